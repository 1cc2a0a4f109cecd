// Answers asked for before the screen that takes them has loaded, so that its
// load finds them on their way instead of asking again:
// - the home screen's first requests, when the app opens on the home route,
//   sent as soon as the frame runs (the entry page's own script has usually
//   sent them already, and the transport takes those over), in the order the
//   home screen's load sends them, then the tab bar's;
// - a screen's load request (app/page-loads.ts), sent when a change to that
//   screen starts, while the page transition holds the change.
// A load takes its answer through `request`, once, by the same request; only
// then does the request client deal with the answer's code: a 401 to a load
// asked ahead shows "请先登录" and opens the sign-in when the page takes it,
// as the page's own request would, and nothing at all if the page never
// does. Answers nobody took are dropped when the next change starts, and
// those of a change that does not happen when the router gives it up.
import { START_LOCATION, type Router } from 'vue-router'
import { http, sendHeld, type Answer, type HeldAnswer, type Params } from './http'
import { forgetSentAhead } from '../platform/transport'
import { flatQuery, onHistoryStep } from '../platform/navigation'
import { FIRST_GOODS, HOME_REQUESTS, opensOnHome, preloadFirstCover } from './early-requests'
import { PAGE_LOADS } from './page-loads'

export { HOME_REQUESTS, routeOfHash } from './early-requests'

type Method = 'get' | 'post'

interface Pending {
  held: HeldAnswer
  /** the change it was asked for, or the start */
  change: unknown
}

const START = Symbol('start')
const pending = new Map<string, Pending>()

function keyOf(method: Method, path: string, params?: Params): string {
  const query = Object.entries(params ?? {})
    .map(([k, v]) => `${k}=${v == null ? '' : String(v)}`)
    .join('&')
  return `${method} ${path}?${query}`
}

function hold(method: Method, path: string, params: Params | undefined, change: unknown): HeldAnswer {
  const key = keyOf(method, path, params)
  const known = pending.get(key)
  if (known) return known.held
  const held = sendHeld(method, path, params)
  pending.set(key, { held, change })
  return held
}

/** sends the home screen's first requests when the app opens on the home route */
export function sendEarlyRequests(hash: string): void {
  if (!opensOnHome(hash)) return
  for (const r of HOME_REQUESTS) {
    const held = hold(r.method, r.path, r.params, START)
    if (r.path === FIRST_GOODS) held.arrived.then(a => preloadFirstCover(a), () => undefined)
  }
  // whatever the entry page's script sent beyond these is for nobody
  forgetSentAhead()
}

/** the answer of the same request asked ahead, once; else the request sent now */
export function request<T = unknown>(method: Method, path: string, params?: Params): Promise<Answer<T>> {
  const key = keyOf(method, path, params)
  const early = pending.get(key)
  if (early) {
    pending.delete(key)
    return early.held.handOver<T>()
  }
  return http[method]<T>(path, params)
}

/** forgets every answer not taken yet, or only those asked for one change */
export function dropEarlyRequests(change?: unknown): void {
  for (const [key, p] of pending) if (change === undefined || p.change === change) pending.delete(key)
}

/** asks for the load request of the page a change opens, when its screen has one */
function askAhead(page: unknown, query: Readonly<Record<string, string>>, change: unknown): void {
  const load = typeof page === 'string' ? PAGE_LOADS[page] : undefined
  if (!load) return
  const { path, params } = load(query)
  hold('get', path, params, change)
}

/**
 * On every page change: the answers asked ahead for earlier changes that
 * nobody took are dropped, and the entering page's load request is asked
 * for at once. A step back through the history finds its page in place and
 * asks for nothing. Returns the function that stops it.
 */
export function askAheadOnChanges(router: Router): () => void {
  let step = false
  const offs = [
    onHistoryStep(() => {
      step = true
    }),
    router.beforeEach((to, from) => {
      const back = step
      step = false
      // the first change is the start itself, which keeps the start's own requests
      if (from !== START_LOCATION) dropEarlyRequests()
      if (!back) askAhead(to.matched[0]?.name, flatQuery(to.query), to)
    }),
    router.afterEach((to, _from, failure) => {
      if (failure) dropEarlyRequests(to)
    }),
    router.onError((_err, to) => dropEarlyRequests(to)),
  ]
  return () => offs.forEach(off => off())
}

let painted!: () => void
/**
 * The first screen's largest pictures have been painted, or it had none to
 * wait for: the start's work that can wait (the next screens' code) waits
 * for this. A screen that leads on (`next` in app/pages.ts) marks it.
 */
export const firstScreenPainted = new Promise<void>(resolve => (painted = resolve))

export function markFirstScreenPainted(): void {
  painted()
}
