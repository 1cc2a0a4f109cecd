/*
 * Drives the account screens in a real browser against the demo server: registration, sign-in,
 * verification, passwords, nickname and log-out, then the agreement text, the WeChat round trip
 * and the input limits. The first test is one long story in which each step needs the state left
 * by the one before, beginning with a fresh phone number. The other tests work under fixed tokens
 * of their own and queue canned answers for them before opening the screen that will ask. Results
 * are read from the page, from localStorage under the "tarsel:" prefix, and now and then straight
 * from the API.
 */
import { test, expect, openRoute, appUrl, cannedAnswer, useToken } from './fixtures.ts'
import type { Page } from '@playwright/test'

/**
 * Typed wherever a form asks for the texted code, and sent in the direct sign-in call as well.
 */
const DEMO_CODE = '123456'

/** a number no other test uses */
function freshPhone(): string {
  // The last eight digits of the millisecond clock after 137 make eleven digits in all. A clock of
  // 1700000012345 leaves 12345, which is padded to 00012345 and gives 13700012345; without the
  // padding the number would be too short. The values come round again after 1e8 ms, about 28
  // hours.
  return '137' + String(Date.now() % 1e8).padStart(8, '0')
}

/**
 * Calls the API from the test process, so it neither reads nor changes the session the page keeps.
 * The HTTP status isn't looked at: callers judge by the code in the answer.
 */
async function api(action: string, params: Record<string, string>, token = '') {
  const res = await fetch(`${appUrl()}/api/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(params).toString(),
  })
  return res.json()
}

/**
 * Finds a page of the app by its route. A locator is looked up again at each use, so it can be
 * made before its page has opened.
 */
const top = (page: Page, route: string) => page.locator(`.page-frame[data-page="${route}"]`)
const toast = (page: Page) => page.locator('.app-toast__text')
/**
 * Changing only the hash moves within the running app; the document isn't loaded again and what it
 * holds in memory stays.
 */
const go = (page: Page, route: string) => page.evaluate(r => (location.hash = '#' + r), route)

// The steps can't be reordered: sign-in needs the registered number, and the profile shows the
// name given at verification.
test('a new user registers with an invite code, signs in, verifies, sets a payment password, renames and logs out', async ({ page }) => {
  const seedToken = (await api('login/codeLogin', { phone: '13800000000', code: DEMO_CODE })).data.app_token
  // The seeded user's uuid serves as the invite code. It is asked from the API, so the test
  // doesn't depend on a fixed value.
  const invite = (await api('user/userInfo', {}, seedToken)).data.uuid as string
  const phone = freshPhone()

  // registration, opened from outside with the invite code
  await openRoute(page, `/pages/login/reg?invite=${invite}`)
  const reg = top(page, '/pages/login/reg')
  await expect(reg.locator('input[name="uuid"]')).toHaveValue(invite)
  // A code that came with the link is filled in and locked.
  await expect(reg.locator('input[name="uuid"]')).toBeDisabled()
  await reg.locator('input[name="phone"]').fill(phone)
  await reg.locator('.sms-code-button').click()
  await expect(toast(page)).toHaveText('验证码已发送')
  // The seconds run down while the test looks, so any number is accepted.
  await expect(reg.locator('.sms-code-button')).toHaveText(/^\d+s后重新获取$/)
  await reg.locator('input[name="code"]').fill(DEMO_CODE)
  await reg.getByText('我已阅读并同意').click()
  await page.screenshot({ path: test.info().outputPath('account-register.png') })
  await reg.getByRole('button', { name: '立即注册' }).click()
  await expect(toast(page)).toHaveText('注册成功')

  // sign-in
  const login = top(page, '/pages/login/login')
  // The test doesn't navigate here: a successful registration must lead to the sign-in page by
  // itself.
  await expect(login).toBeVisible()
  await login.locator('input[name="phone"]').fill(phone)
  await login.locator('.sms-code-button').click()
  await expect(toast(page)).toHaveText('验证码已发送')
  await login.locator('input[name="code"]').fill(DEMO_CODE)
  await page.screenshot({ path: test.info().outputPath('account-login.png') })
  await login.getByRole('button', { name: '登录' }).click()
  await expect(toast(page)).toHaveText('登录成功')
  // The home page may stand under either of its two routes.
  await expect(top(page, '/pages/index/index').or(top(page, '/'))).toBeVisible()
  // Stored values are JSON, so the token is parsed to lose its quotes. A missing key becomes an
  // empty text, which then fails the pattern check. The token is kept for the last check of this
  // test.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tarsel:app_token') ?? '""'))
  expect(token).toMatch(/^[0-9a-f]{48}$/)
  // Polled, since the number may be written a little after the toast. The expected value has its
  // JSON quotes.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tarsel:phone'))).toBe(JSON.stringify(phone))

  // real-name verification
  await go(page, '/pages/my/authentication')
  const auth = top(page, '/pages/my/authentication')
  await auth.locator('input[name="name"]').fill('王小明')
  await auth.locator('input[name="card"]').fill('110101199003070018')
  await auth.getByRole('button', { name: '提交审核' }).click()
  await expect(toast(page)).toHaveText('认证成功')
  // A count of zero, not just hidden: the page must have closed and left the document.
  await expect(auth).toHaveCount(0)

  // payment password
  await go(page, '/pages/my/payPassword')
  const pay = top(page, '/pages/my/payPassword')
  await expect(pay.locator('input[name="phone"]')).toHaveValue(phone)
  await pay.locator('.sms-code-button').click()
  await expect(toast(page)).toHaveText('验证码已发送')
  await pay.locator('input[name="mobileCode"]').fill(DEMO_CODE)
  await pay.locator('input[name="password"]').fill('246810')
  await pay.locator('input[name="newPass"]').fill('246810')
  // Switching the password to readable text must not lose what was typed.
  await pay.locator('[data-eye="password"]').click()
  await expect(pay.locator('input[name="password"]')).toHaveValue('246810')
  await page.screenshot({ path: test.info().outputPath('account-paypassword.png') })
  await pay.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('设置成功')
  await expect(pay).toHaveCount(0)

  // nickname, seen on the profile
  await go(page, '/pages/my/myInfo')
  const info = top(page, '/pages/my/myInfo')
  await expect(info.locator('[data-row="auth"]')).toContainText('王小明')
  // Opened from its row and not by address, so the profile stays underneath and saving can return
  // to it.
  await info.locator('[data-row="nickname"]').click()
  const nick = top(page, '/pages/my/SetNickname')
  // The name a new account starts with ends in the last four digits of its phone: 13700012345
  // would give 用户2345.
  await expect(nick.locator('input[name="name"]')).toHaveValue(`用户${phone.slice(-4)}`)
  // Typed with an ideographic space (U+3000) before the name and an ordinary one after it.
  await nick.locator('input[name="name"]').fill('\u3000星河漫游者 ')
  await nick.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(info).toBeVisible()
  await expect(info.locator('[data-row="nickname"]')).toContainText('星河漫游者')
  await page.screenshot({ path: test.info().outputPath('account-profile.png') })

  // log-out
  await info.getByText('退出登录').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(top(page, '/pages/login/login')).toBeVisible()
  // Each key must be gone altogether; getItem gives null only for a key that doesn't exist.
  expect(await page.evaluate(() => ['app_token', 'userId', 'phone', 'wx_auth'].map(k => localStorage.getItem('tarsel:' + k)))).toEqual([null, null, null, null])
  // The old token is tried once more from outside the page: log-out has to end the session on the
  // server too, not just clear the browser.
  expect((await api('user/userInfo', {}, token)).code).toBe(401)
})

test('the agreement shows formatted and sanitised markup', async ({ page }) => {
  const token = 'e2e-agreement'
  await useToken(page, token)
  // The markup tries two ways of running script, each leaving its own number in __pwned, so a
  // failure tells which one ran. The image matters most: a script element set through innerHTML
  // doesn't run, but an onerror handler does.
  await cannedAnswer('login/agreement', token, { code: 1, msg: '', data: { content: '<h3>条款</h3><p><b>加粗</b></p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>' } })
  await openRoute(page, '/pages/login/privacyPolicy?type=2')
  const body = top(page, '/pages/login/privacyPolicy').locator('.agreement__body')
  // the text's first heading stands under the page title's h1
  await expect(body.locator('h2')).toHaveText('条款')
  await expect(body.locator('h3')).toHaveCount(0)
  await expect(body.locator('b')).toHaveText('加粗')
  expect(await body.innerHTML()).not.toMatch(/onerror|<script/)
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  await expect(page.locator('.page-nav__title').last()).toHaveText('隐私政策')
})

test('the sign-in screen sends the page to the WeChat authorisation address and signs in on the way back', async ({ page }) => {
  const token = 'e2e-wx'
  await useToken(page, token)
  // The authorisation address given to the page is the app's own sign-in page with a code
  // attached, so the round trip stays on the test server.
  const back = `${appUrl()}/index.html#/pages/login/login?code=wx-code-1`
  // Code 0 together with a url is what sends the page away. Both answers are queued beforehand,
  // because the second call follows the redirect without a pause.
  await cannedAnswer('login/codeLogin', token, { code: 0, msg: '请先微信授权', data: { url: back, user_id: 10001 } })
  await cannedAnswer('login/wx', token, { code: 1, msg: '登录成功', data: { app_token: 'wx-token-2' } })
  await openRoute(page, '/pages/login/login')
  const login = top(page, '/pages/login/login')
  await login.locator('input[name="phone"]').fill('13800000000')
  await login.locator('input[name="code"]').fill(DEMO_CODE)
  // The wait starts before the click; started afterwards it could miss the request.
  const wx = page.waitForRequest(r => r.url().includes('/api/login/wx'))
  await login.getByRole('button', { name: '登录' }).click()
  const req = await wx
  expect(new URL(req.url()).searchParams.get('code')).toBe('wx-code-1')
  // The code comes from the return address, but the user id was only in the first answer, so the
  // page must have carried it across the redirect.
  expect(new URL(req.url()).searchParams.get('user_id')).toBe('10001')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tarsel:app_token'))).toBe('"wx-token-2"')
})

test('the inputs take no character past their limits, counted in UTF-16 units', async ({ page }) => {
  const token = 'e2e-limits'
  await useToken(page, token)
  await cannedAnswer('user/userInfo', token, { code: 1, msg: '', data: { nick_name: '', head_image2: '' } })
  await openRoute(page, '/pages/my/SetNickname')
  const nick = top(page, '/pages/my/SetNickname').locator('input[name="name"]')
  // Sixteen characters are typed and fifteen stay.
  await nick.pressSequentially('一二三四五六七八九十一二三四五六')
  await expect(nick).toHaveValue('一二三四五六七八九十一二三四五')
  await nick.fill('')
  await nick.pressSequentially('一二三四五六七八九十一二三四')
  // Fourteen units are in and the emoji takes two, which would make sixteen. It has to be refused
  // whole: keeping one unit would leave half a surrogate pair.
  await page.keyboard.insertText('\u{1F600}')
  await expect(nick).toHaveValue('一二三四五六七八九十一二三四')

  await openRoute(page, '/pages/login/findPsd')
  await page.reload()
  const mobile = top(page, '/pages/login/findPsd').locator('input[name="mobile"]')
  // Twelve digits typed, eleven kept.
  await mobile.pressSequentially('139000000012')
  await expect(mobile).toHaveValue('13900000001')

  await openRoute(page, '/pages/login/findPsd2?mobile=13900000001')
  await page.reload()
  const code = top(page, '/pages/login/findPsd2').locator('input[name="code"]')
  await code.pressSequentially('1234567')
  await expect(code).toHaveValue('123456')

  await cannedAnswer('user/userInfo', token, { code: 1, msg: '', data: { phone: '13900000001' } })
  await openRoute(page, '/pages/my/payPassword')
  await page.reload()
  await expect(top(page, '/pages/my/payPassword').locator('input[name="phone"]')).toHaveValue('13900000001')
  const pay = top(page, '/pages/my/payPassword')
  // Seventeen typed, sixteen kept. The limit must still hold once the eye shows the password as
  // plain text, which the extra 9 below tries.
  await pay.locator('input[name="password"]').pressSequentially('12345678901234567')
  await expect(pay.locator('input[name="password"]')).toHaveValue('1234567890123456')
  await pay.locator('[data-eye="password"]').click()
  await pay.locator('input[name="password"]').pressSequentially('9')
  await expect(pay.locator('input[name="password"]')).toHaveValue('1234567890123456')
})
