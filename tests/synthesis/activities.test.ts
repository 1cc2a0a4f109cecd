/*
 * Mounts the app on the synthesis screens (the activity list, the operation opened from it and the
 * rule page) and drives them against a mocked server. A test first registers the answers, then
 * mounts or taps, then waits with `arrive()` before it looks at the screen, the navigation stack
 * and the recorded requests. The tests share the variable `app`, which each one sets by mounting,
 * so the small query helpers work only after that. Pauses are passed by advancing the timers
 * rather than by waiting.
 */
import { describe, it, expect, vi } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo, seen } from '../helpers/api'
import type { JsonBodyType } from 'msw'
import { mountApp, useScreenTests, open, arrive, click, type MountedApp } from '../helpers/app'
import { stack, goBack } from '../../platform/navigation'
import { currentPageContext, startPullDownRefresh } from '../../platform/frames'
import { currentToastText } from '../../platform/toast'
import { util } from '../../app/helpers'

useMockApi()

let app: MountedApp
/**
 * A function and not a stored element, because the top screen changes with each move.
 */
const top = () => app.top()
const screen = () => top().querySelector('[data-screen]')!
const texts = (sel: string) => [...top().querySelectorAll(sel)].map(e => e.textContent!.trim())
/**
 * Fires the page's event directly instead of scrolling, then waits for the answer it may have
 * caused.
 */
const bottom = async () => {
  currentPageContext()!.fire('reachBottom')
  await arrive()
}

// The app is handed over as a function since `app` has no value yet when this line runs.
useScreenTests(
  () => [
    import('../../pages/hecheng/hechengList.vue'),
    import('../../pages/hecheng/hechengOperate.vue'),
    import('../../pages/hecheng/hechenegRule.vue'),
  ],
  () => app,
)

/**
 * `i` counts from 0 while id and name count from 1: `activity(8)` has id 9. Fields in `extra` win
 * over the defaults.
 */
const activity = (i: number, extra: Record<string, unknown> = {}) => ({ id: i + 1, image: `https://img.example/${i}.png`, name: `活动${i + 1}`, category: '合成', is_hecheng: 1, ...extra })
/** the server's list: `count` activities, answered page by page */
function serveActivities(count: number, countAs: (n: number) => unknown = n => n) {
  replyAlways('Compose/getHeChengList', req => {
    const page = Number(req.params.page)
    const size = Number(req.params.pagesize)
    // With 25 activities and a size of 10, page 3 is slice(20, 30), which yields the last 5; a
    // page past the end yields an empty list.
    const rows = Array.from({ length: count }, (_, i) => activity(i)).slice((page - 1) * size, page * size)
    // `countAs` changes only the type of the count, so the same rows can be served with 25 or
    // '25'.
    return { code: 1, data: { count: countAs(count), data: rows } }
  })
}
/**
 * Parameters are recorded as text, hence '1' and not 1 in the expectations.
 */
const pagesAsked = () => requestsTo('Compose/getHeChengList').map(r => r.params.page)

describe('synthesis activity list', () => {
  it.each([
    ['a number', (n: number) => n],
    ['a text of digits', (n: number) => String(n)],
  ])('25 activities, count as %s: 10, 20, 25, then nothing more', async (_what, countAs) => {
    serveActivities(25, countAs)
    app = await mountApp('/pages/hecheng/hechengList')
    await arrive()
    expect(requestsTo('Compose/getHeChengList').map(r => r.params)).toEqual([{ page: '1', pagesize: '10' }])
    expect(top().querySelectorAll('.hc__card')).toHaveLength(10)
    await bottom()
    expect(top().querySelectorAll('.hc__card')).toHaveLength(20)
    await bottom()
    expect(top().querySelectorAll('.hc__card')).toHaveLength(25)
    await bottom()
    await bottom()
    // The last two bottoms came with 25 of 25 loaded and asked for no page 4.
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    expect(texts('.hc__name').at(-1)).toBe('活动25')
  })

  it('8 activities: one request, and the bottom asks for nothing', async () => {
    serveActivities(8)
    app = await mountApp('/pages/hecheng/hechengList')
    await arrive()
    await bottom()
    // The 8 rows of the first page already reach the count, so there is no page 2 to ask for.
    expect(pagesAsked()).toEqual(['1'])
    expect(top().querySelectorAll('.hc__card')).toHaveLength(8)
  })

  it('page 1 again on every return and on pull-down, so the list shrinks to its first 10', async () => {
    serveActivities(25)
    // The operation screen asks for these two as soon as it opens, so they need an answer even
    // though this test looks only at the list.
    replyAlways('Compose/getHeChengConfig', { code: 1, data: { data: {} } })
    replyAlways('Compose/getHeChengGoods', { code: 1, data: { data: [] } })
    app = await mountApp('/pages/hecheng/hechengList')
    await arrive()
    await bottom()
    expect(top().querySelectorAll('.hc__card')).toHaveLength(20)
    await click(top().querySelector('.hc__go'))
    expect(stack.top!.path).toBe('/pages/hecheng/hechengOperate')
    expect(stack.top!.query).toEqual({ id: '1' })
    await goBack()
    await app.settle()
    await arrive()
    expect(pagesAsked()).toEqual(['1', '2', '1'])
    expect(top().querySelectorAll('.hc__card')).toHaveLength(10)
    // The page counter went back along with the rows: the next bottom asks for page 2, not page 3.
    await bottom()
    expect(top().querySelectorAll('.hc__card')).toHaveLength(20)
    startPullDownRefresh()
    await arrive()
    expect(pagesAsked()).toEqual(['1', '2', '1', '2', '1'])
    expect(currentPageContext()!.refreshing.value).toBe(false)
    expect(top().querySelectorAll('.hc__card')).toHaveLength(10)
  })

  // Only 1, as a number or as text, opens the operation; 2 does not count as a yes. The
  // `undefined` row matters because it overrides the default 1 of `activity`.
  it.each([
    [1, true], ['1', true], [0, false], [2, false], ['', false], [null, false], [undefined, false],
  ])('is_hecheng %j: "去合成" leads on: %s', async (flag, opens) => {
    // The id has characters that mean something in a query. Put into the address unencoded, it
    // would arrive as id 'a' plus a second key b, and the check of the query below would fail.
    replyOnce('Compose/getHeChengList', { code: 1, data: { count: 1, data: [activity(6, { id: 'a&b=1', is_hecheng: flag })] } })
    replyAlways('Compose/getHeChengConfig', { code: 1, data: { data: {} } })
    replyAlways('Compose/getHeChengGoods', { code: 1, data: { data: [] } })
    app = await mountApp('/pages/hecheng/hechengList')
    await arrive()
    const go = top().querySelector('.hc__go') as HTMLButtonElement
    expect(go.textContent!.trim()).toBe('去合成')
    expect(go.classList.contains('hc__go--off')).toBe(!opens)
    // the card itself takes no tap
    await click(top().querySelector('.hc__card'))
    expect(stack.top!.path).toBe('/pages/hecheng/hechengList')
    // The greyed button is still tapped, to show that it leads nowhere and does not merely look
    // inactive.
    await click(go)
    if (opens) {
      expect(stack.top!.path).toBe('/pages/hecheng/hechengOperate')
      expect(stack.top!.query).toEqual({ id: 'a&b=1' })
    } else {
      expect(stack.top!.path).toBe('/pages/hecheng/hechengList')
    }
  })

  it('a count of 0 shows an empty screen; an answer without a page leaves the list as it was', async () => {
    replyOnce('Compose/getHeChengList', { code: 1, data: { count: 0, data: [] } })
    app = await mountApp('/pages/hecheng/hechengList')
    await arrive()
    expect(screen().textContent!.trim()).toBe('')
    // The null entry is dropped and the rows around it stay, so a count of 3 shows two cards.
    replyOnce('Compose/getHeChengList', { code: 1, data: { count: '3', data: [activity(0), null, activity(2)] } })
    startPullDownRefresh()
    await arrive()
    expect(texts('.hc__name')).toEqual(['活动1', '活动3'])
    // None of the three has a list at `data.data`: a refusal, a list one level too high, and a
    // text in its place. Each must still end the refresh, or the pull-down indicator would stay.
    for (const answer of [{ code: 0, msg: 'busy' }, { code: 1, data: [activity(5)] }, { code: 1, data: { data: 'x' } }]) {
      replyOnce('Compose/getHeChengList', answer)
      startPullDownRefresh()
      await arrive()
      expect(currentPageContext()!.refreshing.value).toBe(false)
      expect(texts('.hc__name')).toEqual(['活动1', '活动3'])
    }
  })
})

// ---- the synthesis operation --------------------------------------------

const MATERIALS = [
  { id: 12, image: 'https://img.example/m12.png', name: '青铜纪元', category: '数字藏品' },
  { id: 7, image: 'https://img.example/m7.png', name: '青铜纪元', category: '数字藏品' },
  { id: 30, image: 'https://img.example/m30.png', name: '青铜纪元', category: '数字藏品' },
  { id: '5', image: 'https://img.example/m5.png', name: '青铜纪元', category: '数字藏品' },
]
/**
 * `number` is how many materials must be chosen before the synthesis can be sent.
 */
const CONFIG = { image: 'https://img.example/piece.png', name: '青铜神兽', number: 3 }

/**
 * The materials look alike on screen, so a card is found by its position in MATERIALS. This holds
 * only while the screen shows the whole list in that order. Ids are compared as text because one
 * of them is the text '5'.
 */
const card = (id: string | number) => [...top().querySelectorAll('.op__card')][MATERIALS.findIndex(m => String(m.id) === String(id))] as HTMLElement
const confirmButton = () => top().querySelector('.op__go') as HTMLButtonElement
/**
 * One flag for each card in the order of the screen, not in the order of choosing.
 */
const chosen = () => [...top().querySelectorAll('.op__card')].map(c => c.getAttribute('aria-pressed') === 'true')

/** the activity list with the operation of activity 9 opened over it */
async function operate(config: JsonBodyType = { code: 1, data: { data: CONFIG } }, goods: JsonBodyType = { code: 1, data: { data: MATERIALS } }) {
  // The list is answered for good because it is asked again on the way back, while the operation's
  // two answers serve one opening. `activity(8)` is the activity with id 9 that is opened below.
  replyAlways('Compose/getHeChengList', { code: 1, data: { count: 1, data: [activity(8)] } })
  replyOnce('Compose/getHeChengConfig', config)
  replyOnce('Compose/getHeChengGoods', goods)
  app = await mountApp('/pages/hecheng/hechengList')
  await arrive()
  // Opened over the list and not mounted alone, so that the move back has somewhere to go.
  await open(app, '/pages/hecheng/hechengOperate?id=9')
  await arrive()
}

describe('synthesis operation', () => {
  it('asks for the configuration and the materials together and shows them', async () => {
    let release!: () => void
    // Both answers wait for this promise. A screen that asked for the materials only after getting
    // the configuration would show just one request while the gate is closed.
    const gate = new Promise<void>(r => (release = r))
    replyAlways('Compose/getHeChengList', { code: 1, data: { count: 0, data: [] } })
    replyOnce('Compose/getHeChengConfig', () => gate.then(() => ({ code: 0, msg: 'x', data: { data: CONFIG } })))
    // Entries that are not objects are left out: of these four, two cards remain.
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
    expect(top().querySelector('.plate__name')!.textContent).toBe('青铜神兽')
    expect(top().querySelector('.plate__stock')!.textContent).toBe('素材3份')
    expect((top().querySelector('.showcase__pic') as HTMLElement).style.backgroundImage).toBe('url("https://img.example/piece.png")')
    expect(texts('.op__head')).toEqual(['合成素材背包'])
    expect(texts('.op__card .art__name')).toEqual(['青铜纪元', '青铜纪元'])
    expect(texts('.op__card .art__tag')).toEqual(['数字藏品', '数字藏品'])
    expect([...top().querySelectorAll('.op__mark')].map(m => m.getAttribute('src'))).toEqual([
      expect.stringMatching(/choicenot\.png$/), expect.stringMatching(/choicenot\.png$/),
    ])
    await click(top().querySelectorAll('.op__card')[1])
    // Only the tapped card changes its picture; the first keeps the unchosen one.
    expect([...top().querySelectorAll('.op__mark')].map(m => m.getAttribute('src'))).toEqual([
      expect.stringMatching(/choicenot\.png$/), expect.stringMatching(/\/choice\.png$/),
    ])
    await click([...top().querySelectorAll('button')].find(b => b.textContent === '合成规则'))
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

  // `taps` are card ids in order, and `sent` is the expected list of ids, or null where the button
  // must stay grey. The number chosen must equal `number` exactly, so four of three is held back
  // and not cut to three. A second tap removes a card and a third appends it: 12, 7, 30, 12, 12
  // goes through 7, 30 and ends as 7, 30, 12.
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
    // The synthesis is answered with a refusal, so the screen stays and no move back follows into
    // the checks.
    replyOnce('Compose/heCheng', { code: 0, msg: '稍后再试' })
    await click(confirmButton())
    expect(requestsTo('Compose/heCheng').map(r => r.params)).toEqual(sent === null ? [] : [{ id: '9', ids: sent }])
  })

  it('one request for a double tap and for taps during the pause; back to the reloaded list 1500 ms after the success', async () => {
    await operate()
    for (const id of [12, 7, 30]) await click(card(id))
    replyOnce('Compose/heCheng', { code: 1, msg: '合成成功' })
    // Two plain clicks with no waiting between them: the second comes before the screen can redraw
    // the button as disabled, so the grey look alone would not stop it.
    confirmButton().click()
    confirmButton().click()
    await arrive()
    expect(currentToastText()).toBe('合成成功')
    expect(confirmButton().disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await click(confirmButton())
    // Brings the pause to 1498 ms, when the operation must still be on top; the 2 ms advanced
    // further down complete the 1500.
    await vi.advanceTimersByTimeAsync(498)
    expect(stack.top!.path).toBe('/pages/hecheng/hechengOperate')
    expect(requestsTo('Compose/heCheng')).toHaveLength(1)
    // Counted just before the move, so that the check afterwards sees only the reload caused by
    // the return.
    const before = requestsTo('Compose/getHeChengList').length
    await vi.advanceTimersByTimeAsync(2)
    await app.settle()
    await arrive()
    expect(stack.top!.path).toBe('/pages/hecheng/hechengList')
    // One entry means the app went back to the list it had, and did not open a second one over the
    // operation.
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
    // Twice the pause that follows a success, so a move back started by mistake would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(stack.top!.path).toBe('/pages/hecheng/hechengOperate')
    // The cards stand as 12, 7, 30, 5 on screen, so only the second is unchosen. The request below
    // instead has the order of the taps, 5, 12, 30.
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
    // The rule page asks the same path as the operation did, whose own answer is already used up,
    // so it gets a new one.
    replyOnce('Compose/getHeChengConfig', { code: 1, data: { data: { content: '<p>规则</p>' } } })
    await click([...top().querySelectorAll('button')].find(b => b.textContent === '合成规则'))
    // Longer than the 1500 ms pause: the move falls due while the rule page is on top, and must
    // not close that page.
    await vi.advanceTimersByTimeAsync(2000)
    await app.settle()
    expect(stack.entries.map(e => e.path)).toEqual(['/pages/hecheng/hechengList', '/pages/hecheng/hechengOperate', '/pages/hecheng/hechenegRule'])
    // coming back to the spent choice, the operation goes back to the list at once
    await goBack()
    await vi.advanceTimersByTimeAsync(2000)
    await app.settle()
    expect(stack.entries.map(e => e.path)).toEqual(['/pages/hecheng/hechengList'])
    // Returning to the operation must not send the spent choice again.
    expect(requestsTo('Compose/heCheng')).toHaveLength(1)
  })

  it('an answer without `data.data` leaves the screen as it was', async () => {
    // Both answers are one level too flat. The 3 and the materials are there but not under
    // `data.data`, so neither is taken and the button stays grey.
    await operate({ code: 1, data: { number: 3 } }, { code: 1, data: MATERIALS })
    expect(top().querySelector('.plate__name')!.textContent).toBe('')
    expect(top().querySelectorAll('.op__card')).toHaveLength(0)
    expect(confirmButton().disabled).toBe(true)
  })
})

// ---- the rule page --------------------------------------------------------

describe('synthesis rule page', () => {
  // Holds an event handler and a script besides plain text, the kind of content that must not
  // reach the page as it came.
  const RULES = '<p>集齐三份</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>'

  // The columns are the query, the answers, the requests expected and whether rules appear. An
  // empty id is not the same as no id: `?id=` asks for nothing, while a missing id asks for the
  // chip rules. An activity's rules are shown whatever the code, the chip rules only with code 1.
  it.each([
    ['an activity', '?id=4', { 'Compose/getHeChengConfig': { code: 1, data: { data: { content: RULES, name: 'x' } } } }, [['Compose/getHeChengConfig', { id: '4' }]], true],
    ['an activity, answered with another code', '?id=4', { 'Compose/getHeChengConfig': { code: 0, data: { data: { content: RULES } } } }, [['Compose/getHeChengConfig', { id: '4' }]], true],
    ['an activity without rules', '?id=4', { 'Compose/getHeChengConfig': { code: 1, data: { data: { name: 'x' } } } }, [['Compose/getHeChengConfig', { id: '4' }]], false],
    ['an empty `id`', '?id=', {}, [], false],
    ['the chip rules', '', { 'compose/getComposeConfig': { code: 1, data: { compose_num: 3, rule: RULES, content: '活动' } } }, [['compose/getComposeConfig', {}]], true],
    ['the chip rules, refused', '', { 'compose/getComposeConfig': { code: 0, data: { rule: RULES } } }, [['compose/getComposeConfig', {}]], false],
  ])('%s', async (_what, query, answers, asked, shows) => {
    // The row's own answers are registered ahead of the general ones below, which stand ready on
    // both paths. A screen that turned to the other path would thus get other rules and a request
    // too many.
    for (const [path, answer] of Object.entries(answers)) replyOnce(path, answer)
    // the chip rules are never the fallback of an activity, nor the other way round
    replyAlways('compose/getComposeConfig', { code: 1, data: { rule: '<p>碎片规则</p>' } })
    replyAlways('Compose/getHeChengConfig', { code: 1, data: { data: { content: '<p>活动规则</p>' } } })
    // what the sanitiser makes of the HTML is inserted, never the HTML itself
    const check = vi.spyOn(util, 'checkImg').mockImplementation(h => (h ? `<i class="clean">${String(h).length}</i>` : ''))
    app = await mountApp(`/pages/hecheng/hechenegRule${query}`)
    await arrive()
    // The record is compared whole and in order, so an additional request fails as surely as an
    // absent one.
    expect(seen.map(r => [r.path, r.params])).toEqual(asked)
    const html = top().querySelector('.rule__html')!
    expect(html.innerHTML).toBe(shows ? `<i class="clean">${RULES.length}</i>` : '')
    if (shows) expect(check).toHaveBeenCalledWith(RULES)
  })
})
