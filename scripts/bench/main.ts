// `npm run bench`: builds the app, serves it with a scripted API and local
// pictures, drives Debian's Chromium through the DevTools protocol with a
// slow phone's profile (CPU 4× slower, 150 ms round trip, 1.6 Mbps down,
// 750 kbps up, 375×812 at 2×), and prints medians and spreads over repeated
// runs, each as a new user with an empty cache.
//
//   npm run bench [-- --runs 7] [--tick-runs 3] [--no-lighthouse] [--only load,ticks,tap,file,lighthouse] [--json FILE]
//
// Not a test: the figures depend on the machine and on what else it runs.
import { execFile, execFileSync } from 'node:child_process'
import { promisify } from 'node:util'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { chromiumPath } from '../chromium.ts'
import type { ChunkStats } from '../build-stats.ts'
import { startBenchServer, type BenchServer } from './server.ts'
import { probeScript, CARD, type Probe } from './probes.ts'
import { analyseIdle, type TraceEvent } from './trace.ts'
import { HOLD_MS, SHOW_DELAY_MS } from '../../app/transition.ts'
import { freePort } from '../free-port.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}
const RUNS = arg('runs', 7)
const TICK_RUNS = arg('tick-runs', 3)
const TICK_WINDOW_MS = 12_000
const WITH_LIGHTHOUSE = !process.argv.includes('--no-lighthouse')
/** sections to run: load, ticks, tap, file, lighthouse (default all) */
const ONLY = (() => {
  const i = process.argv.indexOf('--only')
  return i > 0 ? new Set(process.argv[i + 1].split(',')) : undefined
})()
const wanted = (section: string) => !ONLY || ONLY.has(section)
const JSON_OUT = (() => {
  const i = process.argv.indexOf('--json')
  return i > 0 ? process.argv[i + 1] : undefined
})()

const PROFILE = {
  cpu: 4,
  latency: 150,
  down: (1.6 * 1024 * 1024) / 8,
  up: (750 * 1024) / 8,
}
const HOME_DETAIL = '/pages/index/goodsDetail'
const FIXED_HOLD = HOLD_MS + SHOW_DELAY_MS


const sleep = (ms: number) => new Promise(r => setTimeout(r, ms))

// tsx keeps function names through a helper that the browser lacks; the
// functions handed to page.evaluate find a stand-in
const NAME_SHIM = 'window.__name = window.__name || function (f) { return f }'

// ---- figures ----------------------------------------------------------------

/** a figure meets its target when its median lies at or under max, at or over min */
interface Target {
  max?: number
  min?: number
  text: string
}

interface Figure {
  label: string
  values: number[]
  unit: string
  target?: Target
  note?: string
}

const figures: Figure[] = []
const notes: string[] = []

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function fmt(x: number, unit: string): string {
  if (!Number.isFinite(x)) return '–'
  if (unit === 'KB') return (x / 1024).toFixed(1)
  if (unit === 'ratio') return x.toFixed(2)
  if (unit === 'score' || unit === 'count' || unit === 'nodes') return String(Math.round(x))
  if (unit === 'cls') return x.toFixed(3)
  if (unit === 'MB') return (x / 1024 / 1024).toFixed(2)
  return x.toFixed(x < 10 ? 1 : 0)
}

function add(label: string, values: number[], unit: string, target?: Target, note?: string): void {
  figures.push({ label, values: values.filter(v => Number.isFinite(v)), unit, target, note })
}

function printTable(): void {
  const rows = figures.map(f => {
    const m = median(f.values)
    const spread = f.values.length > 1 ? `${fmt(Math.min(...f.values), f.unit)}–${fmt(Math.max(...f.values), f.unit)}` : ''
    const ok = f.target ? ((f.target.max === undefined || m <= f.target.max) && (f.target.min === undefined || m >= f.target.min) ? 'yes' : 'NO') : ''
    return [f.label, `${fmt(m, f.unit)} ${f.unit === 'ratio' || f.unit === 'count' || f.unit === 'score' || f.unit === 'cls' ? '' : f.unit}`.trim(), spread, String(f.values.length), f.target?.text ?? '', ok, f.note ?? '']
  })
  const head = ['figure', 'median', 'spread (min–max)', 'n', 'target', 'met', 'note']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map(r => r[i].length)))
  const line = (r: string[]) => '| ' + r.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |'
  console.log('\n' + line(head))
  console.log('|' + widths.map(w => '-'.repeat(w + 2)).join('|') + '|')
  for (const r of rows) console.log(line(r))
  for (const n of notes) console.log(n)
}

// ---- the build ---------------------------------------------------------------

function build(outDir: string, statsFile: string, base: string): void {
  execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      TARSEL_OUT_DIR: outDir,
      TARSEL_BUILD_STATS: statsFile,
      TARSEL_API_BASE: `${base}/api/`,
      TARSEL_QR_SERVICE: `${base}/qr/`,
      TARSEL_UPDATE_SERVER: `${base}/update/`,
    },
  })
}

/** the scripts that the entry page loads before any page: its own scripts and what they import */
function entrySizes(distDir: string, stats: ChunkStats[]): void {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8')
  const named = [...html.matchAll(/<script[^>]*(?:src|data-src)="\.\/([^"]+\.js)"/g)].map(m => m[1])
  const byFile = new Map(stats.map(s => [s.file, s]))
  const entry = new Set<string>()
  const visit = (f: string) => {
    if (entry.has(f)) return
    entry.add(f)
    for (const d of byFile.get(f)?.imports ?? []) visit(d)
  }
  named.forEach(visit)
  let raw = 0
  let gz = 0
  for (const f of entry) {
    const body = fs.readFileSync(path.join(distDir, f))
    raw += body.length
    gz += zlib.gzipSync(body, { level: 9 }).length
  }
  add('entry JS, raw', [raw], 'KB', undefined, [...entry].map(f => path.basename(f).replace(/\.[0-9a-f]{8}\.js$/, '')).join(' + '))
  add('entry JS, gzip', [gz], 'KB', { max: 75 * 1024, text: '≤ 75 KB' })
  const modules = [...entry].flatMap(f => Object.entries(byFile.get(f)?.modules ?? {}))
  const total = modules.reduce((a, [, n]) => a + n, 0)
  const top = modules.sort((a, b) => b[1] - a[1]).slice(0, 8)
  notes.push('\nlargest start-up modules (rendered bytes before minifying, share of the entry):')
  for (const [id, n] of top) notes.push(`  ${(n / 1024).toFixed(1).padStart(6)} KB  ${((100 * n) / total).toFixed(0).padStart(3)}%  ${id.replace(/^.*node_modules\//, '')}`)
  const css = fs.readdirSync(path.join(distDir, 'static/css')).map(f => fs.readFileSync(path.join(distDir, 'static/css', f)))
  notes.push(`linked start-up stylesheet: ${(css.reduce((a, b) => a + b.length, 0) / 1024).toFixed(1)} KB raw, ${(css.reduce((a, b) => a + zlib.gzipSync(b).length, 0) / 1024).toFixed(1)} KB gzip`)
}

// ---- pictures ----------------------------------------------------------------

async function makePictures(browser: Browser): Promise<Map<string, Buffer>> {
  const page = await browser.newPage()
  await page.evaluate(NAME_SHIM)
  const out = await page.evaluate(() => {
    const draw = (w: number, h: number, seed: number): string => {
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      const g = c.getContext('2d')!
      const grad = g.createLinearGradient(0, 0, w, h)
      grad.addColorStop(0, `hsl(${(seed * 47) % 360}, 60%, 35%)`)
      grad.addColorStop(1, `hsl(${(seed * 47 + 120) % 360}, 55%, 20%)`)
      g.fillStyle = grad
      g.fillRect(0, 0, w, h)
      // texture, so that the pictures weigh what photographs weigh
      let x = seed * 9301 + 49297
      const img = g.getImageData(0, 0, w, h)
      for (let i = 0; i < img.data.length; i += 4) {
        x = (x * 9301 + 49297) % 233280
        const n = (x / 233280 - 0.5) * 40
        img.data[i] += n
        img.data[i + 1] += n
        img.data[i + 2] += n
      }
      g.putImageData(img, 0, 0)
      g.fillStyle = 'rgba(255,255,255,0.8)'
      g.font = `${Math.round(h / 6)}px sans-serif`
      g.fillText(`#${seed}`, w / 10, h / 2)
      return c.toDataURL('image/jpeg', 0.8).split(',')[1]
    }
    const pics: Record<string, string> = {}
    for (let i = 0; i < 3; i++) pics[`banner-${i}`] = draw(690, 300, i + 20)
    for (let i = 0; i < 12; i++) pics[`cover-${i}`] = draw(690, 690, i)
    return pics
  })
  await page.close()
  return new Map(Object.entries(out).map(([k, v]) => [k, Buffer.from(v, 'base64')]))
}

// ---- a phone ------------------------------------------------------------------

interface Phone {
  ctx: BrowserContext
  page: Page
  cdp: CDPSession
  errors: string[]
}

async function phone(browser: Browser, throttled = true): Promise<Phone> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  await ctx.addInitScript(NAME_SHIM + ';' + probeScript(CARD))
  const page = await ctx.newPage()
  const errors: string[] = []
  page.on('pageerror', e => errors.push(e.message))
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Performance.enable')
  if (throttled) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: PROFILE.latency, downloadThroughput: PROFILE.down, uploadThroughput: PROFILE.up })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu })
  }
  return { ctx, page, cdp, errors }
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench)

/** until nothing has been fetched for a while */
async function settle(page: Page, quietMs = 1500): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined)
  await sleep(quietMs)
}

interface Load {
  lcp: number
  firstCard: number
  cls: number
  jsBeforeCard: number
  errors: number
}

async function loadHome(p: Phone, url: string): Promise<Load> {
  await p.page.goto(url, { waitUntil: 'load', timeout: 60_000 })
  await p.page.waitForFunction(() => (window as unknown as { __bench: Probe }).__bench.firstCard > 0, null, { timeout: 60_000 })
  await settle(p.page)
  const b = await probe(p.page)
  const jsBeforeCard = await p.page.evaluate(
    card =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter(r => /\.js(\?|$)/.test(r.name) && r.responseEnd <= card)
        .reduce((a, r) => a + (r.encodedBodySize || r.transferSize), 0),
    b.firstCard,
  )
  return { lcp: b.lcp, firstCard: b.firstCard, cls: b.cls, jsBeforeCard, errors: p.errors.length }
}

async function loadStatic(p: Phone, url: string): Promise<number> {
  await p.page.goto(url, { waitUntil: 'load', timeout: 60_000 })
  await settle(p.page, 1000)
  return (await probe(p.page)).lcp
}

/** the home screen as drawn, without its scripts: the same first screen as a static page */
async function referencePage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement
    doc.querySelectorAll('script, link[rel="preload"], noscript').forEach(n => n.remove())
    return '<!DOCTYPE html>\n' + doc.outerHTML
  })
}

// ---- traces ---------------------------------------------------------------------

async function trace(cdp: CDPSession, ms: number): Promise<TraceEvent[]> {
  const done = new Promise<string>(resolve => cdp.once('Tracing.tracingComplete', e => resolve(e.stream as string)))
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,toplevel',
    transferMode: 'ReturnAsStream',
  })
  await sleep(ms)
  await cdp.send('Tracing.end')
  const stream = await done
  let text = ''
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 20 })
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data
    if (chunk.eof) break
  }
  await cdp.send('IO.close', { handle: stream })
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] }
  return Array.isArray(parsed) ? parsed : parsed.traceEvents
}

async function metrics(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  const get = (n: string) => list.find(m => m.name === n)?.value ?? NaN
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes') }
}

async function openOnTop(page: Page, route: string, count: number): Promise<void> {
  await page.evaluate(r => (location.hash = '#' + r), route)
  await page.waitForFunction(
    ([prefix, n]) => document.querySelectorAll(`.page-frame[data-page^="${prefix}"]`).length >= (n as number),
    [HOME_DETAIL, count] as const,
    { timeout: 60_000 },
  )
  await settle(page, 1500)
}

// ---- the runs --------------------------------------------------------------------

async function loads(browser: Browser, server: BenchServer): Promise<void> {
  const home: Load[] = []
  const ratio: number[] = []
  const statics: number[] = []
  server.scenario.cards = 15
  for (let i = 0; i < RUNS; i++) {
    const p = await phone(browser)
    home.push(await loadHome(p, `${server.url}/index.html`))
    if (i === 0) server.setReference(await referencePage(p.page))
    await p.ctx.close()
    const s = await phone(browser)
    statics.push(await loadStatic(s, `${server.url}/static-ref.html`))
    await s.ctx.close()
    ratio.push(home[i].lcp / statics[i])
    process.stdout.write(`  load run ${i + 1}/${RUNS}: home LCP ${home[i].lcp.toFixed(0)} ms, static ${statics[i].toFixed(0)} ms\n`)
  }
  add('home LCP', home.map(h => h.lcp), 'ms')
  add('static page LCP (same first screen)', statics, 'ms')
  add('home LCP / static LCP', ratio, 'ratio', { max: 2, text: '≤ 2.0' })
  add('home first card', home.map(h => h.firstCard), 'ms')
  add('JS fetched before the first card (as sent)', home.map(h => h.jsBeforeCard), 'KB')
  add('home layout shift', home.map(h => h.cls), 'cls', { max: 0.05, text: '≤ 0.05' })
  add('page errors during the start', home.map(h => h.errors), 'count', { max: 0, text: '0' })
}

async function ticks(browser: Browser, server: BenchServer): Promise<void> {
  for (const hidden of [false, true]) {
    for (const cards of [15, 100, 500]) {
      const script: number[] = []
      const rendering: number[] = []
      const long: number[] = []
      const perSecond: number[] = []
      for (let i = 0; i < TICK_RUNS; i++) {
        server.scenario.cards = cards
        const p = await phone(browser)
        await loadHome(p, `${server.url}/index.html`)
        if (hidden) await openOnTop(p.page, `${HOME_DETAIL}?goodsId=1&flag=false&text=`, 1)
        await sleep(1000)
        const events = await trace(p.cdp, TICK_WINDOW_MS)
        const main = events.filter(e => e.ph === 'X' && e.dur !== undefined)
        const from = Math.min(...main.map(e => e.ts))
        const to = Math.max(...main.map(e => e.ts + (e.dur ?? 0)))
        const r = analyseIdle(events, { from, to })
        script.push(median(r.ticks.map(t => t.script)))
        rendering.push(median(r.ticks.map(t => t.rendering)))
        long.push((r.longTasks * 12_000) / r.windowMs)
        perSecond.push((r.ticks.reduce((a, t) => a + t.script + t.rendering, 0) * 1000) / r.windowMs)
        await p.ctx.close()
      }
      const where = hidden ? `, home hidden under a detail` : ''
      if (!hidden) {
        add(`countdown tick at ${cards} cards: script`, script, 'ms', cards === 500 ? { max: 4, text: '≤ 4 ms' } : undefined)
        add(`countdown tick at ${cards} cards: rendering`, rendering, 'ms')
        add(`long tasks per 12 s at ${cards} cards`, long, 'count', cards === 500 ? { max: 0, text: '0' } : undefined)
      } else {
        add(`countdown work per second at ${cards} cards${where}`, perSecond, 'ms', cards === 500 ? { max: 0.5, text: '≈ 0' } : undefined)
        add(`long tasks per 12 s at ${cards} cards${where}`, long, 'count', cards === 500 ? { max: 0, text: '0' } : undefined)
      }
      process.stdout.write(`  countdown ${cards} cards${where}: done\n`)
    }
  }
}

async function tapsAndStack(browser: Browser, server: BenchServer): Promise<void> {
  const tap: number[] = []
  const touch: number[] = []
  const heap: number[] = []
  const nodes: number[] = []
  server.scenario.cards = 15
  for (let i = 0; i < RUNS; i++) {
    const p = await phone(browser)
    await loadHome(p, `${server.url}/index.html`)
    await sleep(1000)
    let before = await metrics(p.cdp)
    // the tap goes straight to the browser, so that no page-side work of the
    // driver falls into the measured time
    const box = (await p.page.locator(CARD).first().boundingBox())!
    await sleep(500)
    const point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 200) }
    await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // no polling in the page while the change runs
    await sleep(2500)
    await p.page.waitForFunction(
      prefix => Object.entries((window as unknown as { __bench: Probe }).__bench.shownAt).some(([k, t]) => k.startsWith(prefix) && t > 0),
      HOME_DETAIL,
      { timeout: 60_000, polling: 250 },
    )
    const b = await probe(p.page)
    const shown = Object.entries(b.shownAt).find(([k]) => k.startsWith(HOME_DETAIL))![1]
    tap.push(shown - b.tapEndAt - FIXED_HOLD)
    touch.push(b.tapEndAt - b.tapAt)
    await settle(p.page, 1500)
    for (let k = 2; k <= 4; k++) {
      const after = await metrics(p.cdp)
      heap.push(after.heap - before.heap)
      nodes.push(after.nodes - before.nodes)
      before = after
      await openOnTop(p.page, `${HOME_DETAIL}?goodsId=${k}&flag=false&text=`, k)
    }
    const after = await metrics(p.cdp)
    heap.push(after.heap - before.heap)
    nodes.push(after.nodes - before.nodes)
    await p.ctx.close()
  }
  add(`tap on a card → detail painted, beyond the fixed ${FIXED_HOLD} ms hold`, tap, 'ms', { max: 30, text: '≤ 30 ms' }, 'from the finger leaving the card')
  add('finger down → finger up of that tap (the driver\'s two touch events)', touch, 'ms')
  add('JS heap per stacked detail page', heap, 'MB')
  add('DOM nodes per stacked detail page', nodes, 'nodes')
}

async function fileStart(browser: Browser, server: BenchServer, distDir: string, tmp: string): Promise<void> {
  const first: number[] = []
  const lcp: number[] = []
  const errors: number[] = []
  server.scenario.cards = 15
  for (let i = 0; i < Math.min(RUNS, 5); i++) {
    const moved = path.join(tmp, `moved-${i}`)
    fs.cpSync(distDir, moved, { recursive: true })
    const p = await phone(browser)
    const l = await loadHome(p, 'file://' + path.join(moved, 'index.html'))
    first.push(l.firstCard)
    lcp.push(l.lcp)
    errors.push(l.errors)
    await p.ctx.close()
  }
  add('file:// start from a moved folder: first card', first, 'ms', undefined, 'API on http, cross-origin')
  add('file:// start: LCP', lcp, 'ms')
  add('file:// start: page errors', errors, 'count', { max: 0, text: '0' })
}

async function lighthouse(server: BenchServer, tmp: string): Promise<void> {
  const bin = path.join(root, 'node_modules/.bin/lighthouse')
  if (!fs.existsSync(bin)) {
    notes.push('Lighthouse: not installed (npm install), left out')
    return
  }
  server.scenario.cards = 15
  const scores: number[] = []
  const lcp: number[] = []
  const tbt: number[] = []
  const cls: number[] = []
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
  for (let i = 0; i < Math.min(RUNS, 3); i++) {
    const out = path.join(tmp, `lh-${i}.json`)
    try {
      // not a synchronous child: this process serves the pages Lighthouse loads
      await promisify(execFile)(
        bin,
        [`${server.url}/index.html`, '--only-categories=performance', '--output=json', `--output-path=${out}`, '--quiet', `--chrome-flags=${flags.join(' ')}`, '--max-wait-for-load=60000'],
        { env: { ...process.env, CHROME_PATH: chromiumPath() }, timeout: 180_000 },
      )
      const r = JSON.parse(fs.readFileSync(out, 'utf8'))
      scores.push(Math.round(r.categories.performance.score * 100))
      lcp.push(r.audits['largest-contentful-paint'].numericValue)
      tbt.push(r.audits['total-blocking-time'].numericValue)
      cls.push(r.audits['cumulative-layout-shift'].numericValue)
    } catch (e) {
      notes.push(`Lighthouse run ${i + 1} failed: ${String((e as Error).message).split('\n')[0]}`)
    }
  }
  if (scores.length) {
    add('Lighthouse mobile performance, home', scores, 'score', { min: 90, text: '≥ 90' })
    add('Lighthouse LCP (simulated)', lcp, 'ms')
    add('Lighthouse total blocking time', tbt, 'ms')
    add('Lighthouse layout shift', cls, 'cls')
  }
}

// ---- main -----------------------------------------------------------------------------

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-bench-'))
const distDir = path.join(tmp, 'dist')
const statsFile = path.join(tmp, 'stats.json')
const port = await freePort()
const base = `http://127.0.0.1:${port}`
let browser: Browser | undefined
let server: BenchServer | undefined
try {
  console.log('building…')
  build(distDir, statsFile, base)
  entrySizes(distDir, JSON.parse(fs.readFileSync(statsFile, 'utf8')) as ChunkStats[])
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const pictures = await makePictures(browser)
  server = await startBenchServer({ port, distDir, pictures })
  console.log(`serving on ${server.url}; ${RUNS} runs, ${TICK_RUNS} for each countdown window`)
  if (wanted('load')) await loads(browser, server)
  if (wanted('ticks')) await ticks(browser, server)
  if (wanted('tap')) await tapsAndStack(browser, server)
  if (wanted('file')) await fileStart(browser, server, distDir, tmp)
  if (WITH_LIGHTHOUSE && wanted('lighthouse')) await lighthouse(server, tmp)
  printTable()
  if (JSON_OUT) fs.writeFileSync(JSON_OUT, JSON.stringify({ figures, notes }, null, 2))
} finally {
  await browser?.close()
  await server?.close()
  fs.rmSync(tmp, { recursive: true, force: true })
}
