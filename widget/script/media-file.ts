// Entry of script/media.js, the media and sign-in file (loaded after api.js
// and page.js); its `alert_` takes the place of the page file's.
import { mediaFile } from './media.ts'
import { signInFile } from './signin.ts'
import { publish } from './env.ts'

publish({ ...mediaFile, ...signInFile })
