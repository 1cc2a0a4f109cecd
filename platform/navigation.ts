// Page navigation on top of vue-router: open on top, replace, restart, back.
// Navigations started through here run one after another, so that two pages
// opened in quick succession both end up on the stack.
import { shallowRef, triggerRef, type Component } from 'vue'
import {
  createRouter,
  createWebHashHistory,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
  type LocationQuery,
  parseQuery,
} from 'vue-router'
import { PageStack, newPageKey, type StackEntry, type StackIntent } from './stack'

export interface PageStyle {
  title: string
  nav: 'bar' | 'bar-no-back' | 'custom' | 'transparent' | 'custom-transparent'
  pull: boolean
  titleColor: string
  barColor: string
  background: string
}

export interface PageRoute {
  path: string
  alias?: string
  name: string
  component: Component
  style: PageStyle
}

declare module 'vue-router' {
  interface RouteMeta {
    style?: PageStyle
    pageName?: string
    /** the page component; page frames render it, the router never does */
    page?: Component
  }
}

// the router needs a component per record; the page frames render meta.page
const RouterSlot: Component = { name: 'RouterSlot', render: () => null }

export const stack = new PageStack()
/** the stack as Vue sees it; triggered on every change */
export const stackRef = shallowRef<readonly StackEntry[]>([])
stack.onChange(() => {
  stackRef.value = [...stack.entries]
  triggerRef(stackRef)
})

let router: Router | undefined

export function getRouter(): Router {
  if (!router) throw new Error('page router not installed')
  return router
}

/** a route query as the pages get it: the last value of each key, every value a text */
export function flatQuery(q: LocationQuery): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(q)) {
    const last = Array.isArray(v) ? v[v.length - 1] : v
    out[k] = last == null ? '' : String(last)
  }
  return out
}

interface HistoryPageState {
  pageKey?: string
  pagePos?: number
}

/** the position a history entry carries, counted from the app's first entry */
function markedPos(state: unknown): number | undefined {
  const p = state && typeof state === 'object' ? (state as HistoryPageState).pagePos : undefined
  return typeof p === 'number' && Number.isInteger(p) && p >= 0 ? p : undefined
}

// ---- where the browser is ---------------------------------------------
// The position of the history entry the browser shows. It follows the
// history itself (every step through it, every completed navigation), never
// the in-memory stack, so that a back step that lands while a navigation is
// held cannot make the two disagree.

let shownPos: number | undefined

/** position of the history entry the browser shows (0: the app's first entry) */
export function currentHistoryPos(): number {
  return shownPos ?? 0
}

/** a quiet walk through the history (a restart) waits for its arrival here */
let walkArrived: (() => void) | undefined
const stepListeners = new Set<() => void>()

/**
 * Calls fn on every step through the history that the router follows (the
 * system back key, a swipe, a back button), before the router's hooks for
 * that step run. A restart's own walk back is not such a step.
 */
export function onHistoryStep(fn: () => void): () => void {
  stepListeners.add(fn)
  return () => stepListeners.delete(fn)
}

const startListeners = new Set<() => void>()

/**
 * Calls fn when a change made through here (open, replace, restart) starts,
 * before the router has resolved it or run any of its hooks: an open or a
 * replace asked for while no other change is queued or under way starts in
 * the call itself (the tap), any other when the queue comes to it. A step
 * through the history is told by onHistoryStep.
 */
export function onChangeStart(fn: () => void): () => void {
  startListeners.add(fn)
  return () => startListeners.delete(fn)
}

// ---- navigations under way --------------------------------------------
// While a navigation is queued or between its hooks, the page that is
// leaving takes no taps (see PageStack).

let queued = 0
const inFlight = new Set<unknown>()
/** true while a page change is queued or under way */
export const navigating = shallowRef(false)

function refreshNavigating(): void {
  navigating.value = queued > 0 || inFlight.size > 0
}

export function createPageRouter(routes: PageRoute[], routerHistory?: RouterHistory): Router {
  const history = routerHistory ?? createWebHashHistory()
  const records: RouteRecordRaw[] = routes.map(r => ({
    path: r.path,
    ...(r.alias ? { alias: r.alias } : {}),
    name: r.name,
    component: RouterSlot,
    meta: { style: r.style, pageName: r.name, page: r.component },
  }))
  records.push({ path: '/:rest(.*)*', redirect: '/' })
  router = createRouter({ history, routes: records })
  const r = router
  shownPos = undefined
  walkArrived = undefined
  inFlight.clear()
  refreshNavigating()

  history.listen(() => {
    // an entry without a position of ours is a new one on top (an address
    // typed by hand)
    shownPos = markedPos(history.state) ?? (shownPos === undefined ? 0 : shownPos + 1)
    if (walkArrived) {
      walkArrived()
      return
    }
    for (const fn of [...stepListeners]) fn()
  })

  // registered first, so that it runs before every other hook
  r.beforeEach(to => {
    inFlight.add(to)
    refreshNavigating()
  })
  r.onError((_err, to) => {
    inFlight.delete(to)
    refreshNavigating()
  })
  r.afterEach((to, _from, failure) => {
    if (failure) {
      // the intent of a cancelled or aborted navigation is dropped by its caller
      inFlight.delete(to)
      refreshNavigating()
      return
    }
    // a completed change ends every change begun before it
    inFlight.clear()
    refreshNavigating()
    const state = (history.state ?? {}) as HistoryPageState
    const intent = state.pageKey ? stack.intentOf(state.pageKey) : undefined
    // Positions count from the entry the browser was on when the router
    // wrote this one, not from when the navigation was asked for.
    let pos: number
    if (intent === 'push') pos = shownPos === undefined ? 0 : shownPos + 1
    else if (intent) pos = shownPos ?? 0
    else pos = markedPos(state) ?? shownPos ?? 0
    shownPos = pos
    const change = stack.settle({
      key: state.pageKey,
      pos,
      path: to.matched.length ? to.path : '/',
      fullPath: to.fullPath,
      query: flatQuery(to.query),
    })
    const added = change.added
    if (added && (state.pageKey !== added.key || state.pagePos !== added.pos)) {
      // a page the history entry did not know yet (first start, reload, an
      // address typed by hand), or one whose position was asked for too
      // early: remember both there for later back steps and restarts
      history.replace(history.location, { ...(history.state as object), pageKey: added.key, pagePos: added.pos })
    }
  })
  return r
}

// ---- navigation queue -------------------------------------------------

let queue: Promise<unknown> = Promise.resolve()

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  queued++
  refreshNavigating()
  const run = queue.then(task, task)
  queue = run.catch(() => undefined).finally(() => {
    queued--
    refreshNavigating()
  })
  return run
}

/** the route path pages resolve relative targets against ("/" counts as pages/index/index) */
export function currentPagePath(): string {
  const top = stack.top
  const path = top?.path ?? '/'
  return path === '/' ? '/pages/index/index' : path
}

/** resolves an absolute, same-folder or "../" target against a page path */
export function resolvePath(target: string, fromPagePath: string = currentPagePath()): string {
  const q = target.indexOf('?')
  const pathPart = q >= 0 ? target.slice(0, q) : target
  const query = q >= 0 ? target.slice(q) : ''
  if (pathPart.startsWith('/')) return pathPart + query
  const from = (fromPagePath === '/' ? '/pages/index/index' : fromPagePath).split('/').filter(Boolean)
  from.pop() // the page itself: relative targets start in its folder
  for (const seg of pathPart.split('/')) {
    if (seg === '..') from.pop()
    else if (seg !== '.' && seg !== '') from.push(seg)
  }
  return '/' + from.join('/') + query
}

/** the change the queue runs next was told as started when it was asked for */
let startTold = false

function tellChangeStart(): void {
  for (const fn of [...startListeners]) fn()
}

/**
 * A change asked for while no other is queued or under way starts at once,
 * inside the tap that asked for it, rather than on the queue's next turn.
 */
function startAtOnce(onlyFrom?: string): void {
  if (queued > 0 || inFlight.size > 0 || !stillOnTop(onlyFrom)) return
  startTold = true
  tellChangeStart()
}

async function navigate(target: string, intent: StackIntent): Promise<void> {
  const r = getRouter()
  if (startTold) startTold = false
  else tellChangeStart()
  const key = newPageKey()
  // a first guess; the arrival writes the position the entry really got
  const pos = intent === 'push' ? currentHistoryPos() + 1 : currentHistoryPos()
  stack.expect(key, intent)
  const full = resolvePath(target)
  const q = full.indexOf('?')
  const loc = {
    path: q >= 0 ? full.slice(0, q) : full,
    query: q >= 0 ? parseQuery(full.slice(q + 1)) : {},
    state: { pageKey: key, pagePos: pos },
    force: true,
  }
  const failure = intent === 'push' ? await r.push(loc) : await r.replace(loc)
  if (failure) stack.abandon(key)
}

/** true when the page with this key (if one is named) is still on top */
function stillOnTop(onlyFrom?: string): boolean {
  return onlyFrom === undefined || stack.top?.key === onlyFrom
}

/**
 * Opens a page on top of the current one. With `onlyFrom`, only while the
 * page of that key is still on top (a screen that opens another a moment
 * after a notice must not stack it on a page the user has reached meanwhile);
 * answers false when it did not move for that reason.
 */
export function openPage(target: string, onlyFrom?: string): Promise<boolean> {
  startAtOnce(onlyFrom)
  return enqueue(async () => {
    if (!stillOnTop(onlyFrom)) {
      // the change told as started at the call is not made
      startTold = false
      return false
    }
    await navigate(target, 'push')
    return true
  })
}

/**
 * Replaces the current page; the page it replaces is destroyed. With
 * `onlyFrom`, only while the page of that key is still on top (a screen that
 * moves on a moment after an answer must not replace a page the user has
 * gone back to meanwhile).
 */
export function replacePage(target: string, onlyFrom?: string): Promise<boolean> {
  startAtOnce(onlyFrom)
  return enqueue(async () => {
    if (!stillOnTop(onlyFrom)) {
      // the change told as started at the call is not made
      startTold = false
      return false
    }
    await navigate(target, 'replace')
    return true
  })
}

/**
 * How long a step through the history may take to be reported. The browser
 * reports it within a frame or two; past this limit the step is taken as
 * lost, so that nothing waits for it for ever.
 */
export const HISTORY_STEP_LIMIT_MS = 1000

/** waits for the history to report a step, at most HISTORY_STEP_LIMIT_MS */
function stepThroughHistory(delta: number, quiet: boolean): Promise<boolean> {
  const history = getRouter().options.history
  return new Promise(resolve => {
    let done = false
    const finish = (arrived: boolean) => {
      if (done) return
      done = true
      clearTimeout(timer)
      off()
      if (quiet) walkArrived = undefined
      resolve(arrived)
    }
    const timer = setTimeout(() => finish(false), HISTORY_STEP_LIMIT_MS)
    let off: () => void = () => undefined
    if (quiet) walkArrived = () => finish(true)
    else off = history.listen(() => finish(true))
    history.go(delta)
  })
}

/** waits for the router to end the change it is making (completed or not) */
function routerSettled(): { done: Promise<void>; cancel: () => void } {
  const r = getRouter()
  let offAfter: () => void = () => undefined
  let offError: () => void = () => undefined
  const cancel = () => {
    offAfter()
    offError()
  }
  const done = new Promise<void>(resolve => {
    const end = () => {
      cancel()
      resolve()
    }
    offAfter = r.afterEach(end)
    offError = r.onError(end)
  })
  return { done, cancel }
}

/**
 * Empties the stack and opens the target as its only page. It first walks
 * back, unseen by the router, to the app's first history entry (counted from
 * the position the current entry carries), so that no earlier entry is left
 * behind the new page; then the router makes one change from the page on
 * screen to the target, animated like any other. Neither step can hold the
 * navigation queue for ever.
 */
export function restartPage(target: string): Promise<void> {
  return enqueue(async () => {
    const steps = currentHistoryPos()
    if (steps > 0) {
      const r = getRouter()
      r.listening = false
      try {
        await stepThroughHistory(-steps, true)
      } finally {
        r.listening = true
      }
    }
    await navigate(target, 'restart')
  })
}

/**
 * Goes back the given number of pages; does nothing at the bottom of the
 * history. With `onlyFrom`, only while the page of that key is still on top.
 */
export function goBack(delta = 1, onlyFrom?: string): Promise<boolean> {
  return enqueue(async () => {
    if (!stillOnTop(onlyFrom)) return false
    const steps = Math.min(delta, currentHistoryPos())
    if (steps <= 0) return true
    const settled = routerSettled()
    if (await stepThroughHistory(-steps, false)) await settled.done
    else settled.cancel()
    return true
  })
}
