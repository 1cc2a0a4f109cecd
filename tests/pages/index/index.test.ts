/*
 * Drives the home screen through its first load, its issue cards, the notice ticker and the staged
 * loading of pictures. `start` queues an answer for each request of that load, then mounts the app
 * at `/`; cases that need odd or delayed answers queue their own. The clock is set to `NOW` before
 * each test, so countdown texts can be compared exactly, and time moves on through Vitest's
 * timers. The finders below start from `app.top()`, so after a navigation they look at the new
 * screen, not at home.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo } from '../../helpers/api'
import { mountApp, useScreenTests, arrive, type MountedApp } from '../../helpers/app'
import { stack } from '../../../platform/navigation'
import { left } from '../../helpers/leaving'
import { byRole, getByRole, queryByRole, texts } from '../../helpers/find'
import { issueGridCases, page, BANNERS } from '../../helpers/issue-grid'

vi.mock('../../../platform/url', async orig => (await import('../../helpers/leaving')).recordLeaving(orig))

useMockApi()

/**
 * Built from local date parts, as the `start_time` strings have no zone either; the countdowns
 * then come out the same in any time zone.
 */
const NOW = new Date(2027, 0, 1, 12, 0, 0).getTime()

/**
 * Ids run upwards from `from`, so `rows(2, 16)` gives 16 and 17. `extra` is spread last and
 * therefore overrides the defaults in each row.
 */
function rows(n: number, from = 1, extra: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i, name: `藏品${from + i}`, image: '', price: '9.90', stock: 100, surplus: 5, status: 1,
    start_time: '2026-12-01 10:00:00', goods_category_name: '数字藏品', ...extra,
  }))
}

let app: MountedApp

/**
 * Taken from the helper's own signature, so the two cannot drift apart.
 */
type Reply = Parameters<typeof replyOnce>[1]
/**
 * All answers are in place before the mount. Those in `more` stay registered for repeated
 * requests, while the banner, notice and first goods answers serve once. The second notice lacks a
 * time on purpose; the ticker tests rely on that.
 */
async function start(firstPage: Reply, more: Record<string, Reply> = {}) {
  replyOnce('index/bannerList', BANNERS)
  replyOnce('index/noticeList', { code: 1, data: [{ id: 7, title: '上新公告', create_time: '2022-03-01 10:00:00' }, { id: 8, title: '无日期' }] })
  replyAlways('goods/goodsCategoryList', { code: 1, data: [{ id: 1, name: '艺术' }] })
  replyOnce('goods/goodsList', firstPage)
  for (const [k, v] of Object.entries(more)) replyAlways(k, v)
  app = await mountApp('/')
  await arrive()
}

const home = () => app.top()
/** the issue cards: buttons carrying their issue (the page below the top one is hidden) */
const cards = (root: HTMLElement = home()) => byRole(root, 'button', undefined, { hidden: true }).filter(b => b.hasAttribute('data-goods-id'))
/**
 * Null means that no element with a status is drawn at all.
 */
const footer = () => home().querySelector('[data-status]')?.getAttribute('data-status') ?? null
/**
 * Reads the first badge below `root`: given the whole screen, that is the first card's. It throws
 * when there is none.
 */
const badge = (root: ParentNode) => root.querySelector('[data-badge]')!.textContent!.trim()
const slides = () => byRole(home(), 'img', /^活动横幅 \d+$/)
/** the notice ticker (the vertical carousel) and its notices */
const ticker = () => app.wrapper.findAllComponents({ name: 'van-swipe' }).find(w => w.props('vertical'))!
const tickerNotices = () => byRole(ticker().element, 'button')

useScreenTests(
  () => [
    import('../../../pages/index/index.vue'),
    import('../../../pages/index/goodsDetail.vue'),
    import('../../../pages/index/txtdetail.vue'),
    import('../../../pages/index/notice.vue'),
  ],
  () => app,
)
beforeEach(() => {
  vi.setSystemTime(NOW)
  // Emptied in place, because the helper module keeps writing to this same array.
  left.length = 0
})

describe('home screen list', () => {
  it('asks for banners, notices, page 1 and categories with their parameters in order', async () => {
    await start(page(rows(3)))
    // The patterns are anchored at the end, so an extra query parameter would fail them.
    expect(requestsTo('index/bannerList')[0].url).toMatch(/index\/bannerList\?type=1$/)
    expect(requestsTo('index/noticeList')[0].url).toMatch(/index\/noticeList$/)
    expect(requestsTo('goods/goodsList')[0].url).toMatch(/goods\/goodsList\?goods_category_id=0&page=1&pagesize=15$/)
    expect(requestsTo('goods/goodsCategoryList')).toHaveLength(1)
    expect(requestsTo('goods/goodsList')[0].method).toBe('GET')
    // the category bar stays hidden
    expect(queryByRole(home(), 'button', '艺术')).toBeNull()
    expect(getByRole(home(), 'navigation', '主导航')).toBeTruthy()
  })

  // These cases are shared, and this object describes what is particular to the home screen: its
  // route, endpoints, slide names and the detail route that a card opens.
  issueGridCases({
    route: '/',
    list: 'goods/goodsList',
    banners: 'index/bannerList',
    slide: /^活动横幅 \d+$/,
    others: ['index/bannerList', 'index/noticeList', 'goods/goodsCategoryList'],
    detail: { path: '/pages/index/goodsDetail', endpoint: 'goods/goodsDetail' },
    rows,
    // Wrapped so that the shared cases can pass the first page and nothing else; `more` keeps its
    // default.
    start: firstPage => start(firstPage),
    app: () => app,
  })
})

describe('home screen cards', () => {
  const start_time = '2027-01-01 12:00:10' // 10 s after NOW, local time
  // Columns: the row's fields, the badge kind, then the `flag` and `text` handed to the detail
  // screen. The second row has its numbers as strings and must be read like numbers. Status 4 has
  // no badge of its own and leaves the detail screen's button active, just like a card on sale.
  it.each([
    [{ status: 1, surplus: 5 }, 'onSale', 'false', ''],
    [{ status: '1', surplus: '0' }, 'soldOut', 'true', '已售罄'],
    [{ status: 2, surplus: 0, start_time }, 'countdown', 'true', '未开始'],
    [{ status: 3, surplus: 3 }, 'ended', 'true', '已结束'],
    [{ status: 4, surplus: 3 }, 'none', 'false', ''],
  ])('%o shows %s and opens the goods detail with flag %s and text "%s"', async (fields, badge, flag, text) => {
    await start(page(rows(1, 42, fields)))
    const card = cards()[0]
    expect(card.querySelector('[data-badge]')!.getAttribute('data-badge')).toBe(badge)
    // Trimmed text, compared below with the wording for the badge kind; on sale and no badge kind
    // both have no words, and the picture named 在售 tells them apart.
    const shown = card.querySelector('[data-badge]')!.textContent!.trim()
    expect(shown).toBe({ onSale: '', soldOut: '已售罄', countdown: '00时00分10秒后开售', ended: '已结束', none: '' }[badge])
    expect(!!queryByRole(card, 'img', '在售')).toBe(badge === 'onSale')
    ;(card as HTMLElement).click()
    await app.settle()
    expect(app.topPath()).toBe('/pages/index/goodsDetail')
    // The stack holds the decoded values, while the router's full path below must carry the text
    // percent-encoded.
    expect(stack.top!.query).toEqual({ goodsId: '42', flag, text })
    expect(app.router.currentRoute.value.fullPath).toBe(`/pages/index/goodsDetail?goodsId=42&flag=${flag}&text=${encodeURIComponent(text)}`)
  })

  it('shows name, category, edition and price', async () => {
    await start(page(rows(1, 1, { name: '星河', goods_category_name: '艺术', stock: 500, price: '19.90' })))
    const c = cards()[0]
    expect(texts(c)).toEqual(['星河', '艺术', '限量500', '¥19.90'])
  })

  it('counts down once a second from the clock and reads 即将 after the start', async () => {
    // Half a second off the full second, so that a tick falls between two readings and not on
    // their edge. The start is then 3.5 s away and shows as 03, the seconds being rounded down.
    vi.setSystemTime(NOW - 500)
    await start(page([
      ...rows(1, 1, { status: 2, start_time: '2027-01-01 12:00:03' }),
      ...rows(1, 2, { status: 2, start_time: 'not a date' }),
      ...rows(1, 3, { status: 1 }),
    ]))
    const seen = [badge(home())]
    // A start time that cannot be parsed reads as if it had passed, from the first drawing on.
    expect(badge(cards()[1])).toBe('即将开售')
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(badge(home()))
    }
    // The remaining time goes 3.5, 2.5, 1.5, 0.5, -0.5, -1.5 s. The fourth reading still shows
    // zeros; the text changes once the time left is negative, and then stays.
    expect(seen).toEqual(['00时00分03秒后开售', '00时00分02秒后开售', '00时00分01秒后开售', '00时00分00秒后开售', '即将开售', '即将开售'])
    // the row keeps its status: it still counts as not started
    expect(cards()[0].querySelector('[data-badge]')!.getAttribute('data-badge')).toBe('countdown')
    expect(badge(cards()[1])).toBe('即将开售')
  })

  it('runs one one-second timer per screen and ends it with the screen', async () => {
    await start(page(rows(2, 1, { status: 2, start_time: '2027-01-02 12:00:00' })))
    // Placed after the mount, so the count covers the timers set from here on and not the one
    // already running.
    const spy = vi.spyOn(globalThis, 'setTimeout')
    const seconds = () => spy.mock.calls.filter(c => c[1] === 1000).length
    await vi.advanceTimersByTimeAsync(10_000)
    // Each tick sets the next timer: ten seconds give ten calls. A timer for each of the two cards
    // would give twenty.
    expect(seconds()).toBe(10)
    // The start is exactly 24 hours after `NOW`; ten seconds less leaves 23:59:50.
    expect(badge(cards()[0])).toBe('23时59分50秒后开售')
    app.unmount()
    // From here on the getter given to `useScreenTests` no longer hands out the app that was just
    // unmounted.
    app = undefined as unknown as MountedApp
    await vi.advanceTimersByTimeAsync(5000)
    // A timer that outlived the screen would have raised the count during these five seconds.
    expect(seconds()).toBe(10)
  })
})

describe('home screen answers with rows that are not records', () => {
  // Shadows the imported `BANNERS` inside this block with a list of one banner.
  const BANNERS = { code: 1, data: [{ image: 'b1.png', url: '' }] }
  const NOTICES = { code: 1, data: [{ id: 7, title: '上新公告', create_time: '2022-03-01 10:00:00' }] }
  const GOODS = page(rows(2))
  // Each case spoils one list and leaves the other two whole; the last column is the number of
  // cards expected. In the issues case one record sits between two nulls, so one card remains.
  it.each([
    ['banners', { code: 1, data: [null, { image: 'b1.png', url: '' }] }, NOTICES, GOODS, 2],
    ['notices', BANNERS, { code: 1, data: [null, { id: 7, title: '上新公告' }] }, GOODS, 2],
    ['issues', BANNERS, NOTICES, page([null, ...rows(1, 1, { status: 2, start_time: '2027-01-01 12:00:10' }), null]), 1],
  ])('null rows among the %s: the other rows and the rest of the screen stay usable', async (_n, banners, notices, goods, n) => {
    replyOnce('index/bannerList', banners)
    replyOnce('index/noticeList', notices)
    // The categories hold nothing but a null in all three cases, on top of the list under test.
    replyAlways('goods/goodsCategoryList', { code: 1, data: [null] })
    replyOnce('goods/goodsList', goods)
    app = await mountApp('/')
    await arrive()
    expect(slides().length).toBeGreaterThanOrEqual(1)
    expect(tickerNotices().map(n => texts(n)[0])).toContain('上新公告')
    expect(cards()).toHaveLength(n)
    // The footer still reports the end of the list, so the dropped rows do not hold up the paging
    // state.
    expect(footer()).toBe('noMore')
    expect(getByRole(home(), 'navigation', '主导航')).toBeTruthy()
    ;(cards()[0] as HTMLElement).click()
    await app.settle()
    expect(app.topPath()).toBe('/pages/index/goodsDetail')
  })
})

describe('home screen notices', () => {
  it('the ticker shows the date part, none without a time, and opens the article and the list', async () => {
    await start(page([]))
    const real = tickerNotices()
    // `2022-03-01 10:00:00` is cut to its date. The notice without a time draws its title alone,
    // with no empty text beside it.
    expect(real.map(i => texts(i))).toEqual([['上新公告', '2022-03-01'], ['无日期']])
    real[0].click()
    await app.settle()
    expect(app.router.currentRoute.value.fullPath).toBe('/pages/index/txtdetail?id=7')
    await (await import('../../../platform/navigation')).goBack()
    await app.settle()
    // Home is found by its route in the document here, not through `home()`, which follows
    // whichever screen is on top.
    getByRole(document.querySelector<HTMLElement>('[data-page="/"]')!, 'button', '公告列表').click()
    await app.settle()
    expect(app.topPath()).toBe('/pages/index/notice')
  })
})

describe('home screen notice ticker by keyboard', () => {
  it('is one tab stop, the notice on show, and stops turning while keyboard focus is in it', async () => {
    await start(page([]))
    // One notice has `tabIndex` 0 and the others do not, so Tab enters the ticker once, at the
    // notice on show.
    const stops = () => tickerNotices().filter(i => i.tabIndex === 0).map(i => texts(i)[0])
    expect(stops()).toEqual(['上新公告'])
    expect(ticker().props('autoplay')).toBe(3000)
    // the ticker turns to the second notice
    ticker().vm.$emit('change', 1)
    await arrive()
    expect(stops()).toEqual(['无日期'])
    const shown = tickerNotices().find(i => i.tabIndex === 0)!
    // Serves as a place to move the focus to, outside the ticker.
    const list = getByRole(home(), 'button', '公告列表')
    // a tap focuses the notice too, and leaves the ticker turning
    document.documentElement.setAttribute('data-focus-by', 'pointer')
    shown.focus()
    await arrive()
    expect(ticker().props('autoplay')).toBe(3000)
    // The focus has to leave first: focusing an element that already has it fires no focus event,
    // so the keyboard case would go unnoticed.
    list.focus()
    document.documentElement.setAttribute('data-focus-by', 'keyboard')
    shown.focus()
    await arrive()
    // An `autoplay` of 0 is how the carousel is told to stand still.
    expect(ticker().props('autoplay')).toBe(0)
    list.focus()
    await arrive()
    expect(ticker().props('autoplay')).toBe(3000)
  })
})

describe('home screen space and pictures before they arrive', () => {
  it.each([
    ['banners arrive', [{ image: 'b1.png', url: '' }], true],
    ['the answer holds none', [], false],
  ])('keeps the carousel’s space while its answer is on the way; after it: %s', async (_, banners, kept) => {
    // Assigned when the mocked request is made, so it can be called only after the screen has
    // asked for its banners.
    let answer!: (v: unknown) => void
    replyOnce('index/bannerList', () => new Promise<unknown>(r => (answer = r)))
    replyOnce('index/noticeList', { code: 1, data: [] })
    replyAlways('goods/goodsCategoryList', { code: 1, data: [] })
    replyOnce('goods/goodsList', page(rows(2)))
    app = await mountApp('/')
    await arrive()
    const box = () => home().querySelector('.home__banner')!
    // The request is still open here; the class holds the room so that the content below does not
    // jump when slides come in.
    expect(box().classList.contains('home__banner--reserved')).toBe(true)
    answer({ code: 1, data: banners })
    await arrive()
    // With slides the box stays reserved; with an empty list it is given up, leaving no blank
    // band.
    expect(box().classList.contains('home__banner--reserved')).toBe(kept)
  })

  describe('the other pictures wait until the first cover is painted', () => {
    // Callbacks waiting for the next frame; none runs until `nextFrame` is called, so a test
    // decides when a frame is painted.
    let frames: FrameRequestCallback[] = []
    beforeEach(() => {
      frames = []
      // `push` returns the new length, which doubles as the non-zero handle that
      // `requestAnimationFrame` has to return.
      vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(cb => frames.push(cb))
    })
    async function nextFrame() {
      // Takes the whole queue out before running it, so a callback requested during this frame
      // waits for the next one, as in a browser. Without that, a wait of two frames would collapse
      // into one.
      const due = frames.splice(0)
      for (const cb of due) cb(0)
      await arrive()
    }
    // Read as an attribute: null means that no address has been set, so the browser has nothing to
    // fetch yet.
    const covers = () => cards().map(c => c.querySelector('img.card__img')!.getAttribute('src'))
    // Shadows the outer `slides`: here it returns the picture addresses, not the elements.
    const slides = () => [...home().querySelectorAll('img.banner-swipe__img')].map(i => i.getAttribute('src'))

    it.each([
      ['arrives', 'load'],
      ['fails', 'error'],
    ])('the first cover %s, is painted two frames later, and only then the rest are asked for', async (_, event) => {
      // Gives each card a distinct address, c0 to c2, so the lists below show exactly which covers
      // were let through.
      await start(page(rows(3).map((r, i) => ({ ...r, image: `https://cdn.example/c${i}.jpg` }))))
      // the frame that shows the cards and the next, after which the carousels start
      await nextFrame()
      await nextFrame()
      expect(covers()).toEqual(['https://cdn.example/c0.jpg', null, null])
      // the banners' first slide too waits for the first cover
      expect(slides()).toEqual([null, null, null])
      // The event is fired by hand on the first cover. A failure has to release the others just as
      // a success does, or one broken picture would hold back the whole screen.
      cards()[0].querySelector('img.card__img')!.dispatchEvent(new Event(event))
      await nextFrame()
      // One frame after the event the others still wait; the second frame lets them go.
      expect(covers()[1]).toBeNull()
      await nextFrame()
      expect(covers()).toEqual(['https://cdn.example/c0.jpg', 'https://cdn.example/c1.jpg', 'https://cdn.example/c2.jpg'])
      expect(slides().every(s => s !== null)).toBe(true)
    })

    it('a first card without a picture holds nothing back', async () => {
      // Index 0 gets an empty address. No load or error event is fired in this case, so waiting
      // for one would leave the other pictures out for good.
      await start(page(rows(2).map((r, i) => ({ ...r, image: i ? 'https://cdn.example/c1.jpg' : '' }))))
      await nextFrame()
      await nextFrame()
      expect(covers()[1]).toBe('https://cdn.example/c1.jpg')
      expect(slides().every(s => s !== null)).toBe(true)
    })
  })

  it('gives every cover its size; the first is fetched at once and first, the others as they come near', async () => {
    await start(page(rows(3)))
    const imgs = cards().map(c => c.querySelector('img.card__img')!)
    // Attribute values are strings, hence '690'. With both sizes given, the browser can reserve
    // the space before the picture is there.
    for (const img of imgs) expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['690', '690'])
    // Null means that the attribute is absent, not that it is set to a low priority.
    expect(imgs.map(i => [i.getAttribute('loading'), i.getAttribute('fetchpriority')])).toEqual([
      ['eager', 'high'],
      ['lazy', null],
      ['lazy', null],
    ])
  })
})
