/*
 * Drives the payment screen of an order inside the mounted app, with mocked server answers and a
 * fake clock, and checks the requests, toasts and page stack that result. A test opens the screen
 * through payScreen, picks a radio with choose, queues the next order/pay answer and taps the
 * confirm button. That answer has to be queued before the tap that uses it. Balance payment ends
 * on the order list, while quick payment leaves the app for an outside address, which the tests
 * read from left.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo } from '../../helpers/api'
import { mountApp, open, arrive, click, type MountedApp } from '../../helpers/app'
import { stack, goBack } from '../../../platform/navigation'
import { $on, $off } from '../../../platform/bus'
import { currentToastText } from '../../../platform/toast'
import { left } from '../../helpers/leaving'
import { byRole, getByText, nameOf, queryByRole } from '../../helpers/find'
import { useOrderScreens } from '../../helpers/orders'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// of its own.
vi.mock('../../../platform/url', async orig => (await import('../../helpers/leaving')).recordLeaving(orig))

useMockApi()

/**
 * payScreen sets this in each test. The helpers take it through functions because it is still
 * unassigned when they are set up.
 */
let app: MountedApp
const paths = () => stack.entries.map(e => e.path)
const top = () => app.top()
const button = (label: string) => queryByRole(top(), 'button', label)

useOrderScreens(() => app)

describe('order payment', () => {
  const ORDER = { code: 1, data: { goods_image: '', goods_name: '星河', price: '19.90', order_num: 'TS001', create_time: '2027-01-01 10:00:00' } }
  let inits = 0
  const onInit = () => { inits++ }
  // The counter restarts for each test, and onInit is one shared function so that $off removes the
  // same listener that $on added.
  beforeEach(() => { inits = 0; $on('init', onInit) })
  afterEach(() => $off('init', onInit))

  // The answers are in place before the app mounts, because the screen sends its first requests
  // while it opens. The order list gets a standing answer, since a balance payment lands there by
  // timer.
  async function payScreen(query = '?orderId=12') {
    replyAlways('Remittance/buildConfig', { appId: 'a', timestamp: '1', nonceStr: 'n', signature: 's' })
    replyOnce('order/orderDetail', ORDER)
    replyAlways('order/orderList', { code: 1, data: { data: [], count: 0 } })
    app = await mountApp('/')
    await open(app, '/pages/order/orderPayMoney' + query)
    await arrive()
  }
  const choose = (type: string) => click(top().querySelector(`[data-pay-type="${type}"]`))

  it('loads the order first, then asks for the bridge signature with the whole page address', async () => {
    await payScreen()
    expect(requestsTo('order/orderDetail')[0]).toMatchObject({ method: 'POST', rawBody: 'id=12' })
    const cfg = requestsTo('Remittance/buildConfig')[0]
    expect(cfg.method).toBe('GET')
    expect(cfg.params.url).toBe(location.href)
    expect(getByText(top(), '¥19.90元')).toBeTruthy()
    expect(top().textContent).toContain('订单号：TS001')
    expect(top().textContent).toContain('下单时间：2027-01-01 10:00:00')
    expect(byRole(top(), 'radio').map(nameOf)).toEqual(['余额', '快捷支付'])
    expect(byRole(top(), 'radio').filter(r => r.getAttribute('aria-checked') === 'true')).toHaveLength(0)
  })

  it('asks for a method first and sends nothing', async () => {
    await payScreen()
    await click(button('确认支付'))
    expect(currentToastText()).toBe('请选择支付方式')
    expect(requestsTo('order/pay')).toHaveLength(0)
  })

  it('balance: the message, init at once, the order list 1000 ms later in its place; a second tap sends nothing', async () => {
    await payScreen()
    // Quick payment is chosen first and balance last, so the body must carry pay_type=1: the later
    // radio replaces the earlier one.
    await choose('8')
    await choose('1')
    replyOnce('order/pay', { code: 1, msg: '支付成功' })
    await click(button('确认支付'))
    await click(button('确认支付'))
    expect(requestsTo('order/pay').map(r => r.rawBody)).toEqual(['order_id=12&pay_type=1'])
    expect(currentToastText()).toBe('支付成功')
    expect(inits).toBe(1)
    // At 999 ms the payment is still on top, and one more millisecond moves on. The stack keeps
    // two entries, which shows a replacement and not a push.
    await vi.advanceTimersByTimeAsync(999)
    expect(paths()).toEqual(['/', '/pages/order/orderPayMoney'])
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(paths()).toEqual(['/', '/pages/order/orderList'])
    expect(left).toEqual([])
  })

  it('leaves the page below in place when the user goes back before the order list replaces the payment', async () => {
    await payScreen()
    await choose('1')
    replyOnce('order/pay', { code: 1, msg: '支付成功' })
    await click(button('确认支付'))
    // Going back drops the payment within the 1000 ms wait. The timer runs out later, when '/' is
    // on top, and must not replace it.
    await goBack()
    await app.settle()
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(paths()).toEqual(['/'])
  })

  it('quick payment: pay_type of the last chosen radio, the message, then the page goes to data.pay at once, without init', async () => {
    await payScreen()
    await choose('1')
    await choose('8')
    replyOnce('order/pay', { code: 1, msg: '正在前往支付', data: { pay: 'https://pay.example.com/p?x=1' } })
    await click(button('确认支付'))
    expect(requestsTo('order/pay')[0].params).toEqual({ order_id: '12', pay_type: '8' })
    expect(currentToastText()).toBe('正在前往支付')
    expect(left).toEqual(['https://pay.example.com/p?x=1'])
    expect(inits).toBe(0)
  })

  // A script scheme, a relative path, an empty string and a missing value must all be turned down
  // before the page leaves.
  it.each(['javascript:alert(1)', '/relative/pay', '', undefined])('quick payment to %o: a clear message, the page stays and may pay again', async pay => {
    await payScreen()
    await choose('8')
    replyOnce('order/pay', { code: 1, msg: 'ok', data: { pay } })
    await click(button('确认支付'))
    expect(left).toEqual([])
    expect(currentToastText()).toBe('支付地址无效，请稍后重试')
    expect(paths().at(-1)).toBe('/pages/order/orderPayMoney')
    // A second request can only go out if the rejected address has released the button again.
    replyOnce('order/pay', { code: 0, msg: '订单已支付' })
    await click(button('确认支付'))
    expect(requestsTo('order/pay')).toHaveLength(2)
  })

  it('a refused payment shows msg and keeps the choice', async () => {
    await payScreen()
    await choose('1')
    replyOnce('order/pay', { code: 0, msg: '余额不足' })
    await click(button('确认支付'))
    expect(currentToastText()).toBe('余额不足')
    expect(inits).toBe(0)
    replyOnce('order/pay', { code: 0, msg: '余额不足' })
    await click(button('确认支付'))
    expect(requestsTo('order/pay').map(r => r.params.pay_type)).toEqual(['1', '1'])
  })

  it('a 402 on order/pay opens the pay-password screen on top; back there, the button works again', async () => {
    await payScreen()
    await choose('1')
    replyOnce('order/pay', { code: 402, msg: 'x' })
    await click(button('确认支付'))
    expect(currentToastText()).toBe('请先设置支付密码')
    // The toast is the client's own text and not the msg 'x'. The password screen is pushed within
    // the next 1000 ms, so the payment stays below it.
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(paths()).toEqual(['/', '/pages/order/orderPayMoney', '/pages/my/payPassword'])
    await goBack()
    await app.settle()
    replyOnce('order/pay', { code: 0, msg: '余额不足' })
    await click(button('确认支付'))
    expect(requestsTo('order/pay')).toHaveLength(2)
    expect(inits).toBe(0)
  })

  it('without orderId: no order request, and the payment sends an empty order_id', async () => {
    // The orderDetail answer queued by payScreen is simply not used here.
    await payScreen('')
    expect(requestsTo('order/orderDetail')).toHaveLength(0)
    await choose('1')
    replyOnce('order/pay', { code: 0, msg: '订单不存在' })
    await click(button('确认支付'))
    expect(requestsTo('order/pay')[0].rawBody).toBe('order_id=&pay_type=1')
    expect(currentToastText()).toBe('订单不存在')
  })
})
