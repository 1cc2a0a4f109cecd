/*
 * Drives the primary sale in a browser: finding an issue, ordering it, paying by balance or
 * through a provider page, and being held back before the sale opens. Assertions go through
 * frames, containers looked up by their route, so a count of zero shows that a screen has left the
 * document. The tests that order something sign in a fresh user first, because the identity has to
 * be in place before openRoute loads the app.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, appUrl, useToken } from './fixtures.ts'

/** a new signed-in user of the demo server (test control of the market) */
async function newUser(page: Page, opts: { balance?: number; payPassword?: string } = {}) {
  const res = await fetch(`${appUrl()}/__demo__/market/sign-in`, { method: 'POST', body: JSON.stringify(opts) })
  expect(res.ok).toBe(true)
  const user = (await res.json()) as { token: string; uid: number }
  await useToken(page, user.token)
  // An init script takes effect on navigations that come after it, so this helper has to run
  // before openRoute. The id is passed as an argument because the callback is serialised into the
  // page and cannot see user.
  await page.addInitScript(uid => localStorage.setItem('tarsel:userId', JSON.stringify(uid)), user.uid)
  return user
}

/**
 * Matches by route alone, shown or hidden.
 */
const frame = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]`)

test('a new user buys an issue on sale by balance and lands on the paid order; back home, the list has reloaded', async ({ page }) => {
  await newUser(page, { balance: 100, payPassword: '123456' })
  const lists: string[] = []
  // Attached before the app opens, so that the very first list request is counted too.
  page.on('request', r => { if (r.url().includes('/api/goods/goodsList')) lists.push(r.url()) })
  await openRoute(page, '/')
  const home = frame(page, '/')
  const card = home.locator('.card', { hasText: '星河漫游者' })
  await expect(card.locator('.card__onsale')).toBeVisible()
  await expect(card.locator('.card__price')).toHaveText('¥19.90')
  expect(lists).toHaveLength(1)
  await card.click()

  const detail = frame(page, '/pages/index/goodsDetail')
  await expect(detail.locator('.plate__name')).toHaveText('星河漫游者')
  await expect(detail.locator('.gd__intro')).toContainText('藏品介绍')
  await detail.getByRole('button', { name: '立即购买' }).click()

  const confirm = frame(page, '/pages/index/orderMakeSure')
  await expect(confirm.locator('.oms__total')).toHaveText('合计：¥ 19.90元')
  await confirm.getByRole('button', { name: '提交订单' }).click()

  const pay = frame(page, '/pages/order/orderPayMoney')
  await expect(pay.locator('.opm__price')).toHaveText('¥19.90元')
  await expect(pay).toContainText(/订单号：TS\d+/)
  await expect(confirm).toHaveCount(0) // replaced, not stacked
  await pay.locator('[data-pay-type="1"]').click()
  await pay.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.app-toast')).toHaveText('支付成功')

  const list = frame(page, '/pages/order/orderList')
  const order = list.locator('.order').first()
  await expect(order.locator('.order__state')).toHaveText('已付款')
  await expect(order).toContainText('星河漫游者')
  await expect(order.locator('.order__price')).toHaveText('￥19.90元')
  await expect(order.locator('.order__btn')).toHaveCount(0)
  await expect(pay).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('market-order-list.png') })
  // the payment told the home screen to reload
  expect(lists.length).toBe(2)

  // Confirm and pay have left the stack, so two steps back lead from the order list to the detail
  // and then home.
  await page.goBack()
  await expect(detail).toBeVisible()
  await page.goBack()
  await expect(home).toBeVisible()
  await expect(home.locator('.card', { hasText: '星河漫游者' })).toBeVisible()
  // Still two: the reload ran while home was covered, and coming back sends no third request.
  expect(lists.length).toBe(2)
  // Page 1 tells a reload from the start apart from a request for the next page.
  expect(new URL(lists[1]).searchParams.get('page')).toBe('1')
})

test('a not-started issue counts down live, and its detail offers no purchase', async ({ page }) => {
  // Installed before the app loads, so that its timers and dates run on the controlled clock.
  await page.clock.install()
  await openRoute(page, '/')
  const card = frame(page, '/').locator('.card', { hasText: '晨曦之城' })
  const badge = card.locator('.card__badge')
  await expect(badge).toHaveText(/^0[0-9]时\d\d分\d\d秒后开售$/)
  // The page's clock has been running since install and can only be paused at a later moment,
  // hence the two seconds ahead.
  await page.clock.pauseAt(Date.now() + 2000)
  const seconds = async () => {
    // Turns the badge into seconds: 02时10分05秒 gives 7200 + 600 + 5 = 7805, and three seconds later
    // 7802 is expected. A badge without a time makes the match null and fails the test.
    const m = /(\d\d)时(\d\d)分(\d\d)秒/.exec((await badge.textContent()) ?? '')!
    return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3])
  }
  const first = await seconds()
  await page.clock.runFor(3000)
  await expect.poll(seconds).toBe(first - 3)
  await page.screenshot({ path: test.info().outputPath('market-countdown.png') })

  // Time has to flow again, or whatever the app schedules after the click would stay pending.
  await page.clock.resume()
  await card.click()
  const detail = frame(page, '/pages/index/goodsDetail')
  await expect(page).toHaveURL(/flag=true&text=%E6%9C%AA%E5%BC%80%E5%A7%8B/)
  const buy = detail.getByRole('button', { name: '立即购买' })
  // The button only looks off: it still takes the click and answers with the reason.
  await expect(buy).toHaveClass(/pill-button--off/)
  await buy.click()
  await expect(page.locator('.app-toast')).toHaveText('未开始')
  // Checked after the toast, which proves that the click has been handled.
  await expect(frame(page, '/pages/index/orderMakeSure')).toHaveCount(0)
})

test('quick payment goes to the provider page and comes back to the paid order', async ({ page }) => {
  await newUser(page)
  await openRoute(page, '/pages/index/orderMakeSure?goodsId=6')
  const confirm = frame(page, '/pages/index/orderMakeSure')
  await expect(confirm.locator('.oms__name')).toHaveText('极光信标')
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const pay = frame(page, '/pages/order/orderPayMoney')
  await pay.locator('[data-pay-type="8"]').click()
  await pay.getByRole('button', { name: '确认支付' }).click()
  await expect(page).toHaveURL(/\/demo-pay\/[0-9a-f]{32}$/)
  await page.getByRole('button', { name: '确认付款' }).click()
  const list = frame(page, '/pages/order/orderList')
  await expect(list.locator('.order').first().locator('.order__state')).toHaveText('已付款')
})
