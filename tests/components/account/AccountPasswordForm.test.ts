/*
 * Runs one set of tests against two screens, the login password change and the payment password
 * setting, which differ in endpoint, messages and password rules. The `form` helper opens a screen
 * on top of the profile page and fills in what it is given; the tests then tap 保存 and look at the
 * toast, the requests and the page stack. A last group checks the length limits, which the two
 * screens do not share.
 */
import { describe, it, expect } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo } from '../../helpers/api'
import { useScreen, fill, tap, toastText, paths, after, arrive, valueOf, $ } from '../../helpers/screen'
import { open, type MountedApp } from '../../helpers/app'
import { getStorage, setStorage } from '../../../platform/storage'

useMockApi()
const s = useScreen()

const LOGIN_PSD = '/pages/my/SetLoginPsd'
const PAY_PSD = '/pages/my/payPassword'

/**
 * The profile page is started first so that going back after a save has somewhere to land. An
 * empty string leaves its field untouched, which is how the missing-entry cases are made.
 */
async function form(path: string, code: string, password: string, again: string) {
  replyAlways('user/userInfo', { code: 1, data: { phone: '13900000001' } })
  const app = await s.start('/pages/my/myInfo')
  await open(app, path)
  await arrive()
  if (code) await fill(app, 'mobileCode', code)
  if (password) await fill(app, 'password', password)
  if (again) await fill(app, 'newPass', again)
  return app
}

/**
 * Reads the live input type, which is how the tests tell a hidden entry from a shown one.
 */
const inputType = (app: MountedApp, name: string) => ($(app, `input[name="${name}"]`) as HTMLInputElement).type

// A row holds title, path, endpoint, an acceptable password and the refusals, the latter as name,
// code, password, repeat and message. The refusals get one step further each time, which fixes the
// order of the checks. Three characters pass for the login password, while the payment password
// needs six, so '12345' is refused even though both entries match.
describe.each([
  ['login password change', LOGIN_PSD, 'user/editPassword', 'abc', [
    ['no code', '', 'abc', 'abc', '请输入验证码'],
    ['no password', '1', '', '', '请输入您要设置的新密码'],
    ['no confirmation', '1', 'abc', '', '请再次输入您的新密码'],
    ['different entries', '1', 'abc', 'abd', '两次输入的密码不一致'],
  ]],
  ['payment password setting', PAY_PSD, 'user/editPayPassword', '123456', [
    ['no code', '', '123456', '123456', '请输入验证码'],
    ['no password', '1', '', '', '请输入6-16位支付密码'],
    ['five characters', '1', '12345', '12345', '请输入6-16位支付密码'],
    ['no confirmation', '1', '123456', '', '请再次输入您的支付密码'],
    ['different entries', '1', '123456', '123457', '两次输入的密码不一致'],
  ]],
] as const)('%s', (_name, path, endpoint, good, checks) => {
  // Under `as const` the two tables have different literal types; the cast gives it.each one
  // common row type.
  it.each(checks as unknown as [string, string, string, string, string][])('checks in order: %s', async (_n, code, password, again, msg) => {
    const app = await form(path, code, password, again)
    await tap(app, { text: '保存' })
    expect(toastText()).toBe(msg)
    // These refusals are decided on the screen, before anything is sent.
    expect(requestsTo(endpoint)).toHaveLength(0)
  })

  it('saves the code and both entries, once for repeated taps, and goes back 1000 ms later', async () => {
    setStorage('app_token', 'tok')
    const app = await form(path, '8888', good, good)
    replyOnce(endpoint, { code: 1, msg: '设置成功' })
    await tap(app, { text: '保存' })
    // The second tap comes before the screen has gone back and must not save again.
    await tap(app, { text: '保存' })
    expect(requestsTo(endpoint).map(r => [r.params, r.token])).toEqual([[{ code: '8888', password: good, password_re: good }, 'tok']])
    expect(toastText()).toBe('设置成功')
    // Waiting 999 ms and then 1 ms pins the delay from both sides: the form is still open just
    // before, and gone at 1000.
    await after(app, 999)
    expect(paths()).toEqual(['/pages/my/myInfo', path])
    await after(app, 1)
    expect(paths()).toEqual(['/pages/my/myInfo'])
    // Changing a password leaves the session in place, so the user is not signed out.
    expect(getStorage('app_token')).toBe('tok')
  })

  it('keeps the fields on a refusal', async () => {
    const app = await form(path, '0000', good, good)
    replyOnce(endpoint, { code: 0, msg: '验证码错误或已过期' })
    await tap(app, { text: '保存' })
    expect(toastText()).toBe('验证码错误或已过期')
    // After a refused code the user can correct that one field, since both passwords are still
    // there.
    expect([valueOf(app, 'mobileCode'), valueOf(app, 'password'), valueOf(app, 'newPass')]).toEqual(['0000', good, good])
    expect(paths()).toEqual(['/pages/my/myInfo', path])
  })

  it('shows and hides each password on its own, keeping what was typed', async () => {
    // The two entries differ, so a mix-up between the fields would show in the values.
    const app = await form(path, '', good, '99')
    expect([inputType(app, 'password'), inputType(app, 'newPass')]).toEqual(['password', 'password'])
    await tap(app, '[data-eye="password"]')
    // A revealed payment password becomes a 'tel' input rather than 'text'.
    const plain = path === PAY_PSD ? 'tel' : 'text'
    expect([inputType(app, 'password'), inputType(app, 'newPass')]).toEqual([plain, 'password'])
    expect([valueOf(app, 'password'), valueOf(app, 'newPass')]).toEqual([good, '99'])
    await tap(app, '[data-eye="password"]')
    expect(inputType(app, 'password')).toBe('password')
    expect(valueOf(app, 'password')).toBe(good)
  })
})

describe('payment password limits', () => {
  it('limits both fields to 16 characters in both forms; the login password has no limit', async () => {
    let app = await form(PAY_PSD, '', '', '')
    for (const name of ['password', 'newPass']) {
      expect(($(app, `input[name="${name}"]`) as HTMLInputElement).maxLength).toBe(16)
      // Revealing changes the input's type, so the limit is read again in the other form.
      await tap(app, `[data-eye="${name}"]`)
      expect(($(app, `input[name="${name}"]`) as HTMLInputElement).maxLength).toBe(16)
    }
    // The first app is taken down before the second starts, so the queries below cannot find its
    // inputs.
    app.unmount()
    app = await form(LOGIN_PSD, '', '', '')
    expect(($(app, 'input[name="password"]') as HTMLInputElement).hasAttribute('maxlength')).toBe(false)
  })
})
