// The transport shared by the request client and the picture upload: one
// token rule (the token only to the API base), one time-out per kind, and
// the platform's settings handed over by the frame.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { http as mswHttp, HttpResponse } from 'msw'
import { useMockApi, replyOnce, requestsTo, server, API } from '../helpers/api'
import { isUnderApiBase, sendText, sendAhead, forgetSentAhead, type TransportRequest } from '../../platform/transport'
import { uploadPicture, UPLOAD_NO_ANSWER } from '../../platform/upload'
import { configurePlatform, platformSettings } from '../../platform/settings'
import { setUpPlatform } from '../../app/platform-setup'
import { setStorage } from '../../platform/storage'

useMockApi()

const ELSEWHERE = 'https://elsewhere.example/'
/**
 * Token header of each request that reached the foreign host; null means the header was absent,
 * which differs from an empty one.
 */
const foreign: { token: string | null }[] = []
server.use(
  mswHttp.all(`${ELSEWHERE}*`, ({ request }) => {
    foreign.push({ token: request.headers.get('token') })
    return HttpResponse.text('ok')
  }),
)

beforeEach(() => {
  // Emptied in place, because the handler above keeps pushing into this same array.
  foreign.length = 0
  // Two tests below replace the platform settings through configurePlatform, so the setup runs
  // before each test and not once.
  setUpPlatform()
  setStorage('app_token', 'tok-secret')
})
afterEach(() => vi.useRealTimers())

describe('token rule', () => {
  // Addresses are judged after resolving: 'user/userInfo' lands under this base, while '../admin'
  // becomes /shop/admin and falls outside it.
  const base = 'https://api.example/shop/api/'
  it.each([
    ['the base itself', base, true],
    ['an endpoint under it', `${base}user/userInfo?x=1`, true],
    ['a relative endpoint', 'user/userInfo', true],
    ['the same host outside the API path', 'https://api.example/shop/other', false],
    ['a path that climbs out of the base', `${base}../admin`, false],
    ['another scheme of the host', 'http://api.example/shop/api/x', false],
    ['another port', 'https://api.example:8443/shop/api/x', false],
    ['a look-alike host', 'https://api.example.evil/shop/api/x', false],
    ['credentials in front of another host', 'https://api.example@evil.example/shop/api/x', false],
    ['another scheme', 'javascript:alert(1)', false],
    ['an address that does not parse', 'http://[', false],
  ])('%s: %s → %s', (_n, url, under) => {
    expect(isUnderApiBase(url, base)).toBe(under)
  })

  it('sends the stored token to the API base and none elsewhere, even when a caller asks for one', async () => {
    replyOnce('a/b', { code: 1 })
    await sendText({ method: 'GET', url: `${API}a/b`, kind: 'request' })
    // The caller passes the token under both spellings, since header names ignore case but object
    // keys do not; neither may get through.
    await sendText({ method: 'POST', url: `${ELSEWHERE}x`, headers: { Token: 'tok-forged', token: 'tok-forged' }, kind: 'request' })
    expect(requestsTo('a/b')[0].token).toBe('tok-secret')
    expect(foreign).toEqual([{ token: null }])
  })

  it('sends the empty token when the token cannot be read', async () => {
    // Only the token getter is swapped, the other settings are carried over. A getter that throws
    // must not stop the request: it still goes out, with ''.
    configurePlatform({ ...platformSettings(), token: () => { throw new Error('storage locked') } })
    replyOnce('a/b', { code: 1 })
    await sendText({ method: 'GET', url: `${API}a/b`, kind: 'request' })
    expect(requestsTo('a/b')[0].token).toBe('')
  })
})

describe('time-outs', () => {
  it.each([
    ['request', 60_000],
    ['upload', 60_000],
  ] as const)('a %s without an answer fails after %d ms, not before', async (kind, ms) => {
    // Just these two timers are faked; the other clocks and the promises the mock server depends
    // on keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // A promise that never settles leaves the time-out as the only way for the request to end.
    replyOnce('slow', () => new Promise<never>(() => undefined))
    let failed = false
    // The catch is attached at once, so the rejection is handled whenever it comes, and the flag
    // can be read on both sides of the limit: false at 59,999 ms, true at 60,000 ms.
    sendText({ method: 'POST', url: `${API}slow`, kind }).catch(() => { failed = true })
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(failed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(failed).toBe(true)
  })

  it('takes the time-out the frame configured', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The two limits differ on purpose: an upload that ends after 5,000 ms can only have used its
    // own limit, not the one for requests.
    configurePlatform({ ...platformSettings(), timeouts: { request: 60_000, upload: 5_000 } })
    replyOnce('upload/fileUpload', () => new Promise<never>(() => undefined))
    // Left pending while the clock moves; a time-out comes back as a result with ok false, not as
    // a rejection.
    const out = uploadPicture(new File(['x'], 'a.png', { type: 'image/png' }))
    await vi.advanceTimersByTimeAsync(5_000)
    expect(await out).toEqual({ ok: false, message: UPLOAD_NO_ANSWER })
  })
})

describe('requests sent ahead', () => {
  // A request sent ahead that no test took would otherwise still be waiting to answer the next
  // test.
  afterEach(() => forgetSentAhead())
  const ahead: TransportRequest = { method: 'POST', url: `${API}a/b`, headers: { Accept: 'application/json' }, body: 'x=1', kind: 'request' }

  it.each([
    ['the same request', {}, 'tok-secret', true],
    ['another address', { url: `${API}a/c` }, 'tok-secret', false],
    ['another body', { body: 'x=2' }, 'tok-secret', false],
    ['another header', { headers: { Accept: 'text/plain' } }, 'tok-secret', false],
    ['the same request once the token has changed', {}, 'tok-other', false],
  ])('%s: answered by the one already under way: %s', async (_n, change, token, takenOver) => {
    // Replies to one address are used up in order, so msg tells which request was answered:
    // 'ahead' for the first to a/b, 'server' for a later one.
    replyOnce('a/b', { code: 1, msg: 'ahead' })
    replyOnce('a/b', { code: 1, msg: 'server' })
    replyOnce('a/c', { code: 1, msg: 'server' })
    const first = sendAhead(ahead)
    // Set between the two sends: the request under way already carries tok-secret, so with
    // tok-other the second one no longer matches it.
    setStorage('app_token', token)
    const text = await sendText({ ...ahead, ...change })
    // When the second request is not taken over, the first may still be open here; waiting for it
    // keeps the count below reliable.
    await first
    expect(JSON.parse(text).msg).toBe(takenOver ? 'ahead' : 'server')
    expect(requestsTo('a/b').length + requestsTo('a/c').length).toBe(takenOver ? 1 : 2)
  })

  it('is taken once: the next same request goes to the server', async () => {
    replyOnce('a/b', { code: 1, msg: 'ahead' })
    replyOnce('a/b', { code: 1, msg: 'server' })
    void sendAhead(ahead)
    await sendText(ahead)
    expect(JSON.parse(await sendText(ahead)).msg).toBe('server')
    expect(requestsTo('a/b')).toHaveLength(2)
  })

  it('a request sent ahead that fails fails the request that takes it', async () => {
    replyOnce('a/b', () => HttpResponse.error())
    void sendAhead(ahead)
    await expect(sendText(ahead)).rejects.toBeDefined()
    // One request in all: the failure is passed on and not retried.
    expect(requestsTo('a/b')).toHaveLength(1)
  })
})
