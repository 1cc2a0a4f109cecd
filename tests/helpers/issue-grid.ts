// The cases the two screens of issue cards share (home screen, blind-box
// market), run by each screen's test file with its own endpoints and start:
// paging at the bottom of the page, an empty or failed first page, pull-down
// and `init` starting the list again (and what each one asks for anew), a
// page of an earlier restart dropped, and countdowns that spend nothing while
// a detail lies on top and are current the moment the screen shows again;
// and the banners above them, whose taps leave only for http(s) addresses.
// The test file mocks platform/url with ./leaving.ts, as every screen test
// of a way out does.
import { it, expect, vi } from 'vitest'
import { replyOnce, replyAlways, requestsTo } from './api'
import { arrive, type MountedApp } from './app'
import { byRole } from './find'
import { left } from './leaving'
import { currentPageContext, startPullDownRefresh } from '../../platform/frames'
import { $emit } from '../../platform/bus'
import { goBack } from '../../platform/navigation'
import { currentToastText } from '../../platform/toast'

type Reply = Parameters<typeof replyOnce>[1]

export interface IssueGridScreen {
  /** the route the screen is opened at, as the page stack names it */
  route: string
  /** the list's endpoint */
  list: string
  /** the banners' endpoint */
  banners: string
  /** the alt text of the banners' pictures */
  slide: RegExp
  /** every request of the screen but the list's: pull-down sends each again, `init` none */
  others: string[]
  /** the detail a card opens, and its record's endpoint */
  detail: { path: string; endpoint: string }
  /** issue rows with ids from `from`, on sale unless `extra` says otherwise */
  rows(n: number, from?: number, extra?: Record<string, unknown>): unknown[]
  /** answers the screen's other requests once (the banners with BANNERS) and opens it with this first page of the list */
  start(firstPage: Reply): Promise<void>
  app(): MountedApp
}

/** a page of a list answer */
export const page = (list: unknown[]) => ({ code: 1, msg: '', data: { data: list, count: 999 } })

/** banners without an address, with an http(s) one and with one of another kind */
export const BANNERS = { code: 1, data: [{ image: 'b1.png', url: '' }, { image: 'b2.png', url: 'https://example.com/x' }, { image: 'b3.png', url: 'javascript:alert(1)' }] }

export function issueGridCases(s: IssueGridScreen): void {
  /** the cards of the screen on top, or of `root` (a page under it is hidden) */
  const cards = (root: HTMLElement = s.app().top()) => byRole(root, 'button', undefined, { hidden: true }).filter(b => b.hasAttribute('data-goods-id'))
  const ids = (root?: HTMLElement) => cards(root).map(c => c.getAttribute('data-goods-id'))
  const footer = () => s.app().top().querySelector('[data-status]')?.getAttribute('data-status') ?? null
  const badge = (card: Element) => card.querySelector('[data-badge]')!.textContent!.trim()
  const slides = () => byRole(s.app().top(), 'img', s.slide)
  const pages = () => requestsTo(s.list).map(r => r.params.page)
  const asked = () => s.others.map(e => requestsTo(e).length)
  async function bottom() {
    currentPageContext()!.fire('reachBottom')
    await arrive()
  }

  it.each([
    { sizes: [15, 15, 4], footers: ['more', 'loading', 'noMore'] },
    { sizes: [15, 15, 0], footers: ['more', 'loading', 'noMore'] },
    { sizes: [15, 0], footers: ['more', 'noMore'] },
    { sizes: [14], footers: ['noMore'] },
  ])('pages of $sizes: footers $footers, the rows in order, then the bottom asks for nothing', async ({ sizes, footers }) => {
    let shown = sizes[0]
    await s.start(page(s.rows(shown)))
    expect(cards()).toHaveLength(shown)
    expect(footer()).toBe(footers[0])
    for (let p = 1; p < sizes.length; p++) {
      replyOnce(s.list, page(s.rows(sizes[p], shown + 1)))
      await bottom()
      shown += sizes[p]
      expect(pages()).toEqual(sizes.slice(0, p + 1).map((_, i) => String(i + 1)))
      expect(cards()).toHaveLength(shown)
      expect(footer()).toBe(footers[p])
    }
    await bottom()
    expect(pages()).toHaveLength(sizes.length)
    expect(ids()).toEqual(Array.from({ length: shown }, (_, i) => String(i + 1)))
  })

  it.each([
    ['an empty first page', page([])],
    ['a first page with code 0', { code: 0, msg: '服务繁忙' }],
  ])('%s: no card, no footer, no message; the bottom asks for nothing; pull-down asks for page 1 again', async (_n, answer) => {
    await s.start(answer)
    expect(cards()).toHaveLength(0)
    expect(footer()).toBeNull()
    expect(slides()).toHaveLength(3)
    expect(currentToastText()).toBe('')
    await bottom()
    expect(pages()).toEqual(['1'])
    replyOnce(s.list, page(s.rows(2)))
    startPullDownRefresh()
    await arrive()
    expect(pages()).toEqual(['1', '1'])
    expect(cards()).toHaveLength(2)
  })

  it('pull-down after the end asks for page 1 and everything else again, stops its indicator, and keeps "noMore" until the next bottom', async () => {
    await s.start(page(s.rows(3)))
    expect(footer()).toBe('noMore')
    replyOnce(s.banners, { code: 1, data: [{ image: 'new.png', url: '' }] })
    replyOnce(s.list, page(s.rows(15, 100)))
    startPullDownRefresh()
    expect(currentPageContext()!.refreshing.value).toBe(true)
    await arrive()
    expect(currentPageContext()!.refreshing.value).toBe(false)
    expect(asked()).toEqual(s.others.map(() => 2))
    expect(slides()).toHaveLength(1)
    expect(cards()).toHaveLength(15)
    expect(ids()[0]).toBe('100')
    expect(footer()).toBe('noMore')
    replyOnce(s.list, page(s.rows(15, 200)))
    currentPageContext()!.fire('reachBottom')
    expect(footer()).toBe('noMore') // drawn on the next turn
    await arrive()
    expect(pages()).toEqual(['1', '1', '2'])
    expect(footer()).toBe('loading')
  })

  it('`init` starts the list again at page 1 and asks for nothing else; the carousel keeps its banners', async () => {
    await s.start(page(s.rows(15)))
    replyOnce(s.list, page(s.rows(15, 16)))
    await bottom()
    replyOnce(s.list, page(s.rows(15, 31)))
    await bottom()
    expect(cards()).toHaveLength(45)
    replyOnce(s.list, page(s.rows(2, 500)))
    $emit('init')
    await arrive()
    expect(pages()).toEqual(['1', '2', '3', '1'])
    expect(ids()).toEqual(['500', '501'])
    expect(asked()).toEqual(s.others.map(() => 1))
    expect(slides()).toHaveLength(3)
  })

  it('drops a page that was asked for before a restart', async () => {
    await s.start(page(s.rows(15)))
    let release!: () => void
    replyOnce(s.list, () => new Promise(r => { release = () => r(page(s.rows(15, 16))) }))
    currentPageContext()!.fire('reachBottom')
    await arrive()
    replyOnce(s.list, page(s.rows(1, 900)))
    $emit('init')
    await arrive()
    release()
    await arrive()
    expect(ids()).toEqual(['900'])
  })

  it('counts down from the clock, spends nothing under the detail, and is current the moment it shows again', async () => {
    vi.setSystemTime(new Date(2027, 0, 1, 11, 59, 59, 500))
    await s.start(page([
      ...s.rows(1, 1, { status: 2, start_time: '2027-01-01 12:00:10' }),
      ...s.rows(1, 2, { status: 2, start_time: '2027-01-01 12:00:02' }),
      ...s.rows(1, 3),
    ]))
    const counts = (root?: HTMLElement) => cards(root).slice(0, 2).map(badge)
    await vi.advanceTimersByTimeAsync(1000)
    expect(counts()).toEqual(['00时00分09秒后开售', '00时00分01秒后开售'])
    replyAlways(s.detail.endpoint, { code: 0, msg: '' })
    cards()[2].click()
    await s.app().settle()
    expect(s.app().topPath()).toBe(s.detail.path)
    const under = document.querySelector<HTMLElement>(`[data-page="${s.route}"]`)!
    const spy = vi.spyOn(globalThis, 'setTimeout')
    await vi.advanceTimersByTimeAsync(4000)
    expect(spy.mock.calls.filter(c => c[1] === 1000)).toHaveLength(0)
    expect(counts(under)).toEqual(['00时00分09秒后开售', '00时00分01秒后开售'])
    // back at 12:00:04.5 and a few ms, before any tick
    await goBack()
    await s.app().settle()
    expect(s.app().topPath()).toBe(s.route)
    expect(counts()).toEqual(['00时00分05秒后开售', '即将开售'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(counts()[0]).toBe('00时00分04秒后开售')
  })

  it('hears `init` no more once the screen is gone', async () => {
    await s.start(page(s.rows(1)))
    s.app().unmount()
    $emit('init')
    await arrive()
    expect(pages()).toEqual(['1'])
  })

  it('a banner without url does nothing; an http(s) url leaves the app; anything else shows a message and stays', async () => {
    await s.start(page([]))
    // a slide is the picture's carousel item
    const items = () => slides().map(i => i.parentElement!)
    items()[0].click()
    expect(left).toEqual([])
    expect(currentToastText()).toBe('')
    items()[1].click()
    expect(left).toEqual(['https://example.com/x'])
    items()[2].click()
    expect(left).toEqual(['https://example.com/x'])
    expect(currentToastText()).toBe('链接地址无效，无法打开')
    expect(s.app().topPath()).toBe(s.route)
  })
}
