// Page lifecycle for script-setup pages and the components inside them.
// A page frame provides one PageContext; the hooks below find it by inject.
import { getCurrentInstance, inject, onBeforeMount, onMounted, onUnmounted, type InjectionKey, type Ref, ref } from 'vue'
import { goBack, openPage, replacePage } from './navigation'

export type PageQuery = Readonly<Record<string, string>>
export interface PageScroll {
  scrollTop: number
}

type HookMap = {
  load: (query: PageQuery) => void
  show: () => void
  ready: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  pageScroll: (e: PageScroll) => void
}
export type HookName = keyof HookMap

export class PageContext {
  readonly key: string
  readonly path: string
  readonly query: PageQuery
  /** the page's own title; starts as the route's title */
  readonly title: Ref<string>
  /** whether the pull-down indicator is showing */
  readonly refreshing = ref(false)
  private hooks: { [K in HookName]: Set<HookMap[K]> } = {
    load: new Set(), show: new Set(), ready: new Set(), hide: new Set(), unload: new Set(),
    pullDownRefresh: new Set(), reachBottom: new Set(), pageScroll: new Set(),
  }
  private bound = false
  /** bumped when the page component is dropped; hooks of an earlier one stay silent */
  private generation = 0
  loaded = false
  ready = false
  active = false
  unloaded = false

  constructor(key: string, path: string, query: PageQuery, title: string) {
    this.key = key
    this.path = path
    this.query = query
    this.title = ref(title)
  }

  add<K extends HookName>(name: K, fn: HookMap[K]): () => void {
    this.hooks[name].add(fn)
    return () => this.hooks[name].delete(fn)
  }

  fire<K extends HookName>(name: K, ...args: Parameters<HookMap[K]>): void {
    for (const fn of [...this.hooks[name]]) {
      try {
        ;(fn as (...a: unknown[]) => void)(...args)
      } catch (e) {
        console.error(`[page ${this.path}] ${name} handler failed`, e)
      }
    }
  }

  /**
   * Called by the first hook registration of the page: load fires before the
   * page mounts, show and ready once it has mounted.
   */
  bindTo(): void {
    if (this.bound) return
    this.bound = true
    const generation = this.generation
    onBeforeMount(() => {
      if (generation !== this.generation || this.loaded) return
      this.loaded = true
      this.fire('load', this.query)
    })
    onMounted(() => {
      if (generation !== this.generation) return
      this.ready = true
      if (this.active) this.fire('show')
      this.fire('ready')
    })
  }

  /** the page came to the top of the stack, or left it */
  setActive(active: boolean): void {
    if (active === this.active) return
    this.active = active
    if (!this.ready) return
    this.fire(active ? 'show' : 'hide')
  }

  /**
   * The page's component is dropped while the page itself stays (its
   * rendering failed): it unloads now, and the next component starts again
   * from load.
   */
  dropComponent(): void {
    if (this.loaded && !this.unloaded) this.fire('unload')
    this.generation++
    this.bound = false
    this.loaded = false
    this.ready = false
    this.refreshing.value = false
  }

  destroy(): void {
    if (this.unloaded) return
    this.unloaded = true
    this.active = false
    this.fire('unload')
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

export function usePage(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function register<K extends HookName>(name: K, fn: HookMap[K]): void {
  const ctx = usePage()
  if (!ctx) return
  ctx.bindTo()
  const off = ctx.add(name, fn)
  onUnmounted(off)
}

export const onLoad = (fn: HookMap['load']) => register('load', fn)
export const onShow = (fn: HookMap['show']) => register('show', fn)
export const onReady = (fn: HookMap['ready']) => register('ready', fn)
export const onHide = (fn: HookMap['hide']) => register('hide', fn)
export const onUnload = (fn: HookMap['unload']) => register('unload', fn)
export const onPullDownRefresh = (fn: HookMap['pullDownRefresh']) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: HookMap['reachBottom']) => register('reachBottom', fn)
export const onPageScroll = (fn: HookMap['pageScroll']) => register('pageScroll', fn)

/** ends the pull-down indicator of the calling page */
export function usePullDown(): { stop: () => void } {
  const ctx = usePage()
  return { stop: () => { if (ctx) ctx.refreshing.value = false } }
}

/** lets the calling page change its title */
export function usePageTitle(): (title: string) => void {
  const ctx = usePage()
  return (title: string) => { if (ctx) ctx.title.value = title }
}

export interface PageNavigation {
  /** opens a page on top of the calling page */
  open: (target: string) => Promise<void>
  replace: (target: string) => Promise<void>
  back: (delta?: number) => Promise<void>
}

/**
 * Navigation bound to the calling page: `open`, `replace` and `back` act only
 * while that page is on top, so a move made a moment after an answer never
 * hits a page the user has reached meanwhile. A move whose turn comes while
 * another screen covers the page is made when the page shows again: the
 * screen a success was to leave never stays behind with its form still
 * filled (a second tap there would send the act again). A page the user has
 * left makes no move.
 */
export function usePageNavigation(): PageNavigation {
  const key = usePage()?.key
  /** the move that found another screen on top, made when this page shows again */
  let due: (() => Promise<boolean>) | undefined
  let gone = false
  const bound = (move: () => Promise<boolean>): Promise<void> =>
    move().then(made => {
      if (!made && !gone) due = move
    })
  onShow(() => {
    const move = due
    due = undefined
    if (move) void bound(move)
  })
  onUnload(() => {
    gone = true
    due = undefined
  })
  return {
    open: target => bound(() => openPage(target, key)),
    replace: target => bound(() => replacePage(target, key)),
    back: (delta = 1) => bound(() => goBack(delta, key)),
  }
}
