/*
 * Drives the request client against a mocked API, with the app mounted on a page that stays quiet.
 * It covers what is sent, which answer codes open a screen instead of answering the caller, which
 * answers are handed over, and how a missing answer ends. Timers are faked, so the 1000 ms before
 * a screen opens and the 60000 ms limit are stepped by hand. The toast, the loading indicator and
 * the navigation stack are shared state that the client changes and the tests read back.
 */
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { useMockApi, replyOnce, requestsTo, HttpResponse, API } from '../helpers/api'
import { mountApp, arrive, type MountedApp } from '../helpers/app'
import { http, formEncode } from '../../app/http'
import { setStorage, removeStorage } from '../../platform/storage'
import { currentToastText, showLoading, isLoadingShown } from '../../platform/toast'
import { stack } from '../../platform/navigation'

useMockApi()

let app: MountedApp
// the screens the client opens load at once, so no page chunk waits on the fake clock
beforeAll(async () => {
  await Promise.all([
    import('../../pages/login/login.vue'),
    import('../../pages/my/payPassword.vue'),
    import('../../pages/login/bindPhone.vue'),
    import('../../pages/my/authentication.vue'),
  ])
})
beforeEach(async () => {
  // Timers and Date are faked but microtasks are not, so promises still settle by themselves while
  // the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Without this, a token stored by one test would be sent by the next, and the test that expects
  // an empty token would depend on the order of the tests.
  removeStorage('app_token')
  // a page that sends no requests of its own
  app = await mountApp('/preview-image')
})
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

/** lets an answer arrive and be handled */

function track<T>(p: Promise<T>) {
  // Records how a promise ended without waiting for it, so a promise that stays pending can be
  // checked too. The second handler also keeps a rejection from being reported as unhandled.
  const t = { done: false, failed: false, value: undefined as T | undefined }
  p.then(v => { t.done = true; t.value = v }, () => { t.failed = true })
  return t
}

describe('request client', () => {
  it('sends the headers, the token read anew and form-encoded parameters', async () => {
    setStorage('app_token', 'tok-1')
    replyOnce('goods/goodsList', { code: 1, msg: 'ok', data: [] })
    replyOnce('order/apply', { code: 1, msg: 'ok', data: { order_id: 7 } })
    await http.get('goods/goodsList', { page: 1, pagesize: 15, name: '龙 & 虎' })
    // The token changes between two requests of the same client; the second must carry tok-2,
    // which a token read once and kept would miss.
    setStorage('app_token', 'tok-2')
    const answer = await http.post('order/apply', { id: 5, pay_password: null })
    const [g] = requestsTo('goods/goodsList')
    const [p] = requestsTo('order/apply')
    expect(g.method).toBe('GET')
    // A space is written as %20, not as a plus sign, and the & inside the name as %26, so it can't
    // start a new parameter.
    expect(g.url).toBe(`${API}goods/goodsList?page=1&pagesize=15&name=%E9%BE%99%20%26%20%E8%99%8E`)
    expect(g.token).toBe('tok-1')
    expect(g.headers.get('accept')).toBe('application/json')
    expect(g.headers.get('content-type')).toBe('application/x-www-form-urlencoded')
    expect(p.method).toBe('POST')
    // A null value keeps its key with nothing after the equals sign; it is neither left out nor
    // sent as the text "null".
    expect(p.rawBody).toBe('id=5&pay_password=')
    expect(p.token).toBe('tok-2')
    expect(answer).toEqual({ code: 1, msg: 'ok', data: { order_id: 7 } })
  })

  it('sends no query and an empty body without parameters, and an empty token when none is stored', async () => {
    replyOnce('user/userInfo', { code: 1 })
    replyOnce('index/getConfig', { code: 1 })
    await http.get('user/userInfo')
    await http.post('index/getConfig')
    expect(requestsTo('user/userInfo')[0].url).toBe(`${API}user/userInfo`)
    expect(requestsTo('index/getConfig')[0].rawBody).toBe('')
    expect(requestsTo('index/getConfig')[0].token).toBe('')
  })

  // Codes 401, 402 and 403 show a fixed message and ignore the server's. Code 100 shows the
  // server's message when that is a text with something in it, and a fixed one otherwise.
  it.each([
    ['401', 401, '请先登录', '/pages/login/login', 'get'],
    ['402 by POST', 402, '请先设置支付密码', '/pages/my/payPassword', 'post'],
    ['402 by GET', 402, '请先设置支付密码', '/pages/my/payPassword', 'get'],
    ['403 as text', '403', '请先绑定手机号', '/pages/login/bindPhone', 'post'],
    ['100 with its message', { code: 100, msg: '请实名' }, '请实名', '/pages/my/authentication', 'get'],
    ['100 with an empty message', { code: 100, msg: '' }, '未实名认证，请先实名认证', '/pages/my/authentication', 'post'],
    ['100 without a message', { code: 100 }, '未实名认证，请先实名认证', '/pages/my/authentication', 'get'],
    ['100 with a message that is no text', { code: 100, msg: { toString: 1, valueOf: 1 } }, '未实名认证，请先实名认证', '/pages/my/authentication', 'get'],
  ] as const)('routes code %s: message now, screen on top 1000 ms later, caller never answered', async (_n, body, message, page, verb) => {
    replyOnce('x/y', typeof body === 'object' ? body : { code: body, msg: 'server text' })
    const t = track(http[verb]('x/y', { a: 1 }))
    await arrive()
    expect(currentToastText()).toBe(message)
    expect(stack.entries.map(e => e.path)).toEqual(['/preview-image'])
    await vi.advanceTimersByTimeAsync(999)
    // At 999 ms the message is up but the stack is unchanged; the next millisecond opens the
    // screen.
    expect(stack.entries.map(e => e.path)).toEqual(['/preview-image'])
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(stack.entries.map(e => e.path)).toEqual(['/preview-image', page])
    // 70000 ms is past the request limit of 60000 ms, so a time-out still running for a routed
    // answer would show here as a failure.
    await vi.advanceTimersByTimeAsync(70000)
    expect(t).toMatchObject({ done: false, failed: false })
  })

  it('opens the sign-in twice, one above the other, for two 401 answers', async () => {
    replyOnce('a/b', { code: 401 })
    replyOnce('a/b', { code: 401 })
    void http.get('a/b')
    void http.post('a/b')
    await arrive()
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    // Two 401 answers are not merged: each opens a sign-in of its own, so the stack ends with
    // three entries.
    expect(stack.entries.map(e => e.path)).toEqual(['/preview-image', '/pages/login/login', '/pages/login/login'])
  })

  // These codes must not be turned into numbers by JavaScript's own rules: [401] == 401 holds
  // there, yet the list routes nothing, unlike the text '403' above.
  it.each([
    ['a record that is no number', { toString: 1, valueOf: 1 }],
    ['a list', [401]],
    ['true', true],
  ])('hands over an answer whose code is %s, routing nothing', async (_n, code) => {
    replyOnce('a/b', { code, msg: '' })
    expect(await http.get('a/b')).toEqual({ code, msg: '' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(stack.entries.map(e => e.path)).toEqual(['/preview-image'])
  })

  it('hands every other answer over unchanged, whatever the HTTP status', async () => {
    // The body decides, not the status: code 1 under status 500 is still handed over, with the
    // field the client has no use for.
    replyOnce('a/b', () => HttpResponse.json({ code: 1, msg: 'fine', data: { x: 1 }, extra: 'kept' }, { status: 500 }))
    replyOnce('a/c', { code: 0, msg: '库存不足' })
    expect(await http.get('a/b')).toEqual({ code: 1, msg: 'fine', data: { x: 1 }, extra: 'kept' })
    expect(await http.post('a/c')).toEqual({ code: 0, msg: '库存不足' })
  })

  it.each([
    ['not JSON', '<html>bad gateway</html>'],
    ['JSON null', 'null'],
    ['a bare number', '1'],
    ['a bare text', '"ok"'],
  ])('hands a body that is %s over as a failed envelope', async (_n, body) => {
    replyOnce('a/b', () => new HttpResponse(body, { status: 200 }))
    const a = await http.get('a/b')
    // The body is kept as raw text under data, so the bare text arrives as "ok" with its quotes,
    // and code 0 makes the caller see a failed answer.
    expect(a).toMatchObject({ code: 0, msg: '服务器数据异常', data: body })
  })

  it('fails the caller, silently, when no answer comes', async () => {
    replyOnce('a/b', () => HttpResponse.error())
    const t = track(http.get('a/b'))
    await arrive()
    expect(t.failed).toBe(true)
    expect(currentToastText()).toBe('')
    expect(stack.entries.length).toBe(1)
  })

  it('fails after 60000 ms without an answer, not before', async () => {
    // This reply stays pending for good, so just the client's own limit can end the request.
    replyOnce('a/slow', () => new Promise<never>(() => undefined))
    const t = track(http.get('a/slow'))
    await arrive()
    await vi.advanceTimersByTimeAsync(59_999)
    expect(t).toMatchObject({ done: false, failed: false })
    await vi.advanceTimersByTimeAsync(1)
    await arrive()
    expect(t.failed).toBe(true)
  })

  it('takes down a loading indicator before its own message', async () => {
    replyOnce('a/b', { code: 401 })
    // The indicator is up before the request starts, so its absence below is the client's doing.
    showLoading()
    void http.get('a/b')
    await arrive()
    expect(isLoadingShown()).toBe(false)
    expect(currentToastText()).toBe('请先登录')
  })
})

describe('form encoding', () => {
  it.each([
    [undefined, ''],
    [{}, ''],
    [{ a: 1, b: 'x y', c: true }, 'a=1&b=x%20y&c=true'],
    [{ a: null, b: undefined, c: 0 }, 'a=&b=&c=0'],
    [{ '键': '值=&' }, '%E9%94%AE=%E5%80%BC%3D%26'],
  ])('%j → %s', (params, text) => {
    // Null and undefined leave an empty value, while 0 and true are written out. Keys are encoded
    // like values, and "=" inside a value becomes %3D.
    expect(formEncode(params as never)).toBe(text)
  })
})
