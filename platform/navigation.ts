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

function flatQuery(q: LocationQuery): Record<string, string> {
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

export function createPageRouter(routes: PageRoute[], memoryHistory?: RouterHistory): Router {
  const history = memoryHistory ?? createWebHashHistory()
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
  r.afterEach((to, _from, failure) => {
    const state = (r.options.history.state ?? {}) as HistoryPageState
    if (failure) {
      // the intent of a cancelled or aborted navigation is dropped by its caller
      return
    }
    const change = stack.settle({
      key: state.pageKey,
      pos: state.pagePos,
      path: to.matched.length ? to.path : '/',
      fullPath: to.fullPath,
      query: flatQuery(to.query),
    })
    const added = change.added
    if (added && (state.pageKey !== added.key || state.pagePos !== added.pos)) {
      // a page the history entry did not know yet (first start, reload, an
      // address typed by hand): remember its key there for later back steps
      const mark = { pageKey: added.key, pagePos: added.pos }
      if (memoryHistory) Object.assign(r.options.history.state, mark)
      else window.history.replaceState({ ...window.history.state, ...mark }, '')
    }
  })
  return r
}

// ---- navigation queue -------------------------------------------------

let queue: Promise<unknown> = Promise.resolve()

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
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

async function navigate(target: string, intent: StackIntent): Promise<void> {
  const r = getRouter()
  const key = newPageKey()
  const pos = intent === 'push' ? stack.nextPos() : (stack.top?.pos ?? 0)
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
 * after a notice must not stack it on a page the user has reached meanwhile).
 */
export function openPage(target: string, onlyFrom?: string): Promise<void> {
  return enqueue(async () => {
    if (stillOnTop(onlyFrom)) await navigate(target, 'push')
  })
}

/**
 * Replaces the current page; the page it replaces is destroyed. With
 * `onlyFrom`, only while the page of that key is still on top (a screen that
 * moves on a moment after an answer must not replace a page the user has
 * gone back to meanwhile).
 */
export function replacePage(target: string, onlyFrom?: string): Promise<void> {
  return enqueue(async () => {
    if (stillOnTop(onlyFrom)) await navigate(target, 'replace')
  })
}

let restarting = false
/**
 * True while a restart is under way: the page it walks back to on the way is
 * never meant to be seen, so the frame offers no current page meanwhile.
 */
export function isRestarting(): boolean {
  return restarting
}

function waitForArrival(): Promise<void> {
  return new Promise(resolve => {
    const off = getRouter().afterEach(() => {
      off()
      resolve()
    })
  })
}

/** empties the stack and opens the target as its only page */
export function restartPage(target: string): Promise<void> {
  return enqueue(async () => {
    const depth = stack.entries.length
    if (depth <= 1) return navigate(target, 'restart')
    // walk back to the bottom page first, so that the browser's back leaves
    // nothing of the old stack behind the new page
    restarting = true
    try {
      const arrived = waitForArrival()
      getRouter().go(-(depth - 1))
      await arrived
      await navigate(target, 'restart')
    } finally {
      restarting = false
    }
  })
}

/**
 * Goes back the given number of pages; does nothing at the bottom of the
 * history. With `onlyFrom`, only while the page of that key is still on top.
 */
export function goBack(delta = 1, onlyFrom?: string): Promise<void> {
  return enqueue(async () => {
    if (!stillOnTop(onlyFrom)) return
    const top = stack.top
    const steps = Math.min(delta, top ? top.pos : 0)
    if (steps <= 0) return
    const arrived = waitForArrival()
    getRouter().go(-steps)
    await arrived
  })
}
