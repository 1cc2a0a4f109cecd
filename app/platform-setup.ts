// Hands the frame's settings to the page framework and the device layer,
// which read nothing of the app by themselves: the API base, the network
// time-outs and the one reader of the session token. The entry page's own
// script hands its copy of the platform the same.
import { configurePlatform } from '../platform/settings'
import { config } from './config'
import { getToken } from './session-keys'

export function setUpPlatform(): void {
  configurePlatform({
    apiBase: config.apiBase,
    timeouts: { request: config.networkTimeout.request, upload: config.networkTimeout.uploadFile },
    token: getToken,
  })
}
