/*
 * Covers the synthesis activity list: paging at the bottom, the fresh start on return and
 * pull-down, the button that leads to the operation, and answers that cannot be used. A small fake
 * server cuts its rows by the page and pagesize it receives, so the number of cards follows from
 * the requests the page really sends. Scrolling and pulling are triggered through the platform's
 * page context rather than by layout.
 */
import { describe, it, expect } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo } from '../../helpers/api'
import { mountApp, useScreenTests, arrive, click, type MountedApp } from '../../helpers/app'
import { stack, goBack } from '../../../platform/navigation'
import { currentPageContext, startPullDownRefresh } from '../../../platform/frames'
import { byRole, texts } from '../../helpers/find'

useMockApi()

let app: MountedApp
const top = () => app.top()
const screen = () => top().querySelector('[data-screen]')!
/** the activity cards: the screen's own children */
const cards = () => [...screen().children] as HTMLElement[]
/**
 * Takes the first text of each card, which is the activity name.
 */
const names = () => cards().map(c => texts(c)[0])
/** the first card's "去合成" */
const firstGo = () => byRole(top(), 'button', '去合成')[0] as HTMLButtonElement
const bottom = async () => {
  // Fires the page event directly; the wait afterwards lets the next page arrive before the cards
  // are counted.
  currentPageContext()!.fire('reachBottom')
  await arrive()
}

useScreenTests(
  () => [
    import('../../../pages/hecheng/hechengList.vue'),
    import('../../../pages/hecheng/hechengOperate.vue'),
    import('../../../pages/hecheng/hechenegRule.vue'),
  ],
  () => app,
)

/**
 * The index starts at 0 while ids and names start at 1, so index 24 is 活动25. The extra fields come
 * last and replace the defaults.
 */
const activity = (i: number, extra: Record<string, unknown> = {}) => ({ id: i + 1, image: `https://img.example/${i}.png`, name: `活动${i + 1}`, category: '合成', is_hecheng: 1, ...extra })
/** the server's list: `count` activities, answered page by page */
function serveActivities(count: number, countAs: (n: number) => unknown = n => n) {
  replyAlways('Compose/getHeChengList', req => {
    const page = Number(req.params.page)
    const size = Number(req.params.pagesize)
    // Page 3 with size 10 of 25 activities is slice(20, 30), which yields the last 5 rows.
    const rows = Array.from({ length: count }, (_, i) => activity(i)).slice((page - 1) * size, page * size)
    // Only the reported count goes through countAs; the rows stay the same, so a case can send the
    // count as text without changing the data.
    return { code: 1, data: { count: countAs(count), data: rows } }
  })
}
const pagesAsked = () => requestsTo('Compose/getHeChengList').map(r => r.params.page)

describe('synthesis activity list', () => {
  it.each([
    ['a number', (n: number) => n],
    ['a text of digits', (n: number) => String(n)],
  ])('25 activities, count as %s: 10, 20, 25, then nothing more', async (_what, countAs) => {
    serveActivities(25, countAs)
    app = await mountApp('/pages/hecheng/hechengList')
    await arrive()
    expect(requestsTo('Compose/getHeChengList').map(r => r.params)).toEqual([{ page: '1', pagesize: '10' }])
    expect(cards()).toHaveLength(10)
    await bottom()
    expect(cards()).toHaveLength(20)
    await bottom()
    expect(cards()).toHaveLength(25)
    // All 25 cards are shown by now, which equals the count, so these two events must not add a
    // fourth request.
    await bottom()
    await bottom()
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    expect(names().at(-1)).toBe('活动25')
  })

  it('8 activities: one request, and the bottom asks for nothing', async () => {
    serveActivities(8)
    app = await mountApp('/pages/hecheng/hechengList')
    await arrive()
    // The first page already holds all 8 activities, so reaching the bottom has nothing left to
    // fetch.
    await bottom()
    expect(pagesAsked()).toEqual(['1'])
    expect(cards()).toHaveLength(8)
  })

  it('page 1 again on every return and on pull-down, so the list shrinks to its first 10', async () => {
    serveActivities(25)
    // The operation page opened below asks for these two, so they need an answer although this
    // case looks at the list alone.
    replyAlways('Compose/getHeChengConfig', { code: 1, data: { data: {} } })
    replyAlways('Compose/getHeChengGoods', { code: 1, data: { data: [] } })
    app = await mountApp('/pages/hecheng/hechengList')
    await arrive()
    await bottom()
    expect(cards()).toHaveLength(20)
    await click(firstGo())
    expect(stack.top!.path).toBe('/pages/hecheng/hechengOperate')
    expect(stack.top!.query).toEqual({ id: '1' })
    await goBack()
    await app.settle()
    await arrive()
    // The return asks for page 1 and replaces the 20 cards with its 10 instead of appending them.
    expect(pagesAsked()).toEqual(['1', '2', '1'])
    expect(cards()).toHaveLength(10)
    // The page number starts over with the list: this asks for page 2, not page 3, as the request
    // log below confirms.
    await bottom()
    expect(cards()).toHaveLength(20)
    startPullDownRefresh()
    await arrive()
    expect(pagesAsked()).toEqual(['1', '2', '1', '2', '1'])
    expect(currentPageContext()!.refreshing.value).toBe(false)
    expect(cards()).toHaveLength(10)
  })

  // Just 1 and its text form '1' open the operation. Other values, 2 among them, leave the button
  // grey and the tap without effect.
  it.each([
    [1, true], ['1', true], [0, false], [2, false], ['', false], [null, false], [undefined, false],
  ])('is_hecheng %j: "去合成" leads on: %s', async (flag, opens) => {
    // The id contains an ampersand and an equals sign. It reaches the next page as one value only
    // if it is encoded when the address is built; otherwise it would split into two parameters.
    replyOnce('Compose/getHeChengList', { code: 1, data: { count: 1, data: [activity(6, { id: 'a&b=1', is_hecheng: flag })] } })
    replyAlways('Compose/getHeChengConfig', { code: 1, data: { data: {} } })
    replyAlways('Compose/getHeChengGoods', { code: 1, data: { data: [] } })
    app = await mountApp('/pages/hecheng/hechengList')
    await arrive()
    const go = firstGo()
    expect(go.textContent!.trim()).toBe('去合成')
    expect(go.classList.contains('hc__go--off')).toBe(!opens)
    // the card itself takes no tap
    await click(cards()[0])
    expect(stack.top!.path).toBe('/pages/hecheng/hechengList')
    await click(go)
    if (opens) {
      expect(stack.top!.path).toBe('/pages/hecheng/hechengOperate')
      expect(stack.top!.query).toEqual({ id: 'a&b=1' })
    } else {
      expect(stack.top!.path).toBe('/pages/hecheng/hechengList')
    }
  })

  it('a count of 0 shows an empty screen; an answer without a page leaves the list as it was', async () => {
    replyOnce('Compose/getHeChengList', { code: 1, data: { count: 0, data: [] } })
    app = await mountApp('/pages/hecheng/hechengList')
    await arrive()
    expect(screen().textContent!.trim()).toBe('')
    // The null record is skipped, so a count of '3' still gives two cards.
    replyOnce('Compose/getHeChengList', { code: 1, data: { count: '3', data: [activity(0), null, activity(2)] } })
    startPullDownRefresh()
    await arrive()
    expect(names()).toEqual(['活动1', '活动3'])
    // Three unusable answers: a refusal, an array where the object with the rows belongs, and text
    // in place of the rows. Each must keep the two cards and still end the pull-down indicator.
    for (const answer of [{ code: 0, msg: 'busy' }, { code: 1, data: [activity(5)] }, { code: 1, data: { data: 'x' } }]) {
      replyOnce('Compose/getHeChengList', answer)
      startPullDownRefresh()
      await arrive()
      expect(currentPageContext()!.refreshing.value).toBe(false)
      expect(names()).toEqual(['活动1', '活动3'])
    }
  })
})
