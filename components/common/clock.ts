// The one-second clock of every countdown in the app, and its screen groups.
//
// One timer serves all screens. Each screen's countdowns form a group that
// listens to the clock only while its screen is on top and the app is in
// view; a hidden screen spends nothing. The moment a screen shows again (or
// the app comes back into view) its countdowns are recomputed from the clock,
// so they are current at once and never drift: each value is worked out from
// `Date.now()`, never counted down by one.
import { onUnmounted } from 'vue'
import { usePage, type PageContext } from '../../platform/lifecycle'

export type Tick = (now: number) => void

export const TICK_MS = 1000

const listeners = new Set<Tick>()
let timer: ReturnType<typeof setTimeout> | undefined

function inView(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

function arm(): void {
  if (timer === undefined && listeners.size && inView()) timer = setTimeout(tick, TICK_MS)
}

function tick(): void {
  timer = undefined
  const now = Date.now()
  for (const fn of [...listeners]) {
    try {
      fn(now)
    } catch (e) {
      console.error('countdown tick failed', e)
    }
  }
  // the next second runs from the end of this one's work
  arm()
}

function stopIfIdle(): void {
  if (timer !== undefined && (!listeners.size || !inView())) {
    clearTimeout(timer)
    timer = undefined
  }
}

/** listens to the clock until the returned function is called */
function listen(fn: Tick): () => void {
  listeners.add(fn)
  arm()
  return () => {
    listeners.delete(fn)
    stopIfIdle()
  }
}

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (!inView()) {
      stopIfIdle()
      return
    }
    // back in view: every listening countdown is brought up to date now
    const now = Date.now()
    for (const fn of [...listeners]) fn(now)
    arm()
  })
}

/** the countdowns of one screen */
class ScreenGroup {
  private cells = new Set<Tick>()
  private off?: () => void
  private readonly run: Tick = now => {
    for (const cell of [...this.cells]) cell(now)
  }

  constructor(private readonly page: PageContext | undefined) {}

  /** whether the screen is the one the user sees */
  get visible(): boolean {
    return !this.page || (this.page.active && !this.page.unloaded)
  }

  add(cell: Tick): void {
    this.cells.add(cell)
    this.sync()
  }

  remove(cell: Tick): void {
    this.cells.delete(cell)
    this.sync()
  }

  shown(): void {
    this.run(Date.now())
    this.sync()
  }

  /** listens to the clock exactly while the screen shows and holds countdowns */
  sync(): void {
    const want = this.visible && this.cells.size > 0
    if (want && !this.off) this.off = listen(this.run)
    else if (!want && this.off) {
      this.off()
      this.off = undefined
    }
  }
}

const groups = new WeakMap<PageContext, ScreenGroup>()

function groupOf(page: PageContext | undefined): ScreenGroup {
  if (!page) return new ScreenGroup(undefined)
  let g = groups.get(page)
  if (!g) {
    const group = new ScreenGroup(page)
    page.add('show', () => group.shown())
    page.add('hide', () => group.sync())
    page.add('unload', () => group.sync())
    groups.set(page, group)
    g = group
  }
  return g
}

export interface ScreenSeconds {
  /** starts calling `update` (with the time now, and then every second); does nothing when started */
  start: () => void
  stop: () => void
}

/**
 * Calls `update` with the time now on every second while the calling
 * component's screen is on top, and at once when that screen shows again.
 * Nothing runs until `start`; it stops by `stop` and when the component
 * unmounts. Call from a component's setup.
 */
export function useScreenSeconds(update: Tick): ScreenSeconds {
  const group = groupOf(usePage())
  let on = false
  const stop = () => {
    if (!on) return
    on = false
    group.remove(update)
  }
  onUnmounted(stop)
  return {
    start: () => {
      if (on) return
      on = true
      group.add(update)
    },
    stop,
  }
}
