// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import http from 'node:http'
import zlib from 'node:zlib'
import { startDemoServer, pickEncoding, type DemoServer } from '../../demo-server/server'
import { testControl } from '../../demo-server/test-control'
import { marketTestControl } from '../../demo-server/market-test-control'

let server: DemoServer
let dist: string

/**
 * The repeated statement gives about 2,000 characters that compress very well.
 */
const SCRIPT = `System.register([], function () { ${'var a = 1;'.repeat(200)} })`
/**
 * 2,000 equal bytes would shrink just as well, so a picture sent unencoded shows that the decision
 * depends on the kind of file and not on the possible gain.
 */
const PICTURE = Buffer.alloc(2000, 7)

/** a raw request, without the decoding that fetch does */
function raw(pathname: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // The compression tests need the bytes as sent, while fetch would unpack them first. Chunks are
  // gathered as Buffers and joined at the end, since turning binary parts into strings would
  // damage them.
  return new Promise((resolve, reject) => {
    http
      .get(`${server.url}${pathname}`, { headers }, res => {
        const parts: Buffer[] = []
        res.on('data', (c: Buffer) => parts.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }))
      })
      .on('error', reject)
  })
}

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-dist-'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>t</title>')
  fs.mkdirSync(path.join(dist, 'static/js'), { recursive: true })
  fs.mkdirSync(path.join(dist, 'static/img'), { recursive: true })
  // The hexadecimal part in this name and in the logo's is what the caching test relies on;
  // favicon.png has none and must get the other header.
  fs.writeFileSync(path.join(dist, 'static/js/index.0123abcd.js'), SCRIPT)
  fs.writeFileSync(path.join(dist, 'static/favicon.png'), PICTURE)
  fs.writeFileSync(path.join(dist, 'static/img/logo.89abcdef.png'), PICTURE)
  server = await startDemoServer({ distDir: dist, quiet: true, extraRoutes: [testControl, marketTestControl] })
})
afterAll(async () => {
  // The server is closed before its folder is deleted, so no request can still be reading from it.
  await server.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

describe('demo server', () => {
  it('serves the built app and never a file outside its folder', async () => {
    expect((await fetch(`${server.url}/`)).status).toBe(200)
    expect(await (await fetch(`${server.url}/index.html`)).text()).toContain('<title>t</title>')
    // fetch resolves plain and %2e dot segments itself, so the last two arrive as /etc/passwd. The
    // first keeps its encoded slashes and reaches the server as one segment, which tests the
    // server's own decoding.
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
    // Exactly one line: a request logged both on arrival and on its answer would fail here.
    expect(server.logs.filter(l => l.includes('/api/no/such'))).toHaveLength(1)
  })

  it('answers the CORS preflight for the token header', async () => {
    // A browser sends this request by itself before a cross-origin call with a custom header, and
    // drops the call unless the answer allows that header.
    const r = await fetch(`${server.url}/api/user/userInfo`, { method: 'OPTIONS' })
    expect(r.status).toBe(204)
    expect(r.headers.get('access-control-allow-headers')).toContain('token')
  })

  it('survives a body that is too large', async () => {
    const big = 'x='.padEnd(17 * 1024 * 1024, 'a')
    // The server may answer or cut the connection while the body is still being sent. The second
    // makes fetch reject, which becomes null here; both outcomes are accepted, as long as the
    // answer isn't a success.
    const r = await fetch(`${server.url}/api/index/getConfig`, { method: 'POST', body: big }).catch(() => null)
    if (r) expect((await r.json()).code).not.toBe(1)
    // The real point of the test: the next ordinary request is still served.
    expect((await fetch(`${server.url}/api/index/getConfig`)).status).toBe(200)
  })

  // br wins over gzip when both are accepted, and q=0 rules a coding out. In "br;q=0, *" the star
  // admits everything but br, which leaves gzip; without a header nothing is compressed.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['br;q=0, *', 'gzip'],
    ['', 'identity'],
    [undefined, 'identity'],
  ])('Accept-Encoding %j is answered with %s', (accept, enc) => {
    expect(pickEncoding(accept)).toBe(enc)
  })

  it('compresses texts, scripts and API answers for a client that accepts it, and never pictures', async () => {
    const br = await raw('/static/js/index.0123abcd.js', { 'Accept-Encoding': 'gzip, br' })
    expect(br.headers['content-encoding']).toBe('br')
    // Tells caches that the answer depends on this request header, so that a brotli copy isn't
    // handed to a client that can't read it.
    expect(br.headers.vary).toContain('Accept-Encoding')
    expect(zlib.brotliDecompressSync(br.body).toString()).toBe(SCRIPT)
    const gz = await raw('/static/js/index.0123abcd.js', { 'Accept-Encoding': 'gzip' })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(zlib.gunzipSync(gz.body).toString()).toBe(SCRIPT)
    // Node's http client adds no Accept-Encoding of its own, so this is a client that accepts no
    // compression.
    const plain = await raw('/static/js/index.0123abcd.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.toString()).toBe(SCRIPT)
    const api = await raw('/api/goods/goodsList?page=1&pagesize=15', { 'Accept-Encoding': 'gzip' })
    expect(api.headers['content-type']).toContain('application/json')
    expect(api.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(zlib.gunzipSync(api.body).toString()).code).toBe(1)
    const pic = await raw('/static/img/logo.89abcdef.png', { 'Accept-Encoding': 'gzip, br' })
    expect(pic.headers['content-encoding']).toBeUndefined()
    expect(pic.body.equals(PICTURE)).toBe(true)
  })

  // 31536000 seconds are 365 days. Such a long life suits only files whose name changes with their
  // content; index.html keeps its name and must be checked again, or browsers would go on loading
  // the scripts of an old build.
  it.each([
    ['/static/js/index.0123abcd.js', 'public, max-age=31536000, immutable'],
    ['/static/img/logo.89abcdef.png', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/static/favicon.png', 'no-cache'],
  ])('%s is sent with Cache-Control %j', async (pathname, cache) => {
    const r = await raw(pathname)
    expect(r.status).toBe(200)
    expect(r.headers['cache-control']).toBe(cache)
  })

  it.each([
    ['/__demo__/next', { action: 'index/getConfig', token: 'too-large', answer: { code: 7, msg: 'canned' } }],
    ['/__demo__/market/sign-in', { balance: 5 }],
  ])('the test route %s refuses a body longer than the API takes', async (route, record) => {
    // Clears what earlier requests left, so that the last check sees only the effect of this one.
    await fetch(`${server.url}/__demo__/reset`, { method: 'POST' })
    const pad = 'a'.repeat(17 * 1024 * 1024)
    // The record is complete without the padding, so its length is the only ground for refusal.
    const body = JSON.stringify({ ...record, pad })
    // 0 stands for a connection cut before an answer came, which counts as a refusal too.
    const status = await fetch(server.url + route, { method: 'POST', body }).then(r => r.status, () => 0)
    expect(status === 0 || status >= 400).toBe(true)
    // nothing of the refused body took effect, and the server goes on
    const a = await (await fetch(`${server.url}/api/index/getConfig`, { method: 'POST', headers: { token: 'too-large' } })).json()
    expect(a.code).toBe(1)
  })
})
