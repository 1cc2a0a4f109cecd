// @vitest-environment node
import { describe, it, expect, vi, beforeAll, afterAll, beforeEach, afterEach } from 'vitest'
import { startDemoServer, type DemoServer } from '../../../demo-server/server'
import { demoClient } from '../../helpers/demo-server'
import { marketTestControl } from '../../../demo-server/market-test-control'
import { collectionOf, MINT_DELAY_MS } from '../../../demo-server/store'
import { addHeldBoxes, GIFT_BOX, heldBoxesOf } from '../../../demo-server/api/held-boxes'
import { blindBoxIssue, blindBoxState, boxKindOf, drawValue, pick, type PoolEntry } from '../../../demo-server/api/blindbox'

/**
 * Assigned in beforeAll, so it is undefined while the module loads. Code that runs at load time
 * has to reach it through a function or a getter.
 */
let server: DemoServer

beforeAll(async () => {
  server = await startDemoServer({ quiet: true, extraRoutes: [marketTestControl] })
})
afterAll(() => server.close())
// Stock, accounts and held boxes go back to the start before each test, which lets the tests work
// with fixed issue ids and count from a known state.
beforeEach(() => server.store.reset())

/**
 * The getter looks the server up at each use. A plain property would copy the undefined value that
 * the variable holds at this point.
 */
const demo = { ...demoClient(() => server), get server() { return server } }
const { api } = demo

interface BoxRow { id: number; status: number; surplus: number; start_time: string; name: string; price: string }
interface HeldRow { id: number; goods_id: number; goods_name: string; no_open: number; total: number }

const buyer = () => demo.user({ balance: 100, payPassword: '123456' })
/**
 * Reads the first page of ten rows, which is enough here because boxes of one kind share a row.
 */
const held = async (token: string): Promise<HeldRow[]> => (await api('manghe/myMangheList', { page: 1, pagesize: 10 }, token)).data.data
const copiesOf = (uid: number) => collectionOf(demo.server.store).filter(c => c.uid === uid)

/** buys one box of an issue through the order path and pays it from the balance */
async function buy(token: string, id: number) {
  // Applying creates the order and paying settles it from the balance, so the account needs a
  // balance that covers the price; the order id links the two requests.
  const apply = await api('order/apply', { id }, token)
  expect(apply.code).toBe(1)
  expect(await api('order/pay', { order_id: apply.data.order_id, pay_type: 1 }, token)).toMatchObject({ code: 1 })
  return apply.data.order_id as number
}

/** gives an account n boxes of a kind straight away */
function give(uid: number, boxId: number, n: number) {
  // Calls the store helper directly, with no order or payment in between. boxId has to be that of
  // an existing blind-box issue, since the lookup result is used without a check.
  return addHeldBoxes(demo.server.store, uid, boxKindOf(blindBoxIssue(demo.server.store, boxId)!), n)
}

// Puts the real clock back even when a test fails halfway, so a frozen date can't reach the next
// one.
afterEach(() => {
  vi.useRealTimers()
})

describe('demo blind-box market', () => {
  it('lists boxes in every sale state, one starting a few minutes from now, in pages, with banners and a detail that states the odds', async () => {
    const all: BoxRow[] = (await api('manghe/goodsMangheList', { page: 1, pagesize: 100 }, '', 'GET')).data.data
    expect(all.some(r => r.status === 1 && r.surplus > 0)).toBe(true)
    expect(all.some(r => r.status === 1 && r.surplus <= 0)).toBe(true)
    expect(all.some(r => r.status === 3)).toBe(true)
    const soon = all.find(r => r.status === 2)!
    // The dashes become slashes before parsing, so the text is read as local time. The wait must
    // lie between one and ten minutes.
    const wait = new Date(soon.start_time.replace(/-/g, '/')).getTime() - Date.now()
    expect(wait).toBeGreaterThan(60_000)
    expect(wait).toBeLessThan(10 * 60_000)
    const page1 = (await api('manghe/goodsMangheList', { page: 1, pagesize: 15 }, '', 'GET')).data.data
    const page2 = (await api('manghe/goodsMangheList', { page: 2, pagesize: 15 }, '', 'GET')).data.data
    expect(page1).toHaveLength(15)
    // With 15 rows on the first page, the second must hold all the others. That works for a list
    // of 16 to 30 boxes; outside that range this check or the next one fails.
    expect(page2.length).toBe(all.length - 15)
    expect(page2.length).toBeGreaterThan(0)
    // none of them is on the home screen's list
    const issues = (await api('goods/goodsList', { goods_category_id: 0, page: 1, pagesize: 100 }, '', 'GET')).data.data as { id: number }[]
    // Blind boxes and ordinary issues share the order path, so an id that appears in both lists
    // would be ambiguous there.
    expect(issues.some(g => all.some(b => b.id === g.id))).toBe(false)
    const banners = (await api('manghe/bannerList', {}, '', 'GET')).data as { url: string }[]
    expect(banners.map(b => b.url)).toEqual(['', 'https://www.example.com/'])
    const detail = await api('manghe/goodsMangheDetail', { id: all[0].id, uid: '' }, '', 'GET')
    expect(detail.data).toMatchObject({ id: all[0].id, name: all[0].name, status: 1, stock: expect.any(Number) })
    expect(detail.data.content).toMatch(/开启概率.*%/)
    expect(await api('manghe/goodsMangheDetail', { id: 99999 }, '', 'GET')).toMatchObject({ code: 0 })
  })
})

describe('demo blind boxes bought and held', () => {
  it('a paid blind-box order adds a held box (not a copy), on one row per kind; an unpaid one adds nothing', async () => {
    const { token, uid } = await buyer()
    // The number is read before the purchase, so the later check can ask for exactly one piece
    // less.
    const before = blindBoxIssue(demo.server.store, 102)!.surplus
    const orderId = await buy(token, 102)
    expect((await api('order/orderDetail', { id: orderId }, token)).data).toMatchObject({ order_type: 3, status: 2, goods_name: '星际补给盲盒', price: '9.90' })
    expect(blindBoxIssue(demo.server.store, 102)!.surplus).toBe(before - 1)
    expect(copiesOf(uid)).toHaveLength(0)
    expect(await held(token)).toEqual([expect.objectContaining({ goods_id: 102, goods_name: '星际补给盲盒', no_open: 1, total: 1 })])
    await buy(token, 102)
    const unpaid = await api('order/apply', { id: 106 }, token)
    expect(unpaid.code).toBe(1)
    // The second box of the same kind raises the existing row from 1 to 2 instead of adding a row,
    // and the unpaid box of issue 106 doesn't appear.
    expect(await held(token)).toEqual([expect.objectContaining({ goods_id: 102, no_open: 2, total: 2 })])
    // cancelling the unpaid box order gives its piece back
    const surplus = blindBoxIssue(demo.server.store, 106)!.surplus
    // The surplus was read while the order was still open, so it already lacks the reserved piece;
    // cancelling has to raise it by one.
    expect(await api('order/cancelOrder', { id: unpaid.data.order_id }, token)).toMatchObject({ code: 1 })
    expect(blindBoxIssue(demo.server.store, 106)!.surplus).toBe(surplus + 1)
    // Two boxes at 9.90 were paid, which leaves 80.20 of 100. The cancelled order never touched
    // the balance.
    expect((await demo.server.store.userByToken(token))!.balance).toBe(100 - 9.9 * 2)
  })

  it.each([
    ['sold out', 103, '该藏品已售罄'],
    ['not started', 104, '该藏品尚未开售'],
    ['ended', 105, '该藏品已结束发售'],
  ])('a %s box cannot be ordered', async (_n, id, msg) => {
    const { token } = await buyer()
    expect(await api('order/apply', { id }, token)).toMatchObject({ code: 0, msg })
  })

  it('the list and the opening screen load only the account\'s own boxes; signed out is 401', async () => {
    const a = await buyer()
    const b = await buyer()
    const row = give(a.uid, 102, 2)
    expect(await held(b.token)).toEqual([])
    expect(await api('manghe/myMangheDetail', { id: row.id }, b.token)).toMatchObject({ code: 0, msg: '盲盒不存在' })
    expect(await api('manghe/openManghe', { id: row.id }, b.token)).toMatchObject({ code: 0, msg: '盲盒不存在' })
    // The refused opening by the other account must not have spent one of these two boxes.
    expect(row.no_open).toBe(2)
    expect((await api('manghe/myMangheDetail', { id: row.id }, a.token)).data).toMatchObject({
      id: row.id, name: '星际补给盲盒', price: '9.90', goods_category_name: '盲盒', no_open: 2, content: expect.stringContaining('开启概率'),
    })
    // The parameters satisfy all three paths at once, so the missing token is the one reason left
    // for a refusal.
    for (const path of ['manghe/myMangheList', 'manghe/myMangheDetail', 'manghe/openManghe']) {
      expect((await api(path, { id: row.id, page: 1, pagesize: 10 }, '')).code).toBe(401)
    }
  })
})

describe('demo blind-box opening', () => {
  it('under the start-up seed a new account\'s first opening wins a minting copy, the second misses and adds nothing, then it is refused', async () => {
    // Only Date is replaced; the timers that the HTTP requests may need keep running. The clock
    // stands still from here on, so the minting delay can be passed in one jump.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { token, uid } = await buyer()
    await buy(token, 102)
    await buy(token, 102)
    const [row] = await held(token)
    const win = await api('manghe/openManghe', { id: row.id }, token)
    expect(win).toMatchObject({ code: 1, data: { is_win: 1, no_open: 1, goods_name: expect.any(String), goods_image: expect.any(String) } })
    const [copy] = copiesOf(uid)
    // The copy carries the price of the box it came from, and an nft_id of 0 marks it as still
    // minting.
    expect(copy).toMatchObject({ id: win.data.id, goods_name: win.data.goods_name, price: '9.90', status: 1, nft_id: 0 })
    vi.setSystemTime(Date.now() + MINT_DELAY_MS)
    // The object was fetched before the jump and no request has been made since, so the new nft_id
    // must follow from the clock at the moment it is read.
    expect(copy.nft_id).not.toBe(0)
    // the won copy is one of the account's own copies and has its detail
    expect((await api('order/collectionDetail', { id: copy.id }, token)).data).toMatchObject({ name: win.data.goods_name })

    // A miss still spends the box: no_open falls from 1 to 0, and id is 0 because there is no copy
    // to point to.
    const miss = await api('manghe/openManghe', { id: row.id }, token)
    expect(miss).toMatchObject({ code: 1, data: { is_win: 0, id: 0, no_open: 0 } })
    expect(copiesOf(uid)).toHaveLength(1)
    expect(await api('manghe/openManghe', { id: row.id }, token)).toMatchObject({ code: 0, msg: '盲盒已开完' })
    // The row stays in the list once its boxes are used up: total keeps the 2 ever received while
    // no_open is 0.
    expect(await held(token)).toEqual([expect.objectContaining({ no_open: 0, total: 2 })])
  })

  it('the draws follow the seed: another account, or the same one after a reset, gets the same results', async () => {
    // Opens six boxes with a new account, one after the other, because the order of the results is
    // what gets compared. A dash stands for a miss.
    const outcomes = async () => {
      const { token, uid } = await buyer()
      const row = give(uid, 102, 6)
      const seen: string[] = []
      for (let i = 0; i < 6; i++) {
        const r = await api('manghe/openManghe', { id: row.id }, token)
        seen.push(r.data.is_win ? r.data.goods_name : '-')
      }
      return seen
    }
    const first = await outcomes()
    // A second account gets the same sequence, so the draws must not depend on who opens the box.
    expect(await outcomes()).toEqual(first)
    demo.server.store.reset()
    expect(await outcomes()).toEqual(first)
    // Changing the seed alone has to change the sequence, which shows that the equal runs above
    // come from the seed and not from a fixed list of results.
    blindBoxState(demo.server.store).seed = 'another seed'
    expect(await outcomes()).not.toEqual(first)
  })

  it('the newcomer\'s gift box, once claimed, opens from its own pool', async () => {
    const { token, uid } = await demo.user({ waitingBoxes: 1 })
    const [waiting] = (await api('manghe/mangheIsReceive', {}, token)).data
    expect(await api('manghe/receiveManghe', { id: waiting.id }, token)).toMatchObject({ code: 1 })
    const [row] = await held(token)
    expect(row).toMatchObject({ goods_id: GIFT_BOX.id, no_open: 1 })
    const r = await api('manghe/openManghe', { id: row.id }, token)
    expect(r).toMatchObject({ code: 1, data: { no_open: 0 } })
    // Works for either outcome: is_win is 1 or 0, which is also the number of copies the account
    // should then hold.
    expect(copiesOf(uid)).toHaveLength(r.data.is_win)
  })

  it('openings sent at the same time never spend more boxes than are held', async () => {
    const { token, uid } = await buyer()
    const row = give(uid, 102, 3)
    // Twelve requests compete for three boxes, so nine have to be refused. All are started before
    // any answer is awaited.
    const answers = await Promise.all(Array.from({ length: 12 }, () => api('manghe/openManghe', { id: row.id }, token)))
    const spent = answers.filter(a => a.code === 1)
    expect(spent).toHaveLength(3)
    expect(answers.filter(a => a.code === 0).every(a => a.msg === '盲盒已开完')).toBe(true)
    // Each of 2, 1 and 0 has to appear once. A repeated number would mean that two openings had
    // counted the same box.
    expect(spent.map(a => a.data.no_open).sort()).toEqual([0, 1, 2])
    expect(heldBoxesOf(demo.server.store, uid)[0].no_open).toBe(0)
    expect(copiesOf(uid)).toHaveLength(spent.filter(a => a.data.is_win === 1).length)
  })

  it('draws land on each entry of a pool at its stated odds', () => {
    // Goods 0 is the entry for a miss. The weights add up to 100, so each one is also a
    // percentage.
    const pool: PoolEntry[] = [{ goods: 1, weight: 10 }, { goods: 7, weight: 20 }, { goods: 0, weight: 70 }]
    const n = 20_000
    const hits = new Map<number, number>()
    for (let i = 0; i < n; i++) {
      // The value comes from a fixed seed, the box id and a running number, so all runs see the
      // same 20,000 draws and the result can't vary by chance.
      const p = pick(pool, drawValue('odds', 102, i))
      hits.set(p.goods, (hits.get(p.goods) ?? 0) + 1)
    }
    // A deviation of 0.015 is 300 draws of 20,000: an entry of weight 10 expects 2,000 hits and
    // must stay between 1,700 and 2,300. An entry that was never hit gives NaN, which fails as
    // well.
    for (const p of pool) expect(Math.abs(hits.get(p.goods)! / n - p.weight / 100)).toBeLessThan(0.015)
    // the edges of the range fall inside the pool
    expect(pick(pool, 0).goods).toBe(1)
    // A value on a border belongs to the next entry: values from 0 up to but not including 0.1
    // give goods 1, those from 0.1 up to 0.3 give goods 7, and the rest is a miss.
    expect(pick(pool, 0.1).goods).toBe(7)
    expect(pick(pool, 0.999999).goods).toBe(0)
  })
})
