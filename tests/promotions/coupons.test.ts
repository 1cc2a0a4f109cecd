/*
 * Drives the coupon list, the coupon code screen and the merchant check in a mounted app against
 * mocked answers. The list hands the tapped coupon to the code screen through the storage entry
 * Coupon, which that screen reads on load, so tests of the code screen write the entry before
 * opening it. Replies are registered before the mount or tap that needs them, and the page is
 * looked at once the answer has arrived. All helpers read the shared app variable, which each test
 * fills by mounting.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo } from '../helpers/api'
import { mountApp, useScreenTests, open, arrive, click, type MountedApp } from '../helpers/app'
import { useRealCanvas, decodeQr } from '../helpers/canvas'
import { stack, goBack } from '../../platform/navigation'
import { getStorage, setStorage, removeStorage } from '../../platform/storage'
import { currentToastText, hideLoading } from '../../platform/toast'
import * as scanner from '../../platform/scanner'

useMockApi()
useRealCanvas()

let app: MountedApp
/**
 * Looked up on each call, because the top screen changes as tests open pages and go back.
 */
const top = () => app.top()
const paths = () => stack.entries.map(e => e.path)
/**
 * Compares the whole trimmed label, so '券码验券' does not match a longer text; undefined when no
 * button has it.
 */
const button = (label: string) => [...top().querySelectorAll('button')].find(b => b.textContent!.trim() === label)

// The app is passed as a getter because nothing is mounted yet when this line runs, and later
// tests assign a new one.
useScreenTests(
  () => [
    import('../../pages/my/couponList.vue'),
    import('../../pages/my/couponDetail.vue'),
    import('../../pages/my/couponCheck.vue'),
    import('../../pages/index/index.vue'),
  ],
  () => app,
)
beforeEach(() => {
  hideLoading()
  // A coupon left by an earlier test would break the case that opens the code screen with nothing
  // stored.
  removeStorage('Coupon')
})
afterEach(() => {
  // The album test installs this object, while the browser download test relies on its absence.
  delete window.tarselDevice
})

/** opens a screen on top of a quiet home screen, so that it has a page to go back to */
async function openOverHome(route: string) {
  // These answers must be in place before the mount, because the home screen sends its requests as
  // soon as it loads.
  replyAlways('index/getConfig', { code: 1, data: { '2ji': 1 } })
  replyAlways('goods/goodsList', { code: 1, data: { data: [] } })
  replyAlways('index/bannerList', { code: 1, data: [] })
  replyAlways('index/noticeList', { code: 1, data: [] })
  replyAlways('goods/goodsCategoryList', { code: 1, data: [] })
  app = await mountApp('/')
  await open(app, route)
  await arrive()
}

const COUPON = { id: 1, name: '满100减10', desc: '全场通用', money: '10', end_time: '2027-01-31 23:59:59', order_num: 'YH000000000123', status: 1 }

describe('coupon list', () => {
  // Takes unknown so that tests can also send rows that are not records.
  async function list(rows: unknown) {
    replyAlways('coupon/couponList', { code: 1, data: rows })
    app = await mountApp('/pages/my/couponList')
    await arrive()
  }
  const cards = () => [...top().querySelectorAll('.coupon')] as HTMLElement[]

  // The state counts the same as number or text: 1 and '1' are both usable. An unknown or missing
  // state falls on the spent side with no wording, so no code is offered for it.
  it.each([
    ['usable (number)', 1, 'coupon--usable', '查 看 券 码'],
    ['usable (text)', '1', 'coupon--usable', '查 看 券 码'],
    ['used', 2, 'coupon--spent', '已 使 用'],
    ['expired (text)', '3', 'coupon--spent', '已 失 效'],
    ['unknown state', 7, 'coupon--spent', ''],
    ['no state', undefined, 'coupon--spent', ''],
  ])('a %s coupon lies on its card and shows %s', async (_n, status, cardClass, side) => {
    await list([{ ...COUPON, status }])
    const card = cards()[0]
    expect(card.classList.contains(cardClass)).toBe(true)
    expect(card.querySelector('.coupon__side')!.textContent!.trim()).toBe(side)
    // only a usable coupon offers its code
    expect(!!card.querySelector('button')).toBe(side === '查 看 券 码')
    expect(card.querySelector('.coupon__money')!.textContent).toBe('¥10')
    expect(card.querySelector('.coupon__time')!.textContent).toBe('有效期至:2027-01-31 23:59:59')
  })

  it('loads the usable tab first and each tab by its status; rows that are not records are skipped', async () => {
    await list([null, COUPON, 'x', { ...COUPON, name: '第二张' }])
    // One request on load: the other tabs are fetched only when tapped.
    expect(requestsTo('coupon/couponList').map(r => r.params)).toEqual([{ status: '1' }])
    expect(cards().map(c => c.querySelector('.coupon__name')!.textContent)).toEqual(['满100减10', '第二张'])
    expect(top().querySelector('[data-tab="1"]')!.getAttribute('aria-selected')).toBe('true')
    await click(top().querySelector('[data-tab="3"]'))
    expect(requestsTo('coupon/couponList').map(r => r.params.status)).toEqual(['1', '3'])
    expect(top().querySelector('[data-tab="3"]')!.classList.contains('tab-strip__tab--on')).toBe(true)
  })

  it('drops the answer of a tab the user has left, and a failed answer shows no rows', async () => {
    // Assigned only once the mock handler runs, hence the exclamation mark; calling it before the
    // tab 2 request has gone out would fail.
    let release!: () => void
    replyOnce('coupon/couponList', { code: 1, data: [] })
    app = await mountApp('/pages/my/couponList')
    await arrive()
    // The answer for tab 2 is held back until tab 3 has already failed. If the late row were still
    // accepted, one card would appear under tab 3 and the count below would be 1.
    replyOnce('coupon/couponList', () => new Promise(r => { release = () => r({ code: 1, data: [{ ...COUPON, status: 2 }] }) }))
    await click(top().querySelector('[data-tab="2"]'))
    replyOnce('coupon/couponList', { code: 0, msg: 'x' })
    await click(top().querySelector('[data-tab="3"]'))
    release()
    await arrive()
    expect(cards()).toHaveLength(0)
  })

  it('stores the tapped row under Coupon before the code screen loads; a second coupon overwrites it', async () => {
    // Differs from COUPON in its types too: money is a number and status a text, which shows below
    // what reading a row changes and what it leaves.
    const second = { ...COUPON, id: 2, name: '新人券', order_num: 'YH000000000456', money: 5, status: '1' }
    // The used coupon in the middle has no button, so the second .coupon__see further down belongs
    // to the third row.
    await list([COUPON, { ...COUPON, status: 2 }, second])
    await click(button('查 看 券 码'))
    await app.settle()
    expect(paths()).toEqual(['/pages/my/couponList', '/pages/my/couponDetail'])
    expect(getStorage('Coupon')).toEqual(COUPON)
    // the code screen reads the record only on load: it shows the tapped one
    expect(top().querySelector('.cd__num')!.textContent).toBe('YH000000000123')
    await goBack()
    await app.settle()
    await click([...top().querySelectorAll('.coupon__see')][1])
    await app.settle()
    // the row as read: every field of a coupon, the state as a number
    expect(getStorage('Coupon')).toEqual({ ...second, status: 1 })
    expect(top().querySelector('.cd__name')!.textContent).toBe('新人券')
    expect(top().querySelector('.cd__num')!.textContent).toBe('YH000000000456')
  })
})

describe('coupon code', () => {
  async function detail(stored?: unknown) {
    // Written before the screen opens, since a later write would not be seen. Without an argument
    // the entry stays absent.
    if (stored !== undefined) setStorage('Coupon', stored as object)
    await openOverHome('/pages/my/couponDetail')
  }
  const canvas = () => top().querySelector('canvas') as HTMLCanvasElement

  // The picture itself is decoded, so any trimming or reformatting on the way into the QR code
  // would show. The number 987654321 has to read back as the text '987654321'.
  it.each([
    ['a plain code', 'YH000000000123'],
    ['blanks and letters kept as they are', '  ab C-7 '],
    ['a number', 987654321],
  ])('draws %s as a QR code that reads back exactly as "券码:" shows it', async (_n, code) => {
    await detail({ ...COUPON, order_num: code })
    expect(top().querySelector('.cd__name')!.textContent).toBe('满100减10')
    expect(top().querySelector('.cd__time')!.textContent).toBe('有效期至:2027-01-31 23:59:59')
    expect(top().querySelector('.cd__money')!.textContent).toBe('¥10')
    expect(top().querySelector('.cd__code')!.textContent).toBe(`券码:${code}`)
    expect(decodeQr(canvas())).toBe(String(code))
  })

  it('with nothing stored shows the bare labels and draws no code', async () => {
    await detail()
    expect(top().querySelector('.cd__time')!.textContent).toBe('有效期至:')
    expect(top().querySelector('.cd__money')!.textContent).toBe('¥')
    expect(top().querySelector('.cd__code')!.textContent).toBe('券码:')
    // Null means that no readable code was found on the canvas.
    expect(decodeQr(canvas())).toBeNull()
    // The button still answers without a code: it shows a message and saves no blank picture.
    await click(button('保存图片'))
    expect(currentToastText()).toBe('暂无可保存的图片')
  })

  it('a code too long for any QR code draws none, and there is nothing to save', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The largest QR code holds 2,953 bytes, or 1,817 characters in kanji mode; 5,000 characters
    // exceed both.
    await detail({ ...COUPON, order_num: '藏'.repeat(5000) })
    expect(decodeQr(canvas())).toBeNull()
    // The failed drawing is caught and logged once, so the screen itself stays usable.
    expect(warn).toHaveBeenCalledTimes(1)
    await click(button('保存图片'))
    expect(currentToastText()).toBe('暂无可保存的图片')
  })

  it('reads the record once, on load: a later change in storage does not show', async () => {
    await detail(COUPON)
    setStorage('Coupon', { ...COUPON, name: '别的' })
    // Opening another screen and coming back shows the code screen again without loading it anew,
    // which is the moment a second read would reveal itself.
    await open(app, '/pages/my/couponCheck')
    await goBack()
    await app.settle()
    expect(top().querySelector('.cd__name')!.textContent).toBe('满100减10')
  })

  it.each([
    ['the album inside the container', true, '已保存到相册'],
    ['the album refusing', false, '保存失败'],
  ])('"保存图片" saves the drawn code to %s', async (_n, saved, message) => {
    // The device call resolves to true or false, and that value alone picks the message. The
    // parameter is declared so that the recorded argument has a type.
    const saveImageToAlbum = vi.fn(async (_png: string) => saved)
    window.tarselDevice = { saveImageToAlbum }
    await detail(COUPON)
    await click(button('保存图片'))
    expect(saveImageToAlbum).toHaveBeenCalledTimes(1)
    // The album gets the canvas as a complete PNG data address, the same picture the user sees.
    expect(saveImageToAlbum.mock.calls[0][0]).toBe(canvas().toDataURL('image/png'))
    expect(currentToastText()).toBe(message)
  })

  it('"保存图片" in a browser downloads the drawn code as a PNG file', async () => {
    await detail(COUPON)
    const clicked: HTMLAnchorElement[] = []
    // Records the link instead of following it. A plain function is needed, as an arrow function
    // would not receive the clicked link as this. The spy sits on the link prototype, so button
    // taps still work.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { clicked.push(this) })
    await click(button('保存图片'))
    spy.mockRestore()
    expect(clicked).toHaveLength(1)
    expect(clicked[0].download).toBe('coupon.png')
    expect(clicked[0].href).toMatch(/^blob:/)
    expect(currentToastText()).toBe('图片已下载')
  })
})

describe('merchant coupon check', () => {
  async function check() {
    await openOverHome('/pages/my/couponCheck')
  }
  const input = () => top().querySelector('input[name="order_num"]') as HTMLInputElement
  const type = async (text: string) => {
    // Setting the value from script raises no event, so the screen would not notice the text
    // without the dispatch below.
    input().value = text
    input().dispatchEvent(new Event('input'))
    await arrive()
  }
  const box = () => top().querySelector('.cc__box') as HTMLElement

  it('starts typing with an empty input, labelled, and sends nothing on load', async () => {
    await check()
    expect(input().value).toBe('')
    expect(input().placeholder).toBe('请输入优惠券券码验券')
    expect(top().querySelector(`label[for="${input().id}"]`)!.textContent).toBe('优惠券券码')
    expect(requestsTo('coupon/coupon')).toHaveLength(0)
  })

  // Null in the last column means nothing may be sent. Only the empty text is refused; three
  // blanks count as a code and go out as they are.
  it.each([
    ['an empty code is refused on the screen', '', null],
    ['a code of blanks goes out unchanged', '   ', '   '],
    ['a code with blanks around goes out untrimmed', ' YH12 ', ' YH12 '],
  ])('%s', async (_n, typed, sent) => {
    await check()
    // A refusal keeps the screen open, so the request can be inspected without the return that
    // follows a success.
    replyAlways('coupon/coupon', { code: 0, msg: '券码不存在' })
    await type(typed)
    await click(button('提交验券'))
    if (sent === null) {
      expect(requestsTo('coupon/coupon')).toHaveLength(0)
      expect(currentToastText()).toBe('请输入优惠券券码')
    } else {
      // The raw body is compared, so trimming and a change of encoding both show: ' YH12 ' must go
      // out as order_num=%20YH12%20.
      expect(requestsTo('coupon/coupon').map(r => r.rawBody)).toEqual([`order_num=${encodeURIComponent(sent)}`])
    }
  })

  it('a success shows the message and goes back 1000 ms later, sending nothing more meanwhile', async () => {
    await check()
    replyAlways('coupon/coupon', { code: 1, msg: '验券成功' })
    await type('YH1')
    await click(button('提交验券'))
    expect(currentToastText()).toBe('验券成功')
    // This tap falls in the pause before the return; it must not send the same coupon a second
    // time.
    await click(button('提交验券'))
    expect(requestsTo('coupon/coupon')).toHaveLength(1)
    // Still on the screen after 998 ms; the next 2 ms complete the 1000 ms and trigger the return.
    await vi.advanceTimersByTimeAsync(998)
    expect(app.topPath()).toBe('/pages/my/couponCheck')
    await vi.advanceTimersByTimeAsync(2)
    await app.settle()
    expect(app.topPath()).toBe('/')
  })

  it('a refusal shows the server message and keeps the screen and the typed code; the next tap sends again', async () => {
    await check()
    let release!: () => void
    // Held open so that the second tap meets an unanswered request. The code is the text '0' here
    // and the number 0 further down; both count as a refusal.
    replyOnce('coupon/coupon', () => new Promise(r => { release = () => r({ code: '0', msg: '该优惠券已使用' }) }))
    await type('YH1')
    await click(button('提交验券'))
    await click(button('提交验券')) // still unanswered: one request at a time
    expect(requestsTo('coupon/coupon')).toHaveLength(1)
    release()
    await arrive()
    expect(currentToastText()).toBe('该优惠券已使用')
    // Twice the delay used after a success, so a return scheduled by mistake would have happened
    // by now.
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
    // Replaces the scanner, so no camera is needed; the blanks around the code have to survive
    // into the request.
    const scan = vi.spyOn(scanner, 'scanCode').mockResolvedValue({ status: 'ok', text: ' YH 9 ' })
    replyOnce('coupon/coupon', { code: 0, msg: '券码不存在' })
    await click(button('扫码验券'))
    expect(scan).toHaveBeenCalledTimes(1)
    expect(requestsTo('coupon/coupon').map(r => r.params.order_num)).toEqual([' YH 9 '])
    // The typing box is only hidden, and its text is still there when the user switches back.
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
    // An empty last column means the message is not checked in that row, not that none may appear.
    if (toast) expect(currentToastText()).toBe(toast)
  })
})
