/*
 * Covers coupons, the invitation poster and the leaderboard, largely by reading back what the app
 * draws: a QR code is taken from the screen, decoded with readQr and compared with the text it
 * must carry. In the coupon test the same picture also feeds a fake camera in a second browser, so
 * the owner's screen drives the merchant's scanner, and the result is finally read on the owner's
 * side. Tests that need a user create one with newUser and set its token before opening a route.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import { test, expect, openRoute, appUrl, useToken } from './fixtures.ts'
import { fakeCameraFile, readQr } from './fake-camera.ts'

/** a new signed-in user of the demo server, with its invite code */
async function newUser() {
  const res = await fetch(`${appUrl()}/__demo__/market/sign-in`, { method: 'POST', body: '{}' })
  expect(res.ok).toBe(true)
  const user = (await res.json()) as { token: string; uid: number }
  // The sign-in answer lacks the invite code, so it is fetched with the fresh token and returned
  // beside token and uid.
  const info = (await (await fetch(`${appUrl()}/api/user/userInfo`, { headers: { token: user.token } })).json()) as { data: { uuid: string } }
  return { ...user, uuid: info.data.uuid }
}

/**
 * Matches only while the frame carries page-show, so a count of zero can mean that it is gone or
 * that it merely lost that class.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame.page-show[data-page="${route}"]`)
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name) })

/** the screen moves to a route inside the app, as a typed address does */
async function goTo(page: Page, route: string) {
  // A hash change does not reload the document, so the app keeps its memory and its stack of
  // screens.
  await page.evaluate(r => { location.hash = '#' + r }, route)
}

test('a coupon shown as its QR code is checked by scanning that very code with the camera: accepted once, refused the second time', async ({ page }, info) => {
  const owner = await newUser()
  await useToken(page, owner.token)
  await openRoute(page, '/pages/my/couponList')
  const list = frame(page, '/pages/my/couponList')
  await expect(list.locator('.coupon--usable').first()).toBeVisible()
  await shot(page, 'coupon-list.png')
  await list.locator('.coupon--usable').first().getByRole('button', { name: '查 看 券 码' }).click()

  const detail = frame(page, '/pages/my/couponDetail')
  const code = (await detail.locator('.cd__num').textContent())!
  expect(code).toMatch(/^YH\d{12}$/)
  const canvas = detail.locator('canvas')
  await expect(canvas).toHaveAttribute('data-text', code)
  await expect.poll(() => canvas.evaluate(c => (c as HTMLCanvasElement).width)).toBeGreaterThan(150)
  const drawn = await canvas.evaluate(c => (c as HTMLCanvasElement).toDataURL('image/png'))
  // Decoding the pixels proves that the picture itself carries the code, which the data-text
  // attribute alone would not.
  expect(await readQr(drawn)).toBe(code)
  await shot(page, 'coupon-code.png')

  // the merchant's phone: a camera that films the code on the user's screen
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-camera-'))
  // The second browser starts with the project's own launch options. Its args are spread again
  // below because the new args key would otherwise replace them.
  const launch = info.project.use.launchOptions ?? {}
  // Declared outside the try so that finally can reach it; it stays undefined if making the video
  // or launching fails.
  let browser: Browser | undefined
  try {
    const video = await fakeCameraFile(drawn, dir)
    // The fake camera is set by command line flags, which count only at launch, so a new context
    // in the running browser would not do.
    browser = await chromium.launch({
      ...launch,
      args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    })
    const merchant = await newUser()
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, permissions: ['camera'] })
    const phone = await context.newPage()
    await useToken(phone, merchant.token)
    const checks: string[] = []
    phone.on('request', r => { if (r.url().includes('/api/coupon/coupon')) checks.push(r.postData() ?? '') })
    // Home is opened first so that the check screen has a screen to go back to after a success.
    await openRoute(phone, '/')
    await expect(frame(phone, '/')).toBeVisible()
    await goTo(phone, '/pages/my/couponCheck')
    const check = frame(phone, '/pages/my/couponCheck')
    await check.getByRole('tab', { name: '扫码验券' }).click()
    // The longer limit leaves time for the camera to start and for a frame to be decoded.
    await expect(phone.locator('.app-toast__text')).toHaveText('验券成功', { timeout: 10_000 })
    // The film goes on showing the same code, so exactly one request also means that scanning
    // stopped after the first hit.
    expect(checks).toEqual([`order_num=${code}`])
    // a second later the screen goes back
    await expect(check).toHaveCount(0)
    await expect(frame(phone, '/')).toBeVisible()

    await goTo(phone, '/pages/my/couponCheck')
    await check.getByRole('tab', { name: '扫码验券' }).click()
    await expect(phone.locator('.code-scanner')).toBeVisible()
    await phone.screenshot({ path: info.outputPath('coupon-scanner.png') })
    await expect(phone.locator('.app-toast__text')).toHaveText('该优惠券已使用', { timeout: 10_000 })
    // The used code is sent again: the app does not hold it back, and the refusal is the server's
    // answer.
    expect(checks).toEqual([`order_num=${code}`, `order_num=${code}`])
    await expect(phone.locator('.code-scanner')).toHaveCount(0)
    // A success leaves the screen after about a second. Waiting 1.5 seconds passes that moment, so
    // a screen still visible afterwards has really stayed.
    await phone.waitForTimeout(1500)
    await expect(check).toBeVisible() // a refusal keeps the screen
    await phone.screenshot({ path: info.outputPath('coupon-check-refused.png') })

    // without the camera permission the scan says why and sends nothing
    const refusing = await browser.newContext({ viewport: { width: 375, height: 812 } })
    const other = await refusing.newPage()
    await useToken(other, merchant.token)
    await openRoute(other, '/pages/my/couponCheck')
    await frame(other, '/pages/my/couponCheck').getByRole('tab', { name: '扫码验券' }).click()
    await expect(other.locator('.app-toast__text')).toHaveText('无法使用相机：请允许访问相机后重试')
    await expect(other.locator('.code-scanner')).toHaveCount(0)
    expect(checks).toHaveLength(2)
  } finally {
    // The browser goes first because it plays the video from the folder that is deleted next.
    await browser?.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }

  // the owner's coupon now counts as used
  await page.goBack()
  await frame(page, '/pages/my/couponList').locator('[data-tab="2"]').click()
  // Two used coupons: the one just scanned and one more that the new user's list already holds.
  await expect(frame(page, '/pages/my/couponList').locator('.coupon', { hasText: '已 使 用' })).toHaveCount(2)
})

test('the merchant check by typed code: blanks are sent as typed and refused by the server, the typed code stays', async ({ page }) => {
  const merchant = await newUser()
  await useToken(page, merchant.token)
  await openRoute(page, '/pages/my/couponCheck')
  const check = frame(page, '/pages/my/couponCheck')
  await check.getByRole('button', { name: '提交验券' }).click()
  await expect(page.locator('.app-toast__text')).toHaveText('请输入优惠券券码')
  // Two spaces draw a different message than the empty field did, which shows that the app does
  // not trim them away.
  await check.getByLabel('优惠券券码').fill('  ')
  await check.getByRole('button', { name: '提交验券' }).click()
  await expect(page.locator('.app-toast__text')).toHaveText('券码不存在')
  await expect(check.getByLabel('优惠券券码')).toHaveValue('  ')
  await shot(page, 'coupon-check.png')
})

test('the invitation poster shows a QR code of the registration link with the invite code, paints it into the poster, and shares the link', async ({ page, context }) => {
  const user = await newUser()
  const link = `${appUrl()}/index.html#/pages/login/reg?invite=${user.uuid}`
  // Reading the clipboard back further down needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await useToken(page, user.token)
  // A missing token header is recorded as null, so the comparison below can state outright that
  // the QR request carries no token.
  const toQr: { url: string; token: string | null }[] = []
  page.on('request', r => { if (r.url().includes('/qr/')) toQr.push({ url: r.url(), token: r.headers().token ?? null }) })
  await openRoute(page, '/pages/my/share')
  const share = frame(page, '/pages/my/share')
  const img = share.locator('.share__qr-img')
  await expect(img).toBeVisible()
  // Exactly one request is expected, and it names the user by invite code rather than by numeric
  // uid.
  expect(toQr).toEqual([{ url: `${appUrl()}/qr/tarselgzhcode?uid=${user.uuid}`, token: null }])
  expect(await readQr((await img.getAttribute('src'))!)).toBe(link)
  // the poster is painted off screen; the indicator closes once it is written
  await expect(page.locator('.app-toast--loading')).toHaveCount(0)
  // toDataURL throws on a canvas tainted by a foreign image, so getting a picture at all shows
  // that the QR code was drawn in a readable way.
  const poster = await share.locator('canvas.poster-painter').evaluate(c => (c as HTMLCanvasElement).toDataURL('image/png'))
  expect(await readQr(poster)).toBe(link)
  const box = await share.locator('canvas.poster-painter').boundingBox()
  // x plus width is the right edge: a canvas 300 wide placed at -400 ends at -100, wholly left of
  // the viewport.
  expect(box!.x + box!.width).toBeLessThan(0) // never seen
  await shot(page, 'share.png')

  await share.getByRole('button', { name: '分享链接' }).click()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)
  await share.getByRole('button', { name: '保存二维码' }).click()
  await expect(page.locator('.app-toast__text')).toHaveText('请长按二维码保存图片')

  // Follows the shared link to its end: the registration form must pick the invite code out of the
  // query inside the hash.
  await page.goto(link)
  await expect(frame(page, '/pages/login/reg').locator('input[name="uuid"]')).toHaveValue(user.uuid)
})

test('the leaderboard ranks the inviters on the podium and in the table; its bar turns solid once scrolled', async ({ page }) => {
  await openRoute(page, '/pages/my/bank')
  const bank = frame(page, '/pages/my/bank')
  await expect(bank.locator('[data-place="first"] .podium__place')).toHaveText('第一名')
  // The podium takes the first three places, so the table's first row after its heading is 04.
  await expect(bank.locator('.rank__row:not(.rank__row--head)').first().locator('.rank__place')).toHaveText('04')
  const bar = bank.locator('.van-nav-bar')
  await expect(bar).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  await shot(page, 'leaderboard.png')
  // The event is dispatched by hand so that handlers run at once. It does not bubble, so it
  // reaches listeners on the scroll area itself, not ordinary ones further up.
  await bank.locator('.page-scroll').evaluate(el => { el.scrollTop = 200; el.dispatchEvent(new Event('scroll')) })
  // The check retries until the colour matches, so a gradual change may finish first.
  await expect(bar).toHaveCSS('background-color', 'rgb(19, 26, 36)')
  await shot(page, 'leaderboard-scrolled.png')
})
