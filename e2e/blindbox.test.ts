/*
 * Plays the blind-box screens through in a browser: buying and opening a box, the behaviour while
 * an opening is under way, and hostile server data. The first two tests use new users with money
 * on the demo server, and their wins and misses follow from its seed, so the order in which a user
 * opens boxes matters. The last test replaces the server's answers with canned ones under its
 * user's token. Request listeners and canned answers are set up before the page that triggers
 * them, and the recorded lists are then checked for how many requests went out and where.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, appUrl, cannedAnswer, demoUser, type DemoUser } from './fixtures.ts'

/**
 * Works outside the page with the user's own token. Numbers are turned into text for the form
 * body, and callers have to check the code of the answer themselves.
 */
async function api(path: string, params: Record<string, string | number>, token: string) {
  const res = await fetch(`${appUrl()}/api/${path}`, {
    method: 'POST',
    headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString(),
  })
  return res.json()
}

/** buys boxes of an issue straight through the API, paid from the balance */
async function buyBoxes(user: DemoUser, id: number, n: number) {
  // One order for each box, placed and paid in turn. The checks stop the test at once when an
  // order or a payment is refused, for instance for lack of balance, instead of letting it fail
  // later on a wrong count. Pay type 1 is the same value the first test picks on the payment
  // screen.
  for (let i = 0; i < n; i++) {
    const apply = await api('order/apply', { id }, user.token)
    expect(apply.code).toBe(1)
    expect((await api('order/pay', { order_id: apply.data.order_id, pay_type: 1 }, user.token)).code).toBe(1)
  }
}

/**
 * The page of the app with this route. Pages further down the history are found again through it
 * after going back.
 */
const frame = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]`)

// One continuous visit, in which later steps rely on the pages left open behind them.
test('a new user buys a blind box by balance from the tab, finds it under "我的" → "盲盒", opens it and finds the piece won in the collection', async ({ page }) => {
  // 100 is enough for the one box at 9.90.
  await demoUser(page, { balance: 100, payPassword: '123456' })
  const lists: string[] = []
  // Listening starts before the first page opens, so the count of list requests is complete: one
  // when the tab is opened, and a second after the payment.
  page.on('request', r => { if (r.url().includes('/api/manghe/goodsMangheList')) lists.push(r.url()) })
  await openRoute(page, '/')
  await frame(page, '/').locator('.tabbar_item', { hasText: '盲盒' }).click()

  const market = frame(page, '/pages/manghe/index')
  const card = market.locator('.box', { hasText: '星际补给盲盒' })
  await expect(card.locator('.box__state')).toHaveAttribute('src', /state0/)
  await expect(card.locator('.box__price')).toHaveText('¥9.90')
  await expect(market.locator('.box', { hasText: '像素星球盲盒' }).locator('.box__state')).toHaveAttribute('src', /state1/)
  // The time left changes while the test runs, so only its form is checked, with hours from 00 to
  // 09.
  await expect(market.locator('.box', { hasText: '晨曦之城盲盒' }).locator('.box__count')).toHaveText(/^0\d时\d\d分\d\d秒后开售$/)
  await page.screenshot({ path: test.info().outputPath('blindbox-market.png') })
  // Showing the market must take one list request, not several; this is also the base for the
  // count after the payment.
  expect(lists).toHaveLength(1)
  await card.click()

  const detail = frame(page, '/pages/manghe/goodsMangheDetail')
  await expect(detail.locator('.plate__name')).toHaveText('星际补给盲盒')
  await expect(detail.locator('.intro__head')).toHaveText('盲盒介绍')
  await expect(detail.locator('.intro__html')).toContainText('开启概率')
  await page.screenshot({ path: test.info().outputPath('blindbox-detail.png') })
  await detail.getByRole('button', { name: '立即购买' }).click()

  const confirm = frame(page, '/pages/index/orderMakeSure')
  await expect(confirm.locator('.oms__total')).toHaveText('合计：¥ 9.90元')
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const pay = frame(page, '/pages/order/orderPayMoney')
  await pay.locator('[data-pay-type="1"]').click()
  await pay.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.app-toast')).toHaveText('支付成功')
  const orders = frame(page, '/pages/order/orderList')
  await expect(orders.locator('.order').first()).toContainText('星际补给盲盒')
  await expect(orders.locator('.order').first().locator('.order__tag')).toHaveText('盲盒')
  // the payment told the market to reload
  expect(lists).toHaveLength(2)

  // One step back from the order list already reaches the box's detail: the confirmation and
  // payment pages must not stand between them in the history.
  await page.goBack()
  await expect(detail).toBeVisible()
  await page.goBack()
  await expect(market).toBeVisible()
  await market.locator('.tabbar_item', { hasText: '我的' }).click()
  const my = frame(page, '/pages/my/my')
  await my.locator('.my__shortcut', { hasText: '盲盒' }).click()

  const held = frame(page, '/pages/manghe/manghelist')
  const row = held.locator('.held', { hasText: '星际补给盲盒' })
  // Unopened boxes before the slash, all boxes after it; once the box is opened the same row reads
  // 0/1.
  await expect(row.locator('.held__count')).toHaveText('总数:1/1')
  await page.screenshot({ path: test.info().outputPath('blindbox-held.png') })
  await row.getByRole('button', { name: '立即开启' }).click()

  const opening = frame(page, '/pages/manghe/openMangheDetail')
  await expect(opening.locator('.omd__name')).toHaveText('星际补给盲盒')
  await expect(opening.locator('.omd__left')).toHaveText('剩余盲盒个数:1')
  await page.screenshot({ path: test.info().outputPath('blindbox-opening.png') })
  await opening.getByRole('button', { name: '立即开启' }).click()
  const result = opening.locator('.result')
  // under the demo server's seed a new account's first box of this kind wins
  await expect(result.locator('.result__name')).toHaveText('像素星球 #2')
  // The one box is used up, so the count falls from 1 to 0 and the button changes its label.
  await expect(opening.locator('.omd__left')).toHaveText('剩余盲盒个数:0')
  await expect(opening.getByRole('button', { name: '已开完' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('blindbox-won.png') })
  await result.getByRole('button', { name: '查看详情' }).click()

  const copy = frame(page, '/pages/user/myArtDetail')
  await expect(copy.locator('.plate__name')).toHaveText('像素星球 #2')
  await page.goBack()
  await expect(opening).toBeVisible()
  // Coming back from the piece must show the opening page without the old result still lying over
  // it.
  await expect(result).toBeHidden()
  await page.goBack()
  // The list was left open underneath, so it has to learn of the opening without being entered
  // anew.
  await expect(row.locator('.held__count')).toHaveText('总数:0/1')
  await page.goBack()
  await expect(my.locator('.group', { hasText: '像素星球 #2' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('blindbox-collection.png') })
})

test('the opening sends one request for a double tap and blocks the page under its mask; a miss reads "再接再厉!"; none left reads "已开完"', async ({ page }) => {
  const user = await demoUser(page, { balance: 100, payPassword: '123456' })
  await buyBoxes(user, 102, 2)
  // Two boxes of one issue form a single entry with a count of 2. Its id is that of the holding
  // and not the issue number 102, and the opening page needs the former.
  const [box] = (await api('manghe/myMangheList', { page: 1, pagesize: 10 }, user.token)).data.data
  const opens: string[] = []
  // The executor of a promise runs at once, so release is set before anything can call it; the
  // exclamation mark tells the compiler so.
  let release!: () => void
  const held = new Promise<void>(r => { release = r })
  await page.route('**/api/manghe/openManghe', async route => {
    opens.push(route.request().postData() ?? '')
    // The first opening is held back until release() is called, which keeps the mask up for as
    // long as the checks need. It is recorded before the wait, so it counts while still held. A
    // second request would pass straight through and show up in the list.
    if (opens.length === 1) await held
    await route.continue()
  })
  await openRoute(page, `/pages/manghe/openMangheDetail?id=${box.id}`)
  const opening = frame(page, '/pages/manghe/openMangheDetail')
  const open = opening.getByRole('button', { name: '立即开启' })
  await expect(opening.locator('.omd__left')).toHaveText('剩余盲盒个数:2')
  // Measured before the mask comes up, since the points clicked later must be those of the button.
  const at = (await open.boundingBox())!
  await open.dblclick()
  const mask = opening.locator('.omd__mask')
  await expect(mask).toBeVisible()
  await expect(opening.locator('.showcase')).toHaveClass(/stop/)
  // a tap on the button under the mask reaches the mask
  expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.omd__mask') != null, [at.x + at.width / 2, at.y + at.height / 2])).toBe(true)
  // A raw mouse click at the spot, because a click through the locator would wait until nothing
  // covers the button.
  await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2)
  await page.screenshot({ path: test.info().outputPath('blindbox-mask.png') })
  expect(opens).toHaveLength(1)
  release()
  const result = opening.locator('.result')
  await expect(result).toBeVisible()
  await expect(mask).toHaveCount(0)
  // Counted again after the answer, in case the second tap was only put off until the first
  // request had finished.
  expect(opens).toHaveLength(1)
  await expect(opening.locator('.omd__left')).toHaveText('剩余盲盒个数:1')
  // the dimmed area does not close it
  await page.mouse.click(10, 790)
  await expect(result).toBeVisible()
  await result.getByRole('button', { name: '关闭' }).click()
  await expect(result).toBeHidden()

  // the second box of this kind misses under the seed
  await open.click()
  await expect(result.locator('.result__miss')).toHaveText('再接再厉!')
  await expect(result.getByRole('button', { name: '查看详情' })).toHaveCount(0)
  await expect(opening.locator('.omd__left')).toHaveText('剩余盲盒个数:0')
  await page.screenshot({ path: test.info().outputPath('blindbox-miss.png') })
  await result.getByRole('button', { name: '关闭' }).click()
  // force skips Playwright's check that the button can be clicked, so the click is really tried;
  // the count of two shows that it sent nothing.
  await opening.getByRole('button', { name: '已开完' }).click({ force: true })
  expect(opens).toHaveLength(2)
})

/**
 * Each way of running script leaves its own number in __pwned: 1 for the image handler, 2 for the
 * script element and 3 for the address below. The value found in a failure names the way that
 * worked.
 */
const PAYLOAD = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>'
const BAD_ADDRESS = 'javascript:window.__pwned=3'

test('server text, HTML and addresses on the blind-box screens run nothing; the token goes only to the API', async ({ page }) => {
  const user = await demoUser(page)
  // Within this test the name stands for the address prefix of the API and hides the helper
  // function above.
  const api = `${appUrl()}/api/`
  const elsewhere: string[] = []
  // Notes requests that carry a token header to any address outside the API. Playwright gives
  // header names in lower case.
  page.on('request', r => { if (!r.url().startsWith(api) && r.headers().token !== undefined) elsewhere.push(r.url()) })
  // One record serves the list, the detail and the opening page, with the payload even in fields
  // that normally hold a price or a time.
  const box = { id: 102, name: PAYLOAD, image: BAD_ADDRESS, price: PAYLOAD, stock: 5, surplus: 5, status: 1, start_time: PAYLOAD, goods_category_name: PAYLOAD, content: `<p>介绍</p>${PAYLOAD}<a href="${BAD_ADDRESS}">链接</a>` }
  await cannedAnswer('manghe/bannerList', user.token, { code: 1, data: [{ image: BAD_ADDRESS, url: BAD_ADDRESS }] })
  await cannedAnswer('manghe/goodsMangheList', user.token, { code: 1, data: { data: [box, { ...box, id: 103, status: 2 }] } })
  await cannedAnswer('manghe/goodsMangheDetail', user.token, { code: 1, data: box })
  await openRoute(page, '/pages/manghe/index')
  const market = frame(page, '/pages/manghe/index')
  await expect(market.locator('.box__name').first()).toHaveText(PAYLOAD)
  // The start time can't be read as a date, so the waiting box shows a fixed text in place of a
  // countdown. The check needs a single match, so the box with status 1 must have no such line.
  await expect(market.locator('.box__count')).toHaveText('即将开售')
  // A refused address leaves src empty instead of being passed on to the image.
  expect(await market.locator('.box__img').first().getAttribute('src')).toBe('')
  await market.locator('.banner-swipe__slide').first().click()
  await expect(page.locator('.app-toast')).toHaveText('链接地址无效，无法打开')
  await market.locator('.box').first().click()
  const detail = frame(page, '/pages/manghe/goodsMangheDetail')
  await expect(detail.locator('.intro__html')).toContainText('介绍')
  // The payload must appear letter for letter, which shows that it was put in as text and not
  // parsed as markup.
  await expect(detail.locator('.plate__name')).toHaveText(PAYLOAD)
  expect(await detail.locator('.intro__html').innerHTML()).not.toMatch(/onerror|<script|javascript:/)
  expect(await detail.locator('.showcase__pic').evaluate(el => (el as HTMLElement).style.backgroundImage)).toBe('')

  // These three are queued before the list opens, since the list, the opening page and the opening
  // itself each ask for one in turn.
  await cannedAnswer('manghe/myMangheList', user.token, { code: 1, data: { data: [{ id: 5, goods_name: PAYLOAD, goods_image: BAD_ADDRESS, no_open: PAYLOAD, total: PAYLOAD }] } })
  await cannedAnswer('manghe/myMangheDetail', user.token, { code: 1, data: { ...box, id: 5, no_open: 1 } })
  await cannedAnswer('manghe/openManghe', user.token, { code: 1, data: { is_win: 1, id: PAYLOAD, goods_name: PAYLOAD, goods_image: BAD_ADDRESS, no_open: 0 } })
  await openRoute(page, '/pages/manghe/manghelist')
  const held = frame(page, '/pages/manghe/manghelist')
  await expect(held.locator('.held__name')).toContainText(PAYLOAD)
  await held.getByRole('button', { name: '立即开启' }).click()
  const opening = frame(page, '/pages/manghe/openMangheDetail')
  await expect(opening.locator('.omd__name')).toHaveText(PAYLOAD)
  expect(await opening.locator('.intro__html').innerHTML()).not.toMatch(/onerror|<script|javascript:/)
  await opening.getByRole('button', { name: '立即开启' }).click()
  const result = opening.locator('.result')
  await expect(result.locator('.result__name')).toHaveText(PAYLOAD)
  expect(await result.locator('.result__img').getAttribute('src')).toBe('')
  // The id of the piece is the payload too, so this click puts markup into the address of the next
  // page, which must still open.
  await result.getByRole('button', { name: '查看详情' }).click()
  await expect(frame(page, '/pages/user/myArtDetail')).toBeVisible()
  // Read at the very end, so it covers all the screens visited since the last full page load.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  expect(elsewhere).toEqual([])
})
