/*
 * Drives the nickname editor through the mounted app: it opens the screen, types, taps 保存, then
 * checks the toast, the requests sent and the screen stack. The user record matters throughout,
 * because it fills the input, supplies the avatar that goes out with a save, and must have loaded
 * before a save is sent. Each reply has to be queued before the step that triggers its request,
 * and arrive() lets an answer land before the next check.
 */
import { describe, it, expect } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo } from '../../helpers/api'
import { useScreen, fill, tap, toastText, paths, after, arrive, valueOf, $ } from '../../helpers/screen'
import { open } from '../../helpers/app'
import { queryByRole } from '../../helpers/find'
import type { MountedApp } from '../../helpers/app'

const clearButton = (app: MountedApp) => queryByRole(app.top(), 'button', '清空')

useMockApi()
const s = useScreen()

const EDITOR = '/pages/my/SetNickname'
/**
 * The two image fields differ on purpose: a save must send the value of head_image2 under the name
 * head_image, so mixing them up shows in the params.
 */
const RECORD = { code: 1, data: { nick_name: '旧昵称', head_image: 'http://img.example/a.png', head_image2: 'store/a.png' } }

/**
 * Types only after the record has arrived, since the load on entry would overwrite earlier input.
 * Leaving out typed keeps the server's nickname, while '' really empties the input.
 */
async function editor(typed?: string) {
  replyOnce('user/userInfo', RECORD)
  const app = await s.start(`${EDITOR}?name=ignored`)
  await arrive()
  if (typed !== undefined) await fill(app, 'name', typed)
  return app
}


describe('nickname editor', () => {
  it('starts with the nickname from the server, whatever the query says', async () => {
    const app = await editor()
    expect(valueOf(app, 'name')).toBe('旧昵称')
    expect(($(app, 'input[name="name"]') as HTMLInputElement).maxLength).toBe(15)
  })

  it.each([
    ['empty', '', '请输入昵称'],
    ['blanks only', ' \u3000 ', '请输入昵称'],
    ['one Chinese character with blanks', ' 龙 ', '昵称最少2个字符'],
    ['one letter', 'a', '昵称最少2个字符'],
    ['the current nickname with blanks around it', '\u3000旧昵称 ', '昵称未变动不用保存'],
  ])('refuses %s', async (_n, typed, msg) => {
    const app = await editor(typed)
    await tap(app, { text: '保存' })
    expect(toastText()).toBe(msg)
    expect(requestsTo('user/editUserInfo')).toHaveLength(0)
  })

  it.each([
    ['two Chinese characters', '新龙', '新龙'],
    ['one emoji (two units)', '\u{1F600}', '\u{1F600}'],
    ['blanks around', '  张三\u3000', '张三'],
  ])('saves %s trimmed, with the stored avatar, and goes back 1000 ms later', async (_n, typed, sent) => {
    replyAlways('user/userInfo', RECORD)
    const app = await s.start('/pages/my/myInfo')
    await open(app, EDITOR)
    await arrive()
    await fill(app, 'name', typed)
    replyOnce('user/editUserInfo', { code: 1, msg: '保存成功' })
    await tap(app, { text: '保存' })
    // This second tap falls within the 1000 ms before the screen closes and must add no request;
    // the list below holds exactly one.
    await tap(app, { text: '保存' })
    expect(requestsTo('user/editUserInfo').map(r => r.params)).toEqual([{ nick_name: sent, head_image: 'store/a.png' }])
    expect(toastText()).toBe('保存成功')
    // Only the sent value is trimmed; the input keeps its blanks.
    expect(valueOf(app, 'name')).toBe(typed)
    await after(app, 999)
    expect(paths()).toEqual(['/pages/my/myInfo', EDITOR])
    await after(app, 1)
    expect(paths()).toEqual(['/pages/my/myInfo'])
  })

  it('keeps the input on a refusal', async () => {
    const app = await editor('坏名字')
    replyOnce('user/editUserInfo', { code: 0, msg: '昵称含敏感词' })
    await tap(app, { text: '保存' })
    expect(toastText()).toBe('昵称含敏感词')
    expect(valueOf(app, 'name')).toBe('坏名字')
    // A second refusal is enough to show that the first one left the button usable: the count
    // reaches 2.
    replyOnce('user/editUserInfo', { code: 0, msg: '还是不行' })
    await tap(app, { text: '保存' })
    expect(requestsTo('user/editUserInfo')).toHaveLength(2)
  })

  it('never saves before the record has loaded: it asks for the record again, which keeps what was typed', async () => {
    replyOnce('user/userInfo', { code: 0, msg: 'x' })
    const app = await s.start(EDITOR)
    await arrive()
    expect(valueOf(app, 'name')).toBe('')
    await fill(app, 'name', '新名字')
    replyOnce('user/userInfo', RECORD)
    await tap(app, { text: '保存' })
    expect(requestsTo('user/editUserInfo')).toHaveLength(0)
    expect(toastText()).toBe('正在获取用户信息，请稍后再试')
    // One load on entry, which was refused, and one caused by the tap on 保存.
    expect(requestsTo('user/userInfo')).toHaveLength(2)
    expect(valueOf(app, 'name')).toBe('新名字')
    replyOnce('user/editUserInfo', { code: 1, msg: 'ok' })
    await tap(app, { text: '保存' })
    expect(requestsTo('user/editUserInfo')[0].params).toEqual({ nick_name: '新名字', head_image: 'store/a.png' })
  })

  it('lets the record of the load on entry replace what was typed while it was on its way', async () => {
    // Assigned when the request reaches the mock, so answer may be called only after the screen
    // has started its load.
    let answer!: (body: object) => void
    replyOnce('user/userInfo', () => new Promise(r => { answer = r }))
    const app = await s.start(EDITOR)
    await fill(app, 'name', '抢先输入')
    answer(RECORD)
    await arrive()
    expect(valueOf(app, 'name')).toBe('旧昵称')
  })

  it('shows the clear icon while the input holds text, blanks too; it empties the input without a request', async () => {
    // Two blanks are enough for the icon, although a save would treat them as empty.
    const app = await editor('  ')
    expect(clearButton(app)).not.toBeNull()
    await tap(app, clearButton(app)!)
    expect(valueOf(app, 'name')).toBe('')
    expect(clearButton(app)).toBeNull()
    expect(requestsTo('user/editUserInfo')).toHaveLength(0)
    await tap(app, { text: '保存' })
    expect(toastText()).toBe('请输入昵称')
  })
})
