// axe-core over every screen, as a phone shows them (375×812): the 46 of
// the screen table and the framework's own three pages. No critical and no
// serious finding on any of them, except the two colours the product fixes
// (taken out by rule and selector, never by screen).
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { test, expect, openRoute, appUrl, useToken, cannedAnswer } from './fixtures.ts'
import { SCREENS } from '../app/pages.ts'

/**
 * Only the path of axe's browser build is worked out here; each test puts the script into its own
 * page later. An ES module has no require of its own, so one is made from this module's address
 * and finds the package as Node would.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/**
 * A row of the table below. The route may carry a query, which is cut off wherever the path is
 * compared. Either optional field makes the test sign in first: signedIn alone takes the seeded
 * user, while answers takes a new user, with or without signedIn.
 */
interface Screen {
  name: string
  route: string
  /** the screen shows the signed-in user's data */
  signedIn?: boolean
  /** answers the server gives this screen's first requests (a signed-in user of its own) */
  answers?: Record<string, unknown>
}

/**
 * The order fields that several canned answers share. It has no id, status or order_type, so
 * spreading it after those three leaves them as the row wrote them.
 */
const ORDER = { order_num: 'TS202701010001', goods_name: '星河漫游', goods_image: '/demo-media/cover-1.svg', price: '9.90', create_time: '2027-01-01 10:00:00' }

/**
 * A screen added to SCREENS must get a row here, or the coverage test below fails. A path may
 * stand in more than one row, as the agreement page does with type=1 and type=2, and each row
 * becomes a test of its own.
 */
const MAIN: Screen[] = [
  { name: 'home', route: '/' },
  { name: 'notice list', route: '/pages/index/notice' },
  { name: 'notice article', route: '/pages/index/txtdetail?id=1' },
  { name: 'goods detail', route: '/pages/index/goodsDetail?goodsId=1&flag=false&text=' },
  { name: 'order confirmation', route: '/pages/index/orderMakeSure?goodsId=1', signedIn: true },
  {
    name: 'order payment',
    route: '/pages/order/orderPayMoney?orderId=1',
    answers: { 'order/orderDetail': { code: 1, data: { id: 1, status: 1, order_type: 1, ...ORDER } } },
  },
  { name: 'sign-in', route: '/pages/login/login' },
  { name: 'registration', route: '/pages/login/reg' },
  { name: 'password recovery', route: '/pages/login/findPsd' },
  { name: 'password recovery code', route: '/pages/login/findPsd2?mobile=13800000000' },
  { name: 'password recovery new password', route: '/pages/login/findPsd3?mobile=13800000000&code=123456' },
  { name: 'phone binding', route: '/pages/login/bindPhone', signedIn: true },
  { name: 'user agreement', route: '/pages/login/privacyPolicy?type=1' },
  { name: 'privacy policy', route: '/pages/login/privacyPolicy?type=2' },
  { name: 'profile', route: '/pages/my/myInfo', signedIn: true },
  { name: 'settings', route: '/pages/my/mySet', signedIn: true },
  { name: 'nickname', route: '/pages/my/SetNickname?name=demo', signedIn: true },
  { name: 'login password', route: '/pages/my/SetLoginPsd', signedIn: true },
  { name: 'payment password', route: '/pages/my/payPassword', signedIn: true },
  { name: 'real-name verification', route: '/pages/my/authentication', signedIn: true },
  {
    name: 'order list',
    route: '/pages/order/orderList',
    // an unpaid order (with its buttons) and a paid blind box
    answers: {
      'order/orderList': { code: 1, data: { data: [{ id: 1, status: 1, order_type: 1, ...ORDER }, { id: 2, status: 2, order_type: 3, ...ORDER }] } },
    },
  },
  { name: 'personal centre', route: '/pages/my/my', signedIn: true },
  { name: 'withdrawal', route: '/pages/my/Withdrawal', signedIn: true },
  { name: 'withdrawal records', route: '/pages/my/WithdrawRecords', signedIn: true },
  { name: 'payee details', route: '/pages/my/myCollection', signedIn: true },
  { name: 'my collection', route: '/pages/user/myArtList', signedIn: true },
  { name: 'owned copies', route: '/pages/user/myArtDetails?id=2', signedIn: true },
  { name: 'owned copy detail', route: '/pages/user/myArtDetail?goodsId=1', signedIn: true },
  { name: 'give-away records', route: '/pages/user/transferRecord', signedIn: true },
  { name: 'synthesis activities', route: '/pages/hecheng/hechengList', signedIn: true },
  { name: 'synthesis operation', route: '/pages/hecheng/hechengOperate?id=1', signedIn: true },
  { name: 'chip synthesis', route: '/pages/hecheng/hechangDetail', signedIn: true },
  { name: 'synthesis rules', route: '/pages/hecheng/hechenegRule?id=1', signedIn: true },
  { name: 'coupon list', route: '/pages/my/couponList', signedIn: true },
  { name: 'coupon code', route: '/pages/my/couponDetail', signedIn: true },
  { name: 'merchant coupon check', route: '/pages/my/couponCheck', signedIn: true },
  { name: 'invitation poster', route: '/pages/my/share', signedIn: true },
  { name: 'invitation leaderboard', route: '/pages/my/bank' },
  { name: 'blind-box market', route: '/pages/manghe/index' },
  { name: 'blind-box detail', route: '/pages/manghe/goodsMangheDetail?goodsId=102' },
  { name: 'my blind boxes', route: '/pages/manghe/manghelist', signedIn: true },
  { name: 'blind-box opening', route: '/pages/manghe/openMangheDetail?id=1', signedIn: true },
  { name: 'market list', route: '/pages/index/secondHand' },
  { name: 'resale goods detail', route: '/pages/index/secondGoodsDetail?goodsId=1' },
  { name: 'my-sale detail', route: '/pages/user/mySaleDetail?goodsId=1', signedIn: true },
  { name: 'web page viewer', route: '/pages/index/webView?ss=https%3A%2F%2Fpartner.example%2F' },
  { name: 'creator centre page', route: '/pages/index/ruzhu' },
  { name: 'image preview', route: '/preview-image?url=%2Fdemo-media%2Fbanner-1.svg' },
  { name: 'location chooser', route: '/choose-location' },
  { name: 'location viewer', route: '/open-location?name=%E5%B1%95%E9%A6%86&latitude=31.2&longitude=121.5' },
]

/**
 * The colours the product gives and keeps: the tab bar's idle labels
 * (#5e6a7b) and the dimmed but usable buttons of password recovery.
 */
const PRODUCT_COLOURS = { rule: 'color-contrast', selector: '.tabbar_label:not(.act), .find__next--dim, .find__done--dim' }

/**
 * What comes back from the browser for one broken rule. The result is serialised on its way out of
 * the page, so it holds plain strings: each target is the selector of one offending element.
 */
interface Finding {
  id: string
  impact: string
  help: string
  targets: string[]
}

/** a signed-in user for this page: the seeded one, or a new one whose first answers are canned */
async function signIn(page: Page, answers?: Record<string, unknown>): Promise<void> {
  // An answers object, even one without entries, sends a body without a phone and so asks for a
  // new user; leaving it out asks for the seeded account by its phone.
  const res = await fetch(`${appUrl()}/__demo__/market/sign-in`, { method: 'POST', body: JSON.stringify(answers ? {} : { phone: '13800000000' }) })
  expect(res.ok).toBe(true)
  const { token } = (await res.json()) as { token: string }
  // The answers are queued under the new token before the page gets it, so the screen's first
  // request already finds its answer. Each is used up by one request, and a token of its own keeps
  // tests that run side by side from taking each other's.
  for (const [action, answer] of Object.entries(answers ?? {})) await cannedAnswer(action, token, answer)
  await useToken(page, token)
}

/**
 * The script is added to the document that is open now, so this has to run after the navigation.
 * PRODUCT_COLOURS goes in as an argument because the callback runs in the browser, where this
 * module's constants don't exist.
 */
async function findings(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ path: AXE })
  return page.evaluate(async kept => {
    const axe = (window as unknown as { axe: { run: (ctx: Document) => Promise<{ violations: { id: string; impact?: string; help: string; nodes: { target: unknown[] }[] }[] }> } }).axe
    const { violations } = await axe.run(document)
    // The last entry of an axe target is the selector of the element itself; entries before it
    // lead through frames. Both the rule and the selector must match: an idle tab label is let off
    // for color-contrast but still reported under another rule. A selector that finds nothing
    // counts as not excepted, so the finding stays.
    const keptColour = (id: string, target: unknown[]) =>
      id === kept.rule && !!document.querySelector(String(target[target.length - 1]))?.matches(kept.selector)
    // Elements are taken out first, and a rule is dropped only when none are left. With three
    // contrast nodes of which two are idle tab labels, the finding stays with one target. A
    // missing impact becomes an empty text, which the test does not count as grave.
    return violations
      .map(v => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.filter(n => !keptColour(v.id, n.target)).map(n => n.target.join(' ')) }))
      .filter(v => v.targets.length > 0)
  }, PRODUCT_COLOURS)
}

// Guards the table itself, since a screen without a row would otherwise just go unchecked.
test('the check covers every screen of the table and the framework pages', () => {
  const paths = MAIN.map(s => s.route.split('?')[0])
  const all = new Set([...SCREENS.map(s => s.path), '/preview-image', '/choose-location', '/open-location'])
  // 46 screens and three framework pages. The fixed number also notices a screen that vanishes
  // from SCREENS and from the rows together, which comparing the two sets would not.
  expect(all.size).toBe(49)
  // Compared as sets, so the order of the rows and repeated paths make no difference.
  expect(new Set(paths)).toEqual(all)
})

// One test for each row, so a failure names its screen and doesn't stop the others.
for (const screen of MAIN) {
  test(`${screen.name} (${screen.route}) has no critical or serious accessibility finding`, async ({ page }) => {
    // Has to come before the route is opened, because the token and the canned answers must be in
    // place when the screen sends its first requests.
    if (screen.signedIn || screen.answers) await signIn(page, screen.answers)
    await openRoute(page, screen.route)
    const path = screen.route.split('?')[0]
    // data-page holds the path without its query, hence the cut.
    await expect(page.locator(`.page-frame.page-show[data-page="${path}"]`)).toBeVisible()
    // its answers have arrived, and the page has finished coming in
    await page.waitForLoadState('networkidle')
    // Contrast is worked out from the colours as painted, so a fade caught half way would give
    // false findings. Only transitions are finished: finish() throws on an animation that repeats
    // for ever.
    await page.evaluate(() => document.getAnimations().filter(a => a instanceof CSSTransition).forEach(a => a.finish()))
    expect(await page.title(), 'the page has a title').not.toBe('')
    // Moderate and minor findings are left out here and don't fail the test.
    const grave = (await findings(page)).filter(f => f.impact === 'critical' || f.impact === 'serious')
    // The message lists impact, rule, help text and selectors, so the report shows which element
    // to look at.
    expect(grave, grave.map(f => `${f.impact} ${f.id}: ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n')).toEqual([])
  })
}
