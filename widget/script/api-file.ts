// Entry of script/api.js, the request file: publishes its functions as
// globals and hands its module to the files loaded after it.
import * as api from './api.ts'
import { publish } from './env.ts'

publish({ ...api.requestFile, tarselLegacyApi: api })
