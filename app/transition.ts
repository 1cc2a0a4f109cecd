// Page transitions: every route change fades the leaving page out while the
// navigation is held, then brings the entering page in. Works only by putting
// classes of app/styles/transition.css on the current page's root element and
// taking them off again. The hold of a change made through the page framework
// starts when the change does (at the tap), not once the router has resolved
// it and run the hooks before this one; the router's hook then waits for it.
import type { InjectionKey } from 'vue'
import type { Router } from 'vue-router'
import { currentPageRoot } from '../platform/frames'
import { onChangeStart, onHistoryStep } from '../platform/navigation'

export interface PageIndexSetting {
  /** not consulted: every entry applies to every route change */
  path: string
  /** animation variant; empty keeps the one in use */
  animaName: string
  /** the entering page gets the transition class */
  pageIn: boolean
  /** the leaving page gets the transition class */
  pageOut: boolean
}

export const pageIndexSetting: PageIndexSetting[] = [{ path: '', animaName: 'slide-in-right', pageIn: true, pageOut: true }]

/** how long each navigation is held while the leaving page fades out */
export const HOLD_MS = 320
/**
 * delay between the end of the hold and the entering page's show; the router
 * inserts the page inside it, and a change that takes longer is shown as soon
 * as the router has completed it
 */
export const SHOW_DELAY_MS = 50
/** the first step of the hold and of the show */
export const STEP_MS = 20
const ANIMATION_MS = 300

export const PAGE_SHOW = 'page-show'
const PAGE_ENTER = 'page-animation-enter'
const PAGE_LEAVE = 'page-animation-leave'
const NONE = 'no'

export interface PageTransitionOptions {
  settings?: PageIndexSetting[]
  /** the current page's root element */
  root?: () => HTMLElement | null
  /** path part of the document's own address */
  documentPath?: () => string
  /** called each time the current page has been marked shown */
  onShown?: () => void
}

function addClasses(el: HTMLElement | null, names: string[]): void {
  if (el) el.classList.add(...names.filter(Boolean))
}

function removeClasses(el: HTMLElement | null, names: string[]): void {
  if (el) el.classList.remove(...names.filter(Boolean))
}

export class PageTransition {
  pageAnimation = false
  pageAnimationName = ''
  pageBefore = ''
  pageAfter = ''
  pageIn = NONE
  pageOut = NONE
  isBack = false

  private readonly settings: PageIndexSetting[]
  private readonly root: () => HTMLElement | null
  private readonly documentPath: () => string
  private readonly onShown: () => void
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private offs: (() => void)[] = []
  /** navigations currently held */
  private holding = 0
  /** a hide took the current page's show away and no show has run since */
  private hidden = false
  /** when the last hold ended (Date.now()) */
  private heldAt = 0
  /** the hold begun when a change started, until the router's hook for that change takes it */
  private begun: Promise<void> | undefined

  constructor(opts: PageTransitionOptions = {}) {
    this.settings = opts.settings ?? pageIndexSetting
    this.root = opts.root ?? currentPageRoot
    this.documentPath = opts.documentPath ?? (() => window.location.pathname)
    this.onShown = opts.onShown ?? (() => undefined)
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
  }

  /** the launch step: state to its launch values, first show, router hooks */
  launch(router: Router): void {
    this.pageAnimation = false
    this.pageAnimationName = ''
    this.pageBefore = ''
    this.pageAfter = ''
    this.pageIn = NONE
    this.pageOut = NONE
    this.isBack = false
    // The history's own step event, which comes before the router's hooks
    // for that step run (the window's popstate listeners run after them).
    this.offs.push(
      onHistoryStep(() => {
        this.isBack = true
      }),
    )
    this.offs.push(onChangeStart(() => this.begin()))
    this.show()
    this.offs.push(router.beforeEach(() => this.takeHold()))
    this.offs.push(
      router.afterEach((_to, _from, failure) => {
        // A change the router gave up on (another guard refused it) leaves
        // the page that stays without its show; it is brought back like an
        // entering page once no other change is being held. A change
        // cancelled by a newer one is left to that one.
        if (failure && (this.holding > 0 || !this.hidden)) return
        // counted from the hold's end, so that building the page takes
        // nothing from the step but fills it
        this.later(Math.max(0, SHOW_DELAY_MS - (Date.now() - this.heldAt)), () => this.show())
      }),
    )
  }

  /** takes the hooks, the listener and the pending steps away again */
  dispose(): void {
    for (const off of this.offs.splice(0)) off()
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    this.begun = undefined
  }

  /** a change starts: its hold starts now, and the router's hook for it will wait for this one */
  private begin(): void {
    // one hold for a change that never reached the hook and the change after it
    if (this.begun) return
    const hold = new Promise<void>(resolve => this.hide(resolve))
    this.begun = hold
    void hold.then(() => {
      if (this.begun !== hold) return
      // The change was given up before the router's hooks ran (another hook
      // refused it, or the router failed to resolve it): the page that stays
      // is brought back as after any change given up.
      this.begun = undefined
      if (this.holding === 0 && this.hidden) this.later(SHOW_DELAY_MS, () => this.show())
    })
  }

  /** the router's hook: the hold begun for this change, else one that starts now */
  private takeHold(): Promise<void> {
    const begun = this.begun
    this.begun = undefined
    return begun ?? new Promise<void>(resolve => this.hide(resolve))
  }

  /** fades the current page out and calls the continuation 320 ms later */
  hide(next?: () => void): void {
    const name = this.pageAnimationName
    if (this.isBack) {
      this.pageBefore = `${name}-back-enter`
      this.pageAfter = `${name}-back-leave`
    } else {
      this.pageBefore = `${name}-enter`
      this.pageAfter = `${name}-leave`
    }
    this.isBack = false
    this.pageAnimationName = ''
    this.holding++
    this.later(STEP_MS, () => {
      const el = this.root()
      const added = [this.pageOut, this.pageBefore]
      if (el) {
        addClasses(el, added)
        el.classList.remove(PAGE_SHOW)
        this.hidden = true
      }
      this.later(ANIMATION_MS, () => {
        removeClasses(el, added)
        this.holding--
        this.heldAt = Date.now()
        next?.()
      })
    })
  }

  /** shows the current page, animated when a hide has set up the classes */
  show(): void {
    const el = this.root()
    for (const entry of this.settings) {
      this.pageAnimation = true
      if (entry.animaName) this.pageAnimationName = entry.animaName
      this.pageIn = entry.pageIn ? PAGE_ENTER : NONE
      this.pageOut = entry.pageOut ? PAGE_LEAVE : NONE
    }
    if (el) this.hidden = false
    if (this.documentPath() === '/' || !this.pageAnimation || !this.pageBefore) {
      addClasses(el, [PAGE_SHOW])
      this.onShown()
      return
    }
    const before = this.pageBefore
    const added = [this.pageIn, this.pageAfter]
    addClasses(el, [before])
    this.pageAnimation = false
    this.later(STEP_MS, () => {
      addClasses(el, [...added, PAGE_SHOW])
      this.onShown()
      this.later(ANIMATION_MS, () => removeClasses(el, [before, ...added]))
    })
  }
}

/** provided as true, the App root leaves page transitions out (screen tests) */
export const PAGE_TRANSITIONS_OFF: InjectionKey<boolean> = Symbol('pageTransitionsOff')
