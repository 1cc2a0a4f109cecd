/*
 * Mounts lists of countdown texts under a fake clock and checks what they show, how often they are
 * drawn and how many timers they cost. The countdowns share a one-second clock that works from the
 * actual time, so the tests can advance timers, shift the system time, hide the document or move
 * single rows out of sight. Drawing is counted through the format function, and the clock's cost
 * through a spy on setTimeout.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h, onUpdated, shallowRef } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import CountdownText from '../../../components/common/CountdownText.vue'
import { byRole } from '../../helpers/find'

const NOW = new Date(2027, 0, 1, 12, 0, 0).getTime()
/**
 * Rounds down, so 3500 ms reads '3s'. Zero and below read 'go', and a row without a deadline reads
 * 'none'.
 */
const format = (ms: number | undefined) => (ms === undefined ? 'none' : ms > 0 ? `${Math.floor(ms / 1000)}s` : 'go')

let wrapper: VueWrapper | undefined
let updates = 0
/**
 * Shallow, so a test must assign a new array to change the deadlines; altering an element in place
 * would redraw nothing.
 */
const deadlines = shallowRef<(number | undefined)[]>([])

/** a list of countdowns, counting how often the list itself is drawn again */
function mountList(list: (number | undefined)[], texts = format) {
  updates = 0
  deadlines.value = list
  const List = defineComponent({
    setup() {
      // Runs when the list itself is drawn again, not when a countdown inside it changes its own
      // text.
      onUpdated(() => updates++)
      return () => h('ul', deadlines.value.map(until => h('li', [h(CountdownText, { until, format: texts })])))
    },
  })
  wrapper = mount(List, { attachTo: document.body })
}
/** each row's countdown text */
const texts = () => byRole(document.body, 'listitem').map(e => e.textContent)
/**
 * Counts the timeouts set for exactly 1000 ms, the clock's tick, and passes over other timers.
 */
const seconds = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.filter(c => c[1] === 1000).length

function setInView(visible: boolean) {
  // An own property hides the document's built-in one, and `configurable` lets the next call
  // define it again. The browser event does not follow by itself, so it is dispatched by hand.
  Object.defineProperty(document, 'visibilityState', { value: visible ? 'visible' : 'hidden', configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => {
  // Date is faked together with the timeouts, so advancing the timers moves the clock by the same
  // amount.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  // Optional because some tests unmount by themselves and clear the variable.
  wrapper?.unmount()
  wrapper = undefined
  // The document outlives the test, so a hidden state would carry over into the next one.
  setInView(true)
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('countdown text', () => {
  it('counts from the clock with one timer for all, writing only its own text', async () => {
    // Installed before mounting so that the very first timer is counted too.
    const spy = vi.spyOn(globalThis, 'setTimeout')
    mountList([NOW + 3500, NOW + 60_000, undefined])
    expect(texts()).toEqual(['3s', '60s', 'none'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(texts()).toEqual(['2s', '59s', 'none'])
    // a late tick skips a second rather than drift
    vi.setSystemTime(Date.now() + 1700)
    await vi.advanceTimersByTimeAsync(1000)
    // 1000 + 1700 + 1000 = 3700 ms have gone by: 3.5 s is over, and 60 s leaves 56.3, shown as 56.
    expect(texts()).toEqual(['go', '56s', 'none'])
    // One timer set at mount and one after each of the two ticks, for three countdowns together.
    expect(seconds(spy)).toBe(3)
    expect(updates).toBe(0)
  })

  it('once every deadline has passed it is drawn no more every second', async () => {
    const drawn = vi.fn(format)
    mountList([NOW + 1500, NOW - 5000], drawn)
    await vi.advanceTimersByTimeAsync(2000)
    expect(texts()).toEqual(['go', 'go'])
    // Both deadlines have passed by now, so this count must not grow in the next five seconds.
    const draws = drawn.mock.calls.length
    await vi.advanceTimersByTimeAsync(5000)
    expect(drawn.mock.calls.length).toBe(draws)
  })

  // the device's clock set while the countdowns are shown: a tick that finds
  // it more than a few seconds from the moment expected redraws them all
  it.each([
    ['back a day', -86_400_000, ['86387s', '86393s']],
    ['back an hour', -3_600_000, ['3587s', '3593s']],
    ['back 10 s', -10_000, ['go', '3s']],
    ['forward an hour', 3_600_000, ['go', 'go']],
  ])('a passed deadline follows the clock set %s', async (_n, by, after) => {
    // one passed 12 s ago, one 5.5 s ago
    mountList([NOW - 5000, NOW + 1500])
    await vi.advanceTimersByTimeAsync(7000)
    expect(texts()).toEqual(['go', 'go'])
    vi.setSystemTime(Date.now() + by)
    await vi.advanceTimersByTimeAsync(1000)
    // The check comes 8 s after the start. Set back 10 s, the clock stands at NOW - 2000: the
    // first deadline is still 3 s past, and the second is 3.5 s ahead and reads '3s'.
    expect(texts()).toEqual(after)
    // counting again, once a second
    await vi.advanceTimersByTimeAsync(1000)
    // Rows brought back to life must go on ticking, while those still past stay at 'go'.
    expect(texts()).toEqual(after.map(t => (t === 'go' ? t : `${parseInt(t) - 1}s`)))
  })

  it('a clock changed by a few seconds at most is no jump: a passed deadline stays as it is', async () => {
    const drawn = vi.fn(format)
    mountList([NOW + 1500], drawn)
    await vi.advanceTimersByTimeAsync(3000)
    const draws = drawn.mock.calls.length
    vi.setSystemTime(Date.now() - 2500)
    await vi.advanceTimersByTimeAsync(1000)
    // At this tick the remaining time is exactly 0, which reads 'go' in any case, so the number of
    // draws is what shows that the row was left alone.
    expect(drawn.mock.calls.length).toBe(draws)
    expect(texts()).toEqual(['go'])
  })

  it('spends nothing while the app is out of view, and is current the moment it comes back', async () => {
    mountList([NOW + 30_000])
    // Installed after mounting, so the timer already set is not counted.
    const spy = vi.spyOn(globalThis, 'setTimeout')
    setInView(false)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(seconds(spy)).toBe(0)
    expect(texts()).toEqual(['30s'])
    setInView(true)
    // Checked without waiting: the text must be right as soon as the visibility event has been
    // handled, 30 - 10 = 20.
    expect(texts()).toEqual(['20s'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(texts()).toEqual(['19s'])
  })

  it('follows a new deadline, and ends with its component', async () => {
    mountList([NOW + 5000])
    deadlines.value = [NOW + 90_000]
    // Advancing by 0 lets Vue apply the new deadline without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(texts()).toEqual(['90s'])
    const spy = vi.spyOn(globalThis, 'setTimeout')
    wrapper!.unmount()
    wrapper = undefined
    await vi.advanceTimersByTimeAsync(5000)
    // With the last countdown gone, the shared clock must not set another timer.
    expect(seconds(spy)).toBe(0)
  })

  it('out of sight it is neither drawn nor on the clock, and is current the moment it comes near', async () => {
    // a stand-in observer: the test says which countdowns are in sight
    type Entries = { isIntersecting: boolean; target: Element }[]
    // Keeps the callback for each watched element, so the test can report an element in or out of
    // sight itself.
    const observed = new Map<Element, (entries: Entries) => void>()
    // Has to be in place before the list is mounted, so that the countdowns find this class when
    // they start observing.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly cb: (entries: Entries) => void) {}
        observe(el: Element) {
          observed.set(el, this.cb)
        }
        unobserve(el: Element) {
          observed.delete(el)
        }
        disconnect() {}
      },
    )
    const sight = (i: number, isIntersecting: boolean) => {
      // The observed element is the countdown's own root, the first child of its list item.
      const target = byRole(document.body, 'listitem')[i].firstElementChild!
      observed.get(target)!([{ isIntersecting, target }])
    }
    mountList([NOW + 30_000, NOW + 60_000])
    const spy = vi.spyOn(globalThis, 'setTimeout')
    sight(1, false)
    await vi.advanceTimersByTimeAsync(1000)
    // The hidden second row keeps its old text while the first goes on counting.
    expect(texts()).toEqual(['29s', '60s'])
    sight(0, false)
    await vi.advanceTimersByTimeAsync(5000)
    // nothing left to draw: the clock stops
    expect(texts()).toEqual(['29s', '60s'])
    // That one timer was set by the tick at 1 s, when the first row was still in sight. With both
    // rows away, no further one follows.
    expect(seconds(spy)).toBe(1)
    sight(1, true)
    // Six seconds have passed in all, so the row jumps straight from 60 to 54 without waiting for
    // a tick.
    expect(texts()).toEqual(['29s', '54s'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(texts()).toEqual(['29s', '53s'])
    // the first passes its deadline out of sight; the clock is set back an
    // hour, by a step too small to see while it stays away
    await vi.advanceTimersByTimeAsync(30_000)
    // After 37 s the second row reads 23. The first is 7 s past its deadline but still shows 29s,
    // as it has not been drawn since.
    expect(texts()).toEqual(['29s', '23s'])
    vi.setSystemTime(Date.now() - 3_600_000)
    sight(0, true)
    // The deadline was 7 s past; an hour back makes it 3600 - 7 = 3593 s ahead. A row returning to
    // sight must work from the current time, not remember that it had ended.
    expect(texts()[0]).toBe('3593s')
  })
})
