// Every screen in Chromium under hostile answers: the browser's requests to
// the API (and to the QR service and picture hosts) are answered by a few
// fixed fuzz answers per endpoint, the screen is scrolled to its bottom and
// its first control tapped. No page error and no console exception may
// arise, the page on top must show something, and no token may leave for
// another address than the API.
import type { Page, Route } from '@playwright/test'
import { test, expect, appUrl, openRoute, tokenElsewhere } from './fixtures.ts'
import { SCREENS } from '../app/pages.ts'
import { fuzzRoute, fixedReplies, QR_PATH, type FuzzReply } from '../tests/helpers/fuzz-answers.ts'

/** answers per endpoint (see fixedReplies): pass k answers the i-th request to an endpoint with answer k + i */
const PASSES = 3
/** the longest an answer is held back here, in ms (the fuzz asks for up to seconds) */
const MAX_DELAY = 200

const samples = new Map<string, FuzzReply[]>()
function answersOf(key: string): FuzzReply[] {
  let list = samples.get(key)
  if (!list) {
    list = fixedReplies(key)
    samples.set(key, list)
  }
  return list
}

async function answer(route: Route, reply: FuzzReply): Promise<void> {
  if (reply.kind === 'error') return route.abort('failed')
  if (reply.kind === 'text') return route.fulfill({ status: reply.status, contentType: reply.type, body: reply.body })
  if (reply.delay) await new Promise(r => setTimeout(r, Math.min(reply.delay!, MAX_DELAY)))
  return route.fulfill({ status: reply.status, contentType: 'application/json', body: JSON.stringify(reply.body) })
}

/** answers every request outside the app's own files by the fuzz of its pass */
async function fuzzServer(page: Page, pass: number): Promise<void> {
  const api = `${appUrl()}/api/`
  const counts = new Map<string, number>()
  const next = (key: string) => {
    const n = counts.get(key) ?? 0
    counts.set(key, n + 1)
    const list = answersOf(key)
    return list[(pass + n) % list.length]
  }
  await page.route(`${api}**`, route => answer(route, next(new URL(route.request().url()).pathname.slice(new URL(api).pathname.length))))
  await page.route(`${appUrl()}/qr/**`, route => answer(route, next(QR_PATH)))
  // picture hosts and embedded pages of the fuzz answers are not reached
  await page.route(url => !url.href.startsWith(appUrl()) && /^https?:/.test(url.protocol), route => route.abort('blockedbyclient'))
}

/** the page errors and console exceptions of a page, as they happen */
function watchFaults(page: Page): string[] {
  const faults: string[] = []
  page.on('pageerror', e => faults.push(`page error: ${e.message}`))
  page.on('console', m => {
    // the browser's own lines for requests that failed are no fault of the page
    if (m.type() === 'error' && !/^Failed to load resource/.test(m.text())) faults.push(`console: ${m.text().slice(0, 300)}`)
  })
  return faults
}

const topPage = (page: Page) => page.locator('.page-frame:visible').last()

for (const screen of SCREENS) {
  test(`${screen.path} under hostile answers`, async ({ context }) => {
    const faults: string[][] = []
    const elsewhere: string[][] = []
    for (let pass = 0; pass < PASSES; pass++) {
      // a fresh page each pass: the app starts anew on the route
      const page = await context.newPage()
      faults.push(watchFaults(page))
      elsewhere.push(tokenElsewhere(page))
      // the app's own frame only: an embedded page may read no storage
      await page.addInitScript(() => {
        if (window === window.top) localStorage.setItem('tarsel:app_token', JSON.stringify('tok-e2e-fuzz'))
      })
      await fuzzServer(page, pass)
      await openRoute(page, fuzzRoute(screen.path))
      const top = topPage(page)
      await expect(top.locator('.page-body > *').first(), `pass ${pass}: the page shows something`).toBeAttached()
      await page.waitForTimeout(MAX_DELAY + 100)
      // the bottom of the list, then the first control of the screen
      await page.evaluate(() => {
        const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')].filter(f => f.style.display !== 'none')
        const scroller = frames.at(-1)?.querySelector('.page-scroll')
        scroller?.scrollTo(0, scroller.scrollHeight)
      })
      const control = top.locator('.page-body').locator('button:visible, [role="button"]:visible').first()
      if (await control.count()) await control.click({ timeout: 2000, noWaitAfter: true }).catch(() => undefined)
      await page.waitForTimeout(MAX_DELAY + 100)
      // a banner or a payment may send the whole page to its http(s) address
      if (page.url().startsWith(appUrl())) {
        await expect(topPage(page).locator('.page-body > *').first(), `pass ${pass}: the page shows something after the tap`).toBeAttached()
      }
      await page.close()
    }
    expect(faults.flat()).toEqual([])
    expect(elsewhere.flat()).toEqual([])
  })
}
