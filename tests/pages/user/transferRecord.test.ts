/*
 * Drives the give-away record screen in a mounted app against a mocked API, checking which pages
 * it requests and which cards it draws. A test sets its replies first, then mounts the page and
 * lets arrive() settle the answer before it reaches the bottom or pulls down. The helpers read the
 * shared app variable when they are called, so they work only once a test has assigned it.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo } from '../../helpers/api'
import { mountApp, useScreenTests, arrive, type MountedApp } from '../../helpers/app'
import { currentPageContext, startPullDownRefresh } from '../../../platform/frames'
import { getByText, texts } from '../../helpers/find'

useMockApi()

let app: MountedApp
const top = () => app.top()
/** the screen itself, without the navigation bar */
const screen = () => top().querySelector('[data-screen]')!
/** the records: the screen's own children */
const cards = () => [...screen().children] as HTMLElement[]

// The app is handed over as a function because nothing is mounted yet when this call runs.
useScreenTests(
  () => [
    import('../../../pages/user/myArtList.vue'),
    import('../../../pages/user/myArtDetails.vue'),
    import('../../../pages/user/myArtDetail.vue'),
    import('../../../pages/user/transferRecord.vue'),
  ],
  () => app,
)
beforeEach(() => {
  replyAlways('order/collectionDetail', { code: 1, data: { name: 'x', nft_id: 1 } })
})


describe('give-away records', () => {
  // The day cycles through 01 to 09, so the date stays valid for a large index too: record(100) is
  // dated 2024-01-02, since 100 % 9 is 1.
  const record = (i: number) => ({ phone: '13800000000', target_phone: '13900000000', name: `藏品${i}`, price: '19.90', create_time: `2024-01-0${(i % 9) + 1} 10:00:00` })
  // count is the total over all pages, n the rows in this one: pageOf(25, 20, 5) holds records 20
  // to 24 and still reports 25.
  const pageOf = (count: number | string, from: number, n: number) => ({ code: 1, data: { count, data: Array.from({ length: n }, (_, i) => record(from + i)) } })
  const bottom = async () => {
    currentPageContext()!.fire('reachBottom')
    await arrive()
  }

  it('25 records: pages 1, 2 and 3, then nothing more; a pull-down starts again from page 1', async () => {
    replyAlways('Transfer/transferRecord', req => {
      const p = Number(req.params.page)
      // Page 1 gives the count as a string and later pages as a number, so the screen has to cope
      // with both.
      return pageOf(p === 1 ? '25' : 25, (p - 1) * 10, p === 3 ? 5 : 10)
    })
    app = await mountApp('/pages/user/transferRecord')
    await arrive()
    await bottom()
    await bottom()
    // All 25 rows are loaded by now, so this and the next reach of the bottom must send nothing.
    await bottom()
    await bottom()
    expect(requestsTo('Transfer/transferRecord').map(r => r.params)).toEqual([
      { page: '1', pagesize: '10' }, { page: '2', pagesize: '10' }, { page: '3', pagesize: '10' },
    ])
    expect(cards()).toHaveLength(25)
    startPullDownRefresh()
    await arrive()
    expect(requestsTo('Transfer/transferRecord').at(-1)!.params.page).toBe('1')
    expect(cards()).toHaveLength(10)
    // Asking for page 2 rather than 4 shows that the refresh reset the page counter along with the
    // rows.
    await bottom()
    expect(requestsTo('Transfer/transferRecord').at(-1)!.params.page).toBe('2')
    expect(cards()).toHaveLength(20)
  })

  it('shows each record with the value bare; 10 records ask once', async () => {
    replyAlways('Transfer/transferRecord', pageOf(10, 0, 10))
    app = await mountApp('/pages/user/transferRecord')
    await arrive()
    await bottom()
    expect(requestsTo('Transfer/transferRecord')).toHaveLength(1)
    const card = cards()[0]
    expect(texts(card)).toEqual([
      '转赠方：13800000000', '受赠方：13900000000', '商品名称：藏品0', '作品价值：19.90', '转赠时间：2024-01-01 10:00:00',
    ])
    expect(getByText(card, '19.90')).toBeTruthy()
  })

  // Even the answer that carries a row ends in the empty text, because its count is not a number.
  it.each([
    ['no records', { code: 1, data: { count: 0, data: [] } }],
    ['no page in the answer', { code: 1, data: [] }],
    ['a count that is no number', { code: 1, data: { count: 'many', data: [record(1)] } }],
    ['a failed answer', { code: 0, msg: 'x' }],
  ])('%s: "暂无记录"', async (_what, answer) => {
    replyOnce('Transfer/transferRecord', answer)
    app = await mountApp('/pages/user/transferRecord')
    await arrive()
    expect(screen().textContent!.trim()).toBe('暂无记录')
  })

  it('a page without rows leaves the list as it was', async () => {
    replyOnce('Transfer/transferRecord', pageOf(15, 0, 10))
    replyOnce('Transfer/transferRecord', { code: 0, msg: 'busy' })
    replyOnce('Transfer/transferRecord', pageOf(15, 10, 5))
    app = await mountApp('/pages/user/transferRecord')
    await arrive()
    await bottom()
    expect(cards()).toHaveLength(10)
    // The failed answer must not advance the page counter, so this asks for page 2 again instead
    // of page 3.
    await bottom()
    expect(requestsTo('Transfer/transferRecord').map(r => r.params.page)).toEqual(['1', '2', '2'])
    expect(cards()).toHaveLength(15)
  })

  it('drops the answer of a page asked for before a pull-down', async () => {
    let release!: () => void
    const gate = new Promise<void>(r => (release = r))
    replyOnce('Transfer/transferRecord', pageOf(30, 0, 10))
    // Stays pending until release() runs, so page 2 is still under way when the pull-down asks for
    // page 1.
    replyOnce('Transfer/transferRecord', () => gate.then(() => pageOf(30, 10, 10)))
    // Numbered from 100 so that these rows cannot be mistaken for rows 10 to 19 of the late page
    // 2.
    replyOnce('Transfer/transferRecord', pageOf(30, 100, 10))
    app = await mountApp('/pages/user/transferRecord')
    await arrive()
    currentPageContext()!.fire('reachBottom')
    startPullDownRefresh()
    await arrive()
    release()
    await arrive()
    expect(texts(screen()).filter(t => t.startsWith('商品名称'))).toEqual(Array.from({ length: 10 }, (_, i) => `商品名称：藏品${100 + i}`))
  })
})
