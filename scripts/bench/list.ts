// The resale market paged to its end (2,000 rows by default, ten a page): the
// time from reaching the bottom to the next page painted, for the first pages
// against the last, the DOM nodes and event listeners at the end, and the
// long tasks while the list is scrolled back to its top. The driver does one
// step per page: it scrolls to the bottom and waits in the page for the rows
// to grow and the frame after them, and takes its figures in between.
import type { Browser } from '@playwright/test'
import type { BenchServer } from './server.ts'
import { add, median, ratios } from './figures.ts'
import { metrics, phone, settle, trace } from './phone.ts'
import { analyseIdle } from './trace.ts'

const MARKET = '/pages/index/secondHand'
const ROW = '.market__grid [data-id]'
const PAGE = 10
/** pages on each end that are compared */
const ENDS = 10

export async function longList(browser: Browser, server: BenchServer, runs: number): Promise<void> {
  const total = server.scenario.lots
  const first: number[] = []
  const last: number[] = []
  const nodes: number[] = []
  const listeners: number[] = []
  const longTasks: number[] = []
  const longest: number[] = []
  for (let run = 0; run < runs; run++) {
    const p = await phone(browser)
    await p.page.goto(`${server.url}/index.html#${MARKET}`, { waitUntil: 'load', timeout: 60_000 })
    await p.page.waitForFunction(sel => document.querySelectorAll(sel).length > 0, ROW, { timeout: 60_000 })
    await settle(p.page, 1000)
    const appends: number[] = []
    for (let shown = PAGE; shown < total; shown += PAGE) {
      appends.push(
        await p.page.evaluate(
          ([frame, sel, n]) =>
            new Promise<number>(resolve => {
              const area = document.querySelector(`.page-frame[data-page="${frame}"] .page-scroll`)!
              const t0 = performance.now()
              const done = () => {
                if (document.querySelectorAll(sel as string).length <= (n as number)) return
                mo.disconnect()
                requestAnimationFrame(() => {
                  const ch = new MessageChannel()
                  ch.port1.onmessage = () => resolve(performance.now() - t0)
                  ch.port2.postMessage(0)
                })
              }
              const mo = new MutationObserver(done)
              mo.observe(area, { childList: true, subtree: true })
              area.scrollTo(0, area.scrollHeight)
            }),
          [MARKET, ROW, shown] as const,
        ),
      )
      if (shown % 500 === 0) process.stdout.write(`  long list run ${run + 1}: ${shown + PAGE} rows\n`)
    }
    first.push(median(appends.slice(0, ENDS)))
    last.push(median(appends.slice(-ENDS)))
    const m = await metrics(p.cdp)
    nodes.push(m.nodes)
    listeners.push(m.listeners)
    // back to the top, a screen's height a frame, as a fast fling would
    const events = await trace(p.cdp, () =>
      p.page.evaluate(
        frame =>
          new Promise<void>(resolve => {
            const area = document.querySelector(`.page-frame[data-page="${frame}"] .page-scroll`)!
            const step = () => {
              area.scrollTop = Math.max(0, area.scrollTop - area.clientHeight)
              if (area.scrollTop > 0) requestAnimationFrame(step)
              else setTimeout(resolve, 1000)
            }
            requestAnimationFrame(step)
          }),
        MARKET,
      ),
    )
    const r = analyseIdle(events)
    longTasks.push(r.longTasks)
    longest.push(r.longestTask)
    await p.ctx.close()
  }
  const rows = `${total.toLocaleString('en')} rows`
  add(`resale market at ${rows}: DOM nodes`, nodes, 'nodes')
  add(`resale market at ${rows}: event listeners`, listeners, 'count')
  add(`appending a page, first ${ENDS} pages`, first, 'ms', undefined, 'from reaching the bottom to the rows painted')
  add(`appending a page, last ${ENDS} pages (at ${rows})`, last, 'ms')
  add('appending a page, last / first', ratios(last, first), 'ratio', { max: 1.15, text: '≤ 1.15' })
  add(`long tasks scrolling back through ${rows}`, longTasks, 'count', { max: 0, text: '0' })
  add('longest task scrolling back', longest, 'ms')
}
