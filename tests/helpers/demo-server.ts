// Talking to a demo server started by a test: API calls as the app sends
// them (form-encoded, header `token`) and new signed-in users through the
// market's test control.
import { expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startDemoServer, type DemoServer, type ExtraRoute } from '../../demo-server/server'
import { marketTestControl } from '../../demo-server/market-test-control'

/**
 * A JSON answer of the demo server as the tests read it: the expectations
 * check its fields, so one of another shape fails there. The app itself reads
 * no answer this way; its request client gives `unknown`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests walk the demo server's JSON freely
export type DemoJson = any

export interface DemoClient {
  api: (path: string, params?: Record<string, string | number>, token?: string, method?: string) => Promise<DemoJson>
  user: (opts?: Record<string, unknown>) => Promise<{ token: string; uid: number; phone: string }>
}

/** `server` is asked for at each call, so the client can be made before the server starts */
export function demoClient(server: () => DemoServer): DemoClient {
  return {
    async api(path, params = {}, token = '', method = 'POST') {
      const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
      const url = `${server().url}/api/${path}` + (method === 'GET' && body ? `?${body}` : '')
      const res = await fetch(url, {
        method,
        headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: method === 'POST' ? body : undefined,
      })
      return res.json()
    },
    async user(opts = {}) {
      const res = await fetch(`${server().url}/__demo__/market/sign-in`, { method: 'POST', body: JSON.stringify(opts) })
      expect(res.status).toBe(200)
      return res.json()
    },
  }
}

/**
 * A demo server for the tests of one file, with the market's sign-in control
 * (and any other routes given), its data put back before every test; `server()`
 * is the running server.
 */
export function useDemoServer(extraRoutes: ExtraRoute[] = [marketTestControl]): DemoClient & { server: () => DemoServer } {
  let server: DemoServer
  beforeAll(async () => {
    server = await startDemoServer({ quiet: true, extraRoutes })
  })
  afterAll(() => server.close())
  beforeEach(() => server.store.reset())
  return { ...demoClient(() => server), server: () => server }
}
