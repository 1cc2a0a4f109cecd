/*
 * Drives the order flow of the market screens through a mounted app: goods detail, order
 * confirmation, payment and order list, plus the pay-password popup on its own. Each group has a
 * small opener that first queues the server's answers and then mounts the app at a route; the
 * tests tap buttons and read back the toast, the navigation stack and the requests sent. The tests
 * share `app`, which the openers reassign, and `left`, the record of addresses the page was sent
 * to. Time stands still unless a test moves it, so delays are checked to the millisecond. Answers
 * have to be queued before the tap or mount that asks for them.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo } from '../helpers/api'
import { mountApp, useScreenTests, open, arrive, click, type MountedApp } from '../helpers/app'
import { stack, goBack } from '../../platform/navigation'
import { $on, $off } from '../../platform/bus'
import { setStorage, removeStorage } from '../../platform/storage'
import { util } from '../../app/helpers'
import { currentToastText, isLoadingShown, hideLoading } from '../../platform/toast'
import { left } from './leaving'

// Vitest lifts this call above the imports, so the factory can't use the imported `left` and loads
// the module itself. The dynamic import gives the same module instance, so what the mock records
// is what the tests read.
vi.mock('../../platform/url', async orig => (await import('./leaving')).recordLeaving(orig))

useMockApi()

/**
 * Reassigned by the openers, so helpers take it through a function (`() => app`) and see the
 * current app rather than the value at set-up.
 */
let app: MountedApp
const paths = () => stack.entries.map(e => e.path)
const top = () => app.top()
/**
 * Matches the whole trimmed label and searches the top screen afresh on each call, so a button
 * drawn again after an answer is still found. Gives undefined when no button has that label.
 */
const button = (label: string) => [...top().querySelectorAll('button')].find(b => b.textContent!.trim() === label)

// The pages are those the tests mount or navigate to. The list sits in a function, so the imports
// begin when the helper calls it and not when this line is reached.
useScreenTests(
  () => [
    import('../../pages/index/index.vue'),
    import('../../pages/index/goodsDetail.vue'),
    import('../../pages/index/orderMakeSure.vue'),
    import('../../pages/order/orderPayMoney.vue'),
    import('../../pages/order/orderList.vue'),
    import('../../pages/my/payPassword.vue'),
    import('../../pages/manghe/manghelist.vue'),
  ],
  () => app,
)
beforeEach(() => {
  // Emptied in place: an imported binding can't be reassigned, and the recorder and the tests must
  // go on sharing one array.
  left.length = 0
  hideLoading()
  // Tests that expect an empty `uid` rely on this; the goods detail test that needs a user stores
  // 10002 itself.
  removeStorage('userId')
})

/**
 * `type: 1` makes it a single piece, where the `flag` of the address decides whether the button is
 * active. The content carries an `onerror` and a script, so markup that reached the screen without
 * going through checkImg would be noticed.
 */
const GOODS = { id: 5, name: '星河', image: '', price: '19.90', stock: 300, surplus: 3, status: 1, goods_category_name: '艺术', title: '一句话', creator: '某人', casting_name: '某链', content: '<p>介绍<img src="x.png" onerror="alert(1)"></p><script>bad()</script>', type: 1 }

describe('goods detail', () => {
  // The answer is set before mounting because the screen asks for its record as it opens. Tests
  // pass their own `data` to vary the record, usually by spreading GOODS and overriding a few
  // fields.
  async function detail(query: string, data: Record<string, unknown> = GOODS) {
    replyAlways('goods/goodsDetail', { code: 1, data })
    app = await mountApp('/pages/index/goodsDetail' + query)
    await arrive()
  }

  // Only `flag=false` activates the button of a single piece: a missing flag counts as inactive,
  // as `flag=true` does. The third row also has no `text`, so its tap has no message to show and
  // the toast stays empty.
  it.each([
    ['?goodsId=5&flag=false&text=', true],
    ['?goodsId=5&flag=true&text=未开始', false],
    ['?goodsId=5', false],
  ])('%s: the type 1 button is active %s', async (query, active) => {
    await detail(query)
    const b = button('立即购买')!
    expect(b.classList.contains('pill-button--off')).toBe(!active)
    await click(b)
    if (active) {
      expect(paths().at(-1)).toBe('/pages/index/orderMakeSure')
      // Only the id travels on, as text; `flag` and `text` are not handed to the confirmation.
      expect(stack.top!.query).toEqual({ goodsId: '5' })
    } else {
      expect(paths()).toEqual(['/pages/index/goodsDetail'])
      expect(currentToastText()).toBe(query.includes('未开始') ? '未开始' : '')
    }
  })

  it('loads by id and uid, and shows the record with its content through checkImg', async () => {
    setStorage('userId', 10002)
    const check = vi.spyOn(util, 'checkImg').mockImplementation(h => `<i class="clean">${String(h ?? '').length}</i>`)
    await detail('?goodsId=5&flag=false&text=')
    expect(check).toHaveBeenCalledWith(GOODS.content)
    // The address's `goodsId` goes out as `id`, and the stored number 10002 arrives as the text
    // '10002'.
    expect(requestsTo('goods/goodsDetail')[0].params).toEqual({ id: '5', uid: '10002' })
    expect(top().querySelector('.plate__name')!.textContent).toBe('星河')
    expect(top().querySelector('.plate__stock')!.textContent).toBe('限量300份')
    expect(top().querySelector('.gd__label')!.textContent).toBe('艺术')
    expect(top().querySelector('.gd__price')!.textContent).toBe('¥19.90')
    expect(top().querySelector('.gd__intro .intro__html')!.innerHTML).toBe(`<i class="clean">${GOODS.content.length}</i>`)
  })

  it('has no introduction for an empty content, and reads 限量0份 without stock', async () => {
    // `stock: undefined` overrides the 300 of GOODS, so the plate has to fall back to 0 rather
    // than print "undefined".
    await detail('?goodsId=5&flag=false&text=', { ...GOODS, content: '', stock: undefined })
    expect(top().querySelector('.gd__intro')).toBeNull()
    expect(top().querySelector('.plate__stock')!.textContent).toBe('限量0份')
  })

  it('an issue of several pieces: active button whatever flag says, sold-out stamps, coupon marks, rules through checkImg', async () => {
    const check = vi.spyOn(util, 'checkImg').mockImplementation(h => `<i class="clean">${String(h ?? '').length}</i>`)
    // The address says `flag=true` with a sold-out text, which would switch off the button of a
    // single piece; with `type: 2` it must not. Piece A has no surplus and a coupon id, piece B
    // has surplus and an empty coupon id, so each mark is seen both present and absent.
    await detail('?goodsId=5&flag=true&text=已售罄', {
      ...GOODS, type: 2, goods_count: 2, buy_content: '<b>限购</b><img src=x onerror=alert(1)>',
      goods_list: [{ name: 'A', price: '1', surplus: 0, coupon_id: 3 }, { name: 'B', price: '2', surplus: 3, coupon_id: '' }],
    })
    const pieces = [...top().querySelectorAll('.piece')]
    expect(pieces.map(p => !!p.querySelector('.piece__stamp'))).toEqual([true, false])
    expect(pieces.map(p => !!p.querySelector('.piece__coupon'))).toEqual([true, false])
    expect(top().querySelector('.gd__count')!.textContent).toBe('本期共2款藏品')
    expect(top().querySelector('.gd__foot')!.textContent).toContain('2款藏品可购买')
    expect(check).toHaveBeenCalledWith('<b>限购</b><img src=x onerror=alert(1)>')
    // Both the content of GOODS and `buy_content` hold an `onerror`, so this fails if either one
    // bypasses checkImg.
    expect(top().innerHTML).not.toContain('onerror')
    await click(button('立即购买'))
    expect(paths().at(-1)).toBe('/pages/index/orderMakeSure')
  })

  it('an issue of several pieces whose list holds a row that is not a record shows the others and the rest of the screen', async () => {
    await detail('?goodsId=5&flag=false&text=', { ...GOODS, type: 2, goods_count: 2, goods_list: [null, { name: 'A', price: '1', surplus: 0 }, 'x'] })
    expect([...top().querySelectorAll('.piece__name')].map(e => e.textContent)).toEqual(['A'])
    expect(top().querySelector('.plate__name')!.textContent).toBe('星河')
    // The count comes from `goods_count`, not from the rows: three rows arrive, one is drawn, and
    // the text still says 2.
    expect(top().querySelector('.gd__count')!.textContent).toBe('本期共2款藏品')
    await click(button('立即购买'))
    expect(paths().at(-1)).toBe('/pages/index/orderMakeSure')
  })
})

describe('order confirmation', () => {
  // Puts the confirmation on top of a goods detail screen, so that going back or replacing has a
  // page beneath to check. A query containing `second` is a resale, whose record is loaded from
  // another path.
  async function confirm(query = '?goodsId=5', info: Parameters<typeof replyOnce>[1] = { code: 1, data: { image: '', name: '星河', label: '首发', price: '19.90' } }) {
    replyOnce('goods/goodsDetail', { code: 1, data: GOODS }) // the detail screen below
    // In a first sale both screens ask the same path, so the order of these two answers matters:
    // the detail screen opens first and takes GOODS, the confirmation takes `info`. Swapped, the
    // confirmation would show GOODS and the failure and empty-label tests would lose their case.
    replyOnce(query.includes('second') ? 'order/memberGoodsDetail' : 'goods/goodsDetail', info)
    app = await mountApp('/pages/index/goodsDetail?goodsId=5&flag=false&text=')
    await open(app, '/pages/index/orderMakeSure' + query)
    await arrive()
  }

  it('shows the price with a blank after the sign and 元 in both places; an empty label draws no tag', async () => {
    await confirm('?goodsId=5', { code: 1, data: { name: '星河', label: '', price: '19.90' } })
    expect([...top().querySelectorAll('.oms__price')].map(e => e.textContent)).toEqual(['¥ 19.90元', '¥ 19.90元'])
    expect(top().querySelector('.oms__label')).toBeNull()
    expect(top().querySelector('.oms__total')!.textContent).toBe('合计：¥ 19.90元')
  })

  it('a failed load shows its message, keeps empty prices, and still orders the query id', async () => {
    await confirm('?goodsId=9', { code: 0, msg: '藏品不存在' })
    expect(currentToastText()).toBe('藏品不存在')
    // With no record the price is empty but the sign and unit stay, hence '¥ ' followed directly
    // by '元'.
    expect([...top().querySelectorAll('.oms__price')].map(e => e.textContent)).toEqual(['¥ 元', '¥ 元'])
    replyOnce('order/apply', { code: 0, msg: '已售罄' })
    await click(button('提交订单'))
    // The order takes its id from the address (9), so it does not depend on the record having
    // loaded.
    expect(requestsTo('order/apply')[0].params).toEqual({ id: '9' })
  })

  it.each([
    ['first sale', '?goodsId=5', 'goods/goodsDetail', 'order/apply', 'id=5'],
    ['resale', '?goodsId=8&type=second', 'order/memberGoodsDetail', 'order/memberApply', 'id=8&pay_password='],
  ])('%s: loads and orders by its own paths; code 1 hides the loading at once and replaces itself 1000 ms later', async (_n, query, load, apply, body) => {
    await confirm(query)
    // No user id is stored, and the parameter is sent empty rather than left out.
    expect(requestsTo(load)[0].params.uid).toBe('')
    let release!: () => void
    // Holds the answer back so the pending state can be looked at. `release` gets its value only
    // once the request has come in, so it may be called only after the tap.
    replyOnce(apply, () => new Promise(r => { release = () => r({ code: 1, msg: '下单成功', data: { order_id: 77 } }) }))
    await click(button('提交订单'))
    expect(isLoadingShown()).toBe(true)
    expect(currentToastText()).toBe('加载中')
    await click(button('提交订单')) // a second tap while pending sends nothing
    release()
    await arrive()
    // Compares the whole list, so it covers the ignored second tap as well as the body. A resale
    // also sends `pay_password`, here empty.
    expect(requestsTo(apply).map(r => r.rawBody)).toEqual([body])
    expect(isLoadingShown()).toBe(false)
    expect(currentToastText()).toBe('') // no message on success
    // 999 ms and then 1 ms pin the delay from both sides: nothing may have moved at 999, and the
    // move must have begun at 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(paths()).toEqual(['/pages/index/goodsDetail', '/pages/index/orderMakeSure'])
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    // Still two entries: the payment takes the confirmation's place, so going back from it leads
    // to the goods detail and not to an order already placed.
    expect(paths()).toEqual(['/pages/index/goodsDetail', '/pages/order/orderPayMoney'])
    expect(stack.top!.query).toEqual({ orderId: '77' })
  })

  it('leaves the goods detail in place when the user goes back before the 1000 ms are over', async () => {
    await confirm()
    replyOnce('order/apply', { code: 1, msg: '下单成功', data: { order_id: 78 } })
    await click(button('提交订单'))
    await goBack()
    await app.settle()
    // The delay runs out after the confirmation has gone. A replacement made now would hit the
    // goods detail, which has become the top page, so the pending move must do nothing.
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
    expect(requestsTo('order/apply')).toHaveLength(2)
    // Twice the delay of a successful order, so a move wrongly scheduled by either refusal would
    // have shown by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(paths().at(-1)).toBe('/pages/index/orderMakeSure')
  })

  it('a 402 on order/apply shows its message and opens the pay-password screen on top 1000 ms later; back there, the button works again', async () => {
    await confirm()
    replyOnce('order/apply', { code: 402, msg: 'x' })
    await click(button('提交订单'))
    // The message is the app's own: the server's 'x' is not shown for a 402.
    expect(currentToastText()).toBe('请先设置支付密码')
    await vi.advanceTimersByTimeAsync(999)
    expect(paths().at(-1)).toBe('/pages/index/orderMakeSure')
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    // Three entries: unlike a successful order, this opens on top and keeps the confirmation, so
    // the user can return and submit again.
    expect(paths()).toEqual(['/pages/index/goodsDetail', '/pages/index/orderMakeSure', '/pages/my/payPassword'])
    await goBack()
    await app.settle()
    replyOnce('order/apply', { code: 0, msg: '再试' })
    await click(button('提交订单'))
    // The second request shows that the 402 released the button's lock; a lock kept until success
    // would leave this at 1.
    expect(requestsTo('order/apply')).toHaveLength(2)
  })
})

describe('pay-password popup', () => {
  it('checks 6 to 16 characters, emits ok, and opens empty again', async () => {
    const { mount } = await import('@vue/test-utils')
    const Popup = (await import('../../components/market/PayPasswordPopup.vue')).default
    // Attached to the document because the lookups below search `document`, where a detached popup
    // would not be found.
    const w = mount(Popup, { attachTo: document.body })
    const vm = w.vm as unknown as { show: () => void; sure: () => void }
    vm.show()
    await arrive()
    const input = () => document.querySelector('.ppp__input') as HTMLInputElement
    expect(input().type).toBe('password')
    expect(input().maxLength).toBe(16)
    expect(input().placeholder).toBe('请输入支付密码')
    // The cases sit on the limits: 5 characters are refused, 6 and 16 are accepted. Beyond 16 is
    // left to the input's `maxLength`, checked above.
    for (const [text, ok] of [['12345', false], ['123456', true], ['1234567890123456', true]] as const) {
      vm.show()
      await arrive()
      // From the second round on, the text of the round before was typed into this field, so the
      // check shows that `show` clears it.
      expect(input().value).toBe('')
      input().value = text
      // Setting `value` from a script fires no event, so the component learns of the text only
      // through this one.
      input().dispatchEvent(new Event('input'))
      await arrive()
      ;(document.querySelector('.ppp__ok') as HTMLElement).click()
      await arrive()
      if (!ok) expect(currentToastText()).toBe('请输入正确的支付密码')
      expect(w.emitted('ok')?.at(-1)).toEqual(ok ? [text] : w.emitted('ok')?.at(-1))
    }
    // The complete list of emissions: '12345' is absent, and each accepted text was emitted once.
    expect(w.emitted('ok')).toEqual([['123456'], ['1234567890123456']])
    // This popup is mounted apart from `app`, so the test takes it down itself.
    w.unmount()
  })
})

describe('order payment', () => {
  const ORDER = { code: 1, data: { goods_image: '', goods_name: '星河', price: '19.90', order_num: 'TS001', create_time: '2027-01-01 10:00:00' } }
  let inits = 0
  // Counts the `init` events on the bus. It has a name so that `$on` and `$off` are given the same
  // function.
  const onInit = () => { inits++ }
  beforeEach(() => { inits = 0; $on('init', onInit) })
  afterEach(() => $off('init', onInit))

  async function payScreen(query = '?orderId=12') {
    replyAlways('Remittance/buildConfig', { appId: 'a', timestamp: '1', nonceStr: 'n', signature: 's' })
    replyOnce('order/orderDetail', ORDER)
    // A successful payment ends on the order list, which loads as soon as it opens, so its answer
    // is ready in advance.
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
    // The address is compared in full with `location.href`, including whatever query or hash it
    // has.
    expect(cfg.params.url).toBe(location.href)
    expect(top().querySelector('.opm__price')!.textContent).toBe('¥19.90元')
    expect(top().textContent).toContain('订单号：TS001')
    expect(top().textContent).toContain('下单时间：2027-01-01 10:00:00')
    expect([...top().querySelectorAll('.opm__method')].map(m => m.textContent!.trim())).toEqual(['余额', '快捷支付'])
    // No method is preselected; the next test relies on this when it pays without choosing.
    expect(top().querySelectorAll('.van-radio__icon--checked')).toHaveLength(0)
  })

  it('asks for a method first and sends nothing', async () => {
    await payScreen()
    await click(button('确认支付'))
    expect(currentToastText()).toBe('请选择支付方式')
    expect(requestsTo('order/pay')).toHaveLength(0)
  })

  it('balance: the message, init at once, the order list 1000 ms later in its place; a second tap sends nothing', async () => {
    await payScreen()
    // Choosing 8 and then 1 shows that the later choice replaces the earlier one: the body below
    // carries `pay_type=1` alone. The quick payment test does it the other way round.
    await choose('8')
    await choose('1')
    replyOnce('order/pay', { code: 1, msg: '支付成功' })
    await click(button('确认支付'))
    await click(button('确认支付'))
    expect(requestsTo('order/pay').map(r => r.rawBody)).toEqual(['order_id=12&pay_type=1'])
    expect(currentToastText()).toBe('支付成功')
    // Checked before the clock is moved on, so `init` belongs to the answer itself and not to the
    // move to the list 1000 ms later.
    expect(inits).toBe(1)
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
    // Quick payment hands the page over to the address in `data.pay`, with no wait. `init` is not
    // fired, since at this point the user has only been sent off to pay.
    expect(left).toEqual(['https://pay.example.com/p?x=1'])
    expect(inits).toBe(0)
  })

  // Another scheme, a relative path, an empty text and a missing value all count as invalid, even
  // though the server answered with code 1. The second request below shows that the button is free
  // again afterwards.
  it.each(['javascript:alert(1)', '/relative/pay', '', undefined])('quick payment to %o: a clear message, the page stays and may pay again', async pay => {
    await payScreen()
    await choose('8')
    replyOnce('order/pay', { code: 1, msg: 'ok', data: { pay } })
    await click(button('确认支付'))
    expect(left).toEqual([])
    expect(currentToastText()).toBe('支付地址无效，请稍后重试')
    expect(paths().at(-1)).toBe('/pages/order/orderPayMoney')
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
    // No method is chosen between the two taps, so the second '1' can only come from the choice
    // that was kept.
    expect(requestsTo('order/pay').map(r => r.params.pay_type)).toEqual(['1', '1'])
  })

  it('a 402 on order/pay opens the pay-password screen on top; back there, the button works again', async () => {
    await payScreen()
    await choose('1')
    replyOnce('order/pay', { code: 402, msg: 'x' })
    await click(button('确认支付'))
    expect(currentToastText()).toBe('请先设置支付密码')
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
    await payScreen('')
    expect(requestsTo('order/orderDetail')).toHaveLength(0)
    await choose('1')
    replyOnce('order/pay', { code: 0, msg: '订单不存在' })
    await click(button('确认支付'))
    // The parameter stays in the body with an empty value, and it is the server's refusal that the
    // user gets to see.
    expect(requestsTo('order/pay')[0].rawBody).toBe('order_id=&pay_type=1')
    expect(currentToastText()).toBe('订单不存在')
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
    // Set to answer repeatedly, so a screen that loads again when it is shown again still gets its
    // record. The same data serves both rows of the table.
    replyAlways(load, { code: 1, data: { name: '星河', price: '19.90' } })
    replyAlways('Remittance/buildConfig', {})
    replyAlways('order/orderList', { code: 1, data: { data: [], count: 0 } })
    app = await mountApp('/')
    await open(app, route)
    await arrive()
    // The confirmation has no methods to choose from, so its row gives undefined and skips this
    // step.
    if (payType) await click(top().querySelector(`[data-pay-type="${payType}"]`))
    let release!: () => void
    replyOnce(endpoint, () => new Promise(r => { release = () => r(answer) }))
    await click(button(act))
    await open(app, '/pages/my/payPassword')
    await goBack()
    await app.settle()
    // A different answer waits for a second request. If the lock were lost while the screen was
    // covered, that request would be answered normally and the count below would be 2.
    replyOnce(endpoint, { code: 0, msg: '重复提交' })
    await click(button(act))
    expect(requestsTo(endpoint)).toHaveLength(1)
    release()
    await arrive()
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    // One move only: the next screen has replaced the order screen, and the pay-password screen
    // opened in between has left no entry.
    expect(paths()).toEqual(['/', next])
    expect(requestsTo(endpoint)).toHaveLength(1)
  })
})

describe('order list', () => {
  // Builds an unpaid, paid or cancelled order by `status` 1, 2 or 3; `extra` overrides fields,
  // such as `order_type: 3` for a blind box.
  const row = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
    id, order_num: `TS${id}`, status, order_type: 1, goods_name: `藏品${id}`, goods_image: '', price: '9.90', create_time: '2027-01-01 10:00:00', ...extra,
  })
  async function list(rows: unknown[]) {
    replyOnce('order/orderList', { code: 1, data: { data: rows, count: rows.length } })
    app = await mountApp('/')
    await open(app, '/pages/order/orderList')
    await arrive()
  }
  const cards = () => [...top().querySelectorAll('.order')]

  it('shows status texts, buttons only on unpaid orders, the blind-box tag and the full-width sign', async () => {
    // Status 9 stands for one the app has no text for: its card is still drawn, with an empty
    // state and no buttons.
    await list([row(1, 1), row(2, 2, { order_type: 3 }), row(3, 3), row(4, 9)])
    expect(requestsTo('order/orderList')[0].rawBody).toBe('type=1&status=0&page=1&pagesize=10')
    expect(cards().map(c => c.querySelector('.order__state')?.textContent ?? '')).toEqual(['待付款', '已付款', '已取消', ''])
    expect(cards().map(c => c.querySelectorAll('.order__btn').length)).toEqual([2, 0, 0, 0])
    expect(cards().map(c => !!c.querySelector('.order__tag'))).toEqual([false, true, false, false])
    // The list uses the full-width sign ￥, while the goods detail and the payment use ¥; the two
    // are different characters.
    expect(cards()[0].querySelector('.order__price')!.textContent).toBe('￥9.90元')
    expect(cards()[0].querySelector('.order__num')!.textContent).toBe('订单号：TS1')
    // Four rows are fewer than the page size of 10, so there is nothing further to load.
    expect(top().querySelector('.load-more')!.getAttribute('data-status')).toBe('noMore')
  })

  it('rows that are not records are skipped: the tabs, the other orders and the paging stay', async () => {
    await list([null, row(1, 1), null])
    expect(cards().map(c => c.getAttribute('data-order-id'))).toEqual(['1'])
    expect(top().querySelectorAll('.tab-strip__tab')).toHaveLength(4)
    expect(top().querySelector('.load-more')!.getAttribute('data-status')).toBe('noMore')
    // The only row is skipped, so the tab must count as empty although the answer held one entry,
    // and the chosen tab must stay marked.
    replyOnce('order/orderList', { code: 1, data: { data: [null] } })
    await click(top().querySelector('[data-tab="2"]'))
    expect(top().querySelector('.ol__empty-text')!.textContent).toBe('暂无订单')
    expect(top().querySelector('.tab-strip__tab--on')!.textContent).toBe('已付款')
  })

  it('an empty list shows 暂无订单 with its picture and no footer', async () => {
    await list([])
    expect(top().querySelector('.ol__empty-text')!.textContent).toBe('暂无订单')
    expect(top().querySelector('.ol__empty-img')).toBeTruthy()
    expect(top().querySelector('.load-more')).toBeNull()
  })

  it('立即支付 opens the payment of that order on top, without opening the card', async () => {
    await list([row(12, 1)])
    // The payment screen asks for its order as it opens; what comes back doesn't matter here, only
    // where the tap led.
    replyAlways('order/orderDetail', { code: 0 })
    await click(cards()[0].querySelector('.order__btn--pay'))
    await app.settle()
    expect(paths()).toEqual(['/', '/pages/order/orderList', '/pages/order/orderPayMoney'])
    expect(stack.top!.query).toEqual({ orderId: '12' })
  })

  it('tabs send their status; the bottom pages on; a late answer of another tab is dropped', async () => {
    // Ten rows fill a page of 10, which keeps paging open even though `count` is 10 too. With
    // fewer rows, reaching the bottom would ask for nothing.
    await list(Array.from({ length: 10 }, (_, i) => row(i + 1, 2)))
    let release!: () => void
    replyOnce('order/orderList', () => new Promise(r => { release = () => r({ code: 1, data: { data: [row(99, 2)] } }) }))
    const { currentPageContext } = await import('../../platform/frames')
    // Stands in for scrolling: the event is fired straight at the page on top.
    currentPageContext()!.fire('reachBottom')
    await arrive()
    expect(top().querySelector('.load-more')!.getAttribute('data-status')).toBe('loading')
    replyOnce('order/orderList', { code: 1, data: { data: [row(50, 1)] } })
    await click(top().querySelector('[data-tab="1"]'))
    // Page 2 of the first tab is answered only now, after tab 1 has loaded. Order 99 must neither
    // join nor replace order 50, because it belongs to a list no longer shown.
    release()
    await arrive()
    expect(requestsTo('order/orderList').map(r => r.rawBody)).toEqual([
      'type=1&status=0&page=1&pagesize=10', 'type=1&status=0&page=2&pagesize=10', 'type=1&status=1&page=1&pagesize=10',
    ])
    expect(cards().map(c => c.getAttribute('data-order-id'))).toEqual(['50'])
    expect(top().querySelector('.tab-strip__tab--on')!.textContent).toBe('待付款')
  })

  it('a card is one control with its buttons beside it, not inside: a tap on a paid blind box opens the held boxes', async () => {
    await list([row(1, 1), row(2, 2, { order_type: 3 })])
    const main = cards().map(c => c.querySelector('[role="button"]')!)
    // Looks for anything focusable or clickable nested in the card's main control; controls inside
    // a control are hard to reach by keyboard and screen reader.
    expect(main.map(m => m.querySelectorAll('button, [role="button"], [tabindex]').length)).toEqual([0, 0])
    expect(cards()[0].querySelectorAll('.order__foot .order__btn')).toHaveLength(2)
    await click(main[0])
    // The unpaid order's card leads nowhere, which makes it the counterpart to the paid blind box
    // tapped next.
    expect(paths().at(-1)).toBe('/pages/order/orderList')
    await click(main[1])
    await app.settle()
    expect(paths().at(-1)).toBe('/pages/manghe/manghelist')
  })

  it('the cancel dialog holds focus; Escape is "再想想": nothing is sent, and focus is back on 取消订单', async () => {
    await list([row(7, 1)])
    const cancel = cards()[0].querySelector<HTMLElement>('.order__btn')!
    // Focus is placed by hand so there is a known element for it to return to when the dialog
    // closes.
    cancel.focus()
    await click(cancel)
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    expect(dialog.style.display).not.toBe('none')
    expect(dialog.contains(document.activeElement)).toBe(true)
    // named by its title
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('取消订单')
    // Sent to whichever element has focus at that moment and left to bubble, as a real key press
    // would. A scripted Tab does not move focus by itself, so any movement is the dialog's doing.
    const press = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    for (let i = 0; i < 3; i++) {
      press('Tab')
      expect(dialog.contains(document.activeElement)).toBe(true)
    }
    press('Escape')
    await arrive()
    expect(dialog.style.display).toBe('none')
    expect(requestsTo('order/cancelOrder')).toHaveLength(0)
    // The very same element, so the list was not rebuilt by backing out of the dialog.
    expect(document.activeElement).toBe(cancel)
  })

  it('cancel asks first, posts order/cancelOrder, shows msg and reloads', async () => {
    await list([row(7, 1)])
    await click(cards()[0].querySelector('.order__btn'))
    expect(requestsTo('order/cancelOrder')).toHaveLength(0)
    replyOnce('order/cancelOrder', { code: 1, msg: '订单已取消' })
    // Both answers are queued before the confirming tap, which sets off the cancellation and then
    // the reload. The reloaded row has status 3, so the 已取消 below comes from the server's new
    // list.
    replyOnce('order/orderList', { code: 1, data: { data: [row(7, 3)] } })
    await click(document.querySelector('.van-dialog__confirm'))
    await arrive()
    expect(requestsTo('order/cancelOrder')[0].rawBody).toBe('id=7')
    expect(currentToastText()).toBe('订单已取消')
    expect(cards()[0].querySelector('.order__state')!.textContent).toBe('已取消')
    expect(paths().at(-1)).toBe('/pages/order/orderList')
  })
})
