/*
 * Checks order confirmation for first sales and resales: loading the goods, sending the order, and
 * moving on after a delay of 1000 ms. `confirm` opens it above a goods detail screen, so the stack
 * shows whether the next screen replaced it or was put on top. Requests are held open by promises
 * that a test releases itself, which makes the state while pending observable. The last group runs
 * the same check for repeated taps on both the confirmation and the payment screen.
 */
import { describe, it, expect, vi } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo } from '../../helpers/api'
import { mountApp, open, arrive, click, type MountedApp } from '../../helpers/app'
import { stack, goBack } from '../../../platform/navigation'
import { currentToastText, isLoadingShown } from '../../../platform/toast'
import { queryByRole, texts } from '../../helpers/find'
import { useOrderScreens, GOODS } from '../../helpers/orders'

vi.mock('../../../platform/url', async orig => (await import('../../helpers/leaving')).recordLeaving(orig))

useMockApi()

let app: MountedApp
const paths = () => stack.entries.map(e => e.path)
const top = () => app.top()
const button = (label: string) => queryByRole(top(), 'button', label)

useOrderScreens(() => app)

describe('order confirmation', () => {
  // `info` answers the confirmation's own load; its endpoint depends on whether the query asks for
  // a resale.
  async function confirm(query = '?goodsId=5', info: Parameters<typeof replyOnce>[1] = { code: 1, data: { image: '', name: '星河', label: '首发', price: '19.90' } }) {
    // Order matters: for a first sale both screens load from `goods/goodsDetail`, so the answer
    // queued first has to be the one for the screen mounted first.
    replyOnce('goods/goodsDetail', { code: 1, data: GOODS }) // the detail screen below
    replyOnce(query.includes('second') ? 'order/memberGoodsDetail' : 'goods/goodsDetail', info)
    app = await mountApp('/pages/index/goodsDetail?goodsId=5&flag=false&text=')
    await open(app, '/pages/index/orderMakeSure' + query)
    await arrive()
  }

  it('shows the price with a blank after the sign and 元 in both places; an empty label draws no tag', async () => {
    // This answer also lacks an `image`, so the list of texts shows that neither missing field
    // leaves a stray word.
    await confirm('?goodsId=5', { code: 1, data: { name: '星河', label: '', price: '19.90' } })
    // the bar title, the goods card (name, no label, price), then the total and its price in the foot bar
    expect(texts(top())).toEqual(['提交订单', '星河', '¥ 19.90元', '合计：¥ 19.90元', '提交订单'])
  })

  it('a failed load shows its message, keeps empty prices, and still orders the query id', async () => {
    await confirm('?goodsId=9', { code: 0, msg: '藏品不存在' })
    expect(currentToastText()).toBe('藏品不存在')
    // Without a price the sign, the blank and the unit remain, in both places.
    expect(texts(top()).filter(t => t.includes('¥'))).toEqual(['¥ 元', '合计：¥ 元'])
    replyOnce('order/apply', { code: 0, msg: '已售罄' })
    await click(button('提交订单'))
    // No goods data came in, so the id can only stem from the query.
    expect(requestsTo('order/apply')[0].params).toEqual({ id: '9' })
  })

  // The last column is the raw request body: a resale also sends `pay_password`, left empty.
  it.each([
    ['first sale', '?goodsId=5', 'goods/goodsDetail', 'order/apply', 'id=5'],
    ['resale', '?goodsId=8&type=second', 'order/memberGoodsDetail', 'order/memberApply', 'id=8&pay_password='],
  ])('%s: loads and orders by its own paths; code 1 hides the loading at once and replaces itself 1000 ms later', async (_n, query, load, apply, body) => {
    await confirm(query)
    // No user id was stored in this test, and the parameter is sent as an empty string.
    expect(requestsTo(load)[0].params.uid).toBe('')
    let release!: () => void
    // The answer stays open until `release` is called, which gives the second tap below a pending
    // request to run into.
    replyOnce(apply, () => new Promise(r => { release = () => r({ code: 1, msg: '下单成功', data: { order_id: 77 } }) }))
    await click(button('提交订单'))
    expect(isLoadingShown()).toBe(true)
    expect(currentToastText()).toBe('加载中')
    await click(button('提交订单')) // a second tap while pending sends nothing
    release()
    await arrive()
    // A single body in the list proves that the second tap sent nothing.
    expect(requestsTo(apply).map(r => r.rawBody)).toEqual([body])
    expect(isLoadingShown()).toBe(false)
    expect(currentToastText()).toBe('') // no message on success
    // Stops one millisecond short of the delay; the single millisecond below then has to trigger
    // the move.
    await vi.advanceTimersByTimeAsync(999)
    expect(paths()).toEqual(['/pages/index/goodsDetail', '/pages/index/orderMakeSure'])
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    // Confirmation is gone from the stack, so going back from payment leads to the goods and not
    // to an order already placed.
    expect(paths()).toEqual(['/pages/index/goodsDetail', '/pages/order/orderPayMoney'])
    // The order id arrives as the number 77 and travels in the query as a string.
    expect(stack.top!.query).toEqual({ orderId: '77' })
  })

  it('leaves the goods detail in place when the user goes back before the 1000 ms are over', async () => {
    await confirm()
    replyOnce('order/apply', { code: 1, msg: '下单成功', data: { order_id: 78 } })
    await click(button('提交订单'))
    await goBack()
    await app.settle()
    // Runs out the delay after the screen was left. Had the pending move still happened, it would
    // have replaced the goods detail, which is now on top.
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(paths()).toEqual(['/pages/index/goodsDetail'])
  })

  it('a refused order hides the loading, shows msg, and the button works again', async () => {
    await confirm()
    replyOnce('order/apply', { code: 0, msg: '该藏品已售罄' })
    await click(button('提交订单'))
    expect(isLoadingShown()).toBe(false)
    expect(currentToastText()).toBe('该藏品已售罄')
    replyOnce('order/apply', { code: 0, msg: '再试' })
    await click(button('提交订单'))
    // Two requests show that a refusal lifts the block on further taps.
    expect(requestsTo('order/apply')).toHaveLength(2)
    // Twice the usual delay, to show that no move was scheduled.
    await vi.advanceTimersByTimeAsync(2000)
    expect(paths().at(-1)).toBe('/pages/index/orderMakeSure')
  })

  it('a 402 on order/apply shows its message and opens the pay-password screen on top 1000 ms later; back there, the button works again', async () => {
    await confirm()
    replyOnce('order/apply', { code: 402, msg: 'x' })
    await click(button('提交订单'))
    // The server's `x` is not shown; a 402 has a wording of its own.
    expect(currentToastText()).toBe('请先设置支付密码')
    await vi.advanceTimersByTimeAsync(999)
    expect(paths().at(-1)).toBe('/pages/index/orderMakeSure')
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    // Put on top this time, not in place of confirmation, so the user can return and order again.
    expect(paths()).toEqual(['/pages/index/goodsDetail', '/pages/index/orderMakeSure', '/pages/my/payPassword'])
    await goBack()
    await app.settle()
    replyOnce('order/apply', { code: 0, msg: '再试' })
    await click(button('提交订单'))
    // The first order ended in a 402, and its block on taps must be gone after the return.
    expect(requestsTo('order/apply')).toHaveLength(2)
  })
})

describe('order screens while their request is on its way', () => {
  // Another screen covers the order screen while its request is still on its
  // way (the user opens one, or an answer of another request routes there);
  // back on the order screen, a second tap must send nothing until the
  // first answer is in.
  it.each([
    ['order confirmation', '/pages/index/orderMakeSure?goodsId=5', 'goods/goodsDetail', undefined, '提交订单', 'order/apply', { code: 1, data: { order_id: 77 } }, '/pages/order/orderPayMoney'],
    ['order payment', '/pages/order/orderPayMoney?orderId=12', 'order/orderDetail', '1', '确认支付', 'order/pay', { code: 1, msg: '支付成功' }, '/pages/order/orderList'],
  ])('%s: shown again before the answer, it sends one request and moves on once', async (_n, route, load, payType, act, endpoint, answer, next) => {
    replyAlways(load, { code: 1, data: { name: '星河', price: '19.90' } })
    // This answer and the next serve the payment screen and the order list, which only the second
    // case reaches.
    replyAlways('Remittance/buildConfig', {})
    replyAlways('order/orderList', { code: 1, data: { data: [], count: 0 } })
    app = await mountApp('/')
    await open(app, route)
    await arrive()
    // Confirmation has no payment type to choose, so its row leaves this undefined and the step is
    // skipped.
    if (payType) await click(top().querySelector(`[data-pay-type="${payType}"]`))
    let release!: () => void
    replyOnce(endpoint, () => new Promise(r => { release = () => r(answer) }))
    await click(button(act))
    // Covers the order screen while its request is pending; `goBack` then shows it again without a
    // fresh mount by the test.
    await open(app, '/pages/my/payPassword')
    await goBack()
    await app.settle()
    // Lies ready for a second request. If the tap below did send one, it would get this refusal at
    // once and the count would be 2.
    replyOnce(endpoint, { code: 0, msg: '重复提交' })
    await click(button(act))
    expect(requestsTo(endpoint)).toHaveLength(1)
    release()
    await arrive()
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    // Home and the next screen are left: the order screen was replaced, and the move happened
    // once.
    expect(paths()).toEqual(['/', next])
    expect(requestsTo(endpoint)).toHaveLength(1)
  })
})
