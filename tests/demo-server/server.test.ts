// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startDemoServer, type DemoServer } from '../../demo-server/server'
import { testControl } from '../../demo-server/test-control'
import { marketTestControl } from '../../demo-server/market-test-control'

let server: DemoServer
let dist: string

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-dist-'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>t</title>')
  server = await startDemoServer({ distDir: dist, quiet: true, extraRoutes: [testControl, marketTestControl] })
})
afterAll(async () => {
  await server.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

describe('demo server', () => {
  it('serves the built app and never a file outside its folder', async () => {
    expect((await fetch(`${server.url}/`)).status).toBe(200)
    expect(await (await fetch(`${server.url}/index.html`)).text()).toContain('<title>t</title>')
    for (const p of ['/..%2f..%2fetc%2fpasswd', '/%2e%2e/%2e%2e/etc/passwd', '/static/../../etc/passwd']) {
      expect((await fetch(`${server.url}${p}`)).status, p).toBe(404)
    }
  })

  it('answers the envelope, refuses unknown actions with a clear message and logs one line a request', async () => {
    const a = await (await fetch(`${server.url}/api/index/getConfig`, { method: 'POST' })).json()
    expect(a).toEqual({ code: 1, msg: expect.any(String), data: { '2ji': 1 } })
    const b = await (await fetch(`${server.url}/api/no/such`, { method: 'POST', body: 'x=1', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })).json()
    expect(b.code).not.toBe(1)
    expect(b.msg).toContain('no/such')
    expect(server.logs.filter(l => l.includes('/api/no/such'))).toHaveLength(1)
  })

  it('answers the CORS preflight for the token header', async () => {
    const r = await fetch(`${server.url}/api/user/userInfo`, { method: 'OPTIONS' })
    expect(r.status).toBe(204)
    expect(r.headers.get('access-control-allow-headers')).toContain('token')
  })

  it('survives a body that is too large', async () => {
    const big = 'x='.padEnd(17 * 1024 * 1024, 'a')
    const r = await fetch(`${server.url}/api/index/getConfig`, { method: 'POST', body: big }).catch(() => null)
    if (r) expect((await r.json()).code).not.toBe(1)
    expect((await fetch(`${server.url}/api/index/getConfig`)).status).toBe(200)
  })

  it.each([
    ['/__demo__/next', { action: 'index/getConfig', token: 'too-large', answer: { code: 7, msg: 'canned' } }],
    ['/__demo__/market/sign-in', { balance: 5 }],
  ])('the test route %s refuses a body longer than the API takes', async (route, record) => {
    await fetch(`${server.url}/__demo__/reset`, { method: 'POST' })
    const pad = 'a'.repeat(17 * 1024 * 1024)
    const body = JSON.stringify({ ...record, pad })
    const status = await fetch(server.url + route, { method: 'POST', body }).then(r => r.status, () => 0)
    expect(status === 0 || status >= 400).toBe(true)
    // nothing of the refused body took effect, and the server goes on
    const a = await (await fetch(`${server.url}/api/index/getConfig`, { method: 'POST', headers: { token: 'too-large' } })).json()
    expect(a.code).toBe(1)
  })
})
