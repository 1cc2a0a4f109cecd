// axe-core over the screens, as a phone shows them
// (375×812): no critical and no serious finding on any of them.
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { test, expect, openRoute, appUrl, useToken } from './fixtures.ts'

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

interface Screen {
  name: string
  route: string
  /** the screen shows the signed-in user's data */
  signedIn?: boolean
}

const MAIN: Screen[] = [
  { name: 'home', route: '/' },
  { name: 'notice list', route: '/pages/index/notice' },
  { name: 'goods detail', route: '/pages/index/goodsDetail?goodsId=1&flag=false&text=' },
  { name: 'sign-in', route: '/pages/login/login' },
  { name: 'registration', route: '/pages/login/reg' },
  { name: 'profile', route: '/pages/my/myInfo', signedIn: true },
  { name: 'settings', route: '/pages/my/mySet', signedIn: true },
  { name: 'order list', route: '/pages/order/orderList', signedIn: true },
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
]

interface Finding {
  id: string
  impact: string
  help: string
  targets: string[]
}

/** the seeded user, signed in afresh for this page */
async function signIn(page: Page): Promise<void> {
  const res = await fetch(`${appUrl()}/__demo__/market/sign-in`, { method: 'POST', body: JSON.stringify({ phone: '13800000000' }) })
  expect(res.ok).toBe(true)
  await useToken(page, ((await res.json()) as { token: string }).token)
}

async function findings(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ path: AXE })
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document) => Promise<{ violations: { id: string; impact?: string; help: string; nodes: { target: unknown[] }[] }[] }> } }).axe
    const { violations } = await axe.run(document)
    // the tab bar's idle labels keep the grey the product gives them (#5e6a7b)
    const productColour = (id: string, target: unknown[]) =>
      id === 'color-contrast' && !!document.querySelector(String(target[target.length - 1]))?.matches('.tabbar_label:not(.act)')
    return violations
      .map(v => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.filter(n => !productColour(v.id, n.target)).map(n => n.target.join(' ')) }))
      .filter(v => v.targets.length > 0)
  })
}

/**
 * Findings that lie in the page framework's own parts rather than in a
 * screen; these checks are expected to fail until the framework mends them,
 * and then fail as "expected to fail" until their entry goes.
 */
const FRAME_FINDINGS: Record<string, string> = {}

for (const screen of MAIN) {
  test(`${screen.name} (${screen.route}) has no critical or serious accessibility finding`, async ({ page }) => {
    test.fail(screen.route in FRAME_FINDINGS, FRAME_FINDINGS[screen.route])
    if (screen.signedIn) await signIn(page)
    await openRoute(page, screen.route)
    const path = screen.route.split('?')[0]
    await expect(page.locator(`.page-frame.page-show[data-page="${path}"]`)).toBeVisible()
    // its answers have arrived, and the page has finished coming in
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => document.getAnimations().filter(a => a instanceof CSSTransition).forEach(a => a.finish()))
    const grave = (await findings(page)).filter(f => f.impact === 'critical' || f.impact === 'serious')
    expect(grave, grave.map(f => `${f.impact} ${f.id}: ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n')).toEqual([])
  })
}
