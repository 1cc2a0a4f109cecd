// The demo server started for a test file, with the two calls its tests make:
// an API request as the app sends it, and a new signed-in account from the
// market's test control.
//
//   const demo = useDemoServer()
//   const { token } = await demo.user({ balance: 100, payPassword: '123456' })
//   const answer = await demo.api('order/apply', { id: 1 }, token)
import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import { startDemoServer, type DemoServer, type ExtraRoute } from '../../demo-server/server'
import { marketTestControl } from '../../demo-server/market-test-control'

export interface DemoAccount {
  token: string
  uid: number
  phone: string
}

export interface DemoHandle {
  /** the running server (its store is reset before each test) */
  readonly server: DemoServer
  /** sends one API request form-encoded, as the request client does, and hands back the parsed answer */
  api: (path: string, params?: Record<string, string | number>, token?: string, method?: 'GET' | 'POST') => Promise<any>
  /** a new signed-in account; options as the test control takes them */
  user: (opts?: Record<string, unknown>) => Promise<DemoAccount>
}

export function useDemoServer(extraRoutes: ExtraRoute[] = []): DemoHandle {
  let server: DemoServer | undefined
  beforeAll(async () => {
    server = await startDemoServer({ quiet: true, extraRoutes: [marketTestControl, ...extraRoutes] })
  })
  afterAll(() => server?.close())
  beforeEach(() => server!.store.reset())
  const handle: DemoHandle = {
    get server() {
      return server!
    },
    async api(path, params = {}, token = '', method = 'POST') {
      const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
      const url = `${server!.url}/api/${path}` + (method === 'GET' && body ? `?${body}` : '')
      const res = await fetch(url, {
        method,
        headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: method === 'POST' ? body : undefined,
      })
      return res.json()
    },
    async user(opts = {}) {
      const res = await fetch(`${server!.url}/__demo__/market/sign-in`, { method: 'POST', body: JSON.stringify(opts) })
      expect(res.status).toBe(200)
      return (await res.json()) as DemoAccount
    },
  }
  return handle
}
