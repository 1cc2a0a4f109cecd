// A slow phone in Debian's Chromium, driven through the DevTools protocol:
// CPU 4× slower, 150 ms round trip, 1.6 Mbps down and 750 kbps up,
// 375×812 at 2×, an empty cache, and the benchmark's probes in every page.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { probeScript, CARD, type Probe } from './probes.ts'
import type { TraceEvent } from './trace.ts'

export const PROFILE = {
  cpu: 4,
  latency: 150,
  down: (1.6 * 1024 * 1024) / 8,
  up: (750 * 1024) / 8,
}

export const sleep = (ms: number) => new Promise(r => setTimeout(r, ms))

// tsx keeps function names through a helper that the browser lacks; the
// functions handed to page.evaluate find a stand-in
export const NAME_SHIM = 'window.__name = window.__name || function (f) { return f }'

export interface Phone {
  ctx: BrowserContext
  page: Page
  cdp: CDPSession
  errors: string[]
}

export async function phone(browser: Browser, throttled = true): Promise<Phone> {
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

export const probe = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench)

/** until nothing has been fetched for a while */
export async function settle(page: Page, quietMs = 1500): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined)
  await sleep(quietMs)
}

/** when the page first asked for an address containing this text (ms from its start), NaN if never */
export function askedAt(page: Page, part: string): Promise<number> {
  return page.evaluate(
    p => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(r => r.name.includes(p))?.startTime ?? NaN,
    part,
  )
}

export async function trace(cdp: CDPSession, run: () => Promise<unknown>): Promise<TraceEvent[]> {
  const done = new Promise<string>(resolve => cdp.once('Tracing.tracingComplete', e => resolve(e.stream as string)))
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,toplevel',
    transferMode: 'ReturnAsStream',
  })
  await run()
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

export async function metrics(cdp: CDPSession): Promise<{ heap: number; nodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  const get = (n: string) => list.find(m => m.name === n)?.value ?? NaN
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes'), listeners: get('JSEventListeners') }
}

/** a tap on an element that goes straight to the browser, so that no page-side work of the driver falls into the measured time */
export async function tapOn(p: Phone, selector: string): Promise<void> {
  const box = (await p.page.locator(selector).first().boundingBox())!
  await sleep(500)
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 200) }
  await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
