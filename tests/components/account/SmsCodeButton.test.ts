/*
 * Follows the button that requests an SMS code on the five screens that carry it, and then mounted
 * alone. A successful answer starts a countdown during which taps are ignored; a refusal or a lost
 * connection leaves the button ready for another try. The tests move the clock by hand and read
 * the button's label and the recorded requests. The screens differ in the type they send, the
 * length of the countdown and where the number comes from.
 */
import { describe, it, expect, vi } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo, HttpResponse } from '../../helpers/api'
import { useScreen, fill, tap, toastText, after, arrive, $ } from '../../helpers/screen'
import { setStorage } from '../../../platform/storage'
import type { MountedApp } from '../../helpers/app'

useMockApi()
const s = useScreen()

/**
 * The same selector finds the button both idle and counting, so the label can be read at any
 * moment.
 */
const label = (app: MountedApp) => $(app, '[data-counting]').textContent
const SENT = { code: 1, msg: '验证码已发送' }

// screen, the input its number comes from (or the stored phone), type, seconds
const SCREENS = [
  ['sign-in', '/pages/login/login', 'phone', '3', 60],
  ['registration', '/pages/login/reg', 'phone', '1', 120],
  ['phone binding', '/pages/login/bindPhone', 'mobile', '4', 60],
  ['login password', '/pages/my/SetLoginPsd', null, '5', 60],
  ['payment password', '/pages/my/payPassword', null, '6', 60],
] as const

/**
 * With no input to fill, the number has to be in storage before the screen starts. The refused
 * user record leaves that stored number in use.
 */
async function ready(path: string, input: string | null, phone: string) {
  replyAlways('user/userInfo', { code: 0 })
  if (!input) setStorage('phone', phone)
  const app = await s.start(path)
  if (input) await fill(app, input, phone)
  return app
}

describe('SMS code button', () => {
  it.each(SCREENS)('%s: sends type %s… and counts down once a second', async (_n, path, input, type, n) => {
    replyAlways('login/sendCode', SENT)
    const app = await ready(path, input, '13900000002')
    await tap(app, '[data-counting]')
    expect(requestsTo('login/sendCode').map(r => r.params)).toEqual([{ phone: '13900000002', type }])
    expect(toastText()).toBe('验证码已发送')
    // Success alone does not change the label; the first number appears with the tick one second
    // later.
    expect(label(app)).toBe('获取验证码')
    await tap(app, '[data-counting]') // during the first second: nothing
    await after(app, 1000)
    expect(label(app)).toBe(`${n}s后重新获取`)
    // With n = 60 the label reads 60 at second 1 and 1 at second 60, and is idle again at second
    // 61.
    await after(app, (n - 1) * 1000)
    expect(label(app)).toBe('1s后重新获取')
    await tap(app, '[data-counting]') // one second left: nothing
    // Three taps so far and one request: the two made during the countdown were ignored.
    expect(requestsTo('login/sendCode')).toHaveLength(1)
    await after(app, 1000)
    expect(label(app)).toBe('获取验证码')
    await tap(app, '[data-counting]')
    expect(requestsTo('login/sendCode')).toHaveLength(2)
  })

  it.each([
    ['sign-in', '/pages/login/login', 'phone'],
    ['registration', '/pages/login/reg', 'phone'],
    ['phone binding', '/pages/login/bindPhone', 'mobile'],
  ])('%s: an empty number gives the message and no request', async (_n, path) => {
    // The number field is left empty, so the tap is stopped on the screen.
    const app = await s.start(path)
    await tap(app, '[data-counting]')
    expect(toastText()).toBe('请输入正确的手机号码')
    expect(requestsTo('login/sendCode')).toHaveLength(0)
  })

  it('stays idle after a refusal, so the next tap sends at once', async () => {
    replyOnce('login/sendCode', { code: 0, msg: '发送过于频繁' })
    replyOnce('login/sendCode', SENT)
    const app = await ready('/pages/login/login', 'phone', '13900000003')
    await tap(app, '[data-counting]')
    expect(toastText()).toBe('发送过于频繁')
    // A countdown would show itself only after a second, so the wait is needed to prove that none
    // has begun.
    await after(app, 1000)
    expect(label(app)).toBe('获取验证码')
    await tap(app, '[data-counting]')
    expect(requestsTo('login/sendCode')).toHaveLength(2)
    await after(app, 1000)
    expect(label(app)).toBe('60s后重新获取')
  })

  it('sends one request for taps while the answer is awaited, and says so when none comes', async () => {
    let release: () => void = () => undefined
    // The answer is held until release() and then turns into a network error, which leaves time
    // for a second tap while the request is open.
    replyOnce('login/sendCode', () => new Promise<void>(r => (release = r)).then(() => HttpResponse.error()))
    const app = await ready('/pages/login/login', 'phone', '13900000004')
    await tap(app, '[data-counting]')
    await tap(app, '[data-counting]')
    expect(requestsTo('login/sendCode')).toHaveLength(1)
    release()
    await arrive()
    expect(toastText()).toBe('验证码发送失败，请检查网络')
    replyOnce('login/sendCode', SENT)
    // The failure must also lift the block on taps, or the user could never ask again.
    await tap(app, '[data-counting]')
    expect(requestsTo('login/sendCode')).toHaveLength(2)
  })

  it('takes the number of the password screens from the server record, the stored one until it comes', async () => {
    // The server's number and the stored one differ in the last digit, so the request shows which
    // of them was used.
    replyOnce('user/userInfo', { code: 1, data: { phone: '13900000009' } })
    setStorage('phone', '13900000008')
    replyAlways('login/sendCode', SENT)
    const app = await s.start('/pages/my/payPassword')
    const field = $(app, 'input[name="phone"]') as HTMLInputElement
    // The user cannot type here, so the number is filled in by the screen itself.
    expect(field.disabled).toBe(true)
    expect(field.placeholder).toBe('请输入手机号码')
    await arrive()
    expect(field.value).toBe('13900000009')
    await tap(app, '[data-counting]')
    expect(requestsTo('login/sendCode')[0].params.phone).toBe('13900000009')
  })
})

describe('SMS code button on its own', () => {
  it('sends an empty number when the number is not the user\'s to type (payee details), and counts 120 s', async () => {
    const { mount } = await import('@vue/test-utils')
    const SmsCodeButton = (await import('../../../components/account/SmsCodeButton.vue')).default
    replyOnce('login/sendCode', SENT)
    // With requirePhone false the empty number is let through instead of raising the message the
    // sign-in screens give.
    const w = mount(SmsCodeButton, { props: { phone: '', type: '2', seconds: 120, requirePhone: false }, attachTo: document.body })
    await w.trigger('click')
    await arrive()
    expect(requestsTo('login/sendCode').map(r => r.params)).toEqual([{ phone: '', type: '2' }])
    // No app is mounted here, so the timers are advanced directly.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('120s后重新获取')
    // The label reads 120 at second 1, so it takes 120 more seconds to become idle, at second 121.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(w.text()).toBe('获取验证码')
    // This component was mounted outside the app helpers, so the test removes it itself.
    w.unmount()
  })
})
