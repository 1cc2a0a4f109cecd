/*
 * Drives three screens through a mounted app: the owned issues, the copies of one issue and the
 * give-away records. A test queues its mock answers, mounts a path, lets the answers arrive, and
 * then compares the requests sent with the text drawn. Answers queued with replyOnce are used up
 * in order, so their order in a test is the order in which the requests must go out. The `app`
 * variable is shared and reassigned by the tests, and the query helpers read it late, so they work
 * only after mountApp has resolved.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo } from '../helpers/api'
import { mountApp, useScreenTests, arrive, type MountedApp } from '../helpers/app'
import { stack, goBack } from '../../platform/navigation'
import { currentPageContext, startPullDownRefresh } from '../../platform/frames'
import { currentToastText } from '../../platform/toast'

useMockApi()

let app: MountedApp
/**
 * A function rather than a value, because the top page changes with navigation and `app` changes
 * from test to test.
 */
const top = () => app.top()
/** the screen itself, without the navigation bar */
const screen = () => top().querySelector('[data-screen]')!
/**
 * Texts come back trimmed and in document order, so the expected arrays also check the order of
 * the rows.
 */
const texts = (sel: string) => [...top().querySelectorAll(sel)].map(e => e.textContent!.trim())

// The second argument is a getter because `app` is still unassigned when this call runs at load
// time.
useScreenTests(
  () => [
    import('../../pages/user/myArtList.vue'),
    import('../../pages/user/myArtDetails.vue'),
    import('../../pages/user/myArtDetail.vue'),
    import('../../pages/user/transferRecord.vue'),
  ],
  () => app,
)
// A standing answer for the single-copy request, so the tests that tap a copy open need not queue
// one themselves.
beforeEach(() => {
  replyAlways('order/collectionDetail', { code: 1, data: { name: 'x', nft_id: 1 } })
})

describe('my collection list', () => {
  it('loads on every show and on pull-down, taking the answer as the list whatever its code', async () => {
    replyOnce('order/collectionList2', {
      code: 1, data: [
        { id: 7, image: '', name: '青铜纪元', category: '数字藏品', number: 3 },
        null, 'x',
        { id: 8, category: '艺术', number: 1 },
      ],
    })
    app = await mountApp('/pages/user/myArtList')
    await arrive()
    expect(requestsTo('order/collectionList2').map(r => r.params)).toEqual([{ status: '1' }])
    // Four rows give two cards: null and 'x' are dropped, while the object without a name keeps
    // its card with an empty name.
    expect(texts('.art__name')).toEqual(['青铜纪元', ''])
    expect(texts('.art__badge')).toEqual(['3', '1'])
    expect(texts('.art__tag')).toEqual(['数字藏品', '艺术'])

    // a card without a name still opens its copies
    replyOnce('order/collectionList3', { code: 1, data: [] })
    ;(top().querySelectorAll('.art')[1] as HTMLElement).click()
    await app.settle()
    expect(stack.top!.path).toBe('/pages/user/myArtDetails')
    // The numeric id 8 reads back as text, since it has travelled through the page's query.
    expect(stack.top!.query).toEqual({ id: '8' })

    // coming back asks again; a failed answer with rows still gives the rows
    replyOnce('order/collectionList2', { code: 0, msg: 'x', data: [{ id: 9, name: '旧日剧场', number: 2 }] })
    await goBack()
    await app.settle()
    expect(requestsTo('order/collectionList2')).toHaveLength(2)
    expect(texts('.art__name')).toEqual(['旧日剧场'])

    // an answer without an array shows no cards, and no text either
    replyOnce('order/collectionList2', { code: 1, data: { rows: [] } })
    // Here `data` is an object, not an array. The card from the previous answer must go rather
    // than stay on as a leftover.
    startPullDownRefresh()
    await arrive()
    expect(requestsTo('order/collectionList2')).toHaveLength(3)
    // The refresh indicator has to be switched off for an unusable answer too, or the page would
    // go on showing it.
    expect(currentPageContext()!.refreshing.value).toBe(false)
    expect(top().querySelectorAll('.art')).toHaveLength(0)
    expect(screen().textContent!.trim()).toBe('')
  })

  it('applies only the latest answer', async () => {
    let release!: () => void
    // Holds back the answer to the first request until release() is called, so the two answers
    // arrive in the reverse order of their requests.
    const gate = new Promise<void>(r => (release = r))
    replyOnce('order/collectionList2', () => gate.then(() => ({ code: 1, data: [{ id: 1, name: '旧的' }] })))
    replyOnce('order/collectionList2', { code: 1, data: [{ id: 2, name: '新的' }] })
    app = await mountApp('/pages/user/myArtList')
    // Started without waiting for the first load: the mount has taken the gated answer, and the
    // pull-down takes the second one.
    startPullDownRefresh()
    await arrive()
    expect(texts('.art__name')).toEqual(['新的'])
    // The older answer lands last. If it were applied, 旧的 would replace 新的.
    release()
    await arrive()
    expect(texts('.art__name')).toEqual(['新的'])
  })
})

describe('owned copies list', () => {
  // The rows vary `number` and `nft_id` independently, because the first decides the sign on a
  // card and the second decides whether a tap opens it.
  const ROWS = [
    { id: 1, goods_name: 'A', number: 12, nft_id: '100001' },
    { id: 2, goods_name: 'B', number: 13, nft_id: 0 },
    { id: 3, goods_name: 'C', number: 0, nft_id: '100003' },
    { id: 4, goods_name: 'D', number: '', nft_id: '0' },
    { id: 5, goods_name: 'E', nft_id: '' },
    { id: 6, goods_name: 'F', number: '7' },
  ]

  it('asks for the issue of its query on every show; the sign follows the serial', async () => {
    replyAlways('order/collectionList3', { code: 1, data: ROWS })
    app = await mountApp('/pages/user/myArtDetails?id=5')
    await arrive()
    // The `id` of the page's query is sent on as `goods_id`.
    expect(requestsTo('order/collectionList3').map(r => r.params)).toEqual([{ status: '1', goods_id: '5' }])
    // A serial of 0, an empty one and a missing one all read 铸造中, while the text '7' is shown like
    // a number.
    expect(texts('.art__sign')).toEqual(['12', '13', '铸造中', '铸造中', '铸造中', '7'])
    startPullDownRefresh()
    await arrive()
    expect(requestsTo('order/collectionList3')).toHaveLength(2)
  })

  // B has serial 13 but nft_id 0 and stays shut; C has serial 0 but a real nft_id and opens. The
  // values 0, '0' and '' block the tap, whereas F, with no nft_id field at all, opens.
  it.each([
    [0, 'A', true], [1, 'B', false], [2, 'C', true], [3, 'D', false], [4, 'E', false], [5, 'F', true],
  ])('a tap on row %i (%s) opens the copy: %s', async (index, _name, opens) => {
    replyAlways('order/collectionList3', { code: 1, data: ROWS })
    app = await mountApp('/pages/user/myArtDetails?id=5')
    await arrive()
    ;(top().querySelectorAll('.art')[index] as HTMLElement).click()
    await app.settle()
    if (opens) {
      expect(stack.top!.path).toBe('/pages/user/myArtDetail')
      // The copy is addressed by the row's own id, not by its nft_id.
      expect(stack.top!.query).toEqual({ goodsId: String(ROWS[index].id) })
    } else {
      expect(stack.top!.path).toBe('/pages/user/myArtDetails')
      expect(currentToastText()).toBe('铸造中')
    }
  })
})

describe('give-away records', () => {
  // The remainder keeps the day between 1 and 9, so the fixed leading zero gives a valid date: i =
  // 9 is day 01 again, and i = 100 is day 02.
  const record = (i: number) => ({ phone: '13800000000', target_phone: '13900000000', name: `藏品${i}`, price: '19.90', create_time: `2024-01-0${(i % 9) + 1} 10:00:00` })
  // `count` is the total over all pages and `n` the rows on this one. Names are numbered on from
  // `from`, so a test can tell which page a row came from.
  const pageOf = (count: number | string, from: number, n: number) => ({ code: 1, data: { count, data: Array.from({ length: n }, (_, i) => record(from + i)) } })
  const bottom = async () => {
    // The page event is fired directly instead of scrolling, and the helper then waits for a page
    // that may have been requested.
    currentPageContext()!.fire('reachBottom')
    await arrive()
  }

  it('25 records: pages 1, 2 and 3, then nothing more; a pull-down starts again from page 1', async () => {
    replyAlways('Transfer/transferRecord', req => {
      const p = Number(req.params.page)
      // The total comes as the text '25' on page 1 and as a number afterwards, so paging has to
      // cope with both. Page 3 holds the last 5 rows: 10 + 10 + 5.
      return pageOf(p === 1 ? '25' : 25, (p - 1) * 10, p === 3 ? 5 : 10)
    })
    app = await mountApp('/pages/user/transferRecord')
    await arrive()
    await bottom()
    await bottom()
    // All 25 records are shown by now, so this call and the next must send nothing.
    await bottom()
    await bottom()
    expect(requestsTo('Transfer/transferRecord').map(r => r.params)).toEqual([
      { page: '1', pagesize: '10' }, { page: '2', pagesize: '10' }, { page: '3', pagesize: '10' },
    ])
    expect(top().querySelectorAll('.rec__card')).toHaveLength(25)
    startPullDownRefresh()
    await arrive()
    expect(requestsTo('Transfer/transferRecord').at(-1)!.params.page).toBe('1')
    // Page 1 replaces the 25 cards instead of being added to them.
    expect(top().querySelectorAll('.rec__card')).toHaveLength(10)
    // The page counter must have been reset along with the rows, or this would not ask for page 2.
    await bottom()
    expect(requestsTo('Transfer/transferRecord').at(-1)!.params.page).toBe('2')
    expect(top().querySelectorAll('.rec__card')).toHaveLength(20)
  })

  it('shows each record with the value bare; 10 records ask once', async () => {
    replyAlways('Transfer/transferRecord', pageOf(10, 0, 10))
    app = await mountApp('/pages/user/transferRecord')
    await arrive()
    // The 10 rows shown already equal the total of 10, so reaching the bottom sends no second
    // request.
    await bottom()
    expect(requestsTo('Transfer/transferRecord')).toHaveLength(1)
    const card = top().querySelector('.rec__card')!
    expect([...card.querySelectorAll('.rec__who, .rec__line')].map(e => e.textContent!.trim())).toEqual([
      '转赠方：13800000000', '受赠方：13900000000', '商品名称：藏品0', '作品价值：19.90', '转赠时间：2024-01-01 10:00:00',
    ])
    expect(card.querySelector('.rec__price')!.textContent).toBe('19.90')
  })

  // In the third case one record does arrive, but with an unreadable total the answer counts as no
  // page, and the empty text is shown.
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
    expect(top().querySelectorAll('.rec__card')).toHaveLength(10)
    await bottom()
    // The failed page 2 does not advance the counter, so the next reach of the bottom asks for
    // page 2 again and no records are skipped.
    expect(requestsTo('Transfer/transferRecord').map(r => r.params.page)).toEqual(['1', '2', '2'])
    expect(top().querySelectorAll('.rec__card')).toHaveLength(15)
  })

  it('drops the answer of a page asked for before a pull-down', async () => {
    let release!: () => void
    const gate = new Promise<void>(r => (release = r))
    replyOnce('Transfer/transferRecord', pageOf(30, 0, 10))
    replyOnce('Transfer/transferRecord', () => gate.then(() => pageOf(30, 10, 10)))
    // Numbering from 100 marks the fresh page 1 apart from the first load (0 to 9) and the held
    // page 2 (10 to 19).
    replyOnce('Transfer/transferRecord', pageOf(30, 100, 10))
    app = await mountApp('/pages/user/transferRecord')
    await arrive()
    // Fired without waiting, so the request for page 2 is still open when the pull-down begins.
    currentPageContext()!.fire('reachBottom')
    startPullDownRefresh()
    await arrive()
    release()
    await arrive()
    // Exactly the ten fresh rows: had the late page 2 been added, there would be 20, ending with
    // 藏品19.
    expect(texts('.rec__line').filter(t => t.startsWith('商品名称'))).toEqual(Array.from({ length: 10 }, (_, i) => `商品名称：藏品${100 + i}`))
  })
})
