/*
 * Checks the list of blind boxes the user holds: its rows, its empty state, paging, and the reload
 * after coming back from an opening. Start queues the first page and mounts the screen; later
 * pages are requested by firing the page context's events, as scrolling or pulling down would. The
 * rows on screen stay until a new answer replaces or extends them. Replies are used up in order,
 * so each is queued just before the action that asks for it.
 */
import { describe, it, expect } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo } from '../../helpers/api'
import { mountApp, useScreenTests, arrive, type MountedApp } from '../../helpers/app'
import { goBack } from '../../../platform/navigation'
import { currentPageContext, startPullDownRefresh } from '../../../platform/frames'
import { getByRole, getByText, queryByRole, queryByText, texts } from '../../helpers/find'

useMockApi()

let app: MountedApp
const top = () => app.top()
const button = (label: string) => queryByRole(top(), 'button', label)

useScreenTests(
  () => [
    import('../../../pages/manghe/manghelist.vue'),
    import('../../../pages/manghe/openMangheDetail.vue'),
    import('../../../pages/user/myArtDetail.vue'),
    import('../../../pages/login/login.vue'),
  ],
  () => app,
)

/**
 * Builds n held boxes with ids counting up from `from`, 2 of 5 unopened unless the extra fields
 * say otherwise.
 */
function held(n: number, from = 1, extra: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, goods_id: 102, goods_image: '', goods_name: `盲盒${from + i}`, no_open: 2, total: 5, ...extra }))
}
/**
 * The count of 99 is far more than these pages hold. The list still ends at 13 rows, which shows
 * that a short page decides the end and not this number.
 */
const page = (list: unknown[]) => ({ code: 1, msg: '', data: { data: list, count: 99 } })

describe('my blind boxes', () => {
  const rows = () => [...top().querySelectorAll<HTMLElement>('[data-row-id]')]
  // Null when there is no footer at all, which is what an empty list is expected to give.
  const footer = () => top().querySelector('[data-status]')?.getAttribute('data-status') ?? null
  const counts = () => texts(top()).filter(t => t.startsWith('总数:'))
  async function start(first: Parameters<typeof replyOnce>[1]) {
    replyOnce('manghe/myMangheList', first)
    app = await mountApp('/pages/manghe/manghelist')
    await arrive()
  }

  it('shows each box with its tag, name, unopened over held and "立即开启", also when none is left unopened', async () => {
    await start(page([...held(1, 1, { goods_name: '星际盲盒', no_open: 2, total: 5, goods_image: 'https://img.example.com/b.png' }), ...held(1, 2, { no_open: 0, total: 3 })]))
    expect(requestsTo('manghe/myMangheList')[0]).toMatchObject({ method: 'POST', params: { page: '1', pagesize: '10' } })
    const [a, b] = rows()
    // the tag before the name, the unopened count in a text of its own
    expect(texts(a)).toEqual(['盲盒星际盲盒', '总数:2/5', '立即开启'])
    expect(getByText(a, '盲盒')).toBeTruthy()
    expect(getByText(a, '2')).toBeTruthy()
    expect(getByRole(a, 'img', '星际盲盒').getAttribute('src')).toBe('https://img.example.com/b.png')
    // The box is named 盲盒2 and the tag 盲盒 comes before it, so the joined text repeats the word.
    // With 0 of 3 unopened the button is still there, and the click below shows that it still
    // opens the box's page.
    expect(texts(b)).toEqual(['盲盒盲盒2', '总数:0/3', '立即开启'])
    replyAlways('manghe/myMangheDetail', { code: 0, msg: '' })
    getByRole(b, 'button', '立即开启').click()
    await app.settle()
    expect(app.router.currentRoute.value.fullPath).toBe('/pages/manghe/openMangheDetail?id=2')
  })

  it.each([
    ['an empty list', page([])],
    ['a failed answer', { code: 0, msg: '请稍后' }],
    ['rows that are not records', page([null, 3])],
  ])('%s shows "暂无盲盒" and no footer', async (_n, answer) => {
    await start(answer)
    expect(rows()).toHaveLength(0)
    // The empty text must be the last one on the screen, with no footer after it.
    expect(texts(top()).at(-1)).toBe('暂无盲盒')
    expect(footer()).toBeNull()
  })

  it('pages by 10 and ends on a short page; pull-down starts again at page 1', async () => {
    // Ten rows fill the page size, so more may follow and the footer says so. The next page brings
    // three, which is short, and ends the list.
    await start(page(held(10)))
    expect(footer()).toBe('more')
    replyOnce('manghe/myMangheList', page(held(3, 11)))
    currentPageContext()!.fire('reachBottom')
    await arrive()
    expect(rows()).toHaveLength(13)
    expect(footer()).toBe('noMore')
    // Reaching the bottom after the end must send nothing; the page numbers '1', '2', '1' below
    // would otherwise contain a '3'.
    currentPageContext()!.fire('reachBottom')
    await arrive()
    replyOnce('manghe/myMangheList', page(held(1, 50)))
    startPullDownRefresh()
    await arrive()
    expect(currentPageContext()!.refreshing.value).toBe(false)
    expect(requestsTo('manghe/myMangheList').map(r => r.params.page)).toEqual(['1', '2', '1'])
    // The pulled page replaces the 13 rows instead of joining them, leaving box 50 alone.
    expect(rows().map(r => r.getAttribute('data-row-id'))).toEqual(['50'])
  })

  it('loads again when it shows again after an opening, keeping its rows until the new ones come', async () => {
    await start(page(held(1, 1, { no_open: 2 })))
    replyAlways('manghe/myMangheDetail', { code: 1, data: { id: 1, name: '盲盒1', no_open: 2 } })
    button('立即开启')!.click()
    await app.settle()
    expect(app.topPath()).toBe('/pages/manghe/openMangheDetail')
    // Still one request: the list does not load again while the detail covers it, only when it
    // comes back into view.
    expect(requestsTo('manghe/myMangheList')).toHaveLength(1)
    let release!: () => void
    replyOnce('manghe/myMangheList', () => new Promise(r => { release = () => r(page(held(1, 1, { no_open: 1 }))) }))
    await goBack()
    await app.settle()
    expect(requestsTo('manghe/myMangheList')).toHaveLength(2)
    // While the reload is held, the old 2/5 stays in place and the empty text does not flash up.
    // Once released, the server's 1/5 replaces it.
    expect(counts()).toEqual(['总数:2/5'])
    expect(queryByText(top(), '暂无盲盒')).toBeNull()
    release()
    await arrive()
    expect(counts()).toEqual(['总数:1/5'])
  })
})
