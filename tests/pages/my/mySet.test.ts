/*
 * Checks what the settings page at /pages/my/mySet shows on its real-name row and where its rows
 * lead. Each case registers the user/userInfo answer, starts the page, taps a row found by its
 * data-row attribute and then compares the page stack or the current route.
 */
import { describe, it, expect } from 'vitest'
import { useMockApi, replyAlways } from '../../helpers/api'
import { useScreen, tap, paths, arrive, $, PROFILE_RECORD } from '../../helpers/screen'
import { type MountedApp } from '../../helpers/app'
import { queryByRole, texts } from '../../helpers/find'

useMockApi()
const s = useScreen()

const SETTINGS = '/pages/my/mySet'

const row = (app: MountedApp, name: string) => $(app, `[data-row="${name}"]`)

describe('settings', () => {
  it.each([
    ['an empty name', '', '未认证'],
    ['no name at all', undefined, '未认证'],
    ['a verified name', '张三', '张三'],
  ])('shows %s on the real-name row, which opens the verification', async (_n, name, shown) => {
    replyAlways('user/userInfo', { code: 1, data: { ...PROFILE_RECORD, name } })
    const app = await s.start(SETTINGS)
    await arrive()
    // The state is the row's second text, after the label. A missing one becomes an empty string,
    // which matches none of the expected values.
    expect(texts(row(app, 'auth'))[1] ?? '').toBe(shown)
    expect(row(app, 'phone').textContent).toContain('13800000000')
    await tap(app, '[data-row="auth"]')
    await app.settle()
    expect(paths()).toEqual([SETTINGS, '/pages/my/authentication'])
  })

  it.each([
    ['agreement', '/pages/login/privacyPolicy?type=1'],
    ['privacy', '/pages/login/privacyPolicy?type=2'],
    ['payPassword', '/pages/my/payPassword'],
    ['phone', null],
  ])('row %s opens %s', async (name, target) => {
    replyAlways('user/userInfo', { code: 1, data: PROFILE_RECORD })
    const app = await s.start(SETTINGS)
    await tap(app, `[data-row="${name}"]`)
    await app.settle()
    // A null target marks a row that opens nothing, so the stack must still hold the settings page
    // alone.
    if (!target) expect(paths()).toEqual([SETTINGS])
    else expect(app.router.currentRoute.value.fullPath).toBe(target)
    expect(queryByRole(app.top(), 'main')).not.toBeNull()
  })
})
