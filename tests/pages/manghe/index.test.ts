import { describe, it, expect, vi, beforeEach } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo } from '../../helpers/api'
import { mountApp, useScreenTests, arrive, type MountedApp } from '../../helpers/app'
import { currentPageContext, startPullDownRefresh } from '../../../platform/frames'
import { $emit } from '../../../platform/bus'
import { stack, goBack } from '../../../platform/navigation'
import { currentToastText } from '../../../platform/toast'
import { left } from '../../helpers/leaving'
import { byRole, getByRole, nameOf, texts } from '../../helpers/find'

vi.mock('../../../platform/url', async orig => (await import('../../helpers/leaving')).recordLeaving(orig))

useMockApi()

const NOW = new Date(2027, 0, 1, 12, 0, 0).getTime()
const IN_10_S = '2027-01-01 12:00:10'
const PASSED = '2027-01-01 11:00:00'

function rows(n: number, from = 1, extra: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i, name: `盲盒${from + i}`, image: '', price: '9.90', stock: 100, surplus: 5, status: 1,
    start_time: '2026-12-01 10:00:00', goods_category_name: '盲盒', ...extra,
  }))
}
const page = (list: unknown[]) => ({ code: 1, msg: '', data: { data: list, count: 999 } })
const BANNERS = { code: 1, data: [{ image: 'b1.png', url: '' }, { image: 'b2.png', url: 'https://example.com/x' }, { image: 'b3.png', url: 'javascript:alert(1)' }] }

let app: MountedApp

type Reply = Parameters<typeof replyOnce>[1]
async function start(firstPage: Reply, banners: Reply = BANNERS) {
  replyOnce('manghe/bannerList', banners)
  replyOnce('manghe/goodsMangheList', firstPage)
  app = await mountApp('/pages/manghe/index')
  await arrive()
}

const screen = () => app.top()
const cards = () => byRole(screen(), 'button').filter(b => b.hasAttribute('data-goods-id'))
const ids = () => cards().map(c => c.getAttribute('data-goods-id'))
const footer = () => screen().querySelector('[data-status]')?.getAttribute('data-status') ?? null
const badgeOf = (card: Element) => card.querySelector('[data-badge]')!
const pages = () => requestsTo('manghe/goodsMangheList').map(r => r.params.page)
/** the carousel's slides: the items holding its pictures */
const slides = () => byRole(screen(), 'img', /^盲盒横幅 \d+$/).map(i => i.parentElement!)
const tabBar = () => getByRole(screen(), 'navigation', '主导航')
async function bottom() {
  currentPageContext()!.fire('reachBottom')
  await arrive()
}

useScreenTests(() => [import('../../../pages/manghe/index.vue'), import('../../../pages/manghe/goodsMangheDetail.vue')], () => app)
beforeEach(() => {
  vi.setSystemTime(NOW)
  left.length = 0
})

describe('blind-box market badges', () => {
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
      expect(img!.getAttribute('src')).toContain(shows.replace('.png', ''))
      expect(b.textContent!.trim()).toBe('')
    } else {
      expect(img).toBeNull()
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
    expect(app.router.currentRoute.value.fullPath).toBe('/pages/manghe/goodsMangheDetail?goodsId=42')
  })

  it('counts down from the clock, spends nothing under the detail, and is current the moment it shows again', async () => {
    vi.setSystemTime(NOW - 500)
    await start(page([...rows(1, 1, { status: 2, start_time: IN_10_S }), ...rows(1, 2, { status: 2, start_time: '2027-01-01 12:00:02' }), ...rows(1, 3)]))
    const texts = () => cards().slice(0, 2).map(c => badgeOf(c).textContent!.trim())
    await vi.advanceTimersByTimeAsync(1000)
    expect(texts()).toEqual(['00时00分09秒后开售', '00时00分01秒后开售'])
    replyAlways('manghe/goodsMangheDetail', { code: 0, msg: '' })
    cards()[2].click()
    await app.settle()
    expect(app.topPath()).toBe('/pages/manghe/goodsMangheDetail')
    const spy = vi.spyOn(globalThis, 'setTimeout')
    await vi.advanceTimersByTimeAsync(4000)
    expect(spy.mock.calls.filter(c => c[1] === 1000)).toHaveLength(0)
    await goBack()
    await app.settle()
    expect(app.topPath()).toBe('/pages/manghe/index')
    expect(texts()).toEqual(['00时00分05秒后开售', '即将开售'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(texts()[0]).toBe('00时00分04秒后开售')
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

  it('pages 15/15/empty: "more", "loading" through page 2, "noMore" after the empty page 3, then asks for nothing', async () => {
    await start(page(rows(15)))
    expect(cards()).toHaveLength(15)
    expect(footer()).toBe('more')
    replyOnce('manghe/goodsMangheList', page(rows(15, 16)))
    await bottom()
    expect(cards()).toHaveLength(30)
    expect(footer()).toBe('loading')
    replyOnce('manghe/goodsMangheList', page([]))
    await bottom()
    expect(cards()).toHaveLength(30)
    expect(footer()).toBe('noMore')
    await bottom()
    expect(pages()).toEqual(['1', '2', '3'])
    expect(ids().slice(13, 17)).toEqual(['14', '15', '16', '17'])
  })

  it('a first page of 14 ends paging at once', async () => {
    await start(page(rows(14)))
    expect(cards()).toHaveLength(14)
    expect(footer()).toBe('noMore')
    await bottom()
    expect(pages()).toEqual(['1'])
  })

  it.each([
    ['an empty first page', page([])],
    ['a failed first page', { code: 0, msg: '服务繁忙' }],
  ])('%s: nothing below the carousel, no message, the bottom asks for nothing; pull-down starts again', async (_n, answer) => {
    await start(answer)
    expect(cards()).toHaveLength(0)
    expect(footer()).toBeNull()
    expect(slides()).toHaveLength(3)
    expect(currentToastText()).toBe('')
    await bottom()
    expect(pages()).toEqual(['1'])
    replyOnce('manghe/bannerList', BANNERS)
    replyOnce('manghe/goodsMangheList', page(rows(2)))
    startPullDownRefresh()
    await arrive()
    expect(pages()).toEqual(['1', '1'])
    expect(cards()).toHaveLength(2)
  })

  it('pull-down reloads banners and page 1 and stops its indicator; the ended footer stays "noMore" until the next bottom', async () => {
    await start(page(rows(3)))
    expect(footer()).toBe('noMore')
    replyOnce('manghe/bannerList', { code: 1, data: [{ image: 'new.png', url: '' }] })
    replyOnce('manghe/goodsMangheList', page(rows(15, 100)))
    startPullDownRefresh()
    expect(currentPageContext()!.refreshing.value).toBe(true)
    await arrive()
    expect(currentPageContext()!.refreshing.value).toBe(false)
    expect(requestsTo('manghe/bannerList')).toHaveLength(2)
    expect(slides()).toHaveLength(1)
    expect(ids()[0]).toBe('100')
    expect(footer()).toBe('noMore')
    replyOnce('manghe/goodsMangheList', page(rows(15, 200)))
    await bottom()
    expect(pages()).toEqual(['1', '1', '2'])
    expect(footer()).toBe('loading')
  })

  it('`init` starts the list again at page 1 while the carousel keeps its banners', async () => {
    await start(page(rows(15)))
    replyOnce('manghe/goodsMangheList', page(rows(15, 16)))
    await bottom()
    replyOnce('manghe/goodsMangheList', page(rows(2, 500)))
    $emit('init')
    await arrive()
    expect(pages()).toEqual(['1', '2', '1'])
    expect(ids()).toEqual(['500', '501'])
    expect(requestsTo('manghe/bannerList')).toHaveLength(1)
    expect(slides()).toHaveLength(3)
  })

  it('hears `init` no more once the screen is gone', async () => {
    await start(page(rows(1)))
    app.unmount()
    app = undefined as unknown as MountedApp
    $emit('init')
    await arrive()
    expect(pages()).toEqual(['1'])
  })

  it('a failed banner answer leaves the carousel as it was', async () => {
    await start(page(rows(1)))
    replyOnce('manghe/bannerList', { code: 0, msg: 'x' })
    replyOnce('manghe/goodsMangheList', page(rows(1)))
    startPullDownRefresh()
    await arrive()
    expect(slides()).toHaveLength(3)
  })

  it('rows and banners that are not records are skipped; the rest of the screen stays usable', async () => {
    await start(page([null, ...rows(1, 7, { status: 2, start_time: IN_10_S }), 'x', ...rows(1, 8)]), { code: 1, data: [null, { image: 'b.png', url: '' }] })
    expect(ids()).toEqual(['7', '8'])
    expect(slides()).toHaveLength(1)
    expect(tabBar()).toBeTruthy()
    cards()[1].click()
    await app.settle()
    expect(stack.top!.query).toEqual({ goodsId: '8' })
  })

  it('a banner without url does nothing; an http(s) url leaves the app; anything else shows a message and stays', async () => {
    await start(page([]))
    slides()[0].click()
    expect(left).toEqual([])
    expect(currentToastText()).toBe('')
    slides()[1].click()
    expect(left).toEqual(['https://example.com/x'])
    slides()[2].click()
    expect(left).toEqual(['https://example.com/x'])
    expect(currentToastText()).toBe('链接地址无效，无法打开')
    expect(app.topPath()).toBe('/pages/manghe/index')
  })
})
