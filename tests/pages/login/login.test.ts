import { describe, it, expect, vi } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo, HttpResponse } from '../../helpers/api'
import { useScreen, fill, tap, toastText, paths, after, arrive, valueOf } from '../../helpers/screen'
import { getStorage, setStorage } from '../../../platform/storage'

const left: string[] = []
vi.mock('../../../platform/url', async importOriginal => {
  const real = await importOriginal<typeof import('../../../platform/url')>()
  return {
    ...real,
    leaveTo: (v: unknown) => {
      const url = real.safeHttpUrl(v)
      if (url) left.push(url)
      return !!url
    },
  }
})

useMockApi()
const s = useScreen()

const SIGN_IN = '/pages/login/login'
const RECORD = { uid: 10007, phone: '13900000001', wx_small_auth: 1, nick_name: 'n', wallet_private_key: 'PRIV-1' }

async function typed(phone: string, code: string) {
  const app = await s.start(SIGN_IN)
  if (phone) await fill(app, 'phone', phone)
  if (code) await fill(app, 'code', code)
  return app
}

describe('sign-in', () => {
  it.each([
    ['both empty', '', '', '请输入正确的手机号码'],
    ['code empty', '13900000001', '', '请输入验证码'],
    ['phone empty', '', '1234', '请输入正确的手机号码'],
  ])('checks in order: %s', async (_n, phone, code, msg) => {
    const app = await typed(phone, code)
    await tap(app, { text: '登录' })
    expect(toastText()).toBe(msg)
    expect(requestsTo('login/codeLogin')).toHaveLength(0)
  })

  it('sends the inputs as typed with the page address, stores the session and restarts on home 1000 ms later', async () => {
    replyOnce('login/codeLogin', { code: 1, msg: '登录成功', data: { app_token: 'tok-new' } })
    replyOnce('user/userInfo', req => (req.token === 'tok-new' ? { code: 1, data: RECORD } : { code: 0 }))
    setStorage('app_token', 'tok-old')
    const app = await typed('139', '12')
    await tap(app, { text: '登录' })
    const [req] = requestsTo('login/codeLogin')
    expect(req.method).toBe('POST')
    expect(req.params).toEqual({ phone: '139', code: '12', url: window.location.href.split(/[?#]/)[0] })
    expect(req.params.url).not.toMatch(/[?#]/)
    expect(toastText()).toBe('登录成功')
    expect(getStorage('app_token')).toBe('tok-new')
    expect(requestsTo('user/userInfo')[0].token).toBe('tok-new')
    expect([getStorage('userId'), getStorage('phone'), getStorage('wx_auth')]).toEqual([10007, '13900000001', 1])
    expect(JSON.stringify(localStorage)).not.toContain('PRIV-1')
    await after(app, 999)
    expect(paths()).toEqual([SIGN_IN])
    await after(app, 1)
    expect(paths()).toEqual(['/pages/index/index'])
  })

  it('restarts all the same when the record fails, and writes no user key', async () => {
    replyOnce('login/codeLogin', { code: '1', msg: 'ok', data: { app_token: 't' } })
    replyOnce('user/userInfo', { code: 0, msg: 'x' })
    const app = await typed('13900000001', '1')
    await tap(app, { text: '登录' })
    await after(app, 1000)
    expect(paths()).toEqual(['/pages/index/index'])
    expect([getStorage('app_token'), getStorage('userId'), getStorage('phone')]).toEqual(['t', '', ''])
  })

  it.each([
    ['without a token', { code: 1, msg: 'ok', data: {} }],
    ['with a token that is no text', { code: 1, msg: 'ok', data: { app_token: { t: 1 } } }],
    ['without data', { code: 1, msg: 'ok' }],
  ])('a success %s leaves no token behind, neither the earlier one nor a made-up text', async (_n, answer) => {
    setStorage('app_token', 'tok-old')
    replyOnce('login/codeLogin', answer)
    replyOnce('user/userInfo', { code: 0, msg: 'x' })
    const app = await typed('13900000001', '1')
    await tap(app, { text: '登录' })
    await after(app, 1000)
    expect(getStorage('app_token')).toBe('')
    expect(requestsTo('user/userInfo')[0].token).toBe('')
  })

  it('keeps both inputs on a refusal, and sends one request for taps while it waits', async () => {
    let answer: (v: unknown) => void = () => undefined
    replyOnce('login/codeLogin', () => new Promise(r => (answer = r)).then(() => ({ code: 0, msg: '验证码错误', data: { url: '' } })))
    const app = await typed('13900000001', '9999')
    await tap(app, { text: '登录' })
    await tap(app, { text: '登录' })
    expect(requestsTo('login/codeLogin')).toHaveLength(1)
    answer(null)
    await arrive()
    expect(toastText()).toBe('验证码错误')
    expect([valueOf(app, 'phone'), valueOf(app, 'code')]).toEqual(['13900000001', '9999'])
    expect(getStorage('app_token')).toBe('')
    replyOnce('login/codeLogin', { code: 0, msg: '再错' })
    await tap(app, { text: '登录' })
    expect(requestsTo('login/codeLogin')).toHaveLength(2)
    expect(toastText()).toBe('再错')
  })

  it('sends the user to WeChat authorisation with the user id stored first', async () => {
    left.length = 0
    replyOnce('login/codeLogin', { code: 0, msg: '请授权', data: { url: 'https://auth.example.com/authorize?x=1', user_id: 42 } })
    const app = await typed('13900000001', '1')
    await tap(app, { text: '登录' })
    expect(getStorage('userId')).toBe(42)
    expect(left).toEqual(['https://auth.example.com/authorize?x=1'])
    expect(getStorage('app_token')).toBe('')
  })

  it('follows no authorisation address that is not http(s)', async () => {
    left.length = 0
    replyOnce('login/codeLogin', { code: 0, msg: '请授权', data: { url: 'javascript:alert(1)', user_id: 42 } })
    const app = await typed('13900000001', '1')
    await tap(app, { text: '登录' })
    expect(left).toEqual([])
    expect(toastText()).toBe('请授权')
    expect(getStorage('userId')).toBe('')
  })

  it.each([
    ['a stored user id', 42, '42'],
    ['no stored user id', undefined, ''],
  ])('on the way back with a code sends login/wx with %s and signs in', async (_n, uid, sent) => {
    if (uid !== undefined) setStorage('userId', uid)
    replyOnce('login/wx', { code: 1, msg: '登录成功', data: { app_token: 'wx-tok' } })
    replyAlways('user/userInfo', { code: 1, data: RECORD })
    const app = await s.start(`${SIGN_IN}?code=abc%2B1`)
    await arrive()
    const [req] = requestsTo('login/wx')
    expect(req.method).toBe('GET')
    expect(req.params).toEqual({ code: 'abc+1', user_id: sent })
    expect(getStorage('app_token')).toBe('wx-tok')
    await after(app, 1000)
    expect(paths()).toEqual(['/pages/index/index'])
  })

  it('stays on the form after a refused login/wx, and sends nothing for an empty code', async () => {
    replyOnce('login/wx', { code: 0, msg: '授权已过期' })
    let app = await s.start(`${SIGN_IN}?code=zz`)
    await arrive()
    expect(toastText()).toBe('授权已过期')
    await after(app, 1000)
    expect(paths()).toEqual([SIGN_IN])
    app.unmount()
    app = await s.start(`${SIGN_IN}?code=`)
    await arrive()
    expect(requestsTo('login/wx')).toHaveLength(1)
  })

  it('says so when the sign-in gets no answer', async () => {
    replyOnce('login/codeLogin', () => HttpResponse.error())
    const app = await typed('13900000001', '1')
    await tap(app, { text: '登录' })
    expect(toastText()).toBe('登录失败，请检查网络')
    expect(paths()).toEqual([SIGN_IN])
  })

  it('opens the registration on top from "新用户注册"', async () => {
    const app = await s.start(SIGN_IN)
    await tap(app, { text: '新用户注册' })
    await app.settle()
    expect(paths()).toEqual([SIGN_IN, '/pages/login/reg'])
  })
})
