/*
 * Runs the blind-box market screen with a fixed clock and queued answers, and checks card badges,
 * list loading, the carousel and the way to a box's detail. Start queues the banner and list
 * replies and then mounts, as the screen asks for both when it opens. Paging and the other
 * behaviour of an issue grid come from shared cases, which get this screen's paths, row builder
 * and start function. The cases below them cover what happens when an answer fails or holds
 * entries that are not records.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo } from '../../helpers/api'
import { mountApp, useScreenTests, arrive, type MountedApp } from '../../helpers/app'
import { startPullDownRefresh } from '../../../platform/frames'
import { stack } from '../../../platform/navigation'
import { left } from '../../helpers/leaving'
import { byRole, getByRole, nameOf, texts } from '../../helpers/find'
import { issueGridCases, page, BANNERS } from '../../helpers/issue-grid'

// vi.mock is hoisted above the imports, so its factory loads the helper itself instead of using
// the imported names.
vi.mock('../../../platform/url', async orig => (await import('../../helpers/leaving')).recordLeaving(orig))

useMockApi()

/**
 * Months count from 0, so this is noon on 1 January 2027. IN_10_S lies ten seconds after it and
 * PASSED one hour before it, which makes the countdown texts predictable.
 */
const NOW = new Date(2027, 0, 1, 12, 0, 0).getTime()
const IN_10_S = '2027-01-01 12:00:10'
const PASSED = '2027-01-01 11:00:00'

/**
 * Builds n rows with ids counting up from `from`. The extra fields are spread last and win over
 * the defaults, so rows(1, 42, { surplus: 0 }) gives one sold-out box with id 42.
 */
function rows(n: number, from = 1, extra: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i, name: `盲盒${from + i}`, image: '', price: '9.90', stock: 100, surplus: 5, status: 1,
    start_time: '2026-12-01 10:00:00', goods_category_name: '盲盒', ...extra,
  }))
}

let app: MountedApp

type Reply = Parameters<typeof replyOnce>[1]
async function start(firstPage: Reply, banners: Reply = BANNERS) {
  replyOnce('manghe/bannerList', banners)
  replyOnce('manghe/goodsMangheList', firstPage)
  app = await mountApp('/pages/manghe/index')
  await arrive()
}

const screen = () => app.top()
/**
 * The tab bar has buttons too; the goods id attribute is what sets the cards apart.
 */
const cards = () => byRole(screen(), 'button').filter(b => b.hasAttribute('data-goods-id'))
const ids = () => cards().map(c => c.getAttribute('data-goods-id'))
const badgeOf = (card: Element) => card.querySelector('[data-badge]')!
/** the carousel's slides: the items holding its pictures */
const slides = () => byRole(screen(), 'img', /^盲盒横幅 \d+$/).map(i => i.parentElement!)
const tabBar = () => getByRole(screen(), 'navigation', '主导航')

// The app is passed as a function because it is mounted later, inside each case, while this call
// runs when the file loads.
useScreenTests(() => [import('../../../pages/manghe/index.vue'), import('../../../pages/manghe/goodsMangheDetail.vue')], () => app)
beforeEach(() => {
  vi.setSystemTime(NOW)
  // Emptied in place, because the helper that records leaving holds this same array.
  left.length = 0
})

describe('blind-box market badges', () => {
  // Status 2 shows the countdown whatever the surplus, and falls back to 即将开售 when the start has
  // passed or is not a date. For statuses 1 and 3 the surplus must be a number or numeric text:
  // missing, null or 'many' gives no badge. With a usable surplus, zero or less closes the card,
  // status 3 closes it even with pieces left, and status 1 is open. Unknown statuses show nothing.
  it.each([
    [{ status: 1, surplus: 5 }, 'open', 'state0.png'],
    [{ status: '1', surplus: '3' }, 'open', 'state0.png'],
    [{ status: 1, surplus: 0 }, 'closed', 'state1.png'],
    [{ status: '1', surplus: '0' }, 'closed', 'state1.png'],
    [{ status: 1, surplus: -2 }, 'closed', 'state1.png'],
    [{ status: 3, surplus: 5 }, 'closed', 'state1.png'],
    [{ status: 3, surplus: 0 }, 'closed', 'state1.png'],
    [{ status: 2, surplus: 0, start_time: IN_10_S }, 'countdown', '00时00分10秒后开售'],
    [{ status: 2, surplus: 5, start_time: PASSED }, 'countdown', '即将开售'],
    [{ status: 2, surplus: undefined, start_time: 'not a date' }, 'countdown', '即将开售'],
    [{ status: 1, surplus: undefined }, 'none', ''],
    [{ status: 1, surplus: 'many' }, 'none', ''],
    [{ status: 3, surplus: null }, 'none', ''],
    [{ status: 4, surplus: 5 }, 'none', ''],
    [{ status: 'on', surplus: 5 }, 'none', ''],
  ])('%o shows %s (%s)', async (fields, badge, shows) => {
    await start(page(rows(1, 42, fields)))
    const b = badgeOf(cards()[0])
    expect(b.getAttribute('data-badge')).toBe(badge)
    const img = b.querySelector('img')
    if (shows.endsWith('.png')) {
      // Just the name without its extension is looked for, so the check holds if the build puts a
      // hash in the file name.
      expect(img!.getAttribute('src')).toContain(shows.replace('.png', ''))
      expect(b.textContent!.trim()).toBe('')
    } else {
      expect(img).toBeNull()
      // For 'none' the badge element is still there, but it has neither picture nor text.
      expect(b.textContent!.trim()).toBe(shows)
    }
    // the home screen's texts never appear here
    expect(screen().textContent).not.toMatch(/已售罄|已结束/)
  })

  it('a card shows its picture, name, category and price, and opens the detail with goodsId alone', async () => {
    await start(page(rows(1, 42, { name: '星际盲盒', goods_category_name: '限定', price: '12.50', image: 'https://img.example.com/a.png', stock: 777 })))
    const c = cards()[0]
    expect(texts(c)).toEqual(['星际盲盒', '限定', '¥12.50'])
    expect(getByRole(c, 'img', '星际盲盒').getAttribute('src')).toBe('https://img.example.com/a.png')
    // no edition size on the card
    expect(c.textContent).not.toContain('777')
    replyAlways('manghe/goodsMangheDetail', { code: 0, msg: '' })
    c.click()
    await app.settle()
    expect(app.topPath()).toBe('/pages/manghe/goodsMangheDetail')
    // The full path is compared, so an extra parameter next to goodsId would fail the case.
    expect(app.router.currentRoute.value.fullPath).toBe('/pages/manghe/goodsMangheDetail?goodsId=42')
  })
})

describe('blind-box market list', () => {
  it('asks for the banners with no parameters and for page 1 of 15, both by GET, and carries the tab bar on tab "2"', async () => {
    await start(page(rows(3)))
    const [b] = requestsTo('manghe/bannerList')
    expect(b.method).toBe('GET')
    expect(b.url).toMatch(/manghe\/bannerList$/)
    const [l] = requestsTo('manghe/goodsMangheList')
    expect(l.method).toBe('GET')
    expect(l.url).toMatch(/manghe\/goodsMangheList\?page=1&pagesize=15$/)
    expect(byRole(tabBar(), 'button').filter(b => b.getAttribute('aria-current') === 'page').map(nameOf)).toEqual(['盲盒'])
  })

  issueGridCases({
    route: '/pages/manghe/index',
    list: 'manghe/goodsMangheList',
    banners: 'manghe/bannerList',
    slide: /^盲盒横幅 \d+$/,
    others: ['manghe/bannerList'],
    detail: { path: '/pages/manghe/goodsMangheDetail', endpoint: 'manghe/goodsMangheDetail' },
    rows,
    // Wrapped so that the shared cases supply the first page alone and the banners keep their
    // default answer.
    start: firstPage => start(firstPage),
    app: () => app,
  })

  it('a failed banner answer leaves the carousel as it was', async () => {
    await start(page(rows(1)))
    replyOnce('manghe/bannerList', { code: 0, msg: 'x' })
    // Pull-down asks for banners and list again, so both need a reply; here the list succeeds
    // while the banners fail.
    replyOnce('manghe/goodsMangheList', page(rows(1)))
    startPullDownRefresh()
    await arrive()
    // The three slides from the first answer remain, as a failure does not empty the carousel.
    expect(slides()).toHaveLength(3)
  })

  it('rows and banners that are not records are skipped; the rest of the screen stays usable', async () => {
    // Null and 'x' sit between two valid rows, and null precedes the one valid banner. What
    // remains is boxes 7 and 8 and a single slide, so the second card is box 8.
    await start(page([null, ...rows(1, 7, { status: 2, start_time: IN_10_S }), 'x', ...rows(1, 8)]), { code: 1, data: [null, { image: 'b.png', url: '' }] })
    expect(ids()).toEqual(['7', '8'])
    expect(slides()).toHaveLength(1)
    expect(tabBar()).toBeTruthy()
    cards()[1].click()
    await app.settle()
    expect(stack.top!.query).toEqual({ goodsId: '8' })
  })
})
