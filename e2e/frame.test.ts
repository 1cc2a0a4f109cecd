import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { test, expect, openRoute, appUrl } from './fixtures.ts'

test('the built app shows the home route over http', async ({ page }) => {
  await openRoute(page, '/')
  await expect(page.locator('.page-frame[data-page="/"]')).toBeVisible()
  await expect(page).toHaveTitle('Tarsel')
})

test('the built app runs from a file:// address after its folder is moved', async ({ page }) => {
  const moved = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-moved-'))
  try {
    fs.cpSync(process.env.TARSEL_E2E_DIST!, moved, { recursive: true })
    const errors: string[] = []
    page.on('pageerror', e => errors.push(e.message))
    await page.goto('file://' + path.join(moved, 'index.html'))
    await expect(page.locator('.page-frame[data-page="/"]')).toBeVisible()
    await expect(page.locator('.page-frame .page-body')).not.toBeEmpty()
    expect(errors).toEqual([])
  } finally {
    fs.rmSync(moved, { recursive: true, force: true })
  }
})

test('the entry page loads classic scripts only, by relative addresses', async ({ request }) => {
  const html = await (await request.get(`${appUrl()}/index.html`)).text()
  expect(html).not.toMatch(/type="module"|crossorigin|nomodule/)
  // Addresses starting with "./" keep working when the folder is moved or opened from disk; one
  // starting with "/" would point at the root of the file system there.
  for (const m of html.matchAll(/(?:src|href)="([^"]+)"/g)) expect(m[1]).toMatch(/^\.\/static\//)
  expect(html).toMatch(/<html lang="zh-CN">/)
  expect(html.indexOf('<noscript')).toBeLessThan(html.indexOf('id="app"'))
})

test('browser back returns to the page below with its state', async ({ page }) => {
  await openRoute(page, '/')
  const home = page.locator('.page-frame[data-page="/"]')
  await expect(home).toBeVisible()
  const key = await home.getAttribute('data-page-key')
  // The mark exists only on this DOM element. Finding it after the back step proves that the page
  // was kept and hidden, not built again under the same key.
  await home.evaluate(el => ((el as HTMLElement).dataset.mark = 'kept'))
  await page.evaluate(() => (location.hash = '#/pages/my/mySet'))
  await expect(page.locator('.page-frame[data-page="/pages/my/mySet"]')).toBeVisible()
  await expect(home).toBeHidden()
  await page.goBack()
  await expect(home).toBeVisible()
  await expect(home).toHaveAttribute('data-page-key', key!)
  await expect(home).toHaveAttribute('data-mark', 'kept')
  await expect(page.locator('.page-frame[data-page="/pages/my/mySet"]')).toHaveCount(0)
})

test('the build has a page chunk per screen and the three shared chunks', async () => {
  const { SCREENS, SHARED_CHUNKS } = await import('../app/pages.ts')
  const files = fs.readdirSync(path.join(process.env.TARSEL_E2E_DIST!, 'static/js'))
  for (const name of [...SCREENS.map(s => s.name), ...Object.values(SHARED_CHUNKS)]) {
    // The pattern is anchored at both ends, so a name that is the beginning of another does not
    // match that one's file.
    expect(files.filter(f => new RegExp(`^${name.replace(/[~]/g, '\\~')}\\.[0-9a-f]{8}\\.js$`).test(f)), name).toHaveLength(1)
  }
})

test('a 401 answer shows "请先登录" and opens the sign-in on top 1000 ms later', async ({ page }) => {
  const { cannedAnswer, useToken } = await import('./fixtures.ts')
  await page.clock.install()
  await useToken(page, 'e2e-frame-401')
  // The msg differs from the expected toast on purpose: the text shown must not come from the
  // answer.
  await cannedAnswer('index/getConfig', 'e2e-frame-401', { code: 401, msg: 'ignored' })
  await openRoute(page, '/pages/manghe/index')
  await expect(page.locator('.app-toast__text')).toHaveText('请先登录')
  await page.clock.runFor(999)
  await expect(page.locator('.page-frame[data-page="/pages/login/login"]')).toHaveCount(0)
  // The first 1 ms completes the 1000, and the other 720 leave time for the page change to finish.
  await page.clock.runFor(1 + 320 + 400)
  await expect(page.locator('.page-frame[data-page="/pages/login/login"]')).toBeVisible()
  // opened on top: going back returns to the blind-box market
  await page.goBack()
  await page.clock.runFor(800)
  await expect(page.locator('.page-frame[data-page="/pages/manghe/index"]')).toBeVisible()
})
