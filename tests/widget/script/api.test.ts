/*
 * Drives the page functions in lib, above all lib.ajax, against a simulated container and a local
 * API, and checks what reaches the callback, the user and the storage. legacyHooks supplies the
 * API and the container, which the tests share through two variables. A typical test sets an
 * answer by path, sends a request, waits with settle for a callback or a toast, and then reads
 * what the API and the container recorded. Waiting on the toast matters where an answer must not
 * reach the callback, since nothing else would mark the end.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Api } from '../../../widget/script/api.ts'
import { settings } from '../../../widget/script/env.ts'
import type { SimulatedLegacyContainer } from '../../../widget/container/simulated-legacy.ts'
import { envelope, legacyHooks, lib, settle, turn, type LegacyApi } from '../../helpers/legacy.ts'
import type { FormAnswer, FormRequest } from '../../../widget/container/types.ts'

let api: LegacyApi
let c: SimulatedLegacyContainer
// Both variables are filled by this hook, so they can be used inside tests and hooks but not while
// the describe blocks are being collected.
legacyHooks((a, page) => {
  api = a
  c = page
})

/**
 * Rebuilds the cache key from outside the library: the hash of base address, path and the caller's
 * data as JSON, joined without separators.
 */
const md5 = (s: string) => crypto.createHash('md5').update(s).digest('hex')
/**
 * Resolves once the mock has at least n calls. The cache test passes 2, because its first call has
 * already happened when the waiting starts.
 */
const answered = (f: { mock: { calls: unknown[] } }, n = 1) => settle(() => f.mock.calls.length >= n)

describe('answer cache', () => {
  it('delivers the stored answer at once, then the fresh one with true and params', async () => {
    api.answers.set('/goods/list', envelope(1, ['fresh']))
    const data = { page: 1 }
    // The key uses the data as the caller passed it. The common fields added before sending are
    // left out of it, so a changed token doesn't lose the stored answer.
    localStorage.setItem(md5(api.url + 'goods/list' + JSON.stringify(data)), JSON.stringify(envelope(1, ['stored'])))
    const backfun = vi.fn()
    lib.ajax('goods/list', data, undefined, backfun, 'get', 1, false, 'p')
    // Checked without awaiting anything, so the stored answer has to arrive during the call to
    // ajax. It comes alone, without true and params, which is how a page tells it from the fresh
    // one.
    expect(backfun.mock.calls).toEqual([[envelope(1, ['stored'])]])
    await answered(backfun, 2)
    expect(backfun.mock.calls[1]).toEqual([envelope(1, ['fresh']), true, 'p'])
    // the fresh answer replaces the stored one, under the key of the caller's own data
    expect(JSON.parse(localStorage.getItem(md5(api.url + 'goods/list' + JSON.stringify(data)))!)).toEqual(envelope(1, ['fresh']))
  })

  it('with the cache off, reads nothing stored and writes nothing', async () => {
    api.answers.set('/goods/list', envelope(1, ['fresh']))
    localStorage.setItem(md5(api.url + 'goods/list' + JSON.stringify({ a: 1 })), JSON.stringify(envelope(1, ['stored'])))
    // Spreading copies the stored entries, so the later comparison notices a new key as well as a
    // changed value.
    const before = { ...localStorage }
    const backfun = vi.fn()
    lib.ajax('goods/list', { a: 1 }, undefined, backfun, 'get', 0, false)
    await answered(backfun)
    expect(backfun.mock.calls).toEqual([[envelope(1, ['fresh']), true, undefined]])
    expect({ ...localStorage }).toEqual(before)
  })

  it('without a network delivers the cached answer, says so and sends nothing', () => {
    c.network = 'none'
    // With no data, JSON.stringify returns undefined, and joining that to a string puts the word
    // "undefined" into the key.
    localStorage.setItem(md5(api.url + 'a/b' + 'undefined'), JSON.stringify(envelope(1, 'old')))
    const backfun = vi.fn()
    lib.ajax('a/b', undefined, undefined, backfun)
    // No waiting is needed: offline, the cached answer and the toast both come during the call.
    // The cache argument was left out, so reading the cache is the default.
    expect(backfun.mock.calls).toEqual([[envelope(1, 'old')]])
    expect(c.toasts.map(t => t.msg)).toEqual(['当前无网络'])
    expect(c.formRequests).toEqual([])
  })
})

describe('loading indicator', () => {
  beforeEach(() => {
    // Only the two timeout functions are faked. The exchange with the local API still runs in real
    // time, while the delay of the indicator moves only when a test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  it.each([
    ['an answer within 600 ms shows none', 599, false],
    ['an answer after 600 ms shows it until the answer', 600, true],
  ])('%s', async (_n, wait, shown) => {
    // The API keeps the answer back until release is called, so the test decides on which side of
    // the 600 ms it falls.
    const release = api.hold('/slow')
    api.answers.set('/slow', envelope(1))
    const backfun = vi.fn()
    lib.ajax('slow', {}, undefined, backfun, 'get', 0)
    // Makes sure the request has arrived before the clock is moved, so the wait is measured on a
    // request that is really pending.
    await settle(() => api.requests.length === 1)
    vi.advanceTimersByTime(wait)
    expect(c.loadingVisible).toBe(shown)
    release()
    await answered(backfun)
    expect(c.loadingVisible).toBe(false)
    expect(c.pluginCalls.filter(p => p.op === 'open')).toHaveLength(shown ? 1 : 0)
    // Going well past the delay after the answer shows that a pending opening was cancelled; in
    // the 599 ms row a timer left running would open the box now.
    vi.advanceTimersByTime(1000)
    expect(c.loadingVisible).toBe(false)
  })

  it('is shared by the requests of a page: the first answer cancels the opening of both', async () => {
    const releaseA = api.hold('/a')
    const releaseB = api.hold('/b')
    api.answers.set('/a', envelope(1))
    api.answers.set('/b', envelope(1))
    const a = vi.fn()
    const b = vi.fn()
    lib.ajax('a', {}, undefined, a, 'get', 0)
    vi.advanceTimersByTime(400)
    lib.ajax('b', {}, undefined, b, 'get', 0)
    await settle(() => api.requests.length === 2)
    vi.advanceTimersByTime(300) // 700 ms after the first, 300 after the second
    // A timer kept from the first request would have opened the box at 600 ms. That it is still
    // closed at 700 shows the second call replaced the pending opening.
    expect(c.loadingVisible).toBe(false)
    releaseA()
    await answered(a)
    // This runs past the second request's 600 ms while that request is still held back, so the box
    // would open here if the answer to the first hadn't cancelled it.
    vi.advanceTimersByTime(1000)
    expect(c.pluginCalls.filter(p => p.plugin === 'loadingAnimation' && p.op === 'open')).toEqual([])
    releaseB()
    await answered(b)
  })

  it('opens the container box of the given size and frames', async () => {
    const release = api.hold('/slow')
    api.answers.set('/slow', envelope(1))
    const backfun = vi.fn()
    lib.ajax('slow', {}, undefined, backfun, 'post', 0, true)
    // The delay starts within the call to ajax, so the clock can be advanced without waiting for
    // the request to arrive.
    vi.advanceTimersByTime(600)
    expect(c.pluginCalls.find(p => p.op === 'open')?.options).toEqual({
      w: 80,
      h: 100,
      bgColor: 'rgba(0,0,0,0.5)',
      cornerRadius: 5,
      frame: { w: 80, h: 80, interval: 50 },
    })
    // Lets the held request finish inside the test, so neither its answer nor its indicator runs
    // into the next one.
    release()
    await answered(backfun)
  })
})

describe('answers', () => {
  it('-100 clears the user token, says so, and reaches no callback nor the cache', async () => {
    // The token is placed in the preference, in local storage and in the user record. A timed-out
    // login empties the first two and leaves the record as it was.
    c.setPref('UToken', 'pref-token')
    localStorage.setItem('UToken', JSON.stringify('stored-token'))
    lib.apisetVal('UserData', { UToken: 'record-token' })
    api.answers.set('/x', envelope(-100, {}, 'timed out'))
    const backfun = vi.fn()
    lib.ajax('x', {}, undefined, backfun, 'get', 1, false)
    // The callback must stay silent here, so the toast is the signal that the answer has been
    // handled.
    await settle(() => c.toasts.length > 0)
    expect(c.toasts.map(t => t.msg)).toEqual(['登录超时!'])
    expect(c.getPref('UToken')).toBe('')
    expect(lib.getVal('UToken')).toBe('')
    expect(lib.apigetVal('UserData')).toEqual({ UToken: 'record-token' })
    expect(backfun).not.toHaveBeenCalled()
    // The request was sent with the cache on, so an empty entry shows that a timed-out answer is
    // kept out on purpose and can't be replayed later.
    expect(localStorage.getItem(md5(api.url + 'x' + '{}'))).toBeNull()
  })

  it('a failure other than -100 reaches the callback like a success', async () => {
    api.answers.set('/x', envelope(0, {}, '库存不足'))
    const backfun = vi.fn()
    lib.ajax('x', {}, undefined, backfun, 'get', 0, false, 7)
    // The callback gets the whole envelope, so telling a refusal from a success by its state is
    // left to the page.
    await answered(backfun)
    expect(backfun).toHaveBeenCalledWith(envelope(0, {}, '库存不足'), true, 7)
  })

  it('no answer: shows the base, reports without credentials in the address, and calls nothing back', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {})
    api.answers.set('/order/pay', 'drop')
    api.answers.set('/api/api/err', envelope(1))
    c.setPref('UToken', 'user-secret-token')
    const backfun = vi.fn()
    // The token is in the address and the payment password in the data, so the report has to be
    // cleaned in both places.
    lib.ajax('order/pay?from=list&utoken=user-secret-token', { id: 3, pay_password: '123456' }, undefined, backfun, 'post', 0, false)
    await settle(() => c.toasts.length > 0)
    // The alert shows the base address alone, without the path or the query of the failed request.
    expect(alert).toHaveBeenCalledWith(JSON.stringify(api.url))
    const report = api.requests.find(r => r.path === '/api/api/err')!
    expect(report.method).toBe('GET')
    expect(report.query.Url).toBe(api.url + 'order/pay?from=list')
    // The report carries the common fields together with the caller's data, but without either
    // token and without pay_password.
    expect(JSON.parse(report.query.Data)).toEqual({ ApiID: '0123456789ABCDEF', versions: 1, City: '泉州', id: 3 })
    const address = JSON.stringify(report.query)
    for (const secret of ['user-secret-token', 'ClientToken12345', '123456"']) expect(address).not.toContain(secret)
    expect(c.toasts).toEqual([{ msg: '出现未知错误，已报告开发者！', duration: 1000, location: 'bottom' }])
    expect(backfun).not.toHaveBeenCalled()
  })

  it('tells the user even when the report itself gets no answer', async () => {
    vi.spyOn(window, 'alert').mockImplementation(() => {})
    api.answers.set('/x', 'drop')
    // The report is dropped as well. The toast must not depend on its answer, and this second
    // failure must not start a report of its own.
    api.answers.set('/api/api/err', 'drop')
    lib.ajax('x', {}, undefined, vi.fn(), 'get', 0, false)
    await settle(() => c.toasts.length > 0)
    expect(c.toasts.map(t => t.msg)).toEqual(['出现未知错误，已报告开发者！'])
  })
})

describe('every kind of answer', () => {
  type Real = (r: FormRequest) => Promise<FormAnswer>
  /** what the container does with the request: answers through the loopback API, or something of its own */
  type Send = (request: FormRequest, real: Real) => unknown
  // The three ways a request may end: handed to the page, treated as an expired login, or reported
  // as an error. Each row of KINDS must end in exactly one of them.
  type Outcome = 'callback' | 'timed out' | 'failure'
  // Sets the answer only when the request is sent, then lets the real container fetch it, so these
  // rows pass through the whole exchange.
  const served = (body: unknown): Send => (r, real) => {
    api.answers.set('/order/pay', body)
    return real(r)
  }
  // The border cases matter most: a JSON null is still an answer and reaches the callback, "-100"
  // as text counts like the number, and a container answer without ok is a failure even if it has
  // a good body.
  const KINDS: [string, Send, Outcome][] = [
    ['a success', served(envelope(1, { id: 3 })), 'callback'],
    ['a refusal', served(envelope(0, {}, '库存不足')), 'callback'],
    ['a JSON null', served(null), 'callback'],
    ['a timed-out login', served(envelope(-100)), 'timed out'],
    ['a timed-out login as text', served({ MsgState: '-100', MsgText: '', MsgDate: {} }), 'timed out'],
    ['a dropped connection', served('drop'), 'failure'],
    ['an HTTP error', () => Promise.resolve({ ok: false, status: 500, message: 'Internal Server Error' }), 'failure'],
    ['a body that is no JSON', () => Promise.resolve({ ok: false, status: 200, message: 'answer is no JSON' }), 'failure'],
    ['a container request that rejects', () => Promise.reject(new Error('bridge gone')), 'failure'],
    ['a container request that answers null', () => Promise.resolve(null), 'failure'],
    ['a container request that answers nothing', () => Promise.resolve(undefined), 'failure'],
    ['a container request that throws at once', () => { throw new Error('no bridge') }, 'failure'],
    ['a container answer without ok', () => Promise.resolve({ body: envelope(1) }), 'failure'],
  ]
  // a request carrying card, account and ID numbers besides ordinary ids, in its fields and its address
  const DATA = {
    id: 3, Id: 9, goodsId: 4, uid: 7, name: '张三', discount: 1,
    BankCard: '6222020200112233445', card: '6222020200112233446', CardNo: '6222020200112233447', bank_account: '6222020200112233448',
    accountNo: '6222020200112233449', IdCard: '35010019900101123X', idcard: '35010019900101124X', id_number: '35010019900101125X',
    IDNo: '35010019900101126X', pay_password: '123456', payee: { bank_name: '某银行', bank_card: '6222020200112233450' },
  }
  // What must be left of DATA after cleaning. Plain ids such as Id, goodsId and uid stay although
  // IdCard, idcard and id_number go, so matching any name that contains "id" would remove too
  // much. The nested payee is cleaned too: bank_name stays and bank_card goes.
  const KEPT = { ApiID: '0123456789ABCDEF', versions: 1, City: '泉州', id: 3, Id: 9, goodsId: 4, uid: 7, name: '张三', discount: 1, payee: { bank_name: '某银行' } }
  // The address mixes fields to drop (card_no, IdCard, utoken) with fields to keep. What remains
  // is from=list&goodsId=4, with the separators still correct.
  const PATH = 'order/pay?from=list&card_no=6222020200112233451&IdCard=35010019900101127X&goodsId=4&utoken=user-secret-token'

  it.each(KINDS)('%s', async (_name, send, outcome) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {})
    api.answers.set('/api/api/err', envelope(1))
    c.setPref('UToken', 'user-secret-token')
    // Bound before formRequest is replaced on the next line. Looking it up later would find the
    // replacement, which would then call itself.
    const real: Real = c.formRequest.bind(c)
    // Reports go to the real container in every row, so the failure being tested hits only the
    // original request and the report can be inspected.
    Object.assign(c, { formRequest: (r: FormRequest) => (r.url.endsWith('api/api/err') ? real(r) : send(r, real)) })
    const backfun = vi.fn()
    // One row throws while the request is being sent. That error must be turned into the same
    // failure path rather than escape to the page.
    expect(() => lib.ajax(PATH, DATA, undefined, backfun, 'post', 0, true, 'p')).not.toThrow()
    // Either signal ends the wait, because which one appears depends on the outcome of the row.
    await settle(() => backfun.mock.calls.length > 0 || c.toasts.length > 0)
    // whatever would follow has had its turns, and the loading indicator its delay
    for (let i = 0; i < 20; i++) await turn()
    vi.advanceTimersByTime(1000)

    expect(c.loadingVisible).toBe(false)
    expect(c.pluginCalls.filter(p => p.plugin === 'loadingAnimation' && p.op === 'open')).toEqual([])
    const reports = api.requests.filter(r => r.path === '/api/api/err')
    if (outcome !== 'failure') {
      expect(alert).not.toHaveBeenCalled()
      expect(reports).toEqual([])
      expect(c.toasts.map(t => t.msg)).toEqual(outcome === 'timed out' ? ['登录超时!'] : [])
      expect(backfun).toHaveBeenCalledTimes(outcome === 'callback' ? 1 : 0)
      // The first argument differs from row to row, so only the fresh mark and the params behind
      // it are compared.
      if (outcome === 'callback') expect(backfun.mock.calls[0].slice(1)).toEqual([true, 'p'])
      return
    }
    expect(backfun).not.toHaveBeenCalled()
    expect(alert.mock.calls).toEqual([[JSON.stringify(api.url)]])
    // One failure may cause one report only; a doubled one would mean that two paths handled the
    // same error.
    expect(reports).toHaveLength(1)
    expect(JSON.parse(reports[0].query.Data)).toEqual(KEPT)
    expect(reports[0].query.Url).toBe(api.url + 'order/pay?from=list&goodsId=4')
    expect(JSON.stringify(reports[0].query)).not.toMatch(/6222020200|3501001990|user-secret-token|123456"/)
    expect(c.toasts).toEqual([{ msg: '出现未知错误，已报告开发者！', duration: 1000, location: 'bottom' }])
  })

  it('the report itself may reject or throw: the user is still told, once', async () => {
    vi.spyOn(window, 'alert').mockImplementation(() => {})
    api.answers.set('/x', 'drop')
    // The two rounds cover a rejected promise and an error thrown during the call.
    for (const broken of [() => Promise.reject(new Error('gone')), () => { throw new Error('gone') }]) {
      // Without this the toast of the first round would satisfy settle at once in the second.
      c.toasts.length = 0
      const real = c.formRequest.bind(c)
      Object.assign(c, { formRequest: (r: FormRequest) => (r.url.endsWith('api/api/err') ? broken() : real(r)) })
      lib.ajax('x', {}, undefined, vi.fn(), 'get', 0, false)
      await settle(() => c.toasts.length > 0)
      // Extra turns give a second toast time to appear, since settle returns on the first.
      for (let i = 0; i < 20; i++) await turn()
      expect(c.toasts.map(t => t.msg)).toEqual(['出现未知错误，已报告开发者！'])
      // Restores the working function; otherwise the next round would bind the broken one as real
      // and never get its failing request out.
      Object.assign(c, { formRequest: real })
    }
  })
})

describe('common fields', () => {
  // Sends one request and returns the fields as the API received them. They have passed through a
  // form, so numbers come back as text: versions is '1', not 1.
  const sent = async (data: Record<string, unknown> | undefined) => {
    api.answers.set('/f', envelope(1))
    const backfun = vi.fn()
    lib.ajax('f', data, undefined, backfun, 'post', 0, false)
    await answered(backfun)
    return api.requests.at(-1)!.fields
  }

  it('are added to every request', async () => {
    c.setPref('UToken', 'u1')
    expect(await sent(undefined)).toEqual({ ApiID: '0123456789ABCDEF', CToken: 'ClientToken12345', UToken: 'u1', versions: '1', City: '泉州' })
  })

  it.each([
    ['its own UToken', { UToken: 'mine' }, { UToken: 'mine' }],
    ['an empty UToken, which takes the lookup', { UToken: '' }, { UToken: 'u1' }],
    ['its own City', { City: '厦门' }, { City: '厦门' }],
    ['its own client id', { ApiID: 'FFFFFFFFFFFFFFFF' }, { ApiID: 'FFFFFFFFFFFFFFFF' }],
  ])('a caller passing %s sends it', async (_n, data, expected) => {
    c.setPref('UToken', 'u1')
    // An empty UToken counts as missing, so the lookup fills in "u1" from the preference, while a
    // non-empty value from the caller wins over the common field.
    expect(await sent(data)).toMatchObject(expected)
  })

  it.each([
    ['the preference', { pref: 'p' }, 'p'],
    ['the record field UToken', { record: { UToken: 'r', utoken: 'l' } }, 'r'],
    ['the record field utoken', { record: { utoken: 'l' } }, 'l'],
    ['nothing', {}, ''],
  ])('the user token comes from %s', (_n, given: { pref?: string; record?: unknown }, token) => {
    if (given.pref) c.setPref('UToken', given.pref)
    // The record row with both spellings expects "r", so UToken is taken before utoken. With
    // nothing stored the result is an empty string, not undefined.
    if (given.record) lib.apisetVal('UserData', given.record)
    expect(lib.UToken_()).toBe(token)
  })

  it('sends files of a multipart request', async () => {
    const file = path.join(c.fsDir, 'a.jpg')
    fs.writeFileSync(file, 'picture bytes')
    api.answers.set('/up', envelope(1))
    const backfun = vi.fn()
    // The file is given as a path, and the container reads the bytes. Temp is 0 to check that a
    // falsy field is still sent.
    lib.ajax('up', { Temp: 0 }, { file }, backfun, 'post', 0, false)
    await answered(backfun)
    const r = api.requests.at(-1)!
    expect(r.fields.Temp).toBe('0')
    expect(r.files.file.bytes.toString()).toBe('picture bytes')
  })
})

describe('base functions', () => {
  it.each([
    [0, 'http://test.example:40/'],
    [1, 'http://api.example/'],
    [2, 'https://api.example/'],
  ])('Host %s sets the base', (host, url) => {
    // The base addresses have to be in place before Host is set, because Host picks between them:
    // 0 takes testBase, 1 takes apiBase, and 2 gives apiBase with https.
    Object.assign(settings, { apiBase: 'http://api.example/', testBase: 'http://test.example:40/' })
    Api.Host = host
    expect([Api.Host, Api.Url]).toEqual([host, url])
  })

  it('toast with a text alone shows it for 3000 ms at the bottom', () => {
    lib.toast('你好')
    expect(c.toasts).toEqual([{ msg: '你好', duration: 3000, location: 'bottom' }])
  })

  it('keeps values as JSON in the container storage and in the raw local storage', () => {
    lib.apisetVal('User', { id: 1 })
    lib.setVal('n', 5)
    expect(c.store.User).toBe('{"id":1}')
    expect(localStorage.getItem('n')).toBe('5')
    // The two stores are separate, each read through its own pair of functions, and a key that was
    // never written gives undefined in both.
    expect([lib.apigetVal('User'), lib.getVal('n'), lib.apigetVal('none'), lib.getVal('none')]).toEqual([{ id: 1 }, 5, undefined, undefined])
    // SJ answers undefined for text it can't parse instead of throwing, so its callers must be
    // ready for that.
    expect([lib.JS({ a: 1 }), lib.SJ('{"a":1}'), lib.SJ('not json')]).toEqual(['{"a":1}', { a: 1 }, undefined])
  })

  it('netstate follows the network type', () => {
    expect(lib.netstate()).toBe(true)
    // Changed on the running container, so netstate has to ask for the network type on each call
    // rather than remember it.
    c.network = 'none'
    expect(lib.netstate()).toBe(false)
  })
})
