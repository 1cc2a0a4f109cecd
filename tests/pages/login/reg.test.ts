/*
 * Fills in the registration form, taps 立即注册 and checks what reaches the mocked API, which toast
 * shows and which screens are on the stack. The form helper starts the screen and fills in just
 * what a case names. Replies are queued before the tap that uses them, and two queued replies are
 * used in order. A success restarts on the sign-in after 1000 ms, a refusal stays on the form with
 * its fields intact, and a 401 puts the sign-in on top, from which going back leads to the form
 * again.
 */
import { describe, it, expect } from 'vitest'
import { useMockApi, replyOnce, requestsTo, HttpResponse } from '../../helpers/api'
import { useScreen, fill, tap, toastText, paths, after, arrive, valueOf, $ } from '../../helpers/screen'
import { isLoadingShown } from '../../../platform/toast'
import { goBack } from '../../../platform/navigation'

useMockApi()
const s = useScreen()

const REG = '/pages/login/reg'

/**
 * An option left out or empty is skipped, so that field keeps its starting value. The tick is a
 * toggle that starts off, so the single tap here turns it on; a second one would turn it off
 * again.
 */
async function form(opts: { phone?: string; code?: string; tick?: boolean; route?: string } = {}) {
  const app = await s.start(opts.route ?? REG)
  if (opts.phone) await fill(app, 'phone', opts.phone)
  if (opts.code) await fill(app, 'code', opts.code)
  if (opts.tick) await tap(app, '[data-ticked]')
  return app
}

describe('registration', () => {
  // The checks run in the order phone, code, tick and stop at the first failure, so the empty form
  // complains about the phone alone. '139' gets past the phone check, which lets the second row
  // reach the missing code.
  it.each([
    ['everything empty', {}, '请输入正确的手机号码'],
    ['no code', { phone: '139', tick: true }, '请输入验证码'],
    ['no tick', { phone: '13900000001', code: '1234' }, '请阅读并同意协议'],
  ])('checks in order: %s', async (_n, opts, msg) => {
    const app = await form(opts)
    await tap(app, { text: '立即注册' })
    expect(toastText()).toBe(msg)
    expect(requestsTo('login/register')).toHaveLength(0)
  })

  it.each([
    ['with an invite code', `${REG}?invite=AB12CD`, 'AB12CD', true],
    ['with an empty invite', `${REG}?invite=`, '', false],
    ['without invite', REG, '', false],
  ])('registers %s, always with empty passwords', async (_n, route, uuid, locked) => {
    replyOnce('login/register', { code: 1, msg: '注册成功' })
    const app = await form({ route, phone: '139', code: '12', tick: true })
    const invite = $(app, 'input[name="uuid"]') as HTMLInputElement
    // An invite in the query fills the field and locks it. An empty invite counts as none: the
    // field stays blank and editable.
    expect([invite.value, invite.disabled]).toEqual([uuid, locked])
    await tap(app, { text: '立即注册' })
    expect(requestsTo('login/register').map(r => r.params)).toEqual([{ phone: '139', code: '12', password: '', password_re: '', uuid }])
    expect(toastText()).toBe('注册成功')
  })

  it('shows "注册中" while it waits, sends one request for repeated taps, and restarts on the sign-in 1000 ms later', async () => {
    let release: () => void = () => undefined
    // The answer waits until release runs, which leaves time to see the indicator and to tap again
    // while the request is open.
    replyOnce('login/register', () => new Promise<void>(r => (release = r)).then(() => ({ code: 1, msg: '注册成功' })))
    const app = await form({ phone: '13900000001', code: '1', tick: true })
    await tap(app, { text: '立即注册' })
    expect(isLoadingShown()).toBe(true)
    await tap(app, { text: '立即注册' })
    release()
    await arrive()
    expect(isLoadingShown()).toBe(false)
    await tap(app, { text: '立即注册' }) // during the 1000 ms
    expect(requestsTo('login/register')).toHaveLength(1)
    // At 999 ms the form is still there and one more millisecond replaces it, which pins the delay
    // to exactly 1000 ms. The sign-in then stands alone on the stack, so there is no form to go
    // back to.
    await after(app, 999)
    expect(paths()).toEqual([REG])
    await after(app, 1)
    expect(paths()).toEqual(['/pages/login/login'])
    expect(localStorage.length).toBe(0)
  })

  it('keeps every field on a refusal, and says "注册失败" without an answer', async () => {
    replyOnce('login/register', { code: 0, msg: '验证码错误' })
    // The first tap takes the refusal above and the second takes this network error, so the order
    // of the two replies matters.
    replyOnce('login/register', () => HttpResponse.error())
    const app = await form({ route: `${REG}?invite=Q1`, phone: '13900000001', code: '99', tick: true })
    await tap(app, { text: '立即注册' })
    expect(toastText()).toBe('验证码错误')
    expect([valueOf(app, 'phone'), valueOf(app, 'code'), valueOf(app, 'uuid')]).toEqual(['13900000001', '99', 'Q1'])
    expect($(app, '[data-ticked]').dataset.ticked).toBe('true')
    await tap(app, { text: '立即注册' })
    expect(toastText()).toBe('注册失败')
    expect(isLoadingShown()).toBe(false)
    expect(paths()).toEqual([REG])
  })

  it('takes the loading indicator down when the client routes the answer, and sends again once back', async () => {
    replyOnce('login/register', { code: 401, msg: '' })
    const app = await form({ phone: '13900000001', code: '1', tick: true })
    await tap(app, { text: '立即注册' })
    expect(isLoadingShown()).toBe(false)
    expect(toastText()).toBe('请先登录')
    await after(app, 1000)
    // Unlike a success, the 401 keeps the form beneath the sign-in. Going back therefore finds it
    // still filled in, and the next tap can send a second request.
    expect(paths()).toEqual([REG, '/pages/login/login'])
    await goBack()
    await app.settle()
    replyOnce('login/register', { code: 0, msg: '验证码错误' })
    await tap(app, { text: '立即注册' })
    expect(requestsTo('login/register')).toHaveLength(2)
    expect(toastText()).toBe('验证码错误')
  })

  it.each([
    ['《用户协议》', '/pages/login/privacyPolicy?type=1'],
    ['《隐私政策》', '/pages/login/privacyPolicy?type=2'],
  ])('%s opens the viewer on top, leaving the tick and the fields', async (text, target) => {
    const app = await form({ phone: '13900000001', code: '5' })
    await tap(app, { text })
    await app.settle()
    expect(app.router.currentRoute.value.fullPath).toBe(target)
    expect(paths()).toEqual([REG, '/pages/login/privacyPolicy'])
    await goBack()
    await app.settle()
    expect([valueOf(app, 'phone'), valueOf(app, 'code')]).toEqual(['13900000001', '5'])
    expect($(app, '[data-ticked]').dataset.ticked).toBe('false')
  })

  it('toggles the tick from the picture and from "我已阅读并同意", and opens the sign-in on top from "直接登录"', async () => {
    const app = await form()
    await tap(app, '[data-ticked]')
    expect($(app, '[data-ticked]').dataset.ticked).toBe('true')
    await tap(app, { text: '我已阅读并同意' })
    expect($(app, '[data-ticked]').dataset.ticked).toBe('false')
    // The form asks for no password, which fits the empty password values that the request
    // carries.
    expect(app.top().textContent).not.toContain('登录密码')
    await tap(app, { text: '直接登录' })
    await app.settle()
    expect(paths()).toEqual([REG, '/pages/login/login'])
  })
})
