/*
 * Checks the invitation leaderboard, which splits one list from the server into a podium for the
 * first three and a table for the rest. board queues the answer, mounts a first screen and opens
 * the leaderboard on top of it, so the back control has somewhere to return to. The helpers then
 * read the podium and the table as text, always from the top screen. The mounted app is shared
 * through one variable and unmounted after each test.
 */
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest'
import { useMockApi, replyOnce, requestsTo } from '../../helpers/api'
import { mountApp, open, type MountedApp } from '../../helpers/app'
import { stack } from '../../../platform/navigation'
import { byRole, getByRole, getByText, nameOf, queryByRole, queryByText, texts } from '../../helpers/find'
import { resolvePalette } from '../../helpers/palette'

useMockApi()

let app: MountedApp
const top = () => app.top()
beforeAll(async () => {
  await Promise.all([import('../../../pages/my/bank.vue'), import('../../../pages/my/couponCheck.vue')])
})
// The optional call covers a test that fails before anything was mounted.
afterEach(() => app?.unmount())
// the kit's navigation bar measures itself again 100, 200 and 300 ms after it
// mounts (safe-area placeholder); let those run before the test window goes
afterAll(() => new Promise(resolve => setTimeout(resolve, 350)))

/**
 * The count falls as n grows, 99 for the first row and 98 for the second, so generated rows are
 * already in ranking order.
 */
const row = (n: number) => ({ head_image: `https://img.example/${n}.png`, nick_name: `用户${n}`, laxin_num: 100 - n })
const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i + 1))

async function board(answer: Parameters<typeof replyOnce>[1]) {
  replyOnce('index/bangdanList', answer)
  app = await mountApp('/pages/my/couponCheck')
  await open(app, '/pages/my/bank')
}

/** what each podium column shows, left to right; null for an empty column */
const podium = () =>
  [...top().querySelectorAll('[data-place]')].map(c => (c.children.length ? texts(c) : null))
/**
 * bodyRows is declared further down, which works because table is called only once the tests run.
 */
const table = () =>
  bodyRows().map(r => byRole(r, 'cell').map(c => c.textContent!.trim()))
/** the table's rows under its head row */
const bodyRows = () => byRole(getByRole(top(), 'table'), 'row').slice(1)

describe('invitation leaderboard', () => {
  // The columns stand in the order second, first, third, so a single row fills the middle one and
  // leaves null on both sides. The fourth row is the first to reach the table, where the place is
  // '04' and the count has no 人.
  it.each([
    [1, [null, ['用户1', '第一名', '99人'], null], []],
    [2, [['用户2', '第二名', '98人'], ['用户1', '第一名', '99人'], null], []],
    [3, [['用户2', '第二名', '98人'], ['用户1', '第一名', '99人'], ['用户3', '第三名', '97人']], []],
    [4, [['用户2', '第二名', '98人'], ['用户1', '第一名', '99人'], ['用户3', '第三名', '97人']], [['04', '用户4', '96']]],
  ])('%i rows: the podium keeps its columns in place, the table holds the rest', async (n, columns, rest) => {
    await board({ code: 1, data: rows(n) })
    expect(requestsTo('index/bangdanList').map(r => r.method)).toEqual(['POST'])
    expect(podium()).toEqual(columns)
    expect(byRole(getByRole(top(), 'table'), 'columnheader').map(nameOf)).toEqual(['排名', '用户ID', '累计（人）'])
    expect(table()).toEqual(rest)
    expect(queryByText(top(), '每天0点更新排行榜')).not.toBeNull()
    expect(queryByText(top(), '统计中，每天0点更新排行榜。')).toBeNull()
  })

  it('ten rows and more: places 04 to 09 with a leading zero, then plain numbers, in the server order', async () => {
    const list = rows(11)
    // Index 4 is fifth place. With 1000 it would lead a sorted list, yet it must stay '05', the
    // second table row.
    list[4] = { ...list[4], laxin_num: 1000 } // out of order on purpose: the screen does not sort
    list[5] = { ...list[5], head_image: 'javascript:alert(1)', nick_name: '<img src=x onerror=alert(1)>' }
    await board({ code: 1, data: list })
    // a server address reaches the page only as http(s); a nickname is text
    const sixth = bodyRows()[2]
    expect(sixth.querySelector('img')!.getAttribute('src')).not.toMatch(/^javascript:/i)
    const nick = getByText(sixth, '<img src=x onerror=alert(1)>')
    expect(nick.querySelector('img')).toBeNull()
    // The one image is the avatar; a nickname read as markup would add a second.
    expect(sixth.querySelectorAll('img')).toHaveLength(1)
    // Eleven rows minus the three on the podium leave eight, and the leading zero ends at 10.
    expect(table().map(r => r[0])).toEqual(['04', '05', '06', '07', '08', '09', '10', '11'])
    expect(table()[1]).toEqual(['05', '用户5', '1000'])
    expect(table()[2][0]).toBe('06')
    const first = bodyRows()[0].querySelector('img')!
    expect(first.src).toBe('https://img.example/4.png')
  })

  // Entries that are not objects are dropped before the list counts as empty, so null, 3 and 'x'
  // together give the same screen as no rows at all.
  it.each([
    ['an empty list', { code: 1, data: [] }],
    ['a failed answer', { code: 0, msg: '失败' }],
    ['a list of no records', { code: 1, data: [null, 3, 'x'] }],
    ['no list at all', { code: 1, data: { rows: [] } }],
  ])('%s shows the empty text alone', async (_n, answer) => {
    await board(answer)
    // the bar's title and the empty text: no podium, no table, no note
    expect(texts(top())).toEqual(['排行榜', '统计中，每天0点更新排行榜。'])
    expect(top().querySelector('[data-place]')).toBeNull()
    expect(queryByRole(top(), 'table')).toBeNull()
  })

  it('the bar turns #131A24 at any offset above 0 and transparent again at the top; its back control goes back', async () => {
    await board({ code: 1, data: rows(12) })
    // Looks for the bar inside the top screen, as the screen underneath may have one of its own.
    const bar = () => app.wrapper.findAllComponents({ name: 'van-nav-bar' }).find(w => top().contains(w.element))!.element as HTMLElement
    expect(getByText(bar(), '排行榜')).toBeTruthy()
    expect(bar().style.backgroundColor).toBe('transparent')
    // Offset 0 comes last, so it proves that the bar changes back and not merely that it starts
    // transparent.
    for (const [offset, colour] of [[1, 'rgb(19, 26, 36)'], [300, 'rgb(19, 26, 36)'], [0, 'transparent']] as const) {
      const scroller = getByRole(top(), 'main')
      scroller.scrollTop = offset
      // The event is sent by hand so that the screen's handler runs with the new offset.
      scroller.dispatchEvent(new Event('scroll'))
      await app.settle()
      // The colour may be written as hex in either case or as rgb, so both hex spellings are
      // turned into the rgb form before comparing.
      expect(resolvePalette(bar().style.backgroundColor).replace('#131A24', 'rgb(19, 26, 36)').replace('#131a24', 'rgb(19, 26, 36)'), `offset ${offset}`).toBe(colour)
    }
    ;(bar().querySelector('.van-nav-bar__left') as HTMLElement).click()
    await app.settle()
    expect(stack.entries.map(e => e.path)).toEqual(['/pages/my/couponCheck'])
  })
})
