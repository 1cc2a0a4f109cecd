// Every screen under hostile answers: the whole app mounted on each route with
// every request answered by a generated value (fixed seed, few runs), the
// screen shown, pulled down, scrolled to the bottom and tapped. Nothing may
// throw, warn of a failed rendering or leave the page blank, and on the four
// main screens the tab bar must still switch tabs.
import { describe, it, expect, vi, beforeAll, afterAll, beforeEach, afterEach } from 'vitest'
import fc from 'fast-check'
import { http as mswHttp } from 'msw'
import { useMockApi, replyToAny, server, seen, API, HttpResponse } from '../helpers/api'
import { mountApp, settle, type MountedApp } from '../helpers/app'
import { fuzzReply, fuzzQrReply, fuzzRoute, mutated, SAMPLES, type FuzzReply, type Json } from '../helpers/fuzz-answers'
import { SCREENS } from '../../app/pages'
import { currentPageContext, startPullDownRefresh } from '../../platform/frames'
import { setStorage } from '../../platform/storage'
import { stack, restartPage, goBack } from '../../platform/navigation'
import { showToast } from '../../platform/toast'
import { left } from '../helpers/leaving'
import { useRealCanvas } from '../helpers/canvas'
import { byRole, queryByRole } from '../helpers/find'

vi.mock('../../platform/url', async orig => (await import('../helpers/leaving')).recordLeaving(orig))

useMockApi()
useRealCanvas()

// fixed, so that every run tries the same answers; FUZZ_SEED and FUZZ_RUNS explore further by hand
const SEED = Number(process.env.FUZZ_SEED) || 20240518
const RUNS = Number(process.env.FUZZ_RUNS) || 40

interface ScreenCase {
  route: string
  /** controls tapped in order once the screen has settled, by their names (a role for an unnamed one); CONTROLS taps the first few of the page */
  taps?: (string | { role: string })[]
  /** inputs filled with plausible values before the taps */
  fill?: boolean
}

/** the screen's own controls, the first few in turn */
const CONTROLS = ':controls'

/** how the screens are driven, beyond tapping their first few controls */
const CASES: Record<string, Omit<ScreenCase, 'route'>> = {
  '/pages/index/goodsDetail': { taps: ['立即购买', CONTROLS] },
  '/pages/index/orderMakeSure': { taps: ['提交订单', CONTROLS] },
  '/pages/login/login': { fill: true, taps: ['登录'] },
  '/pages/login/reg': { fill: true, taps: [{ role: 'checkbox' }, '立即注册'] },
  '/pages/login/findPsd': { fill: true, taps: ['下一步'] },
  '/pages/login/findPsd2': { fill: true, taps: ['下一步'] },
  '/pages/login/findPsd3': { fill: true, taps: ['完 成'] },
  '/pages/login/bindPhone': { fill: true, taps: ['完 成'] },
  '/pages/my/SetNickname': { fill: true, taps: ['保存'] },
  '/pages/my/SetLoginPsd': { fill: true, taps: ['保存'] },
  '/pages/my/payPassword': { fill: true, taps: ['保存'] },
  '/pages/my/authentication': { fill: true, taps: ['提交审核'] },
  '/pages/my/myCollection': { fill: true, taps: ['确认'] },
  '/pages/my/Withdrawal': { fill: true, taps: ['立即提现'] },
  '/pages/my/couponCheck': { fill: true, taps: ['提交验券'] },
}

const caseOf = (path: string): ScreenCase => ({ route: fuzzRoute(path), ...CASES[path] })

const MAIN = new Set(['/', '/pages/index/secondHand', '/pages/manghe/index', '/pages/my/my'])

/** a plausible value for an input, by its name */
function valueFor(input: HTMLInputElement): string {
  const key = `${input.name} ${input.id}`
  if (/card/i.test(key)) return '110101199001011234'
  if (/money/i.test(key)) return '20'
  if (/name|owner|bank/i.test(key) && !/number/i.test(key)) return '张三'
  return '13800000000'
}

function fillInputs(root: HTMLElement): void {
  for (const input of root.querySelectorAll<HTMLInputElement>('input')) {
    if (input.disabled || input.readOnly || ['checkbox', 'radio', 'file', 'hidden'].includes(input.type)) continue
    input.value = valueFor(input)
    input.dispatchEvent(new Event('input', { bubbles: true }))
  }
}

/** the controls a user could tap: the page body's, and those of a dialog over the app, in document order */
function controls(root: HTMLElement): HTMLElement[] {
  const selector = 'button, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"]'
  const all = [...root.querySelectorAll<HTMLElement>(`main :is(${selector})`), ...document.querySelectorAll<HTMLElement>(`.van-dialog :is(${selector})`)]
  return all.filter(el => !el.closest('nav[aria-label="主导航"]') && !el.closest('[style*="display: none"]') && !(el as HTMLButtonElement).disabled)
}

/** how many of a screen's own controls a run taps, one after another */
const TAPS = 4

// ---- the mocked servers ------------------------------------------------------

/** draws the answers of the current run */
let draw: fc.GeneratorValue | undefined
/** addresses outside the API base that were sent a token */
const tokenElsewhere: string[] = []

function respond(reply: FuzzReply): Response | Promise<Response> {
  if (reply.kind === 'error') return HttpResponse.error()
  if (reply.kind === 'text') return new HttpResponse(reply.body, { status: reply.status, headers: { 'Content-Type': reply.type } })
  const res = HttpResponse.json(reply.body, { status: reply.status })
  if (!reply.delay) return res
  return new Promise(resolve => setTimeout(() => resolve(res), reply.delay))
}

beforeAll(() => {
  // everything outside the API (the QR service, picture hosts) answers too
  server.use(
    mswHttp.all('*', ({ request }) => {
      if (request.url.startsWith(API)) return undefined
      if (request.headers.get('token') !== null) tokenElsewhere.push(request.url)
      return respond(draw ? draw(fuzzQrReply) : { kind: 'error' })
    }),
  )
})
afterAll(() => server.resetHandlers())

// ---- the run -------------------------------------------------------------------

let app: MountedApp | undefined
const problems: string[] = []

/** every console error, and every warning of Vue's (the app's own warnings are debug output) */
function watchConsole(): void {
  for (const level of ['error', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      const line = args.map(a => (a instanceof Error ? a.stack ?? a.message : String(a))).join(' ')
      if (level === 'error' || line.startsWith('[Vue warn]')) problems.push(`console.${level}: ${line.slice(0, 600)}`)
    })
  }
}
const onRejection = (reason: unknown) => problems.push(`unhandled rejection: ${reason instanceof Error ? reason.stack : String(reason)}`)
const onError = (e: ErrorEvent) => problems.push(`uncaught error: ${e.error?.stack ?? e.message}`)

beforeAll(async () => {
  await Promise.all(SCREENS.map(s => import(`../../pages/${s.name.split('-')[1]}/${s.name.split('-')[2]}.vue`)))
  process.on('unhandledRejection', onRejection)
  window.addEventListener('error', onError)
})
afterAll(() => {
  process.off('unhandledRejection', onRejection)
  window.removeEventListener('error', onError)
})
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date(2029, 11, 31, 12, 0, 0))
  watchConsole()
})
afterEach(() => {
  app?.unmount()
  app = undefined
  draw = undefined
  vi.useRealTimers()
})

async function later(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

async function tap(el: HTMLElement | null | undefined): Promise<void> {
  if (!el) return
  el.click()
  await settle()
  await later(50)
}

/**
 * Taps a control of the screen; when that opened another screen on top, looks
 * at it and comes back, so that the screen shows again. False when there was
 * nothing to tap or the screen is gone (replaced, or the stack restarted).
 */
async function tapAndReturn(path: string | undefined, el: HTMLElement | null | undefined): Promise<boolean> {
  if (!el || stack.top?.path !== path) return false
  const depth = stack.entries.length
  await tap(el)
  await later(1100)
  if (stack.top?.path === path) return true
  if (blank()) problems.push(`blank page ${app!.topPath()} opened from ${path}`)
  for (const t of brokenTexts()) problems.push(`${app!.topPath()} opened from ${path} shows ${t}`)
  if (stack.entries.length <= depth || !stack.entries.some(e => e.path === path)) return false
  const done = goBack(stack.entries.length - depth)
  await app!.settle()
  await done
  await later(100)
  return stack.top?.path === path
}

/** what a screen shows when it made a text of a missing or broken value */
const BROKEN_TEXT = /undefined|NaN|\[object Object\]|Invalid Date|\bnull\b/

/** the texts of the page on top that show a missing or broken value */
function brokenTexts(): string[] {
  const root = app!.top()
  if (!root) return []
  const out: string[] = []
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (BROKEN_TEXT.test(n.textContent ?? '')) out.push(`text "${(n.textContent ?? '').trim().slice(0, 80)}" in <${n.parentElement?.className}>`)
  }
  for (const el of root.querySelectorAll('*')) {
    for (const name of ['src', 'href', 'alt', 'aria-label', 'placeholder', 'title', 'value']) {
      const v = el.getAttribute(name)
      if (v && BROKEN_TEXT.test(v)) out.push(`${name}="${v.slice(0, 80)}" on <${el.className}>`)
    }
  }
  return out
}

/** whether the page on top shows nothing: neither its own content nor its failure state */
function blank(): boolean {
  return !app!.top()?.querySelector('.page-body > *')
}

/** a screen that asks nothing of the server, where the app waits between runs */
const RESTING = '/pages/index/ruzhu'

/** empties the stack onto a route, as a sign-in or log-out does, and lets it load */
async function restartOn(route: string): Promise<void> {
  const done = restartPage(route)
  await app!.settle()
  await done
  await app!.settle()
}

/** what the app keeps in storage, as an earlier screen stored it from a server's answer */
interface Stored {
  Coupon: unknown
}
const STORED: Stored = { Coupon: (SAMPLES['coupon/couponList'] as Json[])[0] }
/** the stored coupon as the coupon list took it from a hostile answer */
const storedCoupon = () => mutated(STORED.Coupon as Json)

async function exercise(screen: ScreenCase, main: boolean, stored: Stored = STORED): Promise<string[]> {
  problems.length = 0
  seen.length = 0
  tokenElsewhere.length = 0
  left.length = 0
  localStorage.clear()
  showToast('')
  setStorage('app_token', 'tok-fuzz')
  setStorage('userId', 7)
  setStorage('phone', '13800000000')
  setStorage('marketIsShow', true)
  setStorage('Coupon', stored.Coupon as object)

  await restartOn(screen.route)
  const path = app!.topPath()
  await later(1100)
  const page = SCREENS.find(s => s.path === path)
  if (page?.pull) {
    startPullDownRefresh()
    await later(100)
  }
  currentPageContext()?.fire('reachBottom')
  await later(100)
  if (screen.fill) fillInputs(app!.top())
  for (const t of screen.taps ?? [CONTROLS]) {
    if (stack.top?.path !== path) break
    if (t !== CONTROLS) {
      const found = typeof t === 'string' ? byRole(app!.top(), 'button', t) : byRole(app!.top(), t.role)
      await tapAndReturn(path, found[0] ?? null)
      continue
    }
    // which controls, when the answers are generated: drawn too, so that the runs reach them all
    for (let i = 0; i < TAPS; i++) {
      const list = controls(app!.top())
      if (!list.length) break
      const pick = draw ? draw(fc.nat, 10_000) % list.length : i
      if (!(await tapAndReturn(path, list[pick]))) break
    }
  }
  // delayed moves and the countdowns run on
  await later(2100)
  if (blank()) problems.push(`blank page ${app!.topPath()}`)
  for (const t of brokenTexts()) problems.push(`${app!.topPath()} shows ${t}`)
  if (main && stack.top?.path === path) {
    // a drawn item of the tab bar (a hidden one carries the class `hiden`) for another tab
    const bar = queryByRole(app!.top(), 'navigation', '主导航')
    const other = bar && byRole(bar, 'button').filter(i => !i.classList.contains('hiden')).find(i => i.getAttribute('aria-current') !== 'page')
    if (!other) problems.push('no other tab to switch to')
    else {
      await tap(other)
      await later(100)
      if (stack.top?.path === path) problems.push('the tab bar did not switch')
      if (blank()) problems.push(`blank page ${app!.topPath()} after the tab switch`)
    }
  }
  if (tokenElsewhere.length) problems.push(`token sent outside the API: ${tokenElsewhere.join(', ')}`)
  const requests = seen.map(r => r.path)
  if (process.env.FUZZ_DEBUG) process.stdout.write(`${screen.route}: ${requests.length} requests, heap ${Math.round(process.memoryUsage().heapUsed / 1e6)} MB, top=${app!.topPath()}\n`)
  // the screen and whatever it opened unload; their timers go with them
  replyToAny({ code: 0 })
  draw = undefined
  await restartOn(RESTING)
  vi.clearAllTimers()
  return problems.length ? [...problems, `requests: ${requests.join(', ')}`] : []
}

/** a counterexample short enough to read: long texts and deep nesting cut */
function brief(value: unknown): string {
  const cut = (v: unknown, depth: number): unknown => {
    if (typeof v === 'string') return v.length > 40 ? `${v.slice(0, 20)}…(${v.length})` : v
    if (depth > 6) return '…'
    if (Array.isArray(v)) return v.map(x => cut(x, depth + 1))
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, cut(x, depth + 1)]))
    return v
  }
  return JSON.stringify(cut(value, 0))
}

describe('every screen under hostile answers', () => {
  it.each(SCREENS.map(s => [s.path, caseOf(s.path)] as const))('%s', async (path, screen) => {
    let found: string[] = []
    app = await mountApp(RESTING)
    const out = await fc.check(
      fc.asyncProperty(fc.gen(), async g => {
        draw = g
        replyToAny(req => respond(g(fuzzReply, req.path)))
        found = await exercise(screen, MAIN.has(path), { Coupon: g(storedCoupon) })
        return found.length === 0
      }),
      { seed: SEED, numRuns: RUNS, endOnFailure: true },
    )
    const answers = out.counterexample ? brief(out.counterexample[0].values()) : ''
    expect(out.failed ? [...found, `answers: ${answers}`, `error: ${String(out.errorInstance ?? '').slice(0, 1500)}`] : []).toEqual([])
  }, 30_000 + RUNS * 500)
})

/** a value that cannot be turned into a text or a number (String() and Number() throw on it) */
const NO_TEXT = { toString: 1, valueOf: 1 }

/**
 * Answers the fuzzing once broke a screen with, kept as they were found: the
 * screen, and what each of its endpoints answered, one answer after another
 * (the last one again for every later request; anything else answers a
 * plain failure). An answer of the mock's own form comes as it says (late).
 */
const FOUND: [name: string, path: string, answers: Record<string, unknown[]>, stored?: Stored][] = [
  // a list drawn again with rows that repeat an id (a page that overlaps the one before)
  ['rows that repeat an id (home: notices, categories, issues)', '/', {
    'index/noticeList': [{ code: 1, data: [{ id: 5, title: 'a' }, { id: 6 }] }, { code: 1, data: [{ id: 6 }, { id: 5 }, { id: 5 }] }],
    'goods/goodsCategoryList': [{ code: 1, data: [{ id: 1, name: 'a' }, { id: 2 }] }, { code: 1, data: [{ id: 2 }, { id: 1 }, { id: 1 }] }],
    'goods/goodsList': [{ code: 1, data: { data: [{ id: 11, status: 1, surplus: 1 }, { id: 12 }] } }, { code: 1, data: { data: [{ id: 12 }, { id: 11 }, { id: 11, status: 2 }] } }],
  }],
  ['rows that repeat an id (notices)', '/pages/index/notice', {
    'index/noticeList': [{ code: 1, data: [{ id: 5 }, { id: 6 }] }, { code: 1, data: [{ id: 6 }, { id: 5 }, { id: 5 }] }],
  }],
  ['rows that repeat an id (my blind boxes)', '/pages/manghe/manghelist', {
    'manghe/myMangheList': [{ code: 1, data: { data: [{ id: '51' }, { id: '52' }] } }, { code: 1, data: { data: [{ id: '52' }, { id: '51' }, { id: '51' }] } }],
  }],
  ['categories that repeat an id (market menu)', '/pages/index/secondHand', {
    'goods/goodsCategoryList': [{ code: 1, data: [] }],
    'order/getGoodsCategory': [
      { code: 1, data: { data: [{ id: 1, name: 'a' }, { id: 2, name: 'b' }] } },
      // the pull-down's answer comes late, while the menu is open
      { kind: 'json', status: 200, delay: 3000, body: { code: 1, data: { data: [{ id: 2 }, { id: 1 }, { id: '1' }, { name: 'no id' }, { name: 'no id' }, { id: 0 }] } } },
    ],
  }],
  ['a stored coupon whose code no QR code can hold', '/pages/my/couponDetail', {}, { Coupon: { id: 91, name: '满减券', order_num: '藏'.repeat(5000) } }],
  // String() of a record whose toString is no function throws
  ['a failed form answer whose msg is no text (login password)', '/pages/my/SetLoginPsd', { 'user/editPassword': [{ code: 0, msg: NO_TEXT }] }],
  ['a failed form answer whose msg is no text (real name)', '/pages/my/authentication', { 'user/auth': [{ code: 0, msg: NO_TEXT }] }],
  ['a failed form answer whose msg is no text (sign-in)', '/pages/login/login', { 'login/codeLogin': [{ code: 0, msg: NO_TEXT }] }],
]

describe('answers that once broke a screen', () => {
  it.each(FOUND)('%s', async (_name, path, answers, stored) => {
    app = await mountApp(RESTING)
    const asked = new Map<string, number>()
    replyToAny(req => {
      const list = answers[req.path]
      if (!list) return { code: 0, msg: '' }
      const n = asked.get(req.path) ?? 0
      asked.set(req.path, n + 1)
      const answer = list[Math.min(n, list.length - 1)] as FuzzReply | Record<string, unknown>
      return 'kind' in answer ? respond(answer as FuzzReply) : (answer as never)
    })
    expect(await exercise(caseOf(path), MAIN.has(path), stored)).toEqual([])
  })
})
