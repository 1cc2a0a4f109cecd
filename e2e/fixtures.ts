// Shared helpers of the end-to-end tests.
import { test as base, expect, type Page } from '@playwright/test'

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

/** opens the app at a route, e.g. "/" or "/pages/login/login?x=1" */
export async function openRoute(page: Page, route = '/'): Promise<void> {
  await page.goto(`${appUrl()}/index.html#${route}`)
}

export const test = base
export { expect }
