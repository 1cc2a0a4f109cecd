/*
 * Plays the synthesis screens as a user does, with an account from the demo server for each test,
 * and checks both what the screen shows and what the page sends. The first test turns three held
 * copies into a new piece, the second spends chips from a carousel, and the third feeds payloads
 * in place of server answers. Request listeners push post bodies or addresses into arrays that are
 * compared after the taps, so a listener has to be in place before the step whose requests it
 * counts.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, appUrl, cannedAnswer, demoAccount } from './fixtures.ts'

/**
 * Screens lower in the page stack stay in the DOM, so a bare class could match underneath; the
 * data-page path pins the lookup to one screen.
 */
const frame = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]`)
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

/** a swipe to the left across a carousel, as a finger makes it (the track takes the touches) */
async function swipeLeft(page: Page, carousel: string) {
  await page.locator(`${carousel} .van-swipe__track`).evaluate(async el => {
    const box = el.parentElement!.getBoundingClientRect()
    const y = box.top + box.height / 2
    const at = (x: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: y })]
    const fire = (type: string, x: number) => {
      const touches = type === 'touchend' ? [] : at(x)
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: at(x) }))
    }
    fire('touchstart', box.right - 20)
    // Moves run in 30 px steps from 40 px inside the right edge and stop before 40 px from the
    // left. On a box from 0 to 375 the touch starts at 355, moves to 335, 305 and so on down to
    // 65, and lifts at 40.
    for (let x = box.right - 40; x > box.left + 40; x -= 30) {
      fire('touchmove', x)
      // Dispatched events run at once, so without a frame between them the moves would fall into
      // one instant and the carousel would get no chance to draw the drag.
      await new Promise(r => requestAnimationFrame(r))
    }
    fire('touchend', box.left + 40)
  })
}

test('a holder synthesises a piece from three held copies; the list reloads, the materials leave the collection and the piece joins it', async ({ browser }) => {
  const { page } = await demoAccount(browser, { holdings: true })
  const listAsks: string[] = []
  // Listening starts before the list is first opened, so the opening request is entry 0 and the
  // reload after the synthesis is entry 1.
  page.on('request', r => { if (r.url().endsWith('/api/Compose/getHeChengList')) listAsks.push(r.postData() ?? '') })

  await openRoute(page, '/pages/my/my')
  const my = frame(page, '/pages/my/my')
  await expect(my.locator('.group', { hasText: '青铜纪元' }).locator('.group__count')).toHaveText('X3')
  await my.locator('.my__shortcut', { hasText: '合成' }).click()

  const list = frame(page, '/pages/hecheng/hechengList')
  await expect(list.locator('.hc__card')).toHaveCount(10)
  await expect(list.locator('.hc__card', { hasText: '像素宇宙' }).getByRole('button', { name: '去合成' })).toBeDisabled()
  await shot(page, 'synthesis-list')
  await list.locator('.hc__card', { hasText: '青铜神兽' }).getByRole('button', { name: '去合成' }).click()

  const op = frame(page, '/pages/hecheng/hechengOperate')
  await expect(op.locator('.plate__name')).toHaveText('青铜神兽')
  await expect(op.locator('.plate__stock')).toHaveText('素材3份')
  const cards = op.locator('.op__card')
  await expect(cards).toHaveCount(3)
  const go = op.getByRole('button', { name: '确定合成' })
  await cards.nth(2).click()
  await cards.nth(0).click()
  await expect(go).toBeDisabled()
  await cards.nth(1).click()
  await expect(cards.nth(1)).toHaveAttribute('aria-pressed', 'true')
  await expect(go).toBeEnabled()
  await shot(page, 'synthesis-operate')

  // the rules of this activity, and back
  await op.getByRole('button', { name: '合成规则' }).click()
  const rule = frame(page, '/pages/hecheng/hechenegRule')
  await expect(rule.locator('.rule__html')).toContainText('3 份「青铜纪元」合成 1 份「青铜神兽」')
  await page.goBack()
  await expect(rule).toHaveCount(0)
  await expect(cards.nth(1)).toHaveAttribute('aria-pressed', 'true')

  const heCheng: string[] = []
  page.on('request', r => { if (r.url().endsWith('/api/Compose/heCheng')) heCheng.push(r.postData() ?? '') })
  await go.dblclick()
  await expect(page.locator('.app-toast')).toHaveText('合成成功')
  await expect(go).toBeDisabled()
  await expect(op).toHaveCount(0)
  expect(heCheng).toHaveLength(1)
  // Three numeric ids joined by commas, so 7,8,9 would pass and 7,8 would not. The pattern fixes
  // the form and the count, not which copies are sent.
  expect(new URLSearchParams(heCheng[0]).get('ids')).toMatch(/^\d+,\d+,\d+$/)

  // back on the list, which asked for page 1 again
  await expect(list).toHaveClass(/page-show/)
  // The array is filled by an event, so a plain expect could read it too early; polling waits
  // until the second request is in.
  await expect.poll(() => listAsks.length).toBe(2)
  expect(new URLSearchParams(listAsks[1]).get('page')).toBe('1')
  // Ten again and not twenty: the reloaded page 1 replaces the old rows instead of being appended
  // to them.
  await expect(list.locator('.hc__card')).toHaveCount(10)

  await page.goBack()
  await expect(my.locator('.group', { hasText: '青铜神兽' }).locator('.group__count')).toHaveText('X1')
  // All three copies were spent, 3 - 3 = 0, and an empty group disappears instead of showing X0.
  await expect(my.locator('.group', { hasText: '青铜纪元' })).toHaveCount(0)
  await expect(my.locator('.group', { hasText: '旧日剧场' })).toHaveCount(1)
  await my.locator('.group', { hasText: '青铜神兽' }).click()
  // the new piece mints like a bought copy
  await expect(my.locator('[data-popup="spec"] .spec__cell')).toHaveCount(1)
  await expect(my.locator('[data-popup="spec"] .spec__cell')).toContainText('铸造中')
  await shot(page, 'synthesis-collection')
})

test('chip synthesis: three chips of the shown group make a piece; a group short of chips is refused with its red count', async ({ browser }) => {
  const { page } = await demoAccount(browser, { chips: true })
  const composed: string[] = []
  page.on('request', r => { if (r.url().endsWith('/api/compose/chipCompose')) composed.push(r.postData() ?? '') })
  await openRoute(page, '/pages/hecheng/hechangDetail')
  const chips = frame(page, '/pages/hecheng/hechangDetail')
  const count = chips.locator('.chip__count')
  await expect(count).toHaveText('(5/3)')
  await expect(chips.locator('.van-swipe__indicator')).toHaveCount(3)
  await expect(chips.locator('.van-swipe__indicator--active')).toHaveCSS('background-color', 'rgb(0, 209, 139)')
  await shot(page, 'synthesis-chips')

  // Without exact the name matches as a substring, so the rules button 合成规则 would match as well
  // and the click would fail on two elements.
  await chips.getByRole('button', { name: '合成', exact: true }).click()
  await expect(page.locator('.app-toast')).toHaveText('合成成功!')
  await expect(count).toHaveText('(2/3)')
  await expect(chips.locator('.chip__have')).toHaveCSS('color', 'rgb(229, 57, 53)')
  await chips.getByRole('button', { name: '合成', exact: true }).click()
  await expect(page.locator('.app-toast')).toHaveText('碎片数量不足!')
  // The refused tap added no entry: the page turns it down without asking the server.
  expect(composed).toEqual(['chip_id=1'])

  // the third group holds three
  const dots = chips.locator('.van-swipe__indicator')
  await swipeLeft(page, '.page-frame[data-page="/pages/hecheng/hechangDetail"] .chip__swipe')
  // The first and second group both read (2/3), so the count cannot show that the swipe worked;
  // the active dot does.
  await expect(dots.nth(1)).toHaveClass(/--active/)
  await expect(count).toHaveText('(2/3)')
  await swipeLeft(page, '.page-frame[data-page="/pages/hecheng/hechangDetail"] .chip__swipe')
  await expect(dots.nth(2)).toHaveClass(/--active/)
  await expect(count).toHaveText('(3/3)')
  await chips.getByRole('button', { name: '合成', exact: true }).click()
  await expect(page.locator('.app-toast')).toHaveText('合成成功!')
  // that group is spent and leaves the carousel: the first is shown
  await expect(chips.locator('.van-swipe__indicator')).toHaveCount(2)
  await expect(count).toHaveText('(2/3)')
  expect(composed).toEqual(['chip_id=1', 'chip_id=3'])

  await chips.getByRole('button', { name: '合成规则' }).click()
  await expect(frame(page, '/pages/hecheng/hechenegRule').locator('.rule__html')).toContainText('同一种碎片集齐 3 枚')
})

/**
 * Each part leaves its own number in window.__pwned: 1 from the failed picture, 2 from the script,
 * 3 from the address below. A failing check then tells which one ran.
 */
const PAYLOAD = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>'
const BAD_ADDRESS = 'javascript:window.__pwned=3'

test('server text, HTML and addresses on the synthesis screens run nothing; the token goes only to the API', async ({ browser }) => {
  const { page, user } = await demoAccount(browser, { holdings: true })
  const api = `${appUrl()}/api/`
  const elsewhere: string[] = []
  page.on('request', r => { if (!r.url().startsWith(api) && r.headers().token !== undefined) elsewhere.push(r.url()) })
  const canned = (action: string, answer: unknown) => cannedAnswer(action, user.token, answer)
  const row = { id: 1, image: BAD_ADDRESS, name: PAYLOAD, category: PAYLOAD, is_hecheng: 1 }
  await canned('Compose/getHeChengList', { code: 1, data: { count: 1, data: [row] } })
  await canned('Compose/getHeChengConfig', { code: 1, data: { data: { image: BAD_ADDRESS, name: PAYLOAD, number: PAYLOAD } } })
  await canned('Compose/getHeChengGoods', { code: 1, data: { data: [{ id: 5, image: BAD_ADDRESS, name: PAYLOAD, category: PAYLOAD }] } })
  // The same action is answered twice, and the order matters: the operate screen has to receive
  // the answer with the name and number, and the rules screen, opened after it, the one with the
  // content.
  await canned('Compose/getHeChengConfig', { code: 1, data: { data: { content: `<p>规则</p>${PAYLOAD}<a href="${BAD_ADDRESS}">链接</a>` } } })

  await openRoute(page, '/pages/hecheng/hechengList')
  const list = frame(page, '/pages/hecheng/hechengList')
  await expect(list.locator('.hc__name')).toHaveText(PAYLOAD)
  expect(await list.locator('.hc__img').getAttribute('src')).toBe('')
  await list.getByRole('button', { name: '去合成' }).click()
  const op = frame(page, '/pages/hecheng/hechengOperate')
  await expect(op.locator('.plate__name')).toHaveText(PAYLOAD)
  await expect(op.locator('.op__card .art__name')).toHaveText(PAYLOAD)
  expect(await op.locator('.showcase__pic').evaluate(el => (el as HTMLElement).style.backgroundImage)).toBe('')
  await op.locator('.op__card').click()
  await op.getByRole('button', { name: '合成规则' }).click()
  const rule = frame(page, '/pages/hecheng/hechenegRule')
  await expect(rule.locator('.rule__html')).toContainText('规则')
  // The word onerror must be gone, not just escaped: escaped markup would still contain it and
  // match the pattern.
  expect(await rule.locator('.rule__html').innerHTML()).not.toMatch(/onerror|<script|javascript:/)

  await canned('compose/getUserChipsList', { code: 1, data: [{ id: 1, image: BAD_ADDRESS, total: 1 }, { id: 2, image: 'https://img.example/a".png', total: 2 }] })
  await canned('compose/getComposeConfig', { code: 1, data: { compose_num: 3, rule: PAYLOAD } })
  await openRoute(page, '/pages/hecheng/hechangDetail')
  const chips = frame(page, '/pages/hecheng/hechangDetail')
  await expect(chips.locator('.chip__count')).toHaveText('(1/3)')
  expect(await chips.locator('.chip__img').first().getAttribute('src')).toBe('')
  expect(await chips.locator('.chip__blur').first().evaluate(el => (el as HTMLElement).style.backgroundImage)).toBe('')
  // Read near the end, as a picture's onerror runs some time after its markup is in place; by now
  // all the screens have been drawn.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  expect(elsewhere).toEqual([])
})
