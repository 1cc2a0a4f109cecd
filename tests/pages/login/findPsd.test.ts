/*
 * Follows password recovery over its three screens: asking for a code, checking it, and setting a
 * new password. The number and then the code travel from step to step, which is why steps 2 and 3
 * can also be opened alone with those values in the route. The tests answer each request in turn
 * and check toasts, paths and params. Waiting times such as the 60-second count are passed with
 * `after`.
 */
import { describe, it, expect } from 'vitest'
import { useMockApi, replyOnce, requestsTo } from '../../helpers/api'
import { useScreen, fill, tap, toastText, paths, after, valueOf, $ } from '../../helpers/screen'
import type { MountedApp } from '../../helpers/app'
import { getByRole, getByText, queryByRole } from '../../helpers/find'

useMockApi()
const s = useScreen()

const STEP1 = '/pages/login/findPsd'
const STEP2 = '/pages/login/findPsd2'
const STEP3 = '/pages/login/findPsd3'

/**
 * Gives the text and the highlight of each code box as a pair, so one comparison covers both: for
 * 123 the first three boxes are filled and on, the last three empty and off.
 */
const boxes = (app: MountedApp) => [...app.top().querySelectorAll<HTMLElement>('.find__box')].map(b => [b.textContent, b.classList.contains('find__box--on')])
/** the line under the code: the count, or "重新发送" once it is over */
const resend = (app: MountedApp) => (queryByRole(app.top(), 'button', '重新发送') ?? getByText(app.top(), /秒后可重新获取验证码$/)).textContent
const button = (app: MountedApp, name: string) => getByRole(app.top(), 'button', name)

describe('password recovery', () => {
  it('step 1 refuses an empty number, and keeps its button looking the same', async () => {
    const app = await s.start(STEP1)
    // The class is saved before anything is typed and compared afterwards, so the button of step 1
    // must not change its look with the input, unlike the one in step 3.
    const before = button(app, '下一步').className
    await tap(app, { text: '下一步' })
    expect(toastText()).toBe('请输入正确的手机号码')
    await fill(app, 'mobile', '139')
    expect(button(app, '下一步').className).toBe(before)
    expect(($(app, 'input[name="mobile"]') as HTMLInputElement).maxLength).toBe(11)
    replyOnce('login/sendCode', { code: 0, msg: '该手机号未注册，请先注册' })
    // The number is still 139, and the request goes out: the screen itself refuses only an empty
    // field, and the server's message is shown for the rest.
    await tap(app, { text: '下一步' })
    expect(toastText()).toBe('该手机号未注册，请先注册')
    expect(paths()).toEqual([STEP1])
  })

  it('goes through the three steps with the number and the code, then restarts on the sign-in', async () => {
    const app = await s.start(STEP1)
    await fill(app, 'mobile', '13900000006')
    replyOnce('login/sendCode', { code: 1, msg: '验证码已发送' })
    await tap(app, { text: '下一步' })
    await app.settle()
    expect(requestsTo('login/sendCode')[0].params).toEqual({ phone: '13900000006', type: '5' })
    expect(paths()).toEqual([STEP1, STEP2])
    expect(app.top().textContent).toContain('验证码已发送至：13900000006')

    // step 2 opens counting
    expect(resend(app)).toBe('60秒后可重新获取验证码')
    await tap(app, { text: '下一步' })
    expect(toastText()).toBe('请输入验证码')
    await fill(app, 'code', '123')
    expect(boxes(app)).toEqual([['1', true], ['2', true], ['3', true], ['', false], ['', false], ['', false]])
    expect(($(app, 'input[name="code"]') as HTMLInputElement).maxLength).toBe(6)
    await fill(app, 'code', '123456')
    // A refusal must leave the user on step 2 with the code still in place, because the next tap
    // sends it again without refilling.
    replyOnce('login/checkCode', { code: 0, msg: '验证码错误或已过期' })
    await tap(app, { text: '下一步' })
    expect(toastText()).toBe('验证码错误或已过期')
    expect(paths()).toEqual([STEP1, STEP2])
    replyOnce('login/checkCode', { code: 1, msg: '验证通过' })
    await tap(app, { text: '下一步' })
    await app.settle()
    // Index 1 is the second check, since index 0 was the refused one.
    expect(requestsTo('login/checkCode')[1].params).toEqual({ phone: '13900000006', code: '123456', type: '5' })
    expect(paths()).toEqual([STEP1, STEP2, STEP3])
    expect(app.top().textContent).toContain('您可以使用设置的密码登录您的13900000006')

    // step 3
    expect(button(app, '完 成').classList.contains('find__done--dim')).toBe(true)
    // The button is only dimmed, not disabled: a tap still runs the checks and names the first
    // missing field.
    await tap(app, { text: '完 成' })
    expect(toastText()).toBe('请输入新密码')
    await fill(app, 'password', 'secret1')
    await tap(app, { text: '完 成' })
    expect(toastText()).toBe('请确认密码')
    await fill(app, 'password_re', 'secret2')
    // The dimming ends once both fields have text, even though secret1 and secret2 differ; the
    // mismatch is reported only on the tap.
    expect(button(app, '完 成').classList.contains('find__done--dim')).toBe(false)
    await tap(app, { text: '完 成' })
    expect(toastText()).toBe('两次输入的密码不一致')
    await fill(app, 'password_re', 'secret1')
    replyOnce('login/findPassword', { code: 1, msg: '密码设置成功，请重新登录' })
    await tap(app, { text: '完 成' })
    // Tapped again before the delayed restart; the params below must still hold a single request.
    await tap(app, { text: '完 成' })
    expect(requestsTo('login/findPassword').map(r => r.params)).toEqual([
      { phone: '13900000006', code: '123456', password: 'secret1', password_re: 'secret1' },
    ])
    expect(toastText()).toBe('密码设置成功，请重新登录')
    await after(app, 1000)
    // The stack holds the sign-in alone, so none of the three steps can be reached by going back.
    expect(paths()).toEqual(['/pages/login/login'])
  })

  it('step 2 offers "重新发送" only once the count is over', async () => {
    // Opened directly, the screen takes the number from the route and starts counting at once,
    // without sending a code itself.
    const app = await s.start(`${STEP2}?mobile=13900000006`)
    expect(queryByRole(app.top(), 'button', '重新发送')).toBeNull()
    // 59 of the 60 seconds leave 1 on display; the next second replaces the count with the button.
    await after(app, 59_000)
    expect(resend(app)).toBe('1秒后可重新获取验证码')
    await after(app, 1000)
    expect(resend(app)).toBe('重新发送')
    replyOnce('login/sendCode', { code: 1, msg: '验证码已发送' })
    await tap(app, button(app, '重新发送'))
    // The line is counting again after the resend, so this tap must do nothing, and only one
    // request is expected.
    await tap(app, getByText(app.top(), /秒后可重新获取验证码$/))
    expect(requestsTo('login/sendCode').map(r => r.params)).toEqual([{ phone: '13900000006', type: '5' }])
    expect(resend(app)).toBe('60秒后可重新获取验证码')
    // A further second must take exactly one off, from 60 to 59; a leftover earlier timer would
    // make the count run faster.
    await after(app, 1000)
    expect(resend(app)).toBe('59秒后可重新获取验证码')
  })

  it('step 3 switches each field on its own and keeps the values; a refusal keeps them too', async () => {
    const app = await s.start(`${STEP3}?mobile=13900000006&code=111111`)
    // Three characters with a space pass the form's own checks, so the length message further down
    // comes from the server. The space must also survive in both fields.
    await fill(app, 'password', 'a b')
    await fill(app, 'password_re', 'a b')
    await tap(app, '[data-eye="password_re"]')
    // Only the field whose eye was tapped turns into plain text; the other stays masked.
    expect(($(app, 'input[name="password"]') as HTMLInputElement).type).toBe('password')
    expect(($(app, 'input[name="password_re"]') as HTMLInputElement).type).toBe('text')
    expect([valueOf(app, 'password'), valueOf(app, 'password_re')]).toEqual(['a b', 'a b'])
    replyOnce('login/findPassword', { code: 0, msg: '密码长度为6-20位' })
    await tap(app, { text: '完 成' })
    expect(toastText()).toBe('密码长度为6-20位')
    expect([valueOf(app, 'password'), valueOf(app, 'password_re')]).toEqual(['a b', 'a b'])
    expect(paths()).toEqual([STEP3])
  })
})
