/*
 * Follows the synthesis operation from loading its configuration and materials through choosing
 * them to the request and the move back. The operate helper puts the activity list underneath
 * first, because a success returns to that list and makes it load again. The number of chosen
 * materials must equal the configured number before the confirm button works, and the ids are sent
 * in the order of choosing. Later cases advance the timers by hand to look at the pause between
 * the success and the move back.
 */
import { describe, it, expect, vi } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo } from '../../helpers/api'
import type { JsonBodyType } from 'msw'
import { mountApp, useScreenTests, open, arrive, click, type MountedApp } from '../../helpers/app'
import { stack, goBack } from '../../../platform/navigation'
import { currentToastText } from '../../../platform/toast'
import { byRole, getByRole, queryByRole, texts } from '../../helpers/find'

useMockApi()

let app: MountedApp
const top = () => app.top()
const plate = () => top().querySelector<HTMLElement>('[data-part="plate"]')!
/** the material cards of the bag */
const cards = () => byRole(getByRole(top(), 'region', '合成素材背包'), 'button')

useScreenTests(
  () => [
    import('../../../pages/hecheng/hechengList.vue'),
    import('../../../pages/hecheng/hechengOperate.vue'),
    import('../../../pages/hecheng/hechenegRule.vue'),
  ],
  () => app,
)

const activity = (i: number, extra: Record<string, unknown> = {}) => ({ id: i + 1, image: `https://img.example/${i}.png`, name: `活动${i + 1}`, category: '合成', is_hecheng: 1, ...extra })

// ---- the synthesis operation --------------------------------------------

const MATERIALS = [
  { id: 12, image: 'https://img.example/m12.png', name: '青铜纪元', category: '数字藏品' },
  { id: 7, image: 'https://img.example/m7.png', name: '青铜纪元', category: '数字藏品' },
  { id: 30, image: 'https://img.example/m30.png', name: '青铜纪元', category: '数字藏品' },
  { id: '5', image: 'https://img.example/m5.png', name: '青铜纪元', category: '数字藏品' },
]
const CONFIG = { image: 'https://img.example/piece.png', name: '青铜神兽', number: 3 }

/**
 * Finds the card by the position of its material in MATERIALS, so it holds only while the bag
 * shows that list complete and in that order. Ids are compared as text because the list mixes
 * numbers with the text '5'.
 */
const card = (id: string | number) => cards()[MATERIALS.findIndex(m => String(m.id) === String(id))]
const confirmButton = () => getByRole(top(), 'button', '确定合成') as HTMLButtonElement
/**
 * One flag for each card in bag order, which says nothing about the order of choosing.
 */
const chosen = () => cards().map(c => c.getAttribute('aria-pressed') === 'true')

/** the activity list with the operation of activity 9 opened over it */
async function operate(config: JsonBodyType = { code: 1, data: { data: CONFIG } }, goods: JsonBodyType = { code: 1, data: { data: MATERIALS } }) {
  // The list is asked for at the mount and again on return, so its answer is permanent, whereas
  // the configuration and the materials are each answered once.
  replyAlways('Compose/getHeChengList', { code: 1, data: { count: 1, data: [activity(8)] } })
  replyOnce('Compose/getHeChengConfig', config)
  replyOnce('Compose/getHeChengGoods', goods)
  app = await mountApp('/pages/hecheng/hechengList')
  await arrive()
  await open(app, '/pages/hecheng/hechengOperate?id=9')
  await arrive()
}

describe('synthesis operation', () => {
  it('asks for the configuration and the materials together and shows them', async () => {
    // The promise runs its callback at once, so release is set before it is used; the exclamation
    // mark tells TypeScript so.
    let release!: () => void
    const gate = new Promise<void>(r => (release = r))
    replyAlways('Compose/getHeChengList', { code: 1, data: { count: 0, data: [] } })
    // Both answers wait for the same gate. If the page asked for the materials only after the
    // configuration had come, the second request would be missing when the log is checked before
    // release.
    replyOnce('Compose/getHeChengConfig', () => gate.then(() => ({ code: 0, msg: 'x', data: { data: CONFIG } })))
    // Four entries make two cards, since null and the text 'x' are not records.
    replyOnce('Compose/getHeChengGoods', () => gate.then(() => ({ code: 0, data: { data: [MATERIALS[0], null, 'x', MATERIALS[1]] } })))
    app = await mountApp('/pages/hecheng/hechengList')
    await open(app, '/pages/hecheng/hechengOperate?id=9')
    await arrive()
    // both are out before either answer has come
    expect(requestsTo('Compose/getHeChengConfig').map(r => r.params)).toEqual([{ id: '9' }])
    expect(requestsTo('Compose/getHeChengGoods').map(r => r.params)).toEqual([{ id: '9' }])
    release()
    await arrive()
    // taken whatever their code
    expect(texts(plate())).toEqual(['青铜神兽', '素材3份'])
    expect((top().querySelector('.showcase__pic') as HTMLElement).style.backgroundImage).toBe('url("https://img.example/piece.png")')
    expect(byRole(top(), 'heading', '合成素材背包')).toHaveLength(1)
    // each card: the name, then the tag
    expect(cards().map(c => texts(c))).toEqual([['青铜纪元', '数字藏品'], ['青铜纪元', '数字藏品']])
    expect([...top().querySelectorAll('.op__mark')].map(m => m.getAttribute('src'))).toEqual([
      expect.stringMatching(/choicenot\.png$/), expect.stringMatching(/choicenot\.png$/),
    ])
    // Choosing the second card changes its mark alone; the first keeps the unchosen picture.
    await click(cards()[1])
    expect([...top().querySelectorAll('.op__mark')].map(m => m.getAttribute('src'))).toEqual([
      expect.stringMatching(/choicenot\.png$/), expect.stringMatching(/\/choice\.png$/),
    ])
    await click(queryByRole(top(), 'button', '合成规则'))
    expect(stack.top!.path).toBe('/pages/hecheng/hechenegRule')
    expect(stack.top!.query).toEqual({ id: '9' })
  })

  it('without `id` asks for nothing and keeps "确定合成" grey', async () => {
    replyAlways('Compose/getHeChengList', { code: 1, data: { count: 0, data: [] } })
    app = await mountApp('/pages/hecheng/hechengList')
    await open(app, '/pages/hecheng/hechengOperate')
    await arrive()
    expect(requestsTo('Compose/getHeChengConfig')).toHaveLength(0)
    expect(requestsTo('Compose/getHeChengGoods')).toHaveLength(0)
    expect(confirmButton().disabled).toBe(true)
  })

  // Each row gives the configuration, the ids tapped in order and the ids sent. Here null means
  // the button stays disabled, while an empty text means it works and sends no ids, as with number
  // 0 and no choice. The choice must match exactly, so four of three is refused as well as two. In
  // the row 12, 7, 30, 12, 12 the fourth tap removes 12 and the fifth adds it at the end, giving
  // 7,30,12.
  it.each([
    ['two of three', CONFIG, [12, 7], null],
    ['three', CONFIG, [12, 7, 30], '12,7,30'],
    ['in the order of choosing', CONFIG, [30, 12, '5'], '30,12,5'],
    ['four', CONFIG, [12, 7, 30, '5'], null],
    ['four, then one removed', CONFIG, [12, 7, 30, '5', 7], '12,30,5'],
    ['one chosen again moves to the end', CONFIG, [12, 7, 30, 12, 12], '7,30,12'],
    ['`number` as a text', { ...CONFIG, number: '3' }, [12, 7, 30], '12,7,30'],
    ['`number` 0 and nothing chosen', { ...CONFIG, number: 0 }, [], ''],
    ['`number` 0 and one chosen', { ...CONFIG, number: 0 }, [12], null],
    ['no `number`', { name: 'x' }, [12, 7, 30], null],
  ])('%s', async (_what, config, taps, sent) => {
    await operate({ code: 1, data: { data: config } })
    for (const id of taps) await click(card(id))
    expect(confirmButton().disabled).toBe(sent === null)
    expect(confirmButton().classList.contains('op__go--off')).toBe(sent === null)
    replyOnce('Compose/heCheng', { code: 0, msg: '稍后再试' })
    // Clicked in the disabled rows too, where no request may go out.
    await click(confirmButton())
    expect(requestsTo('Compose/heCheng').map(r => r.params)).toEqual(sent === null ? [] : [{ id: '9', ids: sent }])
  })

  it('one request for a double tap and for taps during the pause; back to the reloaded list 1500 ms after the success', async () => {
    await operate()
    for (const id of [12, 7, 30]) await click(card(id))
    replyOnce('Compose/heCheng', { code: 1, msg: '合成成功' })
    // Both clicks happen before the first request can be answered, so the page has to block the
    // second one while the first is still pending.
    confirmButton().click()
    confirmButton().click()
    await arrive()
    expect(currentToastText()).toBe('合成成功')
    expect(confirmButton().disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await click(confirmButton())
    // The advances of 1000 and 498 ms stay just short of the 1500 ms pause and the 2 ms below
    // cross it. The click between them falls inside the pause and must not send a second request.
    await vi.advanceTimersByTimeAsync(498)
    expect(stack.top!.path).toBe('/pages/hecheng/hechengOperate')
    expect(requestsTo('Compose/heCheng')).toHaveLength(1)
    // Taken just before the pause ends, so the one additional request belongs to the list showing
    // again.
    const before = requestsTo('Compose/getHeChengList').length
    await vi.advanceTimersByTimeAsync(2)
    await app.settle()
    await arrive()
    expect(stack.top!.path).toBe('/pages/hecheng/hechengList')
    expect(stack.entries).toHaveLength(1)
    expect(requestsTo('Compose/getHeChengList')).toHaveLength(before + 1)
    expect(requestsTo('Compose/getHeChengList').at(-1)!.params.page).toBe('1')
  })

  it('a refused synthesis shows the message and keeps the choice; the button works again', async () => {
    await operate()
    for (const id of ['5', 12, 30]) await click(card(id))
    replyOnce('Compose/heCheng', { code: 0, msg: '素材不存在' })
    await click(confirmButton())
    expect(currentToastText()).toBe('素材不存在')
    // Twice the length of the pause after a success, so a move back wrongly started by the refusal
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(stack.top!.path).toBe('/pages/hecheng/hechengOperate')
    // The flags follow the bag order 12, 7, 30, 5, so only 7 is unchosen. The ids sent keep the
    // order of tapping, 5,12,30, in both requests.
    expect(chosen()).toEqual([true, false, true, true])
    expect(confirmButton().disabled).toBe(false)
    replyOnce('Compose/heCheng', { code: 0, msg: '素材不存在' })
    await click(confirmButton())
    expect(requestsTo('Compose/heCheng').map(r => r.params.ids)).toEqual(['5,12,30', '5,12,30'])
  })

  it('the move back belongs to the screen: a screen opened during the pause stays, and the move comes when the operation shows again', async () => {
    await operate()
    for (const id of [12, 7, 30]) await click(card(id))
    replyOnce('Compose/heCheng', { code: 1, msg: '合成成功' })
    await click(confirmButton())
    // The rule page asks the same path as the operation did, and the answer set by operate is
    // already used up, so it needs another one before it opens.
    replyOnce('Compose/getHeChengConfig', { code: 1, data: { data: { content: '<p>规则</p>' } } })
    await click(queryByRole(top(), 'button', '合成规则'))
    // Longer than the 1500 ms pause, yet the rule page stays on top and the stack keeps its three
    // entries.
    await vi.advanceTimersByTimeAsync(2000)
    await app.settle()
    expect(stack.entries.map(e => e.path)).toEqual(['/pages/hecheng/hechengList', '/pages/hecheng/hechengOperate', '/pages/hecheng/hechenegRule'])
    // coming back to the spent choice, the operation goes back to the list at once
    await goBack()
    // A single goBack leaves the rule page; the operation then leaves by itself, so the list is
    // the one entry left and no second synthesis was sent.
    await vi.advanceTimersByTimeAsync(2000)
    await app.settle()
    expect(stack.entries.map(e => e.path)).toEqual(['/pages/hecheng/hechengList'])
    expect(requestsTo('Compose/heCheng')).toHaveLength(1)
  })

  it('an answer without `data.data` leaves the screen as it was', async () => {
    // Both answers lack the inner data level: the number lies one level too high and the materials
    // come as a bare array. The plate therefore shows its fixed words without a name or a number,
    // and the button stays disabled.
    await operate({ code: 1, data: { number: 3 } }, { code: 1, data: MATERIALS })
    expect(texts(plate())).toEqual(['素材份'])
    expect(cards()).toHaveLength(0)
    expect(confirmButton().disabled).toBe(true)
  })
})
