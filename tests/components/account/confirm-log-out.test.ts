/*
 * Logs out from the profile and the settings screens and checks what is left in storage, what the
 * server was sent and which pages remain. The dialog is first cancelled, which must change
 * nothing, and then confirmed. A second group repeats the confirmed path with refusals and a lost
 * connection, since logging out has to finish on the device whatever comes back.
 */
import { describe, it, expect } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo, HttpResponse } from '../../helpers/api'
import { useScreen, tap, toastText, paths, arrive, after, PROFILE_RECORD } from '../../helpers/screen'
import { open } from '../../helpers/app'
import { getStorage, setStorage } from '../../../platform/storage'
import { getByRole } from '../../helpers/find'

useMockApi()
const s = useScreen()

const PROFILE = '/pages/my/myInfo'
const SETTINGS = '/pages/my/mySet'

/**
 * The button is looked up inside the dialog because the page behind has one with the same text,
 * 退出登录.
 */
async function confirmDialog(button: 'confirm' | 'cancel') {
  await arrive()
  getByRole(getByRole(document.body, 'dialog', '提示'), 'button', button === 'confirm' ? '退出登录' : '取消').click()
  await arrive()
}

describe('log-out', () => {
  it.each([PROFILE, SETTINGS])('from %s asks first, then clears the session keys and the last coupon, tells the server and restarts on the sign-in', async path => {
    setStorage('app_token', 'tok-out')
    setStorage('userId', 10001)
    setStorage('phone', '13800000000')
    setStorage('wx_auth', 0)
    // Not part of the session: this value has to survive the log-out.
    setStorage('marketIsShow', 1)
    setStorage('Coupon', { id: 3, name: '满100减10', order_num: 'YH628184286126', status: 1 })
    replyAlways('user/userInfo', { code: 1, data: PROFILE_RECORD })
    replyAlways('login/logout', { code: 1, msg: '已退出登录' })
    const app = await s.start('/pages/my/my')
    await open(app, path)
    await tap(app, { text: '退出登录' })
    // Cancelling first shows that the dialog alone neither sends the request nor touches storage.
    await confirmDialog('cancel')
    expect(requestsTo('login/logout')).toHaveLength(0)
    expect(getStorage('app_token')).toBe('tok-out')
    expect(getStorage('Coupon')).toMatchObject({ order_num: 'YH628184286126' })
    await tap(app, { text: '退出登录' })
    await confirmDialog('confirm')
    await app.settle()
    // The request still carries the old token although storage is empty afterwards, so the token
    // must be taken before the keys are cleared.
    expect(requestsTo('login/logout').map(r => r.token)).toEqual(['tok-out'])
    // A cleared key reads as ''. For wx_auth this differs from the stored 0, so a value left
    // behind would be noticed.
    expect(['app_token', 'userId', 'phone', 'wx_auth', 'Coupon'].map(k => getStorage(k))).toEqual(['', '', '', '', ''])
    expect(getStorage('marketIsShow')).toBe(1)
    // The whole stack is replaced, so there is no way back to a signed-in page.
    expect(paths()).toEqual(['/pages/login/login'])
  })
})

describe('log-out, whatever the server answers', () => {
  it.each([
    ['401 (an expired session)', { code: 401, msg: '登录已过期' }],
    ['401 as text', { code: '401' }],
    ['402', { code: 402 }],
    ['403', { code: 403 }],
    ['100', { code: 100, msg: '未实名' }],
    ['no answer at all', () => HttpResponse.error()],
  ] as const)('ends on the sign-in alone after %s', async (_n, answer) => {
    setStorage('app_token', 'tok-old')
    replyAlways('user/userInfo', { code: 1, data: PROFILE_RECORD })
    replyOnce('login/logout', answer)
    const app = await s.start('/pages/my/my')
    await open(app, PROFILE)
    await tap(app, { text: '退出登录' })
    await confirmDialog('confirm')
    await after(app, 1000)
    // The extra seconds give any delayed redirect or message time to appear before the checks.
    await after(app, 5000)
    expect(requestsTo('login/logout')).toHaveLength(1)
    // One sign-in page, not a second one opened on top in response to a code such as 401.
    expect(paths()).toEqual(['/pages/login/login'])
    expect(toastText()).not.toMatch(/请先|实名/)
    expect(getStorage('app_token')).toBe('')
  })
})
