// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach, vi } from 'vitest'
import { startDemoServer, type DemoServer } from '../../../demo-server/server'
import { demoClient } from '../../helpers/demo-server'
import { marketPages } from '../../../demo-server/market-pages'
import { marketTestControl } from '../../../demo-server/market-test-control'
import { collectionOf, marketState, MINT_DELAY_MS } from '../../../demo-server/store'

/**
 * Runs the demo market over real HTTP, from the goods list through orders and payment to the
 * minted copy. One server serves the whole suite and its store is reset before each test, so a
 * test can rely on seeded ids such as goods 1 and must not count on what an earlier test left.
 * Requests go through api, accounts come from user, and since the server runs in this process some
 * checks read its store directly to see balances, stock and copies.
 */
let server: DemoServer

beforeAll(async () => {
  // Tests below also fetch addresses outside /api, the payment pages and the sign-in control, so
  // the server is started with extra route modules.
  server = await startDemoServer({ quiet: true, extraRoutes: [marketTestControl, marketPages] })
})
afterAll(() => server.close())
beforeEach(() => server.store.reset())

/**
 * The client takes a function because this line runs while the file loads, when server is still
 * undefined; beforeAll assigns it later.
 */
const { api, user } = demoClient(() => server)
/**
 * Searches the store afresh on every call, so a surplus read before and after a request is the
 * current one. An unknown id gives undefined and fails at the property access.
 */
const goods = (id: number) => marketState(server.store).goods.find(g => g.id === id)!

describe('demo market', () => {
  it('lists issues in every sale state, with categories, banners and notices', async () => {
    const list = await api('goods/goodsList', { goods_category_id: 0, page: 1, pagesize: 100 }, '', 'GET')
    const rows = list.data.data as { status: number; surplus: number; start_time: string }[]
    expect(list.code).toBe(1)
    // Sold out has no status of its own: it is status 1 with no surplus left. Status 3 means the
    // sale has ended, even with pieces remaining.
    expect(rows.some(r => r.status === 1 && r.surplus > 0)).toBe(true)
    expect(rows.some(r => r.status === 1 && r.surplus <= 0)).toBe(true)
    expect(rows.some(r => r.status === 3 && r.surplus > 0)).toBe(true)
    const soon = rows.find(r => r.status === 2)!
    // The slashes make the text a form that Date parses as local time. The start must lie one to
    // ten minutes ahead of now, so a fixed date in the seed data would break this sooner or later.
    const wait = new Date(soon.start_time.replace(/-/g, '/')).getTime() - Date.now()
    expect(wait).toBeGreaterThan(60_000)
    expect(wait).toBeLessThan(10 * 60_000)
    // Holds while the seed has between 15 and 30 issues: 20 rows, for example, leave 5 for page 2.
    // Adding issues beyond 30 would fill page 2 and break the sum.
    expect((await api('goods/goodsList', { goods_category_id: 0, page: 2, pagesize: 15 }, '', 'GET')).data.data.length).toBe(rows.length - 15)
    expect((await api('goods/goodsCategoryList', {}, '', 'GET')).data.length).toBeGreaterThan(0)
    expect((await api('index/bannerList', { type: 1 }, '', 'GET')).data.map((b: { url: string }) => b.url)).toContain('')
    const notices = await api('index/noticeList', {}, '', 'GET')
    expect((await api('index/noticeContent', { id: notices.data[0].id }, '', 'GET')).data.content).toBeTruthy()
  })

  it('a balance purchase: order unpaid, then paid with the balance checked and reduced, and a copy minted after a minute', async () => {
    const { token, uid } = await user({ balance: 50, payPassword: '123456' })
    // Read before applying, because the order itself takes the piece; payment does not reduce the
    // surplus later.
    const before = goods(1).surplus
    const apply = await api('order/apply', { id: 1 }, token)
    expect(apply).toMatchObject({ code: 1, data: { order_id: expect.any(Number) } })
    expect(goods(1).surplus).toBe(before - 1)
    const id = apply.data.order_id
    expect((await api('order/orderDetail', { id }, token)).data).toMatchObject({ status: 1, goods_name: '星河漫游者', price: '19.90' })
    expect((await api('order/pay', { order_id: id, pay_type: 1 }, token))).toMatchObject({ code: 1, msg: '支付成功' })
    // 50 less the price of 19.90 leaves 30.10. The comparison is approximate because balances are
    // floating-point numbers.
    expect(server.store.users.find(u => u.uid === uid)!.balance).toBeCloseTo(30.1, 5)
    expect((await api('order/orderList', { type: 1, status: 2, page: 1, pagesize: 10 }, token)).data.data.map((o: { id: number }) => o.id)).toEqual([id])
    expect((await api('order/pay', { order_id: id, pay_type: 1 }, token)).msg).toBe('订单已支付')
    const [copy] = collectionOf(server.store).filter(c => c.uid === uid)
    expect(copy).toMatchObject({ goods_id: 1, number: 1, nft_id: 0 })
    // Fakes Date alone. Real timers keep running, so the server in this process and the test's own
    // awaits are not frozen.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // No request is made between the two clock settings, so nft_id must be worked out from the
      // clock when it is read. It is 0 one millisecond before mint_at and equals token_id from
      // mint_at on. The JSON round trip shows that the serialized copy follows the same rule.
      vi.setSystemTime(copy.mint_at - 1)
      expect(JSON.parse(JSON.stringify(copy)).nft_id).toBe(0)
      vi.setSystemTime(copy.mint_at)
      expect(copy.nft_id).not.toBe(0)
      expect(JSON.parse(JSON.stringify(copy)).nft_id).toBe(copy.token_id)
    } finally {
      // Runs even when an assertion fails; otherwise the following tests would inherit the fixed
      // date.
      vi.useRealTimers()
    }
    expect(MINT_DELAY_MS).toBe(60_000)
  })

  it('refuses a balance payment without a payment password (402) or with too little balance', async () => {
    // This balance covers the price of 19.90, so the 402 can come from the missing payment
    // password alone. The second user has the password but a balance of 1, which isolates the
    // other refusal.
    const a = await user({ balance: 100 })
    const o1 = (await api('order/apply', { id: 1 }, a.token)).data.order_id
    expect(await api('order/pay', { order_id: o1, pay_type: 1 }, a.token)).toMatchObject({ code: 402 })
    const b = await user({ balance: 1, payPassword: '123456' })
    const o2 = (await api('order/apply', { id: 1 }, b.token)).data.order_id
    expect(await api('order/pay', { order_id: o2, pay_type: 1 }, b.token)).toMatchObject({ code: 0, msg: '余额不足' })
    expect(server.store.users.find(u => u.uid === b.uid)!.balance).toBe(1)
    // an order of another user is not found
    expect(await api('order/pay', { order_id: o2, pay_type: 1 }, a.token)).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('quick payment answers the provider page address; paying there marks the order paid once', async () => {
    const { token, uid } = await user()
    const id = (await api('order/apply', { id: 6 }, token)).data.order_id
    const pay = await api('order/pay', { order_id: id, pay_type: 8 }, token)
    expect(pay.data.pay).toMatch(new RegExp(`^${server.url}/demo-pay/[0-9a-f]{32}$`))
    const page = await (await fetch(pay.data.pay)).text()
    expect(page).toContain('极光信标')
    expect(page).toContain('确认付款')
    // Redirects are left unfollowed so that the 303 and its location header can be checked; fetch
    // would otherwise return the page behind them.
    const done = await fetch(pay.data.pay + '/confirm', { method: 'POST', redirect: 'manual' })
    expect(done.status).toBe(303)
    expect(done.headers.get('location')).toBe('/index.html#/pages/order/orderList')
    expect((await api('order/orderDetail', { id }, token)).data.status).toBe(2)
    expect(collectionOf(server.store).filter(c => c.uid === uid)).toHaveLength(1)
    // The payment address is spent after one confirmation, so a repeated post cannot produce a
    // second copy.
    expect((await fetch(pay.data.pay + '/confirm', { method: 'POST', redirect: 'manual' })).status).toBe(404)
  })

  it('cancelling an unpaid order gives its piece back; a paid one cannot be cancelled', async () => {
    const { token } = await user({ balance: 100, payPassword: '123456' })
    const before = goods(1).surplus
    const id = (await api('order/apply', { id: 1 }, token)).data.order_id
    expect(await api('order/cancelOrder', { id }, token)).toMatchObject({ code: 1, msg: '订单已取消' })
    expect(goods(1).surplus).toBe(before)
    expect((await api('order/orderList', { type: 1, status: 3, page: 1, pagesize: 10 }, token)).data.data).toHaveLength(1)
    // A cancelled order still exists but cannot be revived by paying, and it gets its own message
    // instead of "not found".
    expect((await api('order/pay', { order_id: id, pay_type: 1 }, token)).msg).toBe('订单已取消')
    const paid = (await api('order/apply', { id: 1 }, token)).data.order_id
    await api('order/pay', { order_id: paid, pay_type: 1 }, token)
    expect(await api('order/cancelOrder', { id: paid }, token)).toMatchObject({ code: 0, msg: '只能取消待付款的订单' })
  })

  it.each([
    ['order/apply', { id: 2 }, '该藏品已售罄'],
    ['order/apply', { id: 3 }, '该藏品尚未开售'],
    ['order/apply', { id: 4 }, '该藏品已结束发售'],
    ['order/apply', { id: 'x' }, '参数 id 无效'],
    ['order/apply', {}, '缺少参数 id'],
    ['order/apply', { id: 9999 }, '藏品不存在'],
    ['order/pay', { order_id: 1, pay_type: 3 }, '不支持的支付方式'],
    ['order/pay', { order_id: 1 }, '请选择支付方式'],
    ['order/orderList', { type: 7, status: 0 }, '参数 type 无效'],
    ['order/orderList', { type: 1, status: 9 }, '参数 status 无效'],
    ['order/orderDetail', { id: '1 or 1=1' }, '参数 id 无效'],
  ])('%s %o is refused: %s', async (path, params, msg) => {
    // The account has a payment password and some money, so a refusal comes from the parameters or
    // the state of the goods. The pay_type rows expect the complaint about the payment method
    // although this test applies for no order.
    const { token } = await user({ balance: 10, payPassword: '123456' })
    const a = await api(path, params as Record<string, string>, token)
    expect(a.code).not.toBe(1)
    expect(a.msg).toBe(msg)
  })

  it.each(['order/apply', 'order/pay', 'order/orderList', 'order/orderDetail', 'order/cancelOrder', 'order/memberApply'])('%s without sign-in answers 401', async path => {
    // One set of parameters serves every path in the table. Some paths lack a parameter they would
    // normally get, and 401 must still be the answer.
    expect((await api(path, { id: 1, order_id: 1, type: 1 })).code).toBe(401)
  })

  it('a resale purchase checks a given payment password and locks the listing', async () => {
    const { token } = await user({ balance: 100, payPassword: '123456' })
    expect((await api('order/memberGoodsDetail', { id: 1, uid: '' }, '', 'GET')).data).toMatchObject({ name: expect.any(String), price: '59.00' })
    // A wrong password must not lock the listing, or the next application would fail.
    expect(await api('order/memberApply', { id: 1, pay_password: '654321' }, token)).toMatchObject({ code: 0, msg: '支付密码错误' })
    // An empty password is let through even though the account has one: it is compared when given,
    // and applying merely creates the order.
    const ok = await api('order/memberApply', { id: 1, pay_password: '' }, token)
    expect(ok.code).toBe(1)
    // The lock belongs to the listing, not to a buyer, so the same user applying twice is refused
    // as well.
    expect((await api('order/memberApply', { id: 1, pay_password: '' }, token)).msg).toBe('该藏品已被他人锁定')
  })

  it('signs the bridge configuration at the top level for http(s) addresses only', async () => {
    const a = await api('Remittance/buildConfig', { url: 'http://h/index.html#/pages/order/orderPayMoney?orderId=1' }, '', 'GET')
    // These fields sit beside each other at the top of the answer, without the usual code and data
    // envelope.
    expect(a).toMatchObject({ appId: expect.any(String), timestamp: expect.any(String), nonceStr: expect.any(String), signature: expect.stringMatching(/^[0-9a-f]{40}$/) })
    expect((await api('Remittance/buildConfig', { url: 'javascript:x' }, '', 'GET')).code).not.toBe(1)
  })

  it('the sign-in control refuses malformed bodies', async () => {
    // In turn: broken JSON, a phone number that is too short, a negative balance and a password
    // that is not numeric.
    for (const body of ['[', '{"phone":"12"}', '{"balance":-1}', '{"payPassword":"abc"}']) {
      const res = await fetch(`${server.url}/__demo__/market/sign-in`, { method: 'POST', body })
      // The second argument names the failing body in the report, since the loop shares one
      // assertion.
      expect(res.status, body).toBe(400)
    }
    const seeded = await user({ phone: '13800000000' })
    expect((await api('order/orderList', { type: 1, status: 0 }, seeded.token)).code).toBe(1)
  })
})
