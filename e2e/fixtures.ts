// Shared helpers of the end-to-end tests.
import { test as base, expect, type Browser, type Page } from '@playwright/test'

export const appUrl = () => {
  const u = process.env.TARSEL_E2E_URL
  if (!u) throw new Error('TARSEL_E2E_URL not set: run through playwright with the global setup')
  return u
}

/**
 * Makes the next request to an action, sent with the given token, answer the
 * given body once. Give each test a token of its own (see useToken).
 */
export async function cannedAnswer(action: string, token: string, answer: unknown): Promise<void> {
  const res = await fetch(`${appUrl()}/__demo__/next`, { method: 'POST', body: JSON.stringify({ action, token, answer }) })
  if (!res.ok) throw new Error(`canned answer refused: ${res.status}`)
}

/** stores a session token in the app's storage before the app starts */
export async function useToken(page: Page, token: string): Promise<void> {
  await page.addInitScript(t => {
    localStorage.setItem('tarsel:app_token', JSON.stringify(t))
  }, token)
}

export interface DemoUser { token: string; uid: number; phone: string }

/**
 * A new signed-in account of the demo server (options of the market's
 * sign-in control: holdings, balance, chips, …), its token and `userId`
 * stored in the page before the app starts.
 */
export async function demoUser(page: Page, opts: Record<string, unknown> = {}): Promise<DemoUser> {
  const res = await fetch(`${appUrl()}/__demo__/market/sign-in`, { method: 'POST', body: JSON.stringify(opts) })
  expect(res.ok).toBe(true)
  const user = (await res.json()) as DemoUser
  await useToken(page, user.token)
  await page.addInitScript(uid => localStorage.setItem('tarsel:userId', JSON.stringify(uid)), user.uid)
  return user
}

/** a new signed-in account (see demoUser) in a phone-sized browser context of its own */
export async function demoAccount(browser: Browser, opts: Record<string, unknown> = {}): Promise<{ page: Page; user: DemoUser }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
  const page = await context.newPage()
  return { page, user: await demoUser(page, opts) }
}

/** opens the app at a route, e.g. "/" or "/pages/login/login?x=1" */
export async function openRoute(page: Page, route = '/'): Promise<void> {
  await page.goto(`${appUrl()}/index.html#${route}`)
}

/** server text that would run if a screen inserted it as HTML */
export const PAYLOAD = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>'
/** a server address that would run if a screen followed or drew it */
export const BAD_ADDRESS = 'javascript:window.__pwned=3'

/** whether anything the payloads carry has run in the page */
export const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)

/** the addresses outside the API base that the page sends a `token` header to, as they happen */
export function tokenElsewhere(page: Page): string[] {
  const api = `${appUrl()}/api/`
  const elsewhere: string[] = []
  page.on('request', r => { if (!r.url().startsWith(api) && r.headers().token !== undefined) elsewhere.push(r.url()) })
  return elsewhere
}

export const test = base
export { expect }
