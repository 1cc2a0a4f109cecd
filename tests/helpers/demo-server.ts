// Talking to a demo server started by a test: API calls as the app sends
// them (form-encoded, header `token`) and new signed-in users through the
// market's test control.
import { expect } from 'vitest'
import type { DemoServer } from '../../demo-server/server'

export interface DemoClient {
  api: (path: string, params?: Record<string, string | number>, token?: string, method?: string) => Promise<any>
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
