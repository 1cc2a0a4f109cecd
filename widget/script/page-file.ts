// Entry of script/page.js, the page-functions file (loaded after api.js).
import * as page from './page.ts'
import { publish } from './env.ts'

publish({ ...page.pageFile, tarselLegacyPage: page })
