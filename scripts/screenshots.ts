// Pictures of every screen as a phone shows it, for checking that a change of
// styles leaves the screens as they were: the 46 screens of the route table
// and the framework's three pages (and a few popups over them), in Debian's
// Chromium at 375×812.
//
//   npx tsx scripts/screenshots.ts capture <folder> [--only <name>,…]   build, serve and capture into <folder>
//   npx tsx scripts/screenshots.ts compare <a> <b>                      per screen: identical, or how many pixels differ
//
// Not a test. The captures are made to repeat exactly: a fresh demo server
// whose clock stands still and whose random numbers follow a seed, the same
// fixed time in the page, timers that run only as far as the script lets
// them (the carousels never turn), animations settled, and the screens taken
// one after another in the same order.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from '@playwright/test'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { chromiumPath } from './chromium.ts'
import { freePort } from './free-port.ts'
import { buildApp, serverSettings } from './build-app.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** the moment every capture happens at: 10:00 in Shanghai on 15 January 2025 */
const FIXED_TIME = Date.UTC(2025, 0, 15, 2, 0, 0)
const TIME_ZONE = 'Asia/Shanghai'
const VIEWPORT = { width: 375, height: 812 }
/** where the page finds the app and its API, mapped onto the demo server's port */
const ORIGIN = 'http://tarsel-shots.test'
/** the seeded account (see README) */
const SEEDED_PHONE = '13800000000'

/** how the page's timers are let run: rounds of this many ms, each after the network has gone quiet */
const STEP_MS = 250
/** 1.5 s in all: the transitions and the moves on tap are over, the carousels (3 s) have not turned */
const ROUNDS = 6
/** the network counts as quiet once nothing has been in flight for this long (real time) */
const QUIET_MS = 200
/** pictures of a screen scrolled down, beyond its first one */
const MAX_SCROLLED = 3

interface Shot {
  /** file name without extension */
  name: string
  route: string
  /** the seeded account is signed in */
  signedIn?: boolean
  /** texts to tap (a button's, a choice's) once the screen has settled, each followed by settling again */
  taps?: string[]
  /** pictures of the screen scrolled down too */
  scroll?: boolean
}

const SCREENS: Shot[] = [
  { name: 'pages-index-index', route: '/', scroll: true },
  { name: 'pages-index-webView', route: '/pages/index/webView?ss=https%3A%2F%2Fpartner.example%2F' },
  { name: 'pages-index-goodsDetail', route: '/pages/index/goodsDetail?goodsId=5&flag=false&text=', scroll: true },
  { name: 'pages-index-secondGoodsDetail', route: '/pages/index/secondGoodsDetail?goodsId=1', scroll: true },
  { name: 'pages-index-secondHand', route: '/pages/index/secondHand', scroll: true },
  { name: 'pages-index-txtdetail', route: '/pages/index/txtdetail?id=1' },
  { name: 'pages-index-orderMakeSure', route: '/pages/index/orderMakeSure?goodsId=6', signedIn: true },
  { name: 'pages-order-orderPayMoney', route: '/pages/index/orderMakeSure?goodsId=6', signedIn: true, taps: ['提交订单'] },
  { name: 'pages-order-orderList', route: '/pages/order/orderList', signedIn: true, scroll: true },
  { name: 'pages-my-my', route: '/pages/my/my', signedIn: true, scroll: true },
  { name: 'pages-my-authentication', route: '/pages/my/authentication', signedIn: true },
  { name: 'pages-my-myInfo', route: '/pages/my/myInfo', signedIn: true },
  { name: 'pages-my-share', route: '/pages/my/share', signedIn: true, scroll: true },
  { name: 'pages-my-mySet', route: '/pages/my/mySet', signedIn: true },
  { name: 'pages-my-SetNickname', route: '/pages/my/SetNickname', signedIn: true },
  { name: 'pages-my-myCollection', route: '/pages/my/myCollection', signedIn: true },
  { name: 'pages-my-couponList', route: '/pages/my/couponList', signedIn: true, scroll: true },
  { name: 'pages-my-couponDetail', route: '/pages/my/couponList', signedIn: true, taps: ['查 看 券 码'] },
  { name: 'pages-my-couponCheck', route: '/pages/my/couponCheck', signedIn: true },
  { name: 'pages-my-SetLoginPsd', route: '/pages/my/SetLoginPsd', signedIn: true },
  { name: 'pages-my-Withdrawal', route: '/pages/my/Withdrawal', signedIn: true },
  { name: 'pages-my-WithdrawRecords', route: '/pages/my/WithdrawRecords', signedIn: true },
  { name: 'pages-user-myArtDetail', route: '/pages/user/myArtDetail?goodsId=1', signedIn: true, scroll: true },
  { name: 'pages-user-mySaleDetail', route: '/pages/user/mySaleDetail?goodsId=1', signedIn: true, scroll: true },
  { name: 'pages-login-login', route: '/pages/login/login' },
  { name: 'pages-login-reg', route: '/pages/login/reg' },
  { name: 'pages-login-findPsd', route: '/pages/login/findPsd' },
  { name: 'pages-login-findPsd2', route: `/pages/login/findPsd2?mobile=${SEEDED_PHONE}` },
  { name: 'pages-login-findPsd3', route: `/pages/login/findPsd3?mobile=${SEEDED_PHONE}&code=123456` },
  { name: 'pages-login-bindPhone', route: '/pages/login/bindPhone', signedIn: true },
  { name: 'pages-login-privacyPolicy', route: '/pages/login/privacyPolicy?type=1' },
  { name: 'pages-manghe-index', route: '/pages/manghe/index', scroll: true },
  { name: 'pages-manghe-goodsMangheDetail', route: '/pages/manghe/goodsMangheDetail?goodsId=102', scroll: true },
  { name: 'pages-manghe-openMangheDetail', route: '/pages/manghe/openMangheDetail?id=1', signedIn: true },
  { name: 'pages-manghe-manghelist', route: '/pages/manghe/manghelist', signedIn: true },
  { name: 'pages-hecheng-hechangDetail', route: '/pages/hecheng/hechangDetail', signedIn: true },
  { name: 'pages-hecheng-hechenegRule', route: '/pages/hecheng/hechenegRule?id=1', signedIn: true },
  { name: 'pages-index-ruzhu', route: '/pages/index/ruzhu' },
  { name: 'pages-index-notice', route: '/pages/index/notice' },
  { name: 'pages-my-bank', route: '/pages/my/bank', scroll: true },
  { name: 'pages-user-transferRecord', route: '/pages/user/transferRecord', signedIn: true },
  { name: 'pages-hecheng-hechengList', route: '/pages/hecheng/hechengList', signedIn: true, scroll: true },
  { name: 'pages-hecheng-hechengOperate', route: '/pages/hecheng/hechengOperate?id=1', signedIn: true },
  { name: 'pages-user-myArtList', route: '/pages/user/myArtList', signedIn: true },
  { name: 'pages-user-myArtDetails', route: '/pages/user/myArtDetails?id=2', signedIn: true },
  { name: 'pages-my-payPassword', route: '/pages/my/payPassword', signedIn: true },
  { name: 'framework-preview-image', route: '/preview-image?url=__ORIGIN__%2Fdemo-media%2Fcover-1.svg' },
  { name: 'framework-choose-location', route: '/choose-location' },
  { name: 'framework-open-location', route: '/open-location?name=%E5%A4%96%E6%BB%A9&latitude=31.24&longitude=121.49' },
]

/** popups and dialogs over the screens, which the screens alone do not show */
const STATES: Shot[] = [
  { name: 'state-pay-password-popup', route: '/pages/index/orderMakeSure?goodsId=6', signedIn: true, taps: ['提交订单', '余额', '确认支付'] },
  { name: 'state-log-out-dialog', route: '/pages/my/mySet', signedIn: true, taps: ['退出登录'] },
  { name: 'state-sell-popup', route: '/pages/user/myArtDetail?goodsId=1', signedIn: true, taps: ['出 售'] },
  { name: 'state-give-popup', route: '/pages/user/myArtDetail?goodsId=1', signedIn: true, taps: ['转 赠'] },
  { name: 'state-market-sort-menu', route: '/pages/index/secondHand', taps: ['最新上架'] },
]

// ---- the demo server, with its clock standing still ---------------------------

/** a child process: the demo server over a build, its clock at FIXED_TIME and its random numbers seeded */
async function serveFrozen(distDir: string, port: number): Promise<void> {
  const RealDate = Date
  class FrozenDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(FIXED_TIME)
      else super(...(args as [string]))
    }
    static now(): number {
      return FIXED_TIME
    }
  }
  globalThis.Date = FrozenDate as DateConstructor
  const crypto = (await import('node:crypto')).default
  let seed = 0x2545f491
  const next = () => {
    // xorshift32: the same stream of bytes on every run
    seed ^= seed << 13
    seed ^= seed >>> 17
    seed ^= seed << 5
    return seed >>> 0
  }
  crypto.randomBytes = ((size: number) => Buffer.from(Array.from({ length: size }, () => next() & 0xff))) as typeof crypto.randomBytes
  crypto.randomInt = ((a: number, b?: number) => {
    const [lo, hi] = b === undefined ? [0, a] : [a, b]
    return lo + (next() % (hi - lo))
  }) as typeof crypto.randomInt
  ;(await import('node:module')).syncBuiltinESMExports()
  const { startDemoServer } = await import('../demo-server/server.ts')
  const { demoExtraRoutes } = await import('../demo-server/extra.ts')
  await startDemoServer({ port, distDir, quiet: true, extraRoutes: demoExtraRoutes({ root, distDir }) })
  process.send?.('ready')
}

function startServer(distDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), fileURLToPath(import.meta.url), 'serve', distDir, String(port)], {
    cwd: root,
    env: { ...process.env, TZ: TIME_ZONE },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  return new Promise((resolve, reject) => {
    child.once('message', () => resolve(child))
    child.once('exit', code => reject(new Error(`demo server stopped (${code})`)))
  })
}

// ---- capturing ------------------------------------------------------------------

async function signIn(base: string): Promise<{ token: string; uid: number }> {
  const res = await fetch(`${base}/__demo__/market/sign-in`, { method: 'POST', body: JSON.stringify({ phone: SEEDED_PHONE }) })
  if (!res.ok) throw new Error(`sign-in refused: ${res.status}`)
  return (await res.json()) as { token: string; uid: number }
}

/** lets the page run: rounds of its timers, each once the network is quiet */
async function settle(page: Page, inFlight: Set<unknown>, rounds = ROUNDS): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await quiet(inFlight)
    await page.clock.runFor(STEP_MS)
  }
  await quiet(inFlight)
}

async function quiet(inFlight: Set<unknown>): Promise<void> {
  const deadline = Date.now() + 30_000
  let since = Date.now()
  while (Date.now() - since < QUIET_MS) {
    if (Date.now() > deadline) throw new Error('the network never went quiet')
    await new Promise(r => setTimeout(r, 20))
    if (inFlight.size) since = Date.now()
  }
}

async function firstFrame(gif: Buffer): Promise<Buffer> {
  const img = await loadImage(gif)
  const c = createCanvas(img.width, img.height)
  c.getContext('2d').drawImage(img, 0, 0)
  return c.toBuffer('image/png')
}

/** pictures of one screen; `server` is the demo server's own address, for the test controls */
async function capture(browser: Browser, server: string, shot: Shot, outDir: string): Promise<string[]> {
  const context = await browser.newContext({ viewport: VIEWPORT, timezoneId: TIME_ZONE, locale: 'zh-CN' })
  const page = await context.newPage()
  const inFlight = new Set<unknown>()
  page.on('request', r => inFlight.add(r))
  page.on('requestfinished', r => inFlight.delete(r))
  page.on('requestfailed', r => inFlight.delete(r))
  // nothing leaves the machine: other hosts answer an empty page
  await page.route(url => !url.href.startsWith(ORIGIN), route => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title></title>' }))
  // an animated picture stands still at its first frame
  await page.route(/\.gif$/, async route => {
    // fetched from here, where the app's host name means nothing
    const res = await route.fetch({ url: route.request().url().replace(ORIGIN, server) })
    route.fulfill({ response: res, contentType: 'image/png', body: await firstFrame(await res.body()) })
  })
  if (shot.signedIn) {
    const { token, uid } = await signIn(server)
    await page.addInitScript(([t, u]) => {
      localStorage.setItem('tarsel:app_token', JSON.stringify(t))
      localStorage.setItem('tarsel:userId', JSON.stringify(u))
    }, [token, uid] as const)
  }
  await page.clock.install({ time: FIXED_TIME })
  await page.clock.pauseAt(FIXED_TIME)
  // Date stands still while the timers run: a countdown reads the same whenever it ticks
  await page.clock.setFixedTime(FIXED_TIME)
  await page.goto(`${ORIGIN}/index.html#${shot.route.replace('__ORIGIN__', encodeURIComponent(ORIGIN))}`)
  await settle(page, inFlight)
  for (const name of shot.taps ?? []) {
    await page.getByText(name, { exact: true }).filter({ visible: true }).last().click()
    await settle(page, inFlight)
  }
  const files: string[] = []
  const take = async (file: string) => {
    await page.screenshot({ path: path.join(outDir, file), animations: 'disabled', caret: 'hide' })
    files.push(file)
  }
  await take(`${shot.name}.png`)
  if (shot.scroll) {
    for (let k = 1; k <= MAX_SCROLLED; k++) {
      const moved = await page.evaluate(k => {
        const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')].filter(f => f.style.display !== 'none')
        const el = frames[frames.length - 1]?.querySelector<HTMLElement>('.page-scroll')
        if (!el) return false
        const before = el.scrollTop
        el.scrollTop = k * el.clientHeight
        el.dispatchEvent(new Event('scroll'))
        return el.scrollTop !== before
      }, k)
      if (!moved) break
      await settle(page, inFlight, 2)
      await take(`${shot.name}.scrolled-${k}.png`)
    }
  }
  await context.close()
  return files
}

async function captureAll(outDir: string, only?: Set<string>): Promise<void> {
  fs.mkdirSync(outDir, { recursive: true })
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-shots-'))
  const port = await freePort()
  let server: ChildProcess | undefined
  let browser: Browser | undefined
  try {
    const dist = path.join(work, 'dist')
    buildApp(dist, serverSettings(ORIGIN))
    server = await startServer(dist, port)
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      env: { ...process.env, XDG_CONFIG_HOME: path.join(work, 'config'), XDG_CACHE_HOME: path.join(work, 'cache') },
      // the app's one address, whatever port the server got: the invitation QR code carries it
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-partial-raster', '--disable-checker-imaging', `--host-rules=MAP ${new URL(ORIGIN).host} 127.0.0.1:${port}`],
    })
    const shots = [...SCREENS, ...STATES].filter(s => !only || only.has(s.name))
    let count = 0
    for (const shot of shots) {
      const files = await capture(browser, `http://127.0.0.1:${port}`, shot, outDir)
      count += files.length
      console.log(`${shot.name}: ${files.length} picture${files.length > 1 ? 's' : ''}`)
    }
    console.log(`${count} pictures of ${shots.length} screens and popups in ${outDir}`)
  } finally {
    await browser?.close()
    server?.kill()
    fs.rmSync(work, { recursive: true, force: true })
  }
}

// ---- comparing ------------------------------------------------------------------

/** how many pixels of two pictures differ; a picture of another size differs everywhere */
async function differingPixels(a: string, b: string): Promise<number> {
  const [ia, ib] = await Promise.all([loadImage(a), loadImage(b)])
  if (ia.width !== ib.width || ia.height !== ib.height) return Math.max(ia.width * ia.height, ib.width * ib.height)
  const pixels = (img: typeof ia) => {
    const c = createCanvas(img.width, img.height)
    const ctx = c.getContext('2d')
    ctx.drawImage(img, 0, 0)
    return ctx.getImageData(0, 0, img.width, img.height).data
  }
  const pa = pixels(ia)
  const pb = pixels(ib)
  let n = 0
  for (let i = 0; i < pa.length; i += 4) {
    if (pa[i] !== pb[i] || pa[i + 1] !== pb[i + 1] || pa[i + 2] !== pb[i + 2] || pa[i + 3] !== pb[i + 3]) n++
  }
  return n
}

async function compare(a: string, b: string): Promise<boolean> {
  const pictures = (dir: string) => fs.readdirSync(dir).filter(f => f.endsWith('.png'))
  const names = [...new Set([...pictures(a), ...pictures(b)])].sort()
  const screens = new Map<string, string[]>()
  for (const file of names) {
    const screen = file.replace(/(\.scrolled-\d+)?\.png$/, '')
    const inA = fs.existsSync(path.join(a, file))
    const inB = fs.existsSync(path.join(b, file))
    let note = ''
    if (!inA || !inB) note = `${file} only in ${inA ? a : b}`
    else {
      const n = await differingPixels(path.join(a, file), path.join(b, file))
      if (n) note = `${file}: ${n} pixels differ`
    }
    const list = screens.get(screen) ?? []
    if (note) list.push(note)
    screens.set(screen, list)
  }
  let same = 0
  for (const [screen, notes] of screens) {
    if (notes.length) console.log(`DIFFERENT  ${screen}\n  ${notes.join('\n  ')}`)
    else {
      same++
      console.log(`identical  ${screen}`)
    }
  }
  console.log(`${same} of ${screens.size} screens identical`)
  return same === screens.size
}

// ---- command line -----------------------------------------------------------------

const [mode, ...args] = process.argv.slice(2)
if (mode === 'serve') {
  await serveFrozen(args[0], Number(args[1]))
} else if (mode === 'capture' && (args.length === 1 || (args.length === 3 && args[1] === '--only'))) {
  await captureAll(path.resolve(args[0]), args[2] ? new Set(args[2].split(',')) : undefined)
} else if (mode === 'compare' && args.length === 2) {
  process.exitCode = (await compare(path.resolve(args[0]), path.resolve(args[1]))) ? 0 : 1
} else {
  console.error('usage: npx tsx scripts/screenshots.ts capture <folder> [--only name,…] | compare <folder-a> <folder-b>')
  process.exitCode = 2
}
