/*
 * Tests the real-name form: prefilling from the user record, the order of its checks, and what a
 * submit sends and does afterwards. The age check depends on today's date, so tests that submit
 * set the clock first. The card numbers are chosen around that date, with the birth date in the
 * eight digits after the first six.
 */
import { describe, it, expect, vi } from 'vitest'
import { useMockApi, replyOnce, requestsTo } from '../../helpers/api'
import { useScreen, fill, tap, toastText, paths, after, arrive, valueOf, has } from '../../helpers/screen'
import { open } from '../../helpers/app'

useMockApi()
const s = useScreen()

const AUTH = '/pages/my/authentication'
const AGE_MSG = '身份证年龄不符合，请使用年满18岁的身份证认证！'
/**
 * Takes the month from 1 to 12, while Date counts from 0. Noon keeps the time well away from a
 * change of day.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12)


describe('real-name verification', () => {
  it('prefills name and number from the record, and leaves the photo block hidden', async () => {
    replyOnce('user/userInfo', { code: 1, data: { name: '张三', card: '110101199001010019' } })
    const app = await s.start(AUTH)
    await arrive()
    expect([valueOf(app, 'name'), valueOf(app, 'card')]).toEqual(['张三', '110101199001010019'])
    expect(app.top().textContent).toContain('进行实名认证,需要本人亲自完成!')
    expect(app.top().textContent).not.toContain('上传身份证照片')
  })

  // The first failing check decides the message, so with both fields empty only the name is asked
  // for. The number with birth date 20100101 makes its holder 16 on the set day. A 15-character
  // number gets the age message, and only the much shorter one is called incorrect.
  it.each([
    ['both empty', '', '', '请输入姓名'],
    ['no number', '张三', '', '请输入本人身份证号'],
    ['under 18', '张三', '110101201001010011', AGE_MSG],
    ['15 characters', '张三', '110101900101001', AGE_MSG],
    ['too short to read', '张三', '110101', '请输入正确的身份证号'],
  ])('checks in order: %s', async (_n, name, card, msg) => {
    vi.setSystemTime(day(2026, 6, 15))
    // A refused load leaves the form empty, so the fields hold just what the test types.
    replyOnce('user/userInfo', { code: 0 })
    const app = await s.start(AUTH)
    await arrive()
    await fill(app, 'name', name)
    await fill(app, 'card', card)
    await tap(app, { text: '提交审核' })
    expect(toastText()).toBe(msg)
    expect(requestsTo('user/auth')).toHaveLength(0)
  })

  it('sends the fields untrimmed with empty photo names, and goes back 1000 ms after the success', async () => {
    vi.setSystemTime(day(2026, 6, 15))
    replyOnce('user/userInfo', { code: 1, data: {} })
    const app = await s.start('/pages/my/mySet')
    // Both screens load the record, so the second reply is queued only after the first screen has
    // started.
    replyOnce('user/userInfo', { code: 0 })
    await open(app, AUTH)
    await fill(app, 'name', ' 张 三 ')
    // Born 2008-06-15, the holder turns 18 on the very day set above: the birthday itself already
    // counts as of age.
    await fill(app, 'card', '110101200806150011')
    replyOnce('user/auth', { code: 1, msg: '认证成功' })
    await tap(app, { text: '提交审核' })
    // A tap between the success and the move back must not send the form again.
    await tap(app, { text: '提交审核' })
    // The blanks around and inside the name go out unchanged. Both photo fields are sent even
    // though the photo block is hidden, as empty strings.
    expect(requestsTo('user/auth').map(r => r.params)).toEqual([
      { name: ' 张 三 ', card: '110101200806150011', card_front_image: '', card_back_image: '' },
    ])
    expect(toastText()).toBe('认证成功')
    await after(app, 999)
    expect(paths()).toEqual(['/pages/my/mySet', AUTH])
    await after(app, 1)
    expect(paths()).toEqual(['/pages/my/mySet'])
  })

  it('keeps both fields on a refusal', async () => {
    vi.setSystemTime(day(2026, 6, 15))
    replyOnce('user/userInfo', { code: 0 })
    const app = await s.start(AUTH)
    await fill(app, 'name', '李四')
    await fill(app, 'card', '110101199001010019')
    replyOnce('user/auth', { code: 0, msg: '身份信息不匹配' })
    await tap(app, { text: '提交审核' })
    expect(toastText()).toBe('身份信息不匹配')
    expect([valueOf(app, 'name'), valueOf(app, 'card')]).toEqual(['李四', '110101199001010019'])
    expect(has(app, 'input[name="card"]')).toBe(true)
    expect(paths()).toEqual([AUTH])
  })
})
