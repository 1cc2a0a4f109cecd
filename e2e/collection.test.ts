/*
 * Drives the collection screens in Chromium against the demo server, from the personal centre
 * through the copies popup to a copy's detail page. Accounts come from demoAccount, so each test
 * works on holdings of its own, and openFirstCopy is the shared way into a detail page. The first
 * test sells one copy and gives away another, following the group count from X3 to X1, then reads
 * the record in both accounts. The second covers waiting boxes and a copy still being minted. The
 * third feeds the screens hostile answers and checks how they are shown and where the token
 * travels.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openRoute, demoAccount, cannedAnswer, tokenElsewhere, pwned, PAYLOAD, BAD_ADDRESS } from './fixtures.ts'

/** waits for the opening transition of a popup, for a screenshot that shows it whole */
// (an animation replaced meanwhile rejects its `finished`: it is over all the same)
const transitioned = (popup: Locator) => popup.evaluate(el => Promise.all(el.getAnimations({ subtree: true }).map(a => a.finished.catch(() => undefined))))

const frame = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]`)

/** from the personal centre: the copies popup of an issue, then its first minted copy */
async function openFirstCopy(page: Page, issue: string) {
  // The page must already show the personal centre with its groups listed; nothing here navigates
  // to it or switches tabs.
  const my = frame(page, '/pages/my/my')
  await my.locator('.group', { hasText: issue }).click()
  const sheet = my.locator('[data-popup="spec"]')
  // Waits for the popup to carry this issue's title, such as "青铜纪元 / 3", before looking for a cell
  // in it.
  await expect(sheet.locator('.spec__title')).toHaveText(new RegExp(`^${issue} / \\d+$`))
  // The pattern accepts cells whose text starts like "#12/100", so a cell that has no serial at
  // its start is passed over.
  const cell = sheet.locator('.spec__cell', { hasText: /^#\d+\/\d+/ }).first()
  await expect(cell).toBeVisible()
  // Read before the click, since the click leaves for the detail page and the popup closes. The
  // caller uses the serial to tell copies apart.
  const serial = (await cell.locator('.spec__serial').textContent())!
  await cell.click()
  const detail = frame(page, '/pages/user/myArtDetail')
  await expect(detail.locator('.plate__name')).toHaveText(issue)
  await expect(sheet).toBeHidden()
  return { detail, serial }
}

test('a holder sells a copy with the payment password and finds it under "发布"; gives another to a second account, and both see the record', async ({ browser }) => {
  // Two accounts, each in its own browser context, so both can stay signed in side by side. Only
  // the giver starts with holdings, so what the receiver shows later must come from the gift.
  const a = await demoAccount(browser, { holdings: true, balance: 0, payPassword: '123456' })
  const b = await demoAccount(browser, { balance: 0, payPassword: '123456' })
  const page = a.page

  // from the home screen through the tab bar
  await openRoute(page, '/')
  await frame(page, '/').locator('.tabbar_item', { hasText: '我的' }).click()
  const my = frame(page, '/pages/my/my')
  await expect(my.locator('.my__phone')).toHaveText(a.user.phone)
  await expect(my.locator('.group', { hasText: '青铜纪元' }).locator('.group__count')).toHaveText('X3')
  await page.screenshot({ path: test.info().outputPath('collection-centre.png') })

  // sale
  const first = await openFirstCopy(page, '青铜纪元')
  await page.screenshot({ path: test.info().outputPath('collection-detail.png') })
  await first.detail.getByRole('button', { name: '出 售' }).click()
  const sale = first.detail.locator('[data-popup="sale"]')
  await sale.getByLabel('出售价格').fill('66.6')
  await sale.getByLabel('支付密码').fill('123456')
  // While the sale popup is open the showcase behind it must carry the class "stop".
  await expect(first.detail.locator('.showcase')).toHaveClass(/stop/)
  await transitioned(sale)
  await page.screenshot({ path: test.info().outputPath('collection-sale-popup.png') })
  await sale.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.app-toast')).toHaveText('上架成功')
  // Leaving the detail page must remove its frame, not just hide it. The wait also makes sure the
  // next steps act on the personal centre.
  await expect(first.detail).toHaveCount(0) // back a second later
  // One of the three copies is now on sale, so the group drops from X3 to X2 and the copy turns up
  // under the other tab.
  await expect(my.locator('.group', { hasText: '青铜纪元' }).locator('.group__count')).toHaveText('X2')
  await my.getByRole('tab', { name: '发布' }).click()
  await expect(my.locator('.card', { hasText: '青铜纪元' })).toHaveCount(1)
  await page.screenshot({ path: test.info().outputPath('collection-published.png') })

  // give-away
  await my.getByRole('tab', { name: '藏品' }).click()
  // The tab was switched back first because openFirstCopy needs the groups on screen. The sold
  // copy must have left the popup, so the first minted cell now has a different serial.
  const second = await openFirstCopy(page, '青铜纪元')
  expect(second.serial).not.toBe(first.serial)
  await second.detail.getByRole('button', { name: '转 赠' }).click()
  const give = second.detail.locator('[data-popup="transfer"]')
  await give.getByLabel('受赠人手机号码').fill(b.user.phone)
  await give.getByRole('button', { name: '确定' }).click()
  const confirm = page.locator('.van-dialog')
  // The dialog has to name the receiver before the gift is confirmed, so the number typed in the
  // popup is the one carried over.
  await expect(confirm).toContainText(b.user.phone)
  await transitioned(confirm)
  await page.screenshot({ path: test.info().outputPath('collection-give-confirm.png') })
  await confirm.getByRole('button', { name: '确定转赠' }).click()
  await expect(page.locator('.app-toast')).toHaveText('转赠成功')
  await expect(second.detail).toHaveCount(0)
  await expect(my.locator('.group', { hasText: '青铜纪元' }).locator('.group__count')).toHaveText('X1')

  // the receiver holds it
  await openRoute(b.page, '/pages/my/my')
  const theirs = frame(b.page, '/pages/my/my')
  await expect(theirs.locator('.group', { hasText: '青铜纪元' }).locator('.group__count')).toHaveText('X1')
  await theirs.locator('.group', { hasText: '青铜纪元' }).click()
  // An array makes toHaveText compare the whole list: exactly one serial, and the same one the
  // giver saw on the copy.
  await expect(theirs.locator('.spec__serial')).toHaveText([second.serial])
  await theirs.locator('.spec__close').click()
  await expect(theirs.locator('[data-popup="spec"]')).toBeHidden()

  // both see the record
  for (const p of [page, b.page]) {
    await frame(p, '/pages/my/my').locator('.my__shortcut', { hasText: '转赠' }).click()
    const records = frame(p, '/pages/user/transferRecord')
    const card = records.locator('.rec__card')
    await expect(card).toHaveCount(1)
    await expect(card).toContainText(`转赠方：${a.user.phone}`)
    await expect(card).toContainText(`受赠方：${b.user.phone}`)
    await expect(card).toContainText('商品名称：青铜纪元')
  }
  await b.page.screenshot({ path: test.info().outputPath('collection-records.png') })
})

test('a minting copy answers "铸造中"; waiting blind boxes are claimed from a popup that cannot be dismissed', async ({ browser }) => {
  const { page } = await demoAccount(browser, { holdings: true, waitingBoxes: 1 })
  await openRoute(page, '/pages/my/my')
  const my = frame(page, '/pages/my/my')
  const claim = my.locator('[data-popup="claim"]')
  await expect(claim).toContainText('您有盲盒待领取')
  await page.screenshot({ path: test.info().outputPath('collection-claim.png') })
  // A click near the top left corner, away from the popup's button, must not close it.
  await page.mouse.click(10, 10)
  await expect(claim).toBeVisible()
  await claim.getByRole('button', { name: '领取盲盒' }).click()
  await expect(frame(page, '/pages/manghe/manghelist')).toBeVisible()
  // After a visit to the box list, going back must show the personal centre without the claim
  // popup.
  await page.goBack()
  await expect(my).toBeVisible()
  await expect(claim).toBeHidden()

  await my.locator('.group', { hasText: '旧日剧场' }).click()
  const minting = my.locator('[data-popup="spec"] .spec__cell', { hasText: '铸造中' })
  // The holdings include one copy of this issue without a finished mint. Tapping it gives a toast
  // in place of the detail page.
  await expect(minting).toHaveCount(1)
  await minting.click()
  await expect(page.locator('.app-toast')).toHaveText('铸造中')
  await expect(frame(page, '/pages/user/myArtDetail')).toHaveCount(0)
})

test('server text, HTML and addresses on the collection screens run nothing; the token goes only to the API', async ({ browser }) => {
  const { page, user } = await demoAccount(browser, { holdings: true })
  // The listener records requests from the moment it is attached, so it has to come before the
  // first navigation.
  const elsewhere = tokenElsewhere(page)
  const canned = (action: string, answer: unknown) => cannedAnswer(action, user.token, answer)
  // Each answer is used once and matched by action and token, so all four are queued before the
  // page opens and asks for them.
  await canned('user/userInfo', { code: 1, data: { nick_name: PAYLOAD, phone: PAYLOAD, head_image: BAD_ADDRESS } })
  await canned('order/collectionList2', { code: 1, data: [{ id: 2, image: BAD_ADDRESS, name: PAYLOAD, category: PAYLOAD, number: PAYLOAD }] })
  await canned('order/collectionList3', { code: 1, data: [{ id: 1, number: PAYLOAD, stock: PAYLOAD, nft_id: PAYLOAD, price: PAYLOAD }] })
  const fields = Object.fromEntries(['name', 'title', 'creator', 'owner', 'casting_name', 'zhuzao_time', 'token_id', 'contract_address', 'number', 'nft_id'].map(f => [f, PAYLOAD]))
  // The plain paragraph stands beside the payload and the link to show that ordinary content still
  // gets through while the rest is stripped.
  await canned('order/collectionDetail', { code: 1, data: { ...fields, image: BAD_ADDRESS, stock: 5, content: `<p>介绍</p>${PAYLOAD}<a href="${BAD_ADDRESS}">链接</a>` } })

  await openRoute(page, '/pages/my/my')
  const my = frame(page, '/pages/my/my')
  // toHaveText compares text content, so a match means the markup was shown as literal characters
  // and not parsed into elements.
  await expect(my.locator('.my__nick')).toHaveText(PAYLOAD)
  await my.locator('.group').first().click()
  await my.locator('[data-popup="spec"] .spec__cell').first().click()
  const detail = frame(page, '/pages/user/myArtDetail')
  await expect(detail.locator('.intro__html')).toContainText('介绍')
  await expect(detail.locator('.plate__name')).toHaveText(PAYLOAD)
  expect(await detail.locator('.intro__html').innerHTML()).not.toMatch(/onerror|<script|javascript:/)
  // An empty inline background means the bad address never reached the style of the picture.
  expect(await detail.locator('.showcase__pic').evaluate(el => (el as HTMLElement).style.backgroundImage)).toBe('')
  await detail.locator('.facts__copy').first().click()
  // Checked last, once the list, popup, detail and copy button have all handled the payloads. Any
  // payload that ran would have left 1, 2 or 3 here.
  expect(await pwned(page)).toBeUndefined()
  expect(elsewhere).toEqual([])
})
