// `npm run bench`: builds the app, serves it with a scripted API and local
// pictures, drives Debian's Chromium through the DevTools protocol with a
// slow phone's profile (CPU 4× slower, 150 ms round trip, 1.6 Mbps down,
// 750 kbps up, 375×812 at 2×), and prints medians and spreads over repeated
// runs, each as a new user with an empty cache. Where the app stands beside a
// page of the benchmark's own, the two are measured in turns in the same run
// and compared pair by pair.
//
//   npm run bench [-- --runs 7] [--tick-runs 3] [--list-runs 1] [--lots 2000] [--no-lighthouse]
//                 [--only load,file,ticks,tap,popup,list,lighthouse] [--json FILE]
//
// Not a test: the figures depend on the machine and on what else it runs.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from '@playwright/test'
import { chromiumPath } from '../chromium.ts'
import type { ChunkStats } from '../build-stats.ts'
import { buildApp, serverSettings } from '../build-app.ts'
import { startBenchServer, type BenchServer } from './server.ts'
import { CARD, type Probe } from './probes.ts'
import { analyseIdle } from './trace.ts'
import { add, figures, median, notes, printTable, ratios } from './figures.ts'
import { NAME_SHIM, askedAt, metrics, phone, probe, settle, sleep, tapOn, trace, type Phone } from './phone.ts'
import { CONTROL_ROUTE, ONE_FETCH_PAGE, TAP_CONTROL_PAGE, oneFetchPage, tapControlPage } from './pages.ts'
import { longList } from './list.ts'
import { HOLD_MS, SHOW_DELAY_MS, STEP_MS } from '../../app/transition.ts'
import { SCREENS, SHARED_CHUNKS } from '../../app/pages.ts'
import { freePort } from '../free-port.ts'

/**
 * Two folders up from this script; lighthouse() uses it to find the locally installed command.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/**
 * The value has to follow as an argument of its own: `--runs 3` gives 3, while `--runs=3` does not
 * match and leaves the fallback. Testing i > 0 is enough, because indexOf gives -1 for an absent
 * name and index 0 holds the Node executable.
 */
function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}
const RUNS = arg('runs', 7)
const TICK_RUNS = arg('tick-runs', 3)
const LIST_RUNS = arg('list-runs', 1)
/** rows the resale market is paged to */
const LOTS = arg('lots', 2000)
/**
 * How long each countdown trace records. The long-task figures are scaled to 12 s by a separate
 * literal in ticks(), so a change here alters the length of the sample but not the unit reported.
 */
const TICK_WINDOW_MS = 12_000
const WITH_LIGHTHOUSE = !process.argv.includes('--no-lighthouse')
/** sections to run (default all) */
const ONLY = (() => {
  const i = process.argv.indexOf('--only')
  return i > 0 ? new Set(process.argv[i + 1].split(',')) : undefined
})()
/**
 * Without --only every section passes. Names are compared exactly, so `--only load,tap` runs those
 * two; the build and its entry sizes come first whatever is chosen, and Lighthouse must also not
 * be switched off by --no-lighthouse.
 */
const wanted = (section: string) => !ONLY || ONLY.has(section)
const JSON_OUT = (() => {
  const i = process.argv.indexOf('--json')
  return i > 0 ? process.argv[i + 1] : undefined
})()

const HOME_DETAIL = '/pages/index/goodsDetail'
/** the name of the first card's issue, as the scripted API gives it */
const FIRST_NAME = '数字藏品 第1号'

// ---- the build ---------------------------------------------------------------

/** the scripts that the entry page loads before any page: its own scripts and what they import */
function entrySizes(distDir: string, stats: ChunkStats[]): void {
  // Walks the import graph from the scripts named in the built index.html, sums their sizes, then
  // lists the modules that weigh most. The file names in the page and in the build stats must have
  // the same form, relative to distDir, or the imports of a script are not found.
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8')
  const named = [...html.matchAll(/<script[^>]*(?:src|data-src)="\.\/([^"]+\.js)"/g)].map(m => m[1])
  const byFile = new Map(stats.map(s => [s.file, s]))
  const entry = new Set<string>()
  const visit = (f: string) => {
    // Stops import cycles and keeps a chunk that two scripts import from being counted twice. A
    // file absent from the stats still counts by its size on disk, but adds no imports.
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
    // Each file is compressed on its own, as separate responses would be; compressing them
    // together would give a smaller and misleading sum.
    gz += zlib.gzipSync(body, { level: 9 }).length
  }
  // scripts written into the entry page itself count too
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(m => Buffer.from(m[1]))
  // The pattern above turns away tags with data-src as well as src, since a word boundary also
  // falls after the hyphen. Those scripts were already counted as files.
  raw += inline.reduce((a, b) => a + b.length, 0)
  gz += inline.reduce((a, b) => a + zlib.gzipSync(b, { level: 9 }).length, 0)
  // The note drops the folder and the eight-digit hash, so `static/js/main.0a1b2c3d.js` reads
  // `main`. Sizes stay in bytes here and are divided by 1024 when printed.
  add('entry JS, raw', [raw], 'KB', undefined, [...entry].map(f => path.basename(f).replace(/\.[0-9a-f]{8}\.js$/, '')).join(' + ') + ' + inline')
  // The limit is in bytes like the values, 75 × 1024 = 76,800; a limit written as 75 would be
  // compared with a byte count.
  add('entry JS, gzip', [gz], 'KB', { max: 75 * 1024, text: '≤ 75 KB' })
  const modules = [...entry].flatMap(f => Object.entries(byFile.get(f)?.modules ?? {}))
  // The total covers all modules of the entry, before the list is cut to the top eight, so the
  // percentages are shares of the whole: 51,200 of 512,000 bytes prints as 50.0 KB and 10%.
  const total = modules.reduce((a, [, n]) => a + n, 0)
  const top = modules.sort((a, b) => b[1] - a[1]).slice(0, 8)
  notes.push('\nlargest start-up modules (rendered bytes before minifying, share of the entry):')
  for (const [id, n] of top) notes.push(`  ${(n / 1024).toFixed(1).padStart(6)} KB  ${((100 * n) / total).toFixed(0).padStart(3)}%  ${id.replace(/^.*node_modules\//, '')}`)
  const css = fs.readdirSync(path.join(distDir, 'static/css')).map(f => fs.readFileSync(path.join(distDir, 'static/css', f)))
  notes.push(`linked start-up stylesheet: ${(css.reduce((a, b) => a + b.length, 0) / 1024).toFixed(1)} KB raw, ${(css.reduce((a, b) => a + zlib.gzipSync(b).length, 0) / 1024).toFixed(1)} KB gzip`)
}

// ---- pictures ----------------------------------------------------------------

async function makePictures(browser: Browser): Promise<Map<string, Buffer>> {
  // Draws three banners and twelve square covers on a canvas in the browser, so the benchmark
  // needs no picture files. What evaluate returns must be serialisable, hence base64 strings that
  // are turned into buffers out here.
  const page = await browser.newPage()
  await page.evaluate(NAME_SHIM)
  const out = await page.evaluate(() => {
    const draw = (w: number, h: number, seed: number): string => {
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      const g = c.getContext('2d')!
      const grad = g.createLinearGradient(0, 0, w, h)
      // The seed picks the two hues: seed 20 gives 220 and 340 degrees. Covers use seeds 0 to 11
      // and banners 20 to 22, so no two pictures share a seed.
      grad.addColorStop(0, `hsl(${(seed * 47) % 360}, 60%, 35%)`)
      grad.addColorStop(1, `hsl(${(seed * 47 + 120) % 360}, 55%, 20%)`)
      g.fillStyle = grad
      g.fillRect(0, 0, w, h)
      // texture, so that the pictures weigh what photographs weigh
      let x = seed * 9301 + 49297
      const img = g.getImageData(0, 0, w, h)
      for (let i = 0; i < img.data.length; i += 4) {
        // A seeded generator instead of Math.random, so each picture comes out with the same noise
        // on every run and its weight does not vary between them. x stays in 0 to 233,279, which
        // makes n run from -20 to just under 20.
        x = (x * 9301 + 49297) % 233280
        const n = (x / 233280 - 0.5) * 40
        // The same n goes to red, green and blue, so the brightness varies and not the tint. The
        // fourth byte, alpha, is left alone, and the pixel array clamps sums to 0–255 by itself.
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

// ---- starts ---------------------------------------------------------------------

interface Start {
  /**
   * Milliseconds on the page's own clock, as are firstCard and listAsked; cls has no unit.
   */
  lcp: number
  firstCard: number
  cls: number
  /** when the first goods page was asked for */
  listAsked: number
  /**
   * Bytes as sent, of the scripts whose response had ended by the time of the first card.
   */
  jsBeforeCard: number
  errors: number
}

/** opens a start page (the app or the one-fetch page) and waits until its first screen has settled */
async function start(p: Phone, url: string): Promise<Start> {
  // The order matters: load, a quiet wait, and only then the first script of the driver. The check
  // for the first card polls every 250 ms rather than on every frame, to take little from the
  // throttled CPU if the card is still missing.
  await p.page.goto(url, { waitUntil: 'load', timeout: 60_000 })
  // nothing of the driver runs in the page before the start has settled
  // (its first look into the page compiles a large script of its own)
  await settle(p.page)
  await p.page.waitForFunction(() => (window as unknown as { __bench: Probe }).__bench.firstCard > 0, null, { timeout: 60_000, polling: 250 })
  const b = await probe(p.page)
  const jsBeforeCard = await p.page.evaluate(
    card =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter(r => /\.js(\?|$)/.test(r.name) && r.responseEnd <= card)
        .reduce((a, r) => a + (r.encodedBodySize || r.transferSize), 0),
    b.firstCard,
  )
  return { lcp: b.lcp, firstCard: b.firstCard, cls: b.cls, listAsked: await askedAt(p.page, 'goods/goodsList'), jsBeforeCard, errors: p.errors.length }
}

/**
 * One start in a phone of its own, so nothing cached by an earlier start helps this one. The
 * context is closed even when the start throws.
 */
async function startIn(browser: Browser, url: string): Promise<Start> {
  const p = await phone(browser)
  try {
    return await start(p, url)
  } finally {
    await p.ctx.close()
  }
}

/** the app and the one-fetch page, in turns (which goes first alternates), as pairs */
async function pairs(browser: Browser, runs: number, app: (i: number) => string, ref: (i: number) => string, label: string): Promise<{ app: Start[]; ref: Start[] }> {
  // a[i] and r[i] come from the same round, which is what lets ratios() divide them pair by pair.
  // Rounds 0, 2, 4 open the app first and rounds 1, 3, 5 the reference, so that a drift in machine
  // load does not favour one side.
  const a: Start[] = []
  const r: Start[] = []
  for (let i = 0; i < runs; i++) {
    if (i % 2) {
      r.push(await startIn(browser, ref(i)))
      a.push(await startIn(browser, app(i)))
    } else {
      a.push(await startIn(browser, app(i)))
      r.push(await startIn(browser, ref(i)))
    }
    process.stdout.write(`  ${label} run ${i + 1}/${runs}: first card ${a[i].firstCard.toFixed(0)} / ${r[i].firstCard.toFixed(0)} ms, LCP ${a[i].lcp.toFixed(0)} / ${r[i].lcp.toFixed(0)} ms\n`)
  }
  return { app: a, ref: r }
}

/**
 * The ratio rows hold one ratio per round, so their median is a median of ratios and not the ratio
 * of the two medians above them. With cardMax 2, a home card at 1,800 ms against 1,000 ms gives
 * 1.80 and meets the target.
 */
function startFigures(where: string, s: { app: Start[]; ref: Start[] }, cardMax: number, lcpMax: number, note?: string): void {
  add(`${where}: home first card`, s.app.map(x => x.firstCard), 'ms', undefined, note)
  add(`${where}: one-fetch page first card`, s.ref.map(x => x.firstCard), 'ms')
  add(`${where}: first card, home / one-fetch`, ratios(s.app.map(x => x.firstCard), s.ref.map(x => x.firstCard)), 'ratio', { max: cardMax, text: `≤ ${cardMax.toFixed(1)}` })
  add(`${where}: home LCP`, s.app.map(x => x.lcp), 'ms')
  add(`${where}: one-fetch page LCP`, s.ref.map(x => x.lcp), 'ms')
  add(`${where}: LCP, home / one-fetch`, ratios(s.app.map(x => x.lcp), s.ref.map(x => x.lcp)), 'ratio', { max: lcpMax, text: `≤ ${lcpMax.toFixed(1)}` })
  add(`${where}: goods list asked, home`, s.app.map(x => x.listAsked), 'ms')
  add(`${where}: goods list asked, one-fetch page`, s.ref.map(x => x.listAsked), 'ms')
  add(`${where}: page errors during the start`, s.app.map(x => x.errors), 'count', { max: 0, text: '0' })
}

/** the home screen as drawn, without its scripts: the same first screen as a static page */
async function referencePage(page: Page): Promise<string> {
  // Works on a clone, leaving the live page as it was. outerHTML of the root element does not
  // include the doctype, so it is put back by hand; without it the copy would be laid out in
  // quirks mode.
  return page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement
    doc.querySelectorAll('script, link[rel="preload"], noscript').forEach(n => n.remove())
    return '<!DOCTYPE html>\n' + doc.outerHTML
  })
}

async function loads(browser: Browser, server: BenchServer): Promise<void> {
  // The scenario is shared by all sections and keeps its last value, so each section that depends
  // on the card count sets it before opening a page.
  server.scenario.cards = 15
  const s = await pairs(browser, RUNS, () => `${server.url}/index.html`, () => `${server.url}/${ONE_FETCH_PAGE}`, 'over HTTP')
  startFigures('over HTTP', s, 2, 1.5)
  add('over HTTP: home layout shift', s.app.map(h => h.cls), 'cls', { max: 0.05, text: '≤ 0.05' })
  add('over HTTP: JS fetched before the first card (as sent)', s.app.map(h => h.jsBeforeCard), 'KB')
  // the home as drawn, all its pictures at once
  const p = await phone(browser)
  // start() returns after the home has settled, so the markup copied next holds the drawn cards.
  // The copy must be handed to the server before static-ref.html is opened below.
  await start(p, `${server.url}/index.html`)
  server.setReference(await referencePage(p.page))
  await p.ctx.close()
  const statics: number[] = []
  for (let i = 0; i < Math.min(RUNS, 5); i++) {
    const q = await phone(browser)
    await q.page.goto(`${server.url}/static-ref.html`, { waitUntil: 'load', timeout: 60_000 })
    await settle(q.page, 1000)
    statics.push((await probe(q.page)).lcp)
    await q.ctx.close()
  }
  add('static copy of the home (all pictures at once) LCP', statics, 'ms')
}

async function fileStart(browser: Browser, distDir: string, tmp: string): Promise<void> {
  const runs = Math.max(RUNS, 5)
  const folder = (i: number) => {
    const moved = path.join(tmp, `moved-${i}`)
    // Both pages of round i ask for the same folder: the first call copies the build, the second
    // finds it there. Each round thus opens from a path not used before.
    if (!fs.existsSync(moved)) fs.cpSync(distDir, moved, { recursive: true })
    return moved
  }
  const s = await pairs(browser, runs, i => 'file://' + path.join(folder(i), 'index.html'), i => 'file://' + path.join(folder(i), ONE_FETCH_PAGE), 'file://')
  startFigures('from file://', s, 1.3, 1.2, 'a moved folder; API on http, cross-origin')
}

// ---- countdowns ----------------------------------------------------------------

async function openOnTop(page: Page, route: string, count: number): Promise<void> {
  // Changing the hash opens the route inside the running app, without a reload. count is the
  // number of detail frames expected in the document afterwards, not the number added: with one
  // detail open, the next call passes 2.
  await page.evaluate(r => (location.hash = '#' + r), route)
  await page.waitForFunction(
    ([prefix, n]) => document.querySelectorAll(`.page-frame[data-page^="${prefix}"]`).length >= (n as number),
    [HOME_DETAIL, count] as const,
    { timeout: 60_000 },
  )
  await settle(page, 1500)
}

/**
 * Records a window of an idle page for each card count, with the home in front and then covered by
 * a detail. With three runs that is 2 × 3 × 3 = 18 windows of 12 s, over three and a half minutes
 * of tracing alone.
 */
async function ticks(browser: Browser, server: BenchServer): Promise<void> {
  for (const hidden of [false, true]) {
    for (const cards of [15, 100, 500]) {
      const script: number[] = []
      const rendering: number[] = []
      const long: number[] = []
      const perSecond: number[] = []
      for (let i = 0; i < TICK_RUNS; i++) {
        // Set before the page opens, because the app asks for its list during the start.
        server.scenario.cards = cards
        const p = await phone(browser)
        await start(p, `${server.url}/index.html`)
        if (hidden) await openOnTop(p.page, `${HOME_DETAIL}?goodsId=1&flag=false&text=`, 1)
        await sleep(1000)
        const events = await trace(p.cdp, () => sleep(TICK_WINDOW_MS))
        const r = analyseIdle(events)
        // A median within the window, of which the table later takes the median over runs. A
        // window with no ticks gives NaN, which add() drops.
        script.push(median(r.ticks.map(t => t.script)))
        rendering.push(median(r.ticks.map(t => t.rendering)))
        // The traced window is not exactly 12 s long, so the count is scaled: 3 long tasks in
        // 12,500 ms become 2.88.
        long.push((r.longTasks * 12_000) / r.windowMs)
        // A sum rather than a median, so a hidden home that does no ticks yields 0 and not NaN.
        // Twelve ticks of 5 ms in 12,000 ms give 5 ms per second.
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

// ---- tap to detail ---------------------------------------------------------------

interface Tap {
  /**
   * The times here are milliseconds after the click, not after the page load.
   */
  shown: number
  named: number
  detailAsked: number
  detailRequests: number
}

/** waits, without polling while the change runs, until a page has been shown */
async function shownPage(page: Page, prefix: string): Promise<number> {
  // The fixed sleep lets the page change finish before the driver first evaluates anything; the
  // time returned was recorded by the probe inside the page, so neither the sleep nor the polling
  // interval adds to it.
  await sleep(2500)
  await page.waitForFunction(
    pre => Object.entries((window as unknown as { __bench: Probe }).__bench.shownAt).some(([k, t]) => k.startsWith(pre) && t > 0),
    prefix,
    { timeout: 60_000, polling: 250 },
  )
  const b = await probe(page)
  // Takes the first recorded page whose key starts with the prefix, so the caller should have
  // opened just one such page by then.
  return Object.entries(b.shownAt).find(([k]) => k.startsWith(prefix))![1] - b.clickAt
}

async function tapHome(p: Phone, server: BenchServer): Promise<Tap> {
  // Watching for the name has to begin before the tap, or its first paint could be missed. The
  // request counts are cleared once the home is idle, so that they cover the tap alone, and are
  // read after a last settle, so that a late second request is counted too.
  await start(p, `${server.url}/index.html`)
  await sleep(1000)
  await p.page.evaluate(([page, text]) => (window as unknown as { __bench: Probe }).__bench.watchText(page, text), [HOME_DETAIL, FIRST_NAME])
  server.requests.clear()
  await tapOn(p, CARD)
  const shown = await shownPage(p.page, HOME_DETAIL)
  await p.page.waitForFunction(() => (window as unknown as { __bench: Probe }).__bench.textAt > 0, null, { timeout: 60_000, polling: 250 })
  const b = await probe(p.page)
  await settle(p.page, 500)
  return { shown, named: b.textAt - b.clickAt, detailAsked: (await askedAt(p.page, 'goods/goodsDetail')) - b.clickAt, detailRequests: server.requests.get('goods/goodsDetail') ?? 0 }
}

/**
 * Makes the same tap and the same wait as tapHome() on the benchmark's own page, giving a base
 * time to hold the detail's time against.
 */
async function tapControl(p: Phone, server: BenchServer): Promise<number> {
  await p.page.goto(`${server.url}/${TAP_CONTROL_PAGE}`, { waitUntil: 'load', timeout: 60_000 })
  await settle(p.page, 1000)
  await tapOn(p, CARD)
  return shownPage(p.page, CONTROL_ROUTE)
}

async function taps(browser: Browser, server: BenchServer): Promise<void> {
  const app: Tap[] = []
  const control: number[] = []
  const heap: number[] = []
  const nodes: number[] = []
  server.scenario.cards = 15
  for (let i = 0; i < RUNS; i++) {
    // The order alternates as in pairs(). Each round adds one entry to app and one to control, so
    // equal indexes belong together in the ratio below.
    const order = i % 2 ? ['control', 'app'] : ['app', 'control']
    for (const which of order) {
      const p = await phone(browser)
      if (which === 'control') control.push(await tapControl(p, server))
      else {
        app.push(await tapHome(p, server))
        // the detail pages stacked on top of it, one by one
        let before = await metrics(p.cdp)
        // tapHome() leaves one detail open, so k is also the number of frames expected after each
        // step. Three steps a round give three differences, 21 over seven rounds.
        for (let k = 2; k <= 4; k++) {
          await openOnTop(p.page, `${HOME_DETAIL}?goodsId=${k}&flag=false&text=`, k)
          const after = await metrics(p.cdp)
          heap.push(after.heap - before.heap)
          nodes.push(after.nodes - before.nodes)
          // Moving the baseline on makes each value the cost of one more page, not of the whole
          // stack.
          before = after
        }
      }
      await p.ctx.close()
    }
    process.stdout.write(`  tap run ${i + 1}/${RUNS}: detail shown ${app[i].shown.toFixed(0)} ms, named ${app[i].named.toFixed(0)} ms, control ${control[i].toFixed(0)} ms\n`)
  }
  add('tap → goods detail first shown frame', app.map(t => t.shown), 'ms', undefined, 'from the click')
  add('tap → control page shown (the fixed steps alone)', control, 'ms', undefined, `${HOLD_MS} ms hold, a page inserted, ${SHOW_DELAY_MS} + ${STEP_MS} ms`)
  add('tap → detail shown, detail / control', ratios(app.map(t => t.shown), control), 'ratio', { max: 1.04, text: '≤ 1.04' })
  add('tap → goods name painted', app.map(t => t.named), 'ms')
  // Negative when the name was painted before the first shown frame, which meets the target as
  // well.
  add('goods name painted, after the first shown frame', app.map(t => t.named - t.shown), 'ms', { max: 20, text: '≤ 20 ms' })
  add('tap → detail request asked', app.map(t => t.detailAsked), 'ms', { max: HOLD_MS, text: `≤ ${HOLD_MS} ms` }, 'inside the hold')
  // Equal min and max make this an exact target: a median of 2, from a request made twice, fails
  // just as 0 does.
  add('detail requests per tap', app.map(t => t.detailRequests), 'count', { min: 1, max: 1, text: '1' })
  add('JS heap per stacked detail page', heap, 'MB')
  add('DOM nodes per stacked detail page', nodes, 'nodes')
}

// ---- the popup chunk --------------------------------------------------------------

/** a route of each screen that needs the popup chunk, with a query it opens with */
const POPUP_ROUTES: Record<string, string> = {
  'pages-index-orderMakeSure': '/pages/index/orderMakeSure?goodsId=1',
  'pages-manghe-openMangheDetail': '/pages/manghe/openMangheDetail?id=1',
  'pages-my-my': '/pages/my/my',
  'pages-user-myArtDetail': '/pages/user/myArtDetail?id=1',
  'pages-user-mySaleDetail': '/pages/user/mySaleDetail?id=1',
}

async function popupChunk(browser: Browser, server: BenchServer): Promise<void> {
  const after: number[] = []
  // Taken from the app's own screen table, so a screen newly marked as needing the popup chunk is
  // measured without a change here. If it has no entry in POPUP_ROUTES, its bare path is opened.
  const screens = SCREENS.filter(s => s.shared === 'popup')
  for (let i = 0; i < Math.min(RUNS, 3); i++) {
    for (const s of screens) {
      const p = await phone(browser)
      await p.page.goto(`${server.url}/index.html#${POPUP_ROUTES[s.name] ?? s.path}`, { waitUntil: 'load', timeout: 60_000 })
      await settle(p.page, 500)
      // Looks up when each chunk was asked for by the start of its file name. The added dot keeps
      // a name from matching a longer one that begins the same way. A chunk that was not loaded
      // gives NaN, so its difference is dropped and shows as a smaller n in the table.
      const asked = await p.page.evaluate(
        names => names.map(n => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(r => r.name.split('/').pop()!.startsWith(n + '.'))?.startTime ?? NaN),
        [s.name, SHARED_CHUNKS.popup],
      )
      after.push(asked[1] - asked[0])
      await p.ctx.close()
    }
    // The slice picks the values of this round, one for each screen, from the end of the running
    // list.
    process.stdout.write(`  popup chunk run ${i + 1}: ${after.slice(-screens.length).map(x => x.toFixed(0)).join(', ')} ms\n`)
  }
  add('popup chunk asked, after its page chunk was asked', after, 'ms', { max: 20, text: '≤ 20 ms' }, `the ${screens.length} screens that need it`)
}

// ---- Lighthouse -------------------------------------------------------------------

async function lighthouse(server: BenchServer, tmp: string): Promise<void> {
  const bin = path.join(root, 'node_modules/.bin/lighthouse')
  // Lighthouse is optional: without it the benchmark leaves a note and goes on with the rest.
  if (!fs.existsSync(bin)) {
    notes.push('Lighthouse: not installed (npm install), left out')
    return
  }
  server.scenario.cards = 15
  // Chromium refuses to start as root with its sandbox on, so the flag is added for user id 0
  // alone. getuid does not exist on Windows, hence the optional call.
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
  for (const [name, route] of [['home', ''], ['invitation poster', '#/pages/my/share']]) {
    const scores: number[] = []
    const lcp: number[] = []
    const tbt: number[] = []
    const cls: number[] = []
    const flagged = new Set<string>()
    for (let i = 0; i < Math.min(RUNS, 3); i++) {
      const out = path.join(tmp, `lh-${name.replace(/\W/g, '')}-${i}.json`)
      // A failed or timed-out run becomes a note and the remaining runs go on; the figures then
      // rest on fewer values.
      try {
        // not a synchronous child: this process serves the pages Lighthouse loads
        await promisify(execFile)(
          bin,
          [`${server.url}/index.html${route}`, '--only-categories=performance', '--output=json', `--output-path=${out}`, '--quiet', `--chrome-flags=${flags.join(' ')}`, '--max-wait-for-load=60000'],
          { env: { ...process.env, CHROME_PATH: chromiumPath() }, timeout: 180_000 },
        )
        const r = JSON.parse(fs.readFileSync(out, 'utf8'))
        // The report gives the score from 0 to 1, so 0.93 becomes 93, the scale of the target of
        // 90.
        scores.push(Math.round(r.categories.performance.score * 100))
        lcp.push(r.audits['largest-contentful-paint'].numericValue)
        tbt.push(r.audits['total-blocking-time'].numericValue)
        cls.push(r.audits['cumulative-layout-shift'].numericValue)
        for (const [id, a] of Object.entries(r.audits as Record<string, { score: number | null; details?: { type?: string; overallSavingsMs?: number } }>)) {
          // Keeps the audits that scored under 0.9 and promise some time saved. Being a set, it
          // names an audit once even if several runs flag it.
          if (a.details?.type === 'opportunity' && a.score !== null && a.score < 0.9 && (a.details.overallSavingsMs ?? 0) > 0) flagged.add(id)
        }
      } catch (e) {
        notes.push(`Lighthouse run ${i + 1} (${name}) failed: ${String((e as Error).message).split('\n')[0]}`)
      }
    }
    // Skips the page when all its runs failed, instead of adding rows without values.
    if (!scores.length) continue
    add(`Lighthouse mobile performance, ${name}`, scores, 'score', { min: 90, text: '≥ 90' }, flagged.size ? `flagged: ${[...flagged].join(', ')}` : undefined)
    add(`Lighthouse LCP (simulated), ${name}`, lcp, 'ms')
    add(`Lighthouse total blocking time, ${name}`, tbt, 'ms')
    add(`Lighthouse layout shift, ${name}`, cls, 'cls')
  }
}

// ---- main -----------------------------------------------------------------------------

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-bench-'))
const distDir = path.join(tmp, 'dist')
const statsFile = path.join(tmp, 'stats.json')
/**
 * The port is settled before the build because the address goes into the app's settings and into
 * the one-fetch page; the server started later must listen on this same port.
 */
const port = await freePort()
const base = `http://127.0.0.1:${port}`
/**
 * Declared outside the try so that the cleanup can close whatever had been started when a step
 * failed.
 */
let browser: Browser | undefined
let server: BenchServer | undefined
try {
  console.log('building…')
  // The build must be complete when this returns: the next line reads both the stats file named
  // here and the built index.html.
  buildApp(distDir, { ...serverSettings(base), TARSEL_BUILD_STATS: statsFile })
  entrySizes(distDir, JSON.parse(fs.readFileSync(statsFile, 'utf8')) as ChunkStats[])
  // the benchmark's own pages lie beside the app, so that they move and are served with it
  fs.writeFileSync(path.join(distDir, ONE_FETCH_PAGE), oneFetchPage(`${base}/api/`))
  fs.writeFileSync(path.join(distDir, TAP_CONTROL_PAGE), tapControlPage())
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  // The pictures are drawn first because the server is handed them when it starts.
  const pictures = await makePictures(browser)
  server = await startBenchServer({ port, distDir, pictures })
  console.log(`serving on ${server.url}; ${RUNS} runs, ${TICK_RUNS} for each countdown window; load ${os.loadavg().map(x => x.toFixed(1)).join(' ')} on ${os.cpus().length} cores`)
  if (wanted('load')) await loads(browser, server)
  if (wanted('file')) await fileStart(browser, distDir, tmp)
  if (wanted('ticks')) await ticks(browser, server)
  if (wanted('tap')) await taps(browser, server)
  if (wanted('popup')) await popupChunk(browser, server)
  // longList() reads its total from the scenario, so this has to come before it.
  server.scenario.lots = LOTS
  if (wanted('list')) await longList(browser, server, LIST_RUNS)
  if (WITH_LIGHTHOUSE && wanted('lighthouse')) await lighthouse(server, tmp)
  notes.push(`machine load at the end: ${os.loadavg().map(x => x.toFixed(1)).join(' ')} (1, 5, 15 min) on ${os.cpus().length} cores`)
  printTable()
  // Holds the values themselves, neither rounded nor converted: sizes are in bytes here although
  // the table shows KB or MB.
  if (JSON_OUT) fs.writeFileSync(JSON_OUT, JSON.stringify({ figures, notes }, null, 2))
} finally {
  // The browser closes first, then the server, and the folder goes last because the server serves
  // the build from it. The optional calls cover a failure before either was started.
  await browser?.close()
  await server?.close()
  fs.rmSync(tmp, { recursive: true, force: true })
}
