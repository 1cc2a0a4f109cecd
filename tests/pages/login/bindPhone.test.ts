/*
 * Walks through the phone-binding screen: the order of its input checks, the request it sends,
 * what it stores and where the user ends up. The tests fill the fields, tap the button and read
 * the toast, the storage and the stack of paths. Success returns to the screen below only after
 * 1000 ms, so the tests move time on with `after` before they check the stack.
 */
import { describe, it, expect } from 'vitest'
import { goBack } from '../../../platform/navigation'
import { useMockApi, replyOnce, replyAlways, requestsTo } from '../../helpers/api'
import { useScreen, fill, tap, toastText, paths, after, valueOf, $ } from '../../helpers/screen'
import { open } from '../../helpers/app'
import { getStorage, setStorage } from '../../../platform/storage'

useMockApi()
const s = useScreen()

describe('phone binding', () => {
  it.each([
    ['both empty', '', '', '请输入正确的手机号码'],
    ['no code', '13900000005', '', '请输入验证码'],
  ])('checks in order: %s', async (_n, mobile, code, msg) => {
    const app = await s.start('/pages/login/bindPhone')
    // Empty cases leave the field untouched, so the check is made on the form as it first opens.
    if (mobile) await fill(app, 'mobile', mobile)
    if (code) await fill(app, 'mobileCode', code)
    await tap(app, { text: '完 成' })
    expect(toastText()).toBe(msg)
    expect(requestsTo('user/bindPhone')).toHaveLength(0)
  })

  it('binds the number, stores it and returns to the interrupted screen 1000 ms later', async () => {
    replyAlways('user/userInfo', { code: 1, data: {} })
    // Another screen is opened first so that the delayed return has somewhere to go.
    const app = await s.start('/pages/my/myInfo')
    await open(app, '/pages/login/bindPhone')
    expect(($(app, 'input[name="mobile"]') as HTMLInputElement).maxLength).toBe(11)
    await fill(app, 'mobile', '13900000005')
    await fill(app, 'mobileCode', '4321')
    replyOnce('user/bindPhone', { code: 1, msg: '绑定成功' })
    await tap(app, { text: '完 成' })
    // The second tap comes after success but before the delayed return, and must not send a second
    // request; the list of params below holds exactly one.
    await tap(app, { text: '完 成' })
    expect(requestsTo('user/bindPhone').map(r => r.params)).toEqual([{ phone: '13900000005', code: '4321' }])
    expect(getStorage('phone')).toBe('13900000005')
    await after(app, 1000)
    expect(paths()).toEqual(['/pages/my/myInfo'])
  })

  it('goes back no further when the user has already left the screen before the 1000 ms are over', async () => {
    replyAlways('user/userInfo', { code: 1, data: {} })
    // Three screens are stacked so that one step back too many is visible. After the user's own
    // `goBack` two remain; a timer that went back again would leave only `/pages/my/mySet`.
    const app = await s.start('/pages/my/mySet')
    await open(app, '/pages/my/myInfo')
    await open(app, '/pages/login/bindPhone')
    await fill(app, 'mobile', '13900000005')
    await fill(app, 'mobileCode', '4321')
    replyOnce('user/bindPhone', { code: 1, msg: '绑定成功' })
    await tap(app, { text: '完 成' })
    await goBack()
    await app.settle()
    await after(app, 1000)
    expect(paths()).toEqual(['/pages/my/mySet', '/pages/my/myInfo'])
  })

  it('keeps the fields on a refusal; "取消登录" opens the home screen on top and removes nothing', async () => {
    setStorage('app_token', 'kept')
    const app = await s.start('/pages/login/bindPhone')
    await fill(app, 'mobile', '13900000005')
    // A single digit is enough to reach the server, so the refusal here comes from the answer and
    // not from a check on the form.
    await fill(app, 'mobileCode', '1')
    replyOnce('user/bindPhone', { code: 0, msg: '该手机号已被绑定' })
    await tap(app, { text: '完 成' })
    expect(toastText()).toBe('该手机号已被绑定')
    expect([valueOf(app, 'mobile'), valueOf(app, 'mobileCode')]).toEqual(['13900000005', '1'])
    await tap(app, { text: '取消登录' })
    await app.settle()
    // The home screen is added on top and the binding screen stays beneath it, so this is not a
    // restart of the stack.
    expect(paths()).toEqual(['/pages/login/bindPhone', '/pages/index/index'])
    expect(getStorage('app_token')).toBe('kept')
  })
})
