// The one-second clock of every countdown in the app, and its screen groups.
//
// One timer serves all screens. Each screen's countdowns form a group that
// listens to the clock only while its screen is on top and the app is in
// view; a hidden screen spends nothing. The moment a screen shows again (or
// the app comes back into view) its countdowns are recomputed from the clock,
// so they are current at once and never drift: each value is worked out from
// `Date.now()`, never counted down by one.
//
// A countdown whose deadline has passed rests: it is not drawn every second,
// but it is drawn again from the clock when its screen shows, when the app
// comes back into view and when the device's clock jumps (a tick that finds
// `Date.now()` more than a few seconds away from the moment expected), so a
// clock set back makes it count again.
import { onUnmounted } from 'vue'
import { usePage, type PageContext } from '../../platform/lifecycle'

export type Tick = (now: number) => void
/** a listener of the clock: `all` on a tick that every countdown must follow, resting ones too */
type ClockListener = (now: number, all: boolean) => void

export const TICK_MS = 1000
/** how far a tick may find the clock from the moment expected before it counts as a jump */
export const CLOCK_JUMP_MS = 3000

const listeners = new Set<ClockListener>()
let timer: ReturnType<typeof setTimeout> | undefined
/** when the armed tick should find the clock */
let expectedAt = 0

function inView(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

function arm(): void {
  if (timer === undefined && listeners.size && inView()) {
    expectedAt = Date.now() + TICK_MS
    timer = setTimeout(tick, TICK_MS)
  }
}

function runAll(now: number, all: boolean): void {
  for (const fn of [...listeners]) {
    try {
      fn(now, all)
    } catch (e) {
      console.error('countdown tick failed', e)
    }
  }
}

function tick(): void {
  timer = undefined
  const now = Date.now()
  // the device's clock was set (or the tick came very late): every countdown follows
  runAll(now, Math.abs(now - expectedAt) > CLOCK_JUMP_MS)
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
function listen(fn: ClockListener): () => void {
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
    runAll(Date.now(), true)
    arm()
  })
}

/** how a countdown follows the clock: every second, or only when all must follow */
export type Pace = 'ticking' | 'resting'

/** the countdowns of one screen */
class ScreenGroup {
  private cells = new Map<Tick, Pace>()
  private off?: () => void
  private readonly run: ClockListener = (now, all) => {
    for (const [cell, pace] of [...this.cells]) if (all || pace === 'ticking') cell(now)
  }

  constructor(private readonly page: PageContext | undefined) {}

  /** whether the screen is the one the user sees */
  get visible(): boolean {
    return !this.page || (this.page.active && !this.page.unloaded)
  }

  set(cell: Tick, pace: Pace): void {
    if (this.cells.get(cell) === pace) return
    this.cells.set(cell, pace)
    this.sync()
  }

  remove(cell: Tick): void {
    if (this.cells.delete(cell)) this.sync()
  }

  shown(): void {
    this.run(Date.now(), true)
    this.sync()
  }

  /**
   * Listens to the clock exactly while the screen shows and holds
   * countdowns; resting ones too, so that a jump of the clock is seen.
   */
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
  /** calls `update` on every second from now on */
  start: () => void
  /**
   * calls `update` no more every second, only when the screen shows again,
   * the app comes back into view or the clock jumps
   */
  rest: () => void
  stop: () => void
}

/**
 * Calls `update` with the time now on every second while the calling
 * component's screen is on top (or, resting, only when the clock jumps),
 * and at once when that screen shows again. Nothing runs until `start` or
 * `rest`; it stops by `stop` and when the component unmounts. Call from a
 * component's setup.
 */
export function useScreenSeconds(update: Tick): ScreenSeconds {
  const group = groupOf(usePage())
  const stop = () => group.remove(update)
  onUnmounted(stop)
  return {
    start: () => group.set(update, 'ticking'),
    rest: () => group.set(update, 'resting'),
    stop,
  }
}
