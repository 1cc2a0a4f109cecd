/*
 * Checks that the coupon code screen shows the record kept in storage, draws its code as a QR
 * image and saves that image. `detail()` writes the record under `Coupon` before it opens the
 * screen, because the screen reads storage just once, on load. The canvas is decoded back to text,
 * so the cases judge what a scanner would read and not how the drawing was done. Saving is tried
 * both through `window.tarselDevice` and as a browser download.
 */
import { describe, it, expect, vi } from 'vitest'
import { useMockApi } from '../../helpers/api'
import { open, click, type MountedApp } from '../../helpers/app'
import { useRealCanvas, decodeQr } from '../../helpers/canvas'
import { goBack } from '../../../platform/navigation'
import { setStorage } from '../../../platform/storage'
import { currentToastText } from '../../../platform/toast'
import { getByText, texts } from '../../helpers/find'
import { useCouponScreens, openOverHome, COUPON } from '../../helpers/coupons'

useMockApi()
useRealCanvas()

let app: MountedApp
const top = () => app.top()
const button = (label: string) => [...top().querySelectorAll('button')].find(b => b.textContent!.trim() === label)

useCouponScreens(() => app)

describe('coupon code', () => {
  async function detail(stored?: unknown) {
    // Undefined means that nothing is written, which gives the case with an empty storage.
    if (stored !== undefined) setStorage('Coupon', stored as object)
    app = await openOverHome('/pages/my/couponDetail')
  }
  const canvas = () => top().querySelector('canvas') as HTMLCanvasElement
  /** the line "券码:" with the code, as it stands (blanks too) */
  const codeLine = () => getByText(top(), /^券码:/)

  it.each([
    ['a plain code', 'YH000000000123'],
    ['blanks and letters kept as they are', '  ab C-7 '],
    ['a number', 987654321],
  ])('draws %s as a QR code that reads back exactly as "券码:" shows it', async (_n, code) => {
    await detail({ ...COUPON, order_num: code })
    // The slice starts at 1 to skip the bar title.
    expect(texts(top()).slice(1, 4)).toEqual(['满100减10', '有效期至:2027-01-31 23:59:59', '¥10'])
    expect(codeLine().textContent).toBe(`券码:${code}`)
    // The decoder returns text, hence `String` for the numeric row. Blanks count: '  ab C-7 ' must
    // come back with two in front and one behind.
    expect(decodeQr(canvas())).toBe(String(code))
  })

  it('with nothing stored shows the bare labels and draws no code', async () => {
    await detail()
    // the bar title, then the bare labels: no name
    expect(texts(top()).slice(0, 4)).toEqual(['查看券码', '有效期至:', '¥', '券码:'])
    expect(codeLine().textContent).toBe('券码:')
    expect(decodeQr(canvas())).toBeNull()
    await click(button('保存图片'))
    expect(currentToastText()).toBe('暂无可保存的图片')
  })

  it('a code too long for any QR code draws none, and there is nothing to save', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // 5000 characters of three UTF-8 bytes make 15000 bytes, while the largest QR code holds 2953,
    // so no size can fit them.
    await detail({ ...COUPON, order_num: '藏'.repeat(5000) })
    expect(decodeQr(canvas())).toBeNull()
    // The failed drawing is reported by one console warning and does not stop the screen from
    // opening.
    expect(warn).toHaveBeenCalledTimes(1)
    await click(button('保存图片'))
    expect(currentToastText()).toBe('暂无可保存的图片')
  })

  it('reads the record once, on load: a later change in storage does not show', async () => {
    await detail(COUPON)
    // Storage changes while the screen is open; after another screen has covered it and gone, the
    // old name must still stand.
    setStorage('Coupon', { ...COUPON, name: '别的' })
    await open(app, '/pages/my/couponCheck')
    await goBack()
    await app.settle()
    expect(texts(top())[1]).toBe('满100减10')
  })

  it.each([
    ['the album inside the container', true, '已保存到相册'],
    ['the album refusing', false, '保存失败'],
  ])('"保存图片" saves the drawn code to %s', async (_n, saved, message) => {
    const saveImageToAlbum = vi.fn(async (_png: string) => saved)
    // Put in place before the screen opens, so that it is there whenever the screen looks for it.
    window.tarselDevice = { saveImageToAlbum }
    await detail(COUPON)
    await click(button('保存图片'))
    expect(saveImageToAlbum).toHaveBeenCalledTimes(1)
    // The album must receive the very image on the canvas, as a PNG data URL.
    expect(saveImageToAlbum.mock.calls[0][0]).toBe(canvas().toDataURL('image/png'))
    expect(currentToastText()).toBe(message)
  })

  it('"保存图片" in a browser downloads the drawn code as a PNG file', async () => {
    await detail(COUPON)
    const clicked: HTMLAnchorElement[] = []
    // A plain function is needed here: `this` is the anchor being clicked, which an arrow function
    // would not receive. Replacing the click also keeps the test from following the link.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { clicked.push(this) })
    await click(button('保存图片'))
    // Restored before the asserts, so that a failing one cannot leave the click replaced.
    spy.mockRestore()
    expect(clicked).toHaveLength(1)
    expect(clicked[0].download).toBe('coupon.png')
    expect(clicked[0].href).toMatch(/^blob:/)
    expect(currentToastText()).toBe('图片已下载')
  })
})
