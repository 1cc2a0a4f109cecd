// The page framework in Chromium: tap-safe page changes, back steps and
// restarts through the browser's own history, reach-bottom after a list
// grew, shared chunks fetched together with their page, and a home start's
// first requests sent before the framework has arrived.
import type { Page } from '@playwright/test'
import { test, expect, openRoute, useToken, cannedAnswer, appUrl } from './fixtures.ts'
import { SHARED_CHUNKS } from '../app/pages.ts'

/**
 * Matches by route whether or not the page is visible, so a count on it also finds pages kept
 * hidden underneath. Home opened as "/" and home opened as "/pages/index/index" are different
 * values here.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-page="${route}"]`)
/** an item of the tab bar on a page */
const tab = (page: Page, route: string, label: string) => frame(page, route).locator('.tabbar_bottom').getByRole('button', { name: label, exact: true })
const toast = (page: Page) => page.locator('.app-toast__text')
/** fake timers that move only when the test says so */
async function freezeClock(page: Page): Promise<void> {
  // Has to run before the route is opened, so that the page's scripts take the fake timers from
  // their first line on.
  await page.clock.install({ time: new Date('2027-01-01T08:00:00Z') })
  // From here the page's time stands still at 08:00:01, and its timers fire only inside runFor.
  // Network answers and the browser's history still move in real time, which is why the tests mix
  // runFor with waits.
  await page.clock.pauseAt(new Date('2027-01-01T08:00:01Z'))
}
/**
 * Reads the classes once, without retrying, so the clock must already stand at the wanted moment.
 * Sorting makes the exact comparison independent of the order in which the classes were added.
 */
const classes = (page: Page, route: string) => frame(page, route).evaluate(el => [...el.classList].filter(c => c !== 'page-frame').sort())

test('a double tap on a link text opens one page and cannot tick the box beside it', async ({ page }) => {
  await freezeClock(page)
  await openRoute(page, '/pages/login/reg')
  const reg = frame(page, '/pages/login/reg')
  await expect(reg).toHaveClass(/page-show/)
  const link = (await reg.getByText('《用户协议》').boundingBox())!
  // The point is worked out once, before the first click. The later clicks therefore hit whatever
  // lies at that spot by then, be it the old page, the new one or the box beside the link.
  const at = { x: link.x + 8, y: link.y + link.height / 2 }
  await page.mouse.click(at.x, at.y)
  // With the click above, this makes three clicks, at 0, 100 and 250 ms of page time.
  for (const ms of [100, 150]) {
    await page.clock.runFor(ms)
    await page.mouse.click(at.x, at.y)
  }
  // Gives a wrongly accepted second tap the time to open its page, so that the counts below would
  // show it.
  await page.clock.runFor(1000)
  await expect(frame(page, '/pages/login/privacyPolicy')).toHaveCount(1)
  await expect(frame(page, '/pages/login/privacyPolicy')).toHaveClass(/page-show/)
  await expect(page.locator('.page-frame')).toHaveCount(2)
  await expect(reg.locator('.reg__tick')).toHaveAttribute('data-ticked', 'false')
})

test('Enter twice on a tab replaces the page once', async ({ page }) => {
  await freezeClock(page)
  const configs: string[] = []
  // Registered before the route opens, since the home screen's own request must be counted too.
  page.on('request', r => {
    if (r.url().includes('/api/index/getConfig')) configs.push(r.url())
  })
  await openRoute(page, '/')
  await expect(frame(page, '/')).toHaveClass(/page-show/)
  await tab(page, '/', '盲盒').focus()
  await page.keyboard.press('Enter')
  await page.clock.runFor(100)
  await page.keyboard.press('Enter')
  await page.clock.runFor(1500)
  const market = frame(page, '/pages/manghe/index')
  await expect(market).toHaveClass(/page-show/)
  await expect(tab(page, '/pages/manghe/index', '盲盒')).toHaveAttribute('aria-current', 'page')
  // A check that nothing more was sent needs time to pass first: late timers run here, and the
  // network goes quiet, before the requests are counted.
  await page.clock.runFor(1500)
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.page-frame')).toHaveCount(1)
  // one bar for the home screen, one for the blind-box market
  expect(configs).toHaveLength(2)
})

test('a back step gets the back classes, and the change after it the forward ones', async ({ page }) => {
  await freezeClock(page)
  await openRoute(page, '/pages/login/reg')
  const reg = frame(page, '/pages/login/reg')
  await expect(reg).toHaveClass(/page-show/)
  await reg.getByText('《用户协议》').click()
  await page.clock.runFor(1000)
  await expect(frame(page, '/pages/login/privacyPolicy')).toHaveClass(/page-show/)

  await page.evaluate(() => history.back())
  // The browser carries out a history step asynchronously and outside the fake clock. Running the
  // timers before the address has changed would spend them on a step the framework has not yet
  // seen.
  await page.waitForFunction(() => !location.hash.includes('privacyPolicy'))
  await page.clock.runFor(20)
  // Only 20 ms in, the change is still under way and the leaving page carries its transition
  // classes. They are gone once it ends, so a longer run here would miss them.
  expect(await classes(page, '/pages/login/privacyPolicy')).toEqual(['page-animation-leave', 'slide-in-right-back-enter'])
  await page.clock.runFor(1000)
  await expect(frame(page, '/pages/login/privacyPolicy')).toHaveCount(0)
  expect(await classes(page, '/pages/login/reg')).toEqual(['page-show'])

  await reg.getByText('《隐私政策》').click()
  await page.clock.runFor(20)
  // The direction belongs to one change only: had the back step left its mark behind, this leaving
  // page would carry the back class again.
  expect(await classes(page, '/pages/login/reg')).toEqual(['page-animation-leave', 'slide-in-right-enter'])
  // This is 370 ms after the tap: the entering page has its enter class alone and not yet
  // page-show.
  await page.clock.runFor(300 + 50)
  expect(await classes(page, '/pages/login/privacyPolicy')).toEqual(['slide-in-right-enter'])
})

test('a back step while the sign-in is held, then signing in, leaves the home screen alone and the queue moving', async ({ page }) => {
  const token = 'e2e-frame-race'
  await freezeClock(page)
  await useToken(page, token)
  await cannedAnswer('user/userInfo', token, { code: 401, msg: '' })
  await openRoute(page, '/pages/hecheng/hechenegRule')
  await expect(frame(page, '/pages/hecheng/hechenegRule')).toHaveClass(/page-show/)
  await page.evaluate(() => (location.hash = '#/pages/my/mySet'))
  await page.clock.runFor(400)
  // the settings screen's load answered 401: the sign-in opens 1000 ms later
  await expect(toast(page)).toHaveText('请先登录')
  await page.clock.runFor(900)
  // The clock is stopped during the back step, so no timer of the page can run between the request
  // to go back and the change of address. The 1500 ms afterwards let the sign-in and the page
  // change meet.
  await page.evaluate(() => history.back())
  await page.waitForFunction(() => location.hash.includes('hechenegRule'))
  await page.clock.runFor(1500)
  const login = frame(page, '/pages/login/login')
  await expect(login).toHaveClass(/page-show/)
  // Position 1 puts the sign-in directly above the page the test started on. Had the settings
  // screen still been counted, it would be 2.
  expect(await page.evaluate(() => (history.state as { pagePos?: number }).pagePos)).toBe(1)

  // Both answers must be in place before the button is pressed. The app_token handed out is the
  // same token again, so requests after the sign-in still find the answers registered under it.
  await cannedAnswer('login/codeLogin', token, { code: 1, msg: '登录成功', data: { app_token: token } })
  await cannedAnswer('user/userInfo', token, { code: 1, msg: '', data: { uid: 10001, phone: '13800000000' } })
  await login.locator('input[name="phone"]').fill('13800000000')
  await login.locator('input[name="code"]').fill('123456')
  await login.getByRole('button', { name: '登录' }).click()
  await expect(toast(page)).toHaveText('登录成功')
  // the restart walks back through the browser's history first
  await page.clock.runFor(1000)
  // The walk back is real browser history again, so the address is awaited before the clock moves
  // on and lets the restart finish.
  await page.waitForFunction(() => location.hash.includes('hechenegRule'))
  await page.clock.runFor(1000)
  await expect(frame(page, '/pages/index/index')).toHaveClass(/page-show/)
  await expect(page.locator('.page-frame')).toHaveCount(1)
  expect(await page.evaluate(() => (history.state as { pagePos?: number }).pagePos)).toBe(0)
  // the queue still moves
  await tab(page, '/pages/index/index', '盲盒').click()
  await page.clock.runFor(1000)
  await expect(frame(page, '/pages/manghe/index')).toHaveClass(/page-show/)
})

test('one jump to the new bottom after the next page arrived asks for the page after it', async ({ page }) => {
  const token = 'e2e-frame-fling'
  await useToken(page, token)
  // A page holds 15 rows: rows(1) gives ids 1 to 15 and rows(16) gives 16 to 30. The count of 45
  // promises a third page, without which there would be nothing left to ask for.
  const rows = (from: number) =>
    Array.from({ length: 15 }, (_, i) => ({
      id: from + i, name: `像素星球 #${from + i}`, image: '/demo-media/cover-1.svg', price: '5.00', stock: 100, surplus: 50, status: 1,
      start_time: '2020-01-01 00:00:00', goods_category_name: '数字藏品',
    }))
  await cannedAnswer('goods/goodsList', token, { code: 1, msg: '', data: { data: rows(1), count: 45 } })
  await cannedAnswer('goods/goodsList', token, { code: 1, msg: '', data: { data: rows(16), count: 45 } })
  const asked: string[] = []
  page.on('request', r => {
    if (r.url().includes('/api/goods/goodsList')) asked.push(new URL(r.url()).searchParams.get('page') ?? '')
  })
  await openRoute(page, '/')
  const area = frame(page, '/').locator('main.page-scroll')
  const height = () => area.evaluate(el => el.scrollHeight)
  // Waits until the first rows are drawn and there is a real distance to scroll; a jump on a still
  // empty list would not move anything.
  await expect.poll(() => area.evaluate(el => el.scrollHeight - el.clientHeight)).toBeGreaterThan(1000)
  const first = await height()
  const jump = () => area.evaluate(el => el.scrollTo(0, el.scrollHeight))
  await jump()
  await expect.poll(() => asked).toEqual(['1', '2'])
  // page 2 is drawn below, far from where the page stands
  await expect.poll(height).toBeGreaterThan(first + 1000)
  // A single jump with no scrolling in between: reach-bottom must be ready again because the list
  // grew, not because the reader moved away from the bottom first.
  await jump()
  await expect.poll(() => asked).toEqual(['1', '2', '3'])
})

for (const { route, page: name, shared } of [
  { route: '/pages/index/secondHand', page: 'pages-index-secondHand', shared: SHARED_CHUNKS.navbar },
  { route: '/pages/my/my', page: 'pages-my-my', shared: SHARED_CHUNKS.popup },
  { route: '/pages/my/couponDetail', page: 'pages-my-couponDetail', shared: SHARED_CHUNKS.qrcode },
]) {
  test(`${route} asks for its shared chunk without waiting for its own`, async ({ page }) => {
    // The promise's callback runs at once, so release is set before anything can call it; the "!"
    // tells the type checker so.
    let release!: () => void
    const held = new Promise<void>(r => (release = r))
    await page.route(new RegExp(`/${name}\\.[0-9a-f]{8}\\.js$`), async r => {
      await held
      await r.continue()
    })
    // The wait starts before the page is opened, or a quick request could be missed. As the page's
    // own chunk is released only after this one is seen, loading them one after the other would
    // end in the 10 second timeout.
    const asked = page.waitForRequest(r => r.url().split('/').pop()!.startsWith(`${shared}.`), { timeout: 10_000 })
    // the document's load waits for the held chunk: go on once the address is in
    await page.goto(`${appUrl()}/index.html#${route}`, { waitUntil: 'commit' })
    // asked for while the page's own chunk is still on its way
    await asked
    release()
    await expect(frame(page, route).locator(`[data-screen="${name}"]`)).toBeAttached()
  })
}

test('a home start sends its first requests while the framework bundle is still on its way, and sends each once', async ({ page }) => {
  let release!: () => void
  const held = new Promise<void>(r => (release = r))
  await page.route(/\/chunk-vendors\.[0-9a-f]{8}\.js$/, async r => {
    await held
    await r.continue()
  })
  const goods: string[] = []
  page.on('request', r => {
    if (new URL(r.url()).pathname.endsWith('/api/goods/goodsList')) goods.push(r.url())
  })
  // Works like the shared chunk test: if the request needed the framework, it could not be sent
  // while chunk-vendors is held, and this wait would time out.
  const asked = page.waitForRequest(r => new URL(r.url()).pathname.endsWith('/api/goods/goodsList'), { timeout: 10_000 })
  await page.goto(`${appUrl()}/index.html`, { waitUntil: 'commit' })
  // asked for before the framework bundle has arrived
  await asked
  release()
  await expect(frame(page, '/').locator('.card').first()).toBeVisible()
  // Counted only after a card is drawn. By then the list has its data, so a count of one means the
  // early answer was used and not fetched a second time.
  expect(goods).toHaveLength(1)
})
