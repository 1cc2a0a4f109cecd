/*
 * Runs the profile page at /pages/my/myInfo in a mounted app with mocked server answers and checks
 * what it shows, opens and sends. Cases go through profile(), which registers the user/userInfo
 * answer, starts the page and waits until the record is on screen. The avatar cases follow a
 * longer path: a tap opens a file input, pickFile() answers it, and the upload's answer decides
 * whether user/editUserInfo is sent. An answer has to be registered before the step that requests
 * it.
 */
import { describe, it, expect, vi } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo, HttpResponse } from '../../helpers/api'
import { useScreen, fill, tap, toastText, paths, arrive, $, LONG_ADDRESS, PROFILE_RECORD } from '../../helpers/screen'
import { open, type MountedApp } from '../../helpers/app'
import { setStorage } from '../../../platform/storage'
import { getByRole, getByText, texts } from '../../helpers/find'

useMockApi()
const s = useScreen()

const PROFILE = '/pages/my/myInfo'

/**
 * The answer is registered before s.start because the page asks for the record while it opens.
 * replyAlways serves repeated loads too, and a test that needs a changed record later calls it
 * again.
 */
async function profile(record: object = PROFILE_RECORD): Promise<MountedApp> {
  replyAlways('user/userInfo', { code: 1, data: record })
  const app = await s.start(PROFILE)
  await arrive()
  return app
}

const row = (app: MountedApp, name: string) => $(app, `[data-row="${name}"]`)
const avatarButton = (app: MountedApp) => getByRole(app.top(), 'button', '更换头像')
/**
 * Looks the image up anew on each call, so a test that reads src after an upload sees the current
 * picture.
 */
const avatar = (app: MountedApp) => avatarButton(app).querySelector('img')!

/**
 * Plays the user's answer to the file dialog: a File is a choice, null is a cancelled dialog. The
 * first arrive() gives the page time to put its input into the document, and the last one lets the
 * work started by the event finish.
 */
async function pickFile(file: File | null) {
  await arrive()
  const input = document.querySelector('input[data-image-picker]') as HTMLInputElement
  if (!file) {
    input.dispatchEvent(new Event('cancel'))
  } else {
    // An input's files property does not accept a plain array by assignment, so it is defined on
    // this one element. It has to be there before the change event, since the handler reads it
    // then.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
  }
  await arrive()
}

describe('profile', () => {
  it('shows the record: nickname, phone, the chain address on one line, the avatar; no hidden block', async () => {
    const app = await profile()
    expect(row(app, 'nickname').textContent).toContain('体验用户')
    expect(row(app, 'phone').textContent).toContain('13800000000')
    // the phone row has no arrow: it opens nothing
    expect(row(app, 'phone').querySelector('img')).toBeNull()
    // The row may hold at most one text, so no verification state follows the label here.
    expect(texts(row(app, 'auth')).slice(1)).toEqual([])
    expect(getByText(row(app, 'chain'), LONG_ADDRESS)).toBeTruthy()
    expect(avatar(app).src).toBe('http://img.example/me.png')
    const text = app.top().textContent!
    // textContent includes elements hidden by CSS, so these words have to be absent from the page
    // altogether, not just invisible.
    for (const hidden of ['收款信息', '以太坊(ETH)', '币安智能链(BSC)', '火币生态链(HECO)', '0xeth', '0xbsc', '0xheco']) expect(text).not.toContain(hidden)
  })

  // The nickname row hands over the current name, 体验用户, percent-encoded in the query.
  it.each([
    ['nickname', '/pages/my/SetNickname?name=%E4%BD%93%E9%AA%8C%E7%94%A8%E6%88%B7'],
    ['auth', '/pages/my/authentication'],
    ['payPassword', '/pages/my/payPassword'],
    ['loginPassword', '/pages/my/SetLoginPsd'],
    ['agreement', '/pages/login/privacyPolicy?type=1'],
    ['privacy', '/pages/login/privacyPolicy?type=2'],
  ])('row %s opens %s on top', async (name, target) => {
    const app = await profile()
    await tap(app, `[data-row="${name}"]`)
    await app.settle()
    // The stack is compared without queries, so '/pages/login/privacyPolicy?type=1' is cut to
    // '/pages/login/privacyPolicy' here; the query is covered by the fullPath check.
    expect(paths()).toEqual([PROFILE, target.split('?')[0]])
    expect(app.router.currentRoute.value.fullPath).toBe(target)
  })

  it('copies the whole chain address from its icon; the phone row and the rest of the chain row do nothing', async () => {
    const app = await profile()
    const written: string[] = []
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async t => void written.push(t))
    await tap(app, '[data-row="phone"]')
    await tap(app, getByText(row(app, 'chain'), '链上地址'))
    expect(written).toEqual([])
    expect(paths()).toEqual([PROFILE])
    await tap(app, getByRole(app.top(), 'button', '复制链上地址'))
    expect(written).toEqual([LONG_ADDRESS])
  })

  it('loads the record again when shown again, so a new nickname shows', async () => {
    const app = await profile()
    await open(app, '/pages/my/SetNickname')
    await fill(app, 'name', '新昵称')
    replyOnce('user/editUserInfo', { code: 1, msg: '保存成功' })
    await tap(app, { text: '保存' })
    // The new record is put in place before the clock moves on, because the return to the profile
    // and its reload happen during that second. Set later, the reload would still get the old
    // nickname.
    replyAlways('user/userInfo', { code: 1, data: { ...PROFILE_RECORD, nick_name: '新昵称' } })
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(paths()).toEqual([PROFILE])
    expect(row(app, 'nickname').textContent).toContain('新昵称')
  })

  it('changes the avatar: picker, upload with the token, then user/editUserInfo with the stored name', async () => {
    setStorage('app_token', 'tok-a')
    const app = await profile()
    replyOnce('upload/fileUpload', { code: 1, data: { url: { imgurl: 'http://img.example/new.png', dbimgName: 'store/new.png' }, path: 'http://img.example/new.png' } })
    replyOnce('user/editUserInfo', { code: 1, msg: '保存成功' })
    // Not awaited, because the file dialog this tap opens is only answered by the next line.
    void tap(app, avatarButton(app))
    await pickFile(new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' }))
    const [up] = requestsTo('upload/fileUpload')
    expect(up.method).toBe('POST')
    expect(up.token).toBe('tok-a')
    expect(up.headers.get('content-type')).toMatch(/^multipart\/form-data/)
    expect(up.rawBody).toMatch(/name="image"; filename="me.png"/)
    // The server is sent dbimgName, the stored name, while the page shows the full address from
    // the upload's answer.
    expect(requestsTo('user/editUserInfo').map(r => r.params)).toEqual([{ nick_name: '体验用户', head_image: 'store/new.png' }])
    expect(avatar(app).src).toBe('http://img.example/new.png')
  })

  // The code true is a case of its own because true == 1 holds in JavaScript: a loose comparison
  // would take this answer, with its complete data, for a success.
  it.each([
    ['a code other than 1', () => ({ code: 0, msg: 'too big' }), '上传失败'],
    ['the code true', () => ({ code: true, data: { url: { imgurl: 'http://img.example/x.png', dbimgName: 'x.png' } } }), '上传失败'],
    ['no answer', () => HttpResponse.error(), '网络异常，图片上传失败'],
    ['an answer that is not JSON', () => new HttpResponse('<html>502</html>', { status: 502 }), '服务器返回的数据无法识别，图片上传失败'],
  ])('keeps the avatar after an upload with %s', async (_n, reply, msg) => {
    const app = await profile()
    replyOnce('upload/fileUpload', reply)
    void tap(app, avatarButton(app))
    await pickFile(new File(['x'], 'a.png', { type: 'image/png' }))
    expect(toastText()).toBe(msg)
    expect(requestsTo('user/editUserInfo')).toHaveLength(0)
    expect(avatar(app).src).toBe('http://img.example/me.png')
  })

  it('does nothing when no picture is picked', async () => {
    const app = await profile()
    void tap(app, avatarButton(app))
    await pickFile(null)
    expect(requestsTo('upload/fileUpload')).toHaveLength(0)
    // A cancelled pick also has to take its input out of the document.
    expect(document.querySelector('input[data-image-picker]')).toBeNull()
  })

  it('shows the default picture for an avatar address that is not http(s)', async () => {
    // The address comes from the server's record, so one with another scheme must not reach src;
    // the fallback is recognised by its file name.
    const app = await profile({ ...PROFILE_RECORD, head_image: 'javascript:alert(1)' })
    expect(avatar(app).src).toMatch(/avatar\.png$/)
  })
})
