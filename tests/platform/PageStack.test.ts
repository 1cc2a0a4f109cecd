// Page changes are tap-safe: while a change is held (320 ms) the leaving page
// takes no taps, so a double tap opens one page and a second tap cannot land
// on whatever slides under the finger.
import { describe, it, expect, vi, beforeAll } from 'vitest'
import { useMockApi } from '../helpers/api'
import { useHeldApp } from '../helpers/held'
import { stack } from '../../platform/navigation'

useMockApi()

// the screens' chunks are compiled once before the fake clock runs
beforeAll(async () => {
  await Promise.all([
    import('../../pages/my/mySet.vue'),
    import('../../pages/my/myInfo.vue'),
    import('../../pages/my/SetNickname.vue'),
    import('../../pages/my/payPassword.vue'),
    import('../../pages/my/my.vue'),
    import('../../pages/manghe/index.vue'),
    import('../../pages/login/reg.vue'),
    import('../../pages/login/privacyPolicy.vue'),
  ])
})

const held = useHeldApp()
const start = (paths: string[]) => held.start(paths)

/**
 * Looks in the page that is on top at the moment of the call and takes the last match, so the same
 * selector can hit another page once a change is made. A selector without a match throws, which
 * keeps a test from passing because it tapped nothing.
 */
function tap(selector: string): void {
  const el = [...held.app.top().querySelectorAll<HTMLElement>(selector)].at(-1)
  if (!el) throw new Error(`nothing to tap at ${selector}`)
  el.click()
}

const paths = () => stack.entries.map(e => e.path)

describe('a double tap during a page change', () => {
  it.each([
    {
      name: 'on an opener opens one page',
      start: ['/pages/my/mySet'],
      first: '[data-row="payPassword"]',
      second: '[data-row="payPassword"]',
      paths: ['/pages/my/mySet', '/pages/my/payPassword'],
      made: ['/pages/my/payPassword'],
    },
    {
      name: 'on the back button goes back one page',
      start: ['/pages/my/mySet', '/pages/my/myInfo', '/pages/my/SetNickname'],
      first: '.page-nav__back',
      second: '.page-nav__back',
      paths: ['/pages/my/mySet', '/pages/my/myInfo'],
      made: [],
    },
    {
      name: 'on a tab replaces the page once',
      start: ['/pages/manghe/index'],
      first: '.tabbar_item:nth-child(4)',
      second: '.tabbar_item:nth-child(4)',
      paths: ['/pages/my/my'],
      made: ['/pages/my/my'],
    },
    {
      name: 'on a link text cannot tick the box the page slides under the finger',
      start: ['/pages/login/reg'],
      first: '.reg__agree .acct-link',
      second: '.reg__agree-text',
      paths: ['/pages/login/reg', '/pages/login/privacyPolicy'],
      made: ['/pages/login/privacyPolicy'],
    },
  ])('$name', async ({ start: startAt, first, second, paths: expected, made: madeExpected }) => {
    await start(startAt)
    // Read before any tap, because the registration page is looked up by this key later, when
    // another page lies over it.
    const bottom = stack.entries[0].key
    const made: string[] = []
    // Collects the pages a change adds. Going back adds none, which is why that case expects an
    // empty list.
    const off = stack.onChange(c => c.added && made.push(c.added.path))
    tap(first)
    // The extra taps land at 100, 250 and 300 ms, all within the 320 ms hold, so they meet the
    // leaving page and not the new one.
    for (const t of [100, 150, 50]) {
      await vi.advanceTimersByTimeAsync(t)
      tap(second)
    }
    // Runs far past the hold, so that a second change started by the extra taps would have time to
    // show up in the stack.
    await vi.advanceTimersByTimeAsync(2000)
    await held.app.settle()
    off()
    expect(paths()).toEqual(expected)
    expect(made).toEqual(madeExpected)
    // Only this case has a box to check. Its page is covered by now but still in the document, and
    // the box must be unticked although the text beside it was tapped three times.
    if (startAt[0] === '/pages/login/reg') {
      const reg = document.querySelector(`[data-page-key="${bottom}"]`)!
      expect(reg.querySelector('[data-ticked]')!.getAttribute('data-ticked')).toBe('false')
    }
  })

  it('lets the page that arrives take taps again at once', async () => {
    await start(['/pages/my/mySet'])
    tap('[data-row="payPassword"]')
    // Advances by exactly the hold and no more, so the tap that follows proves there is no further
    // dead time on the new page.
    await vi.advanceTimersByTimeAsync(320)
    await held.app.settle()
    expect(held.app.topPath()).toBe('/pages/my/payPassword')
    tap('[aria-label="返回"]')
    await vi.advanceTimersByTimeAsync(320)
    await held.app.settle()
    expect(held.app.topPath()).toBe('/pages/my/mySet')
  })

  it('keeps Enter and Space of the keyboard from the leaving page', async () => {
    await start(['/pages/my/mySet'])
    const row = held.app.top().querySelector<HTMLElement>('[data-row="payPassword"]')!
    row.click()
    await vi.advanceTimersByTimeAsync(100)
    // Enter and Space would activate a focused control without any pointer, so they have to be
    // cancelled as taps are. The letter sent afterwards must pass, which shows that the block does
    // not swallow ordinary keys.
    for (const key of ['Enter', ' ']) {
      const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
      row.dispatchEvent(e)
      expect(e.defaultPrevented).toBe(true)
    }
    const other = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true })
    row.dispatchEvent(other)
    expect(other.defaultPrevented).toBe(false)
    expect(document.querySelector('.page-stack')!.hasAttribute('inert')).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    await held.app.settle()
    // The attribute has to go once the change is over, or the page that arrived could be neither
    // tapped nor focused.
    expect(document.querySelector('.page-stack')!.hasAttribute('inert')).toBe(false)
  })
})
