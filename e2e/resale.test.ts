/*
 * Exercises the market between users: listing a held copy, finding and buying it, re-pricing it
 * and taking it down. It then checks how these screens treat embedded pages, markup in server data
 * and long lists. The trading tests run two accounts with a page each, so what one does has to
 * show on the other's screen, and random prices tell their listings apart. The later tests feed
 * the app prepared answers, which allows exact expectations. Because frames are found by route and
 * may linger, some steps restart the app with openFresh before reading a screen again.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, useToken, demoAccount, cannedAnswer, tokenElsewhere, pwned, PAYLOAD, BAD_ADDRESS } from './fixtures.ts'

/**
 * Hidden frames match as well. Two frames of one route would make most actions and checks on this
 * locator fail as ambiguous.
 */
const frame = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]`)

/** runs an act and waits for the answer of an API path it causes */
async function answered(page: Page, path: string, act: () => Promise<unknown>) {
  // The wait is set up before the act and awaited after it; the other way round, a quick answer
  // could slip by unseen. Only the path is compared, so 'order/collectionList' also matches when a
  // query follows.
  const answer = page.waitForResponse(r => new URL(r.url()).pathname.endsWith(`/api/${path}`))
  await act()
  await answer
}

/** opens a route in a fresh start of the app, so that no earlier frame of it lingers in the stack */
async function openFresh(page: Page, route: string) {
  await openRoute(page, route)
  // The address keeps the route across the reload, while the screens held in memory are dropped.
  await page.reload()
}
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

/** a price no other test uses, so that the card is this test's own */
const uniquePrice = () => `${1000 + Math.floor(Math.random() * 8000)}.${String(Math.floor(Math.random() * 90) + 10)}`

/** the seller puts the first minted copy of 青铜纪元 up for sale from the personal centre; answers the listing's name */
async function sell(page: Page, price: string): Promise<string> {
  await openRoute(page, '/pages/my/my')
  const my = frame(page, '/pages/my/my')
  await my.locator('.group', { hasText: '青铜纪元' }).click()
  // Only cells whose text starts like #12/500 qualify, so those without a serial number are passed
  // over.
  const cell = my.locator('[data-popup="spec"] .spec__cell', { hasText: /^#\d+\/\d+/ }).first()
  // Takes the number before the slash: #12/500 gives 12.
  const serial = Number(/#(\d+)/.exec((await cell.locator('.spec__serial').textContent())!)![1])
  await cell.click()
  const detail = frame(page, '/pages/user/myArtDetail')
  await detail.getByRole('button', { name: '出 售' }).click()
  const sale = detail.locator('[data-popup="sale"]')
  await sale.getByLabel('出售价格').fill(price)
  await sale.getByLabel('支付密码').fill('123456')
  await sale.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.app-toast')).toHaveText('上架成功')
  // The detail closes itself after a successful listing, so callers find the personal centre in
  // front again.
  await expect(detail).toHaveCount(0)
  // The market pads the serial to four digits: 12 becomes 青铜纪元 #0012, while a longer number is
  // left whole.
  return `青铜纪元 #${String(serial).padStart(4, '0')}`
}

/** on the market tab, searches for a text and answers the card of that name and price */
async function findOnMarket(page: Page, name: string, price: string) {
  const market = frame(page, '/pages/index/secondHand')
  await market.getByLabel('搜索词').fill(name)
  await market.getByRole('button', { name: '搜索' }).click()
  // The price is needed beside the name, since another listing could bear the same name.
  const card = market.locator('.lot', { hasText: name }).filter({ hasText: price })
  // Insisting on exactly one card here keeps the caller from clicking or checking a wrong one.
  await expect(card).toHaveCount(1)
  return card
}

test('one account sells a copy; the other finds it by search on the market tab, buys it by balance and holds it; the seller\'s "发布" no longer lists it', async ({ browser }) => {
  // The payment password serves both sides: the seller confirms the listing with it, the buyer the
  // payment.
  const seller = await demoAccount(browser, { holdings: true, balance: 0, payPassword: '123456' })
  // Random prices run from 1000.10 to 8999.99, so this balance covers whichever one comes up.
  const buyer = await demoAccount(browser, { balance: 9999, payPassword: '123456' })
  const price = uniquePrice()
  const name = await sell(seller.page, price)
  const my = frame(seller.page, '/pages/my/my')
  await my.getByRole('tab', { name: '发布' }).click()
  // The baseline for the end of the test, where the same tab has to be empty.
  await expect(my.locator('.card', { hasText: '青铜纪元' })).toHaveCount(1)

  // the buyer reaches the market through the tab bar
  const page = buyer.page
  await openRoute(page, '/')
  await frame(page, '/').locator('.tabbar_item', { hasText: '市场' }).click()
  const market = frame(page, '/pages/index/secondHand')
  await expect(market.locator('.lot').first()).toBeVisible()
  await shot(page, 'resale-market')
  const card = await findOnMarket(page, name, price)
  await expect(card.locator('.lot__price')).toHaveText(`当前 ¥${price}`)
  await shot(page, 'resale-market-search')
  await card.click()

  const detail = frame(page, '/pages/index/secondGoodsDetail')
  await expect(detail.locator('.plate__name')).toHaveText(name)
  // The count includes this very visit, so nobody may open the listing before the buyer does; the
  // seller looks at it only later.
  await expect(detail.locator('.sgd__visits')).toHaveText('访问数：1')
  await expect(detail.locator('.sgd__price')).toHaveText(`¥${price}`)
  await shot(page, 'resale-detail')
  await detail.getByRole('button', { name: '立即购买' }).click()

  const confirm = frame(page, '/pages/index/orderMakeSure')
  await expect(confirm.locator('.oms__total')).toHaveText(`合计：¥ ${price}元`)
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const pay = frame(page, '/pages/order/orderPayMoney')
  await expect(pay.locator('.opm__price')).toHaveText(`¥${price}元`)

  // while the order is unpaid the listing is in a trade, for everyone
  await openFresh(seller.page, '/pages/index/secondHand')
  // The buyer's payment screen stays open in its own page meanwhile, and the trade goes on there
  // afterwards.
  const locked = await findOnMarket(seller.page, name, price)
  await expect(locked.locator('.lot__trade')).toHaveText('交易中')
  await locked.click()
  await expect(frame(seller.page, '/pages/index/secondGoodsDetail').getByRole('button', { name: '交易中' })).toBeVisible()

  await pay.locator('[data-pay-type="1"]').click()
  await pay.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.app-toast')).toHaveText('支付成功')
  await expect(frame(page, '/pages/order/orderList').locator('.order').first()).toContainText(name)

  // the buyer holds the copy
  await openFresh(page, '/pages/my/my')
  const theirs = frame(page, '/pages/my/my')
  // The buyer was created without holdings, so X1 is the copy just bought.
  await expect(theirs.locator('.group', { hasText: '青铜纪元' }).locator('.group__count')).toHaveText('X1')
  await shot(page, 'resale-bought')

  // the seller's "发布" no longer lists it, and the market no longer shows it
  await openFresh(seller.page, '/pages/my/my')
  const after = frame(seller.page, '/pages/my/my')
  // A list still loading looks as empty as one that is really empty, so the count of zero below
  // means something only once the answer has arrived.
  await answered(seller.page, 'order/collectionList', () => after.getByRole('tab', { name: '发布' }).click())
  await expect(after.locator('.my__cards')).toBeVisible()
  await expect(after.locator('.card')).toHaveCount(0)
  await openFresh(seller.page, '/pages/index/secondHand')
  const sellerMarket = frame(seller.page, '/pages/index/secondHand')
  await sellerMarket.getByLabel('搜索词').fill(name)
  // Waits for the answer for the same reason, and searches by the Enter key, where the helper uses
  // the button.
  await answered(seller.page, 'order/memberGoodsList', () => sellerMarket.getByLabel('搜索词').press('Enter'))
  await expect(sellerMarket.locator('.lot', { hasText: price })).toHaveCount(0)
})

test('the seller re-prices a listing from "发布", takes it off the market and puts it back', async ({ browser }) => {
  const seller = await demoAccount(browser, { holdings: true, balance: 0, payPassword: '123456' })
  const page = seller.page
  const name = await sell(page, uniquePrice())
  const my = frame(page, '/pages/my/my')
  await my.getByRole('tab', { name: '发布' }).click()
  await my.locator('.card', { hasText: '青铜纪元' }).click()

  const detail = frame(page, '/pages/user/mySaleDetail')
  await expect(detail.getByRole('button', { name: '下 架' })).toBeVisible()
  await detail.getByRole('button', { name: '修改信息' }).click()
  const popup = detail.locator('[data-popup="price"]')
  // Three decimals are one too many. The refusal leaves the popup open, so a valid price can be
  // typed straight over this one.
  await popup.getByLabel('商品价格').fill('12.345')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.app-toast')).toHaveText('请输入正确的出售价格')
  const price = uniquePrice()
  await popup.getByLabel('商品价格').fill(price)
  // While the popup is open, the showcase behind it carries the stop class.
  await expect(detail.locator('.showcase')).toHaveClass(/stop/)
  await shot(page, 'resale-reprice')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.app-toast')).toHaveText('修改成功')
  await expect(popup).toBeHidden()
  // The new price appears in the open detail, without leaving and entering it again.
  await expect(detail.locator('.msd__price')).toHaveText(`当前价:¥${price}`)

  await detail.getByRole('button', { name: '下 架' }).click()
  await expect(page.locator('.app-toast')).toHaveText('下架成功')
  await expect(detail.getByRole('button', { name: '上 架' })).toBeVisible()
  await shot(page, 'resale-taken-down')

  // A second account looks at the market, since the seller's own screen would not show what others
  // see.
  const other = await demoAccount(browser, {})
  await openRoute(other.page, '/pages/index/secondHand')
  const market = frame(other.page, '/pages/index/secondHand')
  await market.getByLabel('搜索词').fill(name)
  // The search must be answered before an empty result can be believed.
  await answered(other.page, 'order/memberGoodsList', () => market.getByRole('button', { name: '搜索' }).click())
  await expect(market.locator('.lot')).toHaveCount(0)

  await detail.getByRole('button', { name: '上 架' }).click()
  await expect(page.locator('.app-toast')).toHaveText('上架成功')
  await expect(detail.getByRole('button', { name: '下 架' })).toBeVisible()
  // The other account's page still holds the search text, so pressing the button again is enough.
  // No wait for the answer is needed, as a card that must appear is retried for.
  await market.getByRole('button', { name: '搜索' }).click()
  await expect(market.locator('.lot', { hasText: price })).toHaveCount(1)
})

const EMBEDDED = 'https://partner.example/apply?from=app&step=1'
/**
 * The embedded page tries to rename and to move the app around it. Reaching parent.document across
 * origins throws, and the catch leaves a mark on the body that the test can read from outside.
 */
const EMBEDDED_HTML = `<!doctype html><title>Hijacked</title>
<p id="ran">waiting</p>
<form method="post" action="https://partner.example/sent"><input name="x" value="1"><button id="send">send</button></form>
<script>
  document.getElementById('ran').textContent = 'scripts run'
  document.title = 'Hijacked'
  try { parent.document.title = 'Hijacked' } catch (e) { document.body.dataset.parent = 'blocked' }
  try { top.location.href = 'https://partner.example/took-over' } catch (e) { document.body.dataset.top = 'blocked' }
</script>`

test('an embedded page runs and sends its forms, but neither renames the screen nor moves the app; a refused address shows a message', async ({ page }) => {
  const outside: { url: string; token?: string }[] = []
  // Every request to the partner host is answered here and noted with its token header, so none
  // reaches the network.
  await page.route('https://partner.example/**', async route => {
    outside.push({ url: route.request().url(), token: route.request().headers().token })
    // The form is the only thing that posts, so the method tells its submission from the loading
    // of the page.
    const sent = route.request().method() === 'POST'
    await route.fulfill({ contentType: 'text/html', body: sent ? '<p id="sent">form sent</p>' : EMBEDDED_HTML })
  })
  await useToken(page, 'e2e-embedded-token')
  // Encoding keeps the whole address inside ss; otherwise its &step=1 would be read as a parameter
  // of the app's own route.
  await openRoute(page, `/pages/index/webView?ss=${encodeURIComponent(EMBEDDED)}`)
  const viewer = frame(page, '/pages/index/webView')
  const embedded = page.frameLocator('.embedded__frame')
  // Comes first, because the checks after it would prove nothing if scripts did not run at all.
  await expect(embedded.locator('#ran')).toHaveText('scripts run')
  await expect(embedded.locator('body')).toHaveAttribute('data-parent', 'blocked')
  await expect(viewer.locator('.page-nav__title')).toHaveText('Tarsel')
  expect(await page.title()).toBe('Tarsel')
  expect(page.url()).toContain('#/pages/index/webView')
  const box = await viewer.locator('.embedded__frame').boundingBox()
  // The frame begins under the 44 pixel bar and fills the rest of the 375 by 812 screen, 768
  // pixels.
  expect(box).toMatchObject({ x: 0, y: 44, width: 375, height: 812 - 44 })
  await shot(page, 'resale-web-view')

  await embedded.locator('#send').click()
  await expect(embedded.locator('#sent')).toHaveText('form sent')
  expect(await page.title()).toBe('Tarsel')
  expect(page.url()).toContain('#/pages/index/webView')
  // Exactly the page and its form were requested; the took-over address is absent, so the attempt
  // to move the app led nowhere.
  expect(outside.map(o => o.url)).toEqual([EMBEDDED, 'https://partner.example/sent'])
  expect(outside.every(o => o.token === undefined)).toBe(true)

  // This screen takes its address from url instead of ss. A javascript address must yield the
  // message and no iframe, not an empty frame.
  await openRoute(page, '/pages/index/ruzhu?url=javascript%3Adocument.title%3D1')
  const creator = frame(page, '/pages/index/ruzhu')
  await expect(creator.locator('.embedded__problem')).toHaveText('页面地址无效，无法打开')
  await expect(creator.locator('iframe')).toHaveCount(0)
  await expect(creator.locator('.page-nav__title')).toHaveText('创作者中心')
})

test('server text, HTML and addresses on the market and the resale screens run nothing; the token goes only to the API', async ({ browser }) => {
  const { page, user } = await demoAccount(browser, { holdings: true })
  // Started before the first screen opens and compared with an empty list at the very end.
  const elsewhere = tokenElsewhere(page)
  const canned = (action: string, answer: unknown) => cannedAnswer(action, user.token, answer)
  await canned('order/getGoodsCategory', { code: 1, data: { data: [{ id: 1, name: PAYLOAD }] } })
  // Besides one record the list holds null and 7. The name check below accepts a single element
  // only, so entries that are not records have to be dropped without breaking the list.
  await canned('order/memberGoodsList', { code: 1, data: { data: [{ id: 1, image: BAD_ADDRESS, name: PAYLOAD, price: PAYLOAD, status: PAYLOAD }, null, 7] } })
  // Builds an object in which each listed field holds the same text, so whichever of them a screen
  // prints is put to the test.
  const fields = Object.fromEntries(['name', 'title', 'creator', 'owner', 'wc_account', 'casting_name', 'number', 'nft_id', 'look_num', 'goods_category_name', 'price', 'status', 'is_show'].map(f => [f, PAYLOAD]))
  // The content mixes a plain paragraph with the unwanted parts, so the test can tell cleaning the
  // HTML from throwing all of it away.
  const record = { ...fields, image: BAD_ADDRESS, stock: PAYLOAD, content: `<p>介绍</p>${PAYLOAD}<a href="${BAD_ADDRESS}">链接</a>` }
  await canned('order/memberGoodsInfo', { code: 1, data: record })

  await openRoute(page, '/pages/index/secondHand')
  const market = frame(page, '/pages/index/secondHand')
  // An exact text match means that the markup was printed as characters and not parsed into
  // elements.
  await expect(market.locator('.lot__name')).toHaveText(PAYLOAD)
  await market.locator('.van-dropdown-menu__item').first().click()
  await expect(market.locator('.van-dropdown-item__option', { hasText: PAYLOAD })).toBeVisible()
  // Choosing the entry for all categories closes the menu, which would otherwise lie over the
  // cards.
  await market.locator('.van-dropdown-item__option', { hasText: '全部分类' }).click()
  await market.locator('.lot').first().click()
  const detail = frame(page, '/pages/index/secondGoodsDetail')
  // innerHTML below is read once without retrying, so the introduction has to be on screen first.
  await expect(detail.locator('.intro__html')).toContainText('介绍')
  await expect(detail.locator('.plate__name')).toHaveText(PAYLOAD)
  await expect(detail.getByRole('button', { name: '立即购买' })).toBeVisible()
  expect(await detail.locator('.intro__html').innerHTML()).not.toMatch(/onerror|<script|javascript:/)
  // An address that is refused must leave no background image at all, hence the empty style.
  expect(await detail.locator('.showcase__pic').evaluate(el => (el as HTMLElement).style.backgroundImage)).toBe('')
  await detail.locator('.facts__copy').first().click()

  // The seller's detail asks another action, so the same record is registered again for it before
  // the route opens.
  await canned('order/collectionDetail', { code: 1, data: record })
  await openRoute(page, '/pages/user/mySaleDetail?goodsId=1')
  const mine = frame(page, '/pages/user/mySaleDetail')
  await expect(mine.locator('.plate__name')).toHaveText(PAYLOAD)
  await expect(mine.getByRole('button', { name: '修改信息' })).toBeVisible()
  expect(await mine.locator('.intro__html').innerHTML()).not.toMatch(/onerror|<script|javascript:/)
  expect(await pwned(page)).toBeUndefined()
  expect(elsewhere).toEqual([])
})

test('a long market list keeps its rows in order, the same rows and its scroll position when the user comes back, and pages on at its bottom', async ({ page }) => {
  const TOTAL = 90
  await page.route(/\/api\/order\/memberGoodsList/, route => {
    const p = Number(new URL(route.request().url()).searchParams.get('page'))
    // Page 3 yields ids 21 to 30. Page 10 has 90 - 90 = 0 rows left, and for later pages the outer
    // max turns the negative count into an empty list.
    const data = Array.from({ length: Math.max(0, Math.min(10, TOTAL - (p - 1) * 10)) }, (_, k) => {
      const id = (p - 1) * 10 + k + 1
      return { id, name: `长列表 ${id}`, image: '', price: '1.00', status: 2 }
    })
    return route.fulfill({ json: { code: 1, msg: '', data: { data } } })
  })
  // The route handler is already in place, so even the first page comes from the prepared list.
  await openFresh(page, '/pages/index/secondHand')
  const market = frame(page, '/pages/index/secondHand')
  const area = market.locator('main.page-scroll')
  const rows = market.locator('.lot')
  // Five rounds, from 10 to 50 rows. Each waits for its page to be drawn before scrolling, as the
  // bottom is only known then; the sixth page makes 60.
  for (let n = 10; n < 60; n += 10) {
    await expect(rows).toHaveCount(n)
    await area.evaluate(el => el.scrollTo(0, el.scrollHeight))
  }
  await expect(rows).toHaveCount(60)
  const ids = () => rows.evaluateAll(els => els.map(e => (e as HTMLElement).dataset.id))
  const order = await ids()
  // Data attributes are strings, so the expected ids run from '1' to '60'. This catches
  // duplicates, gaps and swapped pages alike.
  expect(order).toEqual(Array.from({ length: 60 }, (_, i) => String(i + 1)))
  // every row element is marked, to tell whether the same elements come back
  await rows.evaluateAll(els => els.forEach(e => ((e as HTMLElement).dataset.mark = 'kept')))
  await area.evaluate(el => el.scrollTo(0, 2500))
  // Read back instead of assuming 2500, because the browser may limit or round the position.
  const at = await area.evaluate(el => el.scrollTop)
  // the first card in sight, tapped where it stands (no scrolling to it)
  const shown = await area.evaluate(el => {
    const top = el.getBoundingClientRect().top
    // Picks the first card whose top edge is at or below that of the area, skipping one that is
    // cut off above.
    return [...el.querySelectorAll<HTMLElement>('.lot')].find(e => e.getBoundingClientRect().top >= top)!.dataset.id
  })
  const box = (await market.locator(`.lot[data-id="${shown}"]`).boundingBox())!
  // A locator click could scroll the list and spoil the position under test. Aiming 20 pixels
  // below the card's top works even if its lower part is out of sight.
  await page.mouse.click(box.x + box.width / 2, box.y + 20)
  await expect(frame(page, '/pages/index/secondGoodsDetail')).toBeVisible()
  await page.goBack()
  await expect(market).toBeVisible()
  // Polled, since the position may be restored a moment after the frame becomes visible.
  await expect.poll(() => area.evaluate(el => el.scrollTop)).toBe(at)
  expect(await ids()).toEqual(order)
  // The mark lives on the elements themselves, so rows rebuilt from the same data would lack it.
  expect(await rows.evaluateAll(els => els.every(e => (e as HTMLElement).dataset.mark === 'kept'))).toBe(true)
  // the bottom still asks for the next page
  await area.evaluate(el => el.scrollTo(0, el.scrollHeight))
  // Seventy means that the seventh page was added to the kept rows; starting over would give a
  // smaller count.
  await expect(rows).toHaveCount(70)
})
