// The entry page's own script, written into index.html by the build: it runs
// while the framework's scripts are still on their way (over a network) or
// being read (from the container's update folder). When the app opens on
// the home route it sends the home screen's first requests through its own
// copy of the platform's transport, which leaves them for the framework's
// (see `sendAhead` in platform/transport.ts), and asks for the first cover
// as soon as the goods answer names it. It imports only plain modules, the
// ones the frame writes its requests with.
import { config } from './config'
import { setUpPlatform } from './platform-setup'
import { sendAhead } from '../platform/transport'
import { apiRequest, readAnswerText } from './request-line'
import { FIRST_GOODS, HOME_REQUESTS, opensOnHome, preloadFirstCover } from './early-requests'

export function startEarly(hash: string): void {
  if (!opensOnHome(hash)) return
  setUpPlatform()
  // the first cards wait for the goods answer alone: it leaves first
  const first = HOME_REQUESTS.filter(r => r.path === FIRST_GOODS)
  for (const r of [...first, ...HOME_REQUESTS.filter(r => !first.includes(r))]) {
    const text = sendAhead(apiRequest(r.method === 'get' ? 'GET' : 'POST', r.path, r.params, config.apiBase))
    if (r.path === FIRST_GOODS) text.then(t => preloadFirstCover(readAnswerText(t)), () => undefined)
  }
}
