/*
 * Walks the wallet from the payee details through a withdrawal to its records, with users signed
 * in over HTTP on the demo server. Two tests run against that server's own state: the review is
 * decided from the test process, and the page learns of it when a tab or screen is opened
 * afterwards. The third sets canned answers under the user's token and reads how the screens show
 * them. The token and the stored phone number have to be set before the first route opens.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, appUrl, useToken, cannedAnswer } from './fixtures.ts'

/** a new signed-in user of the demo server, with its number stored as sign-in stores it (unless `storePhone` is false) */
async function newUser(page: Page, balance: number, storePhone = true) {
  const res = await fetch(`${appUrl()}/__demo__/market/sign-in`, { method: 'POST', body: JSON.stringify({ balance }) })
  expect(res.ok).toBe(true)
  const user = (await res.json()) as { token: string; uid: number; phone: string }
  await useToken(page, user.token)
  // The init script runs before the page's own scripts on each load, so the number is there at
  // start-up; it has to be added before a route is opened. It is stored as JSON, so the string 138
  // would lie there with its quotes.
  if (storePhone) await page.addInitScript(phone => localStorage.setItem('tarsel:phone', JSON.stringify(phone)), user.phone)
  return user
}

/**
 * Names the user by phone and passes no record id; both callers submit a withdrawal first. The
 * call bypasses the page, which has to ask the server again to show the outcome.
 */
async function review(phone: string, approve: boolean) {
  const res = await fetch(`${appUrl()}/__demo__/wallet/review`, { method: 'POST', body: JSON.stringify({ phone, approve }) })
  expect(res.status).toBe(200)
}

const frame = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]`)
const toast = (page: Page) => page.locator('.app-toast')

test('a new account binds a card with the SMS code, withdraws part of its balance, and sees the review in the records', async ({ page }) => {
  // The false keeps the number out of storage, so the value found later in the payee form must
  // come from the visit to the personal centre.
  const user = await newUser(page, 100, false)
  const draws: string[] = []
  page.on('request', r => { if (r.url().endsWith('/api/draw/draw')) draws.push(r.postData() ?? '') })
  // the personal centre keeps the number the payee details show
  await openRoute(page, '/pages/my/my')
  const my = frame(page, '/pages/my/my')
  await expect(my.locator('.my__phone')).toHaveText(user.phone)
  await my.getByRole('button', { name: '钱包' }).click()
  const wd = frame(page, '/pages/my/Withdrawal')
  await expect(wd.locator('.wd__balance')).toHaveText('¥100.00')
  await expect(wd.getByPlaceholder('最低提现金额为10元')).toBeVisible()
  await expect(toast(page)).toHaveText('您还未绑定银行信息，请先绑定！')
  await page.screenshot({ path: test.info().outputPath('wallet-withdrawal-no-card.png') })

  // 1.5 s later the payee details open on top
  const payee = frame(page, '/pages/my/myCollection')
  await expect(payee).toBeVisible()
  await expect(payee.getByLabel('手机号:')).toHaveValue(user.phone)
  await payee.getByLabel('收款姓名:').fill('张三')
  await payee.getByLabel('开户银行:').fill('招商银行')
  await payee.getByLabel('银行卡号:').fill('6225880112345678')
  await payee.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page)).toHaveText('验证码已发送')
  // Accepts 110 to 129, so the countdown may tick a few seconds before the check: 119 and 112
  // match, 109 does not.
  await expect(payee.locator('.sms-code-button')).toHaveText(/^1[12]\ds后重新获取$/)
  // the demo server takes its fixed demo code for every number
  await payee.getByLabel('验证码:').fill('123456')
  await page.screenshot({ path: test.info().outputPath('wallet-payee.png') })
  await payee.getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('保存成功')
  // Saving does not close the screen, so the way back to the withdrawal is a step of its own.
  await expect(payee).toBeVisible()

  await page.goBack()
  await expect(wd).toBeVisible()
  await wd.getByLabel('提现金额').fill('30')
  await wd.getByRole('button', { name: '立即提现' }).dblclick()
  await expect(toast(page)).toHaveText('提现申请已提交，请等待审核')

  // the withdrawal is replaced by its records
  const records = frame(page, '/pages/my/WithdrawRecords')
  const row = records.locator('.wr__row')
  await expect(row).toHaveCount(1)
  await expect(row.locator('.wr__method')).toHaveText('银行卡提现')
  await expect(row.locator('.wr__amount')).toHaveText('-30.00')
  await expect(row.locator('.wr__state')).toHaveText('审核中')
  await expect(wd).toHaveCount(0)
  // the double tap sent one request
  expect(draws).toEqual(['account=30&type=1'])
  await page.screenshot({ path: test.info().outputPath('wallet-records.png') })

  await review(user.phone, true)
  await records.getByRole('tab', { name: '已通过' }).click()
  // The tab shown before listed one row too, so a count of 1 could be read off the old list; the
  // selected tab is awaited first.
  await expect(records.getByRole('tab', { name: '已通过' })).toHaveAttribute('aria-selected', 'true')
  await expect(row).toHaveCount(1)
  await expect(row.locator('.wr__state')).toHaveText('已通过')
  await records.getByRole('tab', { name: '待审核' }).click()
  await expect(records.locator('.wr__empty')).toHaveText('暂无记录')

  // back under the records lies the personal centre; the withdrawal opened
  // anew shows the lower balance and the bound card
  await page.goBack()
  await expect(my).toBeVisible()
  await my.getByRole('button', { name: '钱包' }).click()
  const again = frame(page, '/pages/my/Withdrawal')
  await expect(again.locator('.wd__avail-text')).toHaveText('可提现金额 ¥70.00')
  await expect(again.locator('[data-line="bank"]')).toHaveText('开户银行：招商银行')
  await expect(again.locator('[data-line="number"]')).toHaveText('银行卡号：6225880112345678')
  await page.screenshot({ path: test.info().outputPath('wallet-withdrawal-card.png') })
})

test('a rejected withdrawal returns its amount', async ({ page }) => {
  // The number is stored up front here, because this test opens the payee form without passing
  // through the personal centre.
  const user = await newUser(page, 50)
  await openRoute(page, '/pages/my/myCollection')
  const payee = frame(page, '/pages/my/myCollection')
  await payee.getByLabel('收款姓名:').fill('李四')
  await payee.getByLabel('开户银行:').fill('工商银行')
  await payee.getByLabel('银行卡号:').fill('6212260000000001')
  // No code is requested first; the demo server accepts its fixed one anyway.
  await payee.getByLabel('验证码:').fill('123456')
  await payee.getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('保存成功')

  await openRoute(page, '/pages/my/Withdrawal')
  const wd = frame(page, '/pages/my/Withdrawal')
  await expect(wd.locator('[data-line="bank"]')).toHaveText('开户银行：工商银行')
  await wd.getByRole('button', { name: '全部提现' }).click()
  await expect(wd.getByLabel('提现金额')).toHaveValue('50.00')
  await wd.getByRole('button', { name: '立即提现' }).click()
  const records = frame(page, '/pages/my/WithdrawRecords')
  await expect(records.locator('.wr__state')).toHaveText('审核中')

  await review(user.phone, false)
  await records.getByRole('tab', { name: '已拒绝' }).click()
  await expect(records.locator('.wr__state')).toHaveText('已拒绝')
  await openRoute(page, '/pages/my/Withdrawal')
  // The whole 50.00 had been requested, so the same figure here shows that the rejected amount
  // counts as balance again.
  await expect(frame(page, '/pages/my/Withdrawal').locator('.wd__balance')).toHaveText('¥50.00')
})

const PAYLOAD = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>'

test('server text on the wallet screens runs nothing, the hidden payee values go back as served, and the token goes only to the API', async ({ page }) => {
  const user = await newUser(page, 100)
  const api = `${appUrl()}/api/`
  const elsewhere: string[] = []
  // Looks at requests outside the API prefix for a token header; Playwright gives header names in
  // lower case.
  page.on('request', r => { if (!r.url().startsWith(api) && r.headers().token !== undefined) elsewhere.push(r.url()) })
  const saved: string[] = []
  page.on('request', r => { if (r.url() === `${api}user/collectMoney`) saved.push(r.postData() ?? '') })
  const canned = (action: string, answer: unknown) => cannedAnswer(action, user.token, answer)
  const record = Object.fromEntries(['bank_owner', 'bank_name', 'bank_number', 'bank_branch', 'ali_name', 'ali_image', 'wx_name', 'wx_image'].map(f => [f, PAYLOAD]))
  await canned('draw/configDraw', { code: 1, data: { min: PAYLOAD } })
  // The balance shown is the second entry; the first holds 1, so reading the wrong one would fail
  // the balance check.
  await canned('account/account', { code: 1, data: [{ account: 1 }, { account: PAYLOAD }] })
  await canned('user/collection', { code: 1, data: { ...record, is_bank: 1 } })
  await canned('draw/drawRecordList', { code: 1, data: [{ type: '1', account: PAYLOAD, create_time: PAYLOAD, status: '1' }] })

  await openRoute(page, '/pages/my/Withdrawal')
  const wd = frame(page, '/pages/my/Withdrawal')
  // toHaveText compares the text content, so the tags have to appear as letters; parsed as HTML
  // they would be missing from it.
  await expect(wd.locator('.wd__balance')).toHaveText(`¥${PAYLOAD}`)
  await expect(wd.locator('[data-line="bank"]')).toHaveText(`开户银行：${PAYLOAD}`)
  await expect(wd.getByLabel('提现金额')).toHaveAttribute('placeholder', `最低提现金额为${PAYLOAD}元`)
  await wd.getByRole('button', { name: '提现记录' }).click()
  const records = frame(page, '/pages/my/WithdrawRecords')
  await expect(records.locator('.wr__amount')).toHaveText(`-${PAYLOAD}`)
  await expect(records.locator('.wr__time')).toHaveText(PAYLOAD)

  // Set before the payee form opens, and without the is_bank that the withdrawal screen's answer
  // carried.
  await canned('user/collection', { code: 1, data: record })
  await openRoute(page, '/pages/my/myCollection')
  const payee = frame(page, '/pages/my/myCollection')
  await expect(payee.getByLabel('收款姓名:')).toHaveValue(PAYLOAD)
  await payee.getByLabel('银行卡号:').fill('6225880112345678')
  await payee.getByLabel('验证码:').fill('123456')
  await payee.getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('保存成功')
  expect(saved).toHaveLength(1)
  const sent = new URLSearchParams(saved[0])
  // bank_number is left out because it was typed over above. The other seven must return exactly
  // as served, including those the form does not show, or saving a card would change them.
  // URLSearchParams undoes the form encoding before the comparison.
  for (const f of ['bank_branch', 'ali_name', 'ali_image', 'wx_name', 'wx_image', 'bank_owner', 'bank_name']) expect(sent.get(f)).toBe(PAYLOAD)
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  expect(elsewhere).toEqual([])
})
