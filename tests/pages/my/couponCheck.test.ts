/*
 * Drives the coupon check screen through its buttons and its input, with mocked replies, and
 * asserts on the requests sent, the toast and the route on top. Each case begins with `check()`,
 * which opens the screen over home so that a success has somewhere to go back to. Replies are set
 * before the tap that sends the request. `app` is shared state: `check()` assigns it and the
 * finders read it on each call, so they work only once `check()` has resolved.
 */
import { describe, it, expect, vi } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo } from '../../helpers/api'
import { arrive, click, type MountedApp } from '../../helpers/app'
import { useRealCanvas } from '../../helpers/canvas'
import { currentToastText } from '../../../platform/toast'
import * as scanner from '../../../platform/scanner'
import { useCouponScreens, openOverHome } from '../../helpers/coupons'

useMockApi()
useRealCanvas()

let app: MountedApp
const top = () => app.top()
const button = (label: string) => [...top().querySelectorAll('button')].find(b => b.textContent!.trim() === label)

// Passes a getter, since `app` is still unset when this line runs and each case assigns it anew.
useCouponScreens(() => app)

describe('merchant coupon check', () => {
  async function check() {
    app = await openOverHome('/pages/my/couponCheck')
  }
  const input = () => top().querySelector('input[name="order_num"]') as HTMLInputElement
  const type = async (text: string) => {
    input().value = text
    // Setting `value` from script fires no event, so one is sent by hand for the screen to notice
    // the text.
    input().dispatchEvent(new Event('input'))
    await arrive()
  }
  /** the typing box: the input's own part of the screen */
  const box = () => input().parentElement!

  it('starts typing with an empty input, labelled, and sends nothing on load', async () => {
    await check()
    expect(input().value).toBe('')
    expect(input().placeholder).toBe('请输入优惠券券码验券')
    expect(top().querySelector(`label[for="${input().id}"]`)!.textContent).toBe('优惠券券码')
    expect(requestsTo('coupon/coupon')).toHaveLength(0)
  })

  // The third column is the value expected in the request, null for no request. Three blanks count
  // as a code and go out as `order_num=%20%20%20`; trimming on the screen would break the last two
  // rows.
  it.each([
    ['an empty code is refused on the screen', '', null],
    ['a code of blanks goes out unchanged', '   ', '   '],
    ['a code with blanks around goes out untrimmed', ' YH12 ', ' YH12 '],
  ])('%s', async (_n, typed, sent) => {
    await check()
    replyAlways('coupon/coupon', { code: 0, msg: '券码不存在' })
    await type(typed)
    await click(button('提交验券'))
    if (sent === null) {
      expect(requestsTo('coupon/coupon')).toHaveLength(0)
      expect(currentToastText()).toBe('请输入优惠券券码')
    } else {
      // Compares the raw body, so the encoding is pinned too: a blank must travel as %20, not as a
      // plus sign.
      expect(requestsTo('coupon/coupon').map(r => r.rawBody)).toEqual([`order_num=${encodeURIComponent(sent)}`])
    }
  })

  it('a success shows the message and goes back 1000 ms later, sending nothing more meanwhile', async () => {
    await check()
    replyAlways('coupon/coupon', { code: 1, msg: '验券成功' })
    await type('YH1')
    await click(button('提交验券'))
    expect(currentToastText()).toBe('验券成功')
    // Taps again while the return is pending: the code is already spent, so the count must stay at
    // 1.
    await click(button('提交验券'))
    expect(requestsTo('coupon/coupon')).toHaveLength(1)
    // 998 ms leaves the screen in place; the 2 ms further down complete the 1000.
    await vi.advanceTimersByTimeAsync(998)
    expect(app.topPath()).toBe('/pages/my/couponCheck')
    await vi.advanceTimersByTimeAsync(2)
    await app.settle()
    expect(app.topPath()).toBe('/')
  })

  it('a refusal shows the server message and keeps the screen and the typed code; the next tap sends again', async () => {
    await check()
    let release!: () => void
    // `release` is assigned when the request reaches this handler, so the tap has to come before
    // the call. The refusal code is the text '0' here and the number 0 in the second reply; both
    // must be treated alike.
    replyOnce('coupon/coupon', () => new Promise(r => { release = () => r({ code: '0', msg: '该优惠券已使用' }) }))
    await type('YH1')
    await click(button('提交验券'))
    await click(button('提交验券')) // still unanswered: one request at a time
    expect(requestsTo('coupon/coupon')).toHaveLength(1)
    release()
    await arrive()
    expect(currentToastText()).toBe('该优惠券已使用')
    // Waits twice as long as a success would take to go back, to show that a refusal schedules no
    // return.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.topPath()).toBe('/pages/my/couponCheck')
    expect(input().value).toBe('YH1')
    replyOnce('coupon/coupon', { code: 0, msg: '该优惠券已使用' })
    await click(button('提交验券'))
    expect(requestsTo('coupon/coupon')).toHaveLength(2)
  })

  it('a successful scan sends the code at once, as read, without showing it; back in typing the typed text is kept', async () => {
    await check()
    await type('typed')
    const scan = vi.spyOn(scanner, 'scanCode').mockResolvedValue({ status: 'ok', text: ' YH 9 ' })
    replyOnce('coupon/coupon', { code: 0, msg: '券码不存在' })
    await click(button('扫码验券'))
    expect(scan).toHaveBeenCalledTimes(1)
    expect(requestsTo('coupon/coupon').map(r => r.params.order_num)).toEqual([' YH 9 '])
    // The box is hidden by style and stays in the DOM; that is why `box()` still finds it and the
    // typed text survives.
    expect(box().style.display).toBe('none')
    await click(button('券码验券'))
    expect(box().style.display).toBe('')
    expect(input().value).toBe('typed')
  })

  it.each([
    ['cancelled', { status: 'cancelled' } as const, ''],
    ['failed', { status: 'failed', message: '未找到可用的相机' } as const, ''],
    ['read an empty code', { status: 'ok', text: '' } as const, '请输入优惠券券码'],
  ])('a scan that %s sends nothing and leaves the scanning half selected', async (_n, outcome, toast) => {
    await check()
    vi.spyOn(scanner, 'scanCode').mockResolvedValue(outcome)
    await click(button('扫码验券'))
    expect(requestsTo('coupon/coupon')).toHaveLength(0)
    expect(box().style.display).toBe('none')
    expect(button('扫码验券')!.getAttribute('aria-selected')).toBe('true')
    // An empty third column means that the toast is not checked, not that none is shown.
    if (toast) expect(currentToastText()).toBe(toast)
  })
})
