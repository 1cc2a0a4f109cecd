/*
 * Checks the withdrawal record list: which status each tab asks for, how a record turns into a
 * row, and what is left on screen when an answer is empty, refused or late. Each test queues the
 * first answer through start, then taps tabs with a further answer queued per switch. The rows are
 * read back as plain text, so wording and order are both compared.
 */
import { describe, it, expect, beforeAll, beforeEach } from 'vitest'
import { useMockApi, replyOnce, requestsTo } from '../../helpers/api'
import { useScreen, tap, toastText, arrive } from '../../helpers/screen'
import type { MountedApp } from '../../helpers/app'
import { showToast } from '../../../platform/toast'
import { byRole, nameOf, queryByText } from '../../helpers/find'

type Reply = Parameters<typeof replyOnce>[1]

useMockApi()
const s = useScreen()
// Importing the page ahead puts its module in the cache, so its loading time does not fall into
// the first test.
beforeAll(async () => {
  await import('../../../pages/my/WithdrawRecords.vue')
})
// Clears the toast text, because a message left by an earlier test would break the checks that
// expect ''.
beforeEach(() => showToast(''))

const ROUTE = '/pages/my/WithdrawRecords'

async function start(first: Reply = { code: 1, data: [] }): Promise<MountedApp> {
  replyOnce('draw/drawRecordList', first)
  const app = await s.start(ROUTE)
  await arrive()
  return app
}

/**
 * Only divs without child elements are read; a wrapping div would repeat the text of the lines
 * inside it.
 */
const rows = (app: MountedApp) =>
  // each record's lines: method, time, amount, review state
  byRole(app.top(), 'listitem').map(r => [
    ...[...r.querySelectorAll('div')].filter(d => !d.children.length).map(d => d.textContent),
  ])
const empty = (app: MountedApp) => queryByText(app.top(), '暂无记录')?.textContent ?? null
/**
 * Returns a list rather than one name, so two tabs selected at once would fail the comparison.
 */
const current = (app: MountedApp) => byRole(app.top(), 'tab').filter(t => t.getAttribute('aria-selected') === 'true').map(nameOf)
const tab = (app: MountedApp, name: string) => tap(app, { text: name })

describe('withdrawal records', () => {
  it('asks for all records on load, and for each tab\'s state when it is chosen; the current tab asks nothing', async () => {
    const app = await start()
    expect(current(app)).toEqual(['全部'])
    // 全部 comes last because it is current at the start, and tapping it first would send nothing.
    // One load plus four switches gives the five statuses checked below.
    for (const [name, status] of [['待审核', '0'], ['已通过', '1'], ['已拒绝', '2'], ['全部', '']]) {
      replyOnce('draw/drawRecordList', { code: 1, data: [] })
      await tab(app, name)
      expect(current(app)).toEqual([name])
      expect(requestsTo('draw/drawRecordList').at(-1)!.params).toEqual({ status })
    }
    expect(requestsTo('draw/drawRecordList').map(r => r.params.status)).toEqual(['', '0', '1', '2', ''])
    await tab(app, '全部')
    expect(requestsTo('draw/drawRecordList')).toHaveLength(5)
  })

  it('reads each row by its method and review state, compared loosely', async () => {
    const T = '2026-03-01 10:00:00'
    // The status '1.0' reads as approved because it loosely equals the number 1. Types other than
    // 1 and 2 fall to 微信提现, an unknown status leaves the state blank, and the null entry is
    // dropped, so seven entries give six rows.
    const app = await start({
      code: 1,
      data: [
        { type: '1', account: '100', create_time: T, status: '0' },
        { type: 1, account: 50.5, create_time: T, status: 1 },
        { type: '2', account: '8.00', create_time: T, status: '2' },
        { type: '3', account: '1', create_time: T, status: '3' },
        { type: 'x', account: '2', create_time: T, status: 'x' },
        null,
        { type: '1', account: '3', status: '1.0' },
      ],
    })
    // Amounts get a minus sign but are not reformatted: '8.00' keeps its zeros and 50.5 gains
    // none. A missing time becomes an empty line, not a missing one.
    expect(rows(app)).toEqual([
      ['银行卡提现', T, '-100', '审核中'],
      ['银行卡提现', T, '-50.5', '已通过'],
      ['支付宝提现', T, '-8.00', '已拒绝'],
      ['微信提现', T, '-1', ''],
      ['微信提现', T, '-2', ''],
      ['银行卡提现', '', '-3', '已通过'],
    ])
    expect([...app.top().querySelectorAll('.wr__state--accent')].map(e => e.textContent)).toEqual(['已通过', '已通过'])
    expect(empty(app)).toBeNull()
  })

  it.each([
    ['an empty list', { code: 1, data: [] }, ''],
    ['no list at all', { code: 1, data: { rows: 1 } }, ''],
    ['a refusal', { code: 0, msg: '系统繁忙' }, '系统繁忙'],
  ])('a tab switch answered by %s shows "暂无记录"', async (_n, answer, msg) => {
    // Starts with one row, so the empty list afterwards must come from the switch.
    const app = await start({ code: 1, data: [{ type: '1', account: '9', create_time: 't', status: '1' }] })
    expect(rows(app)).toHaveLength(1)
    replyOnce('draw/drawRecordList', answer)
    await tab(app, '已拒绝')
    expect(rows(app)).toEqual([])
    expect(empty(app)).toBe('暂无记录')
    expect(toastText()).toBe(msg)
  })

  it('drops the answer of a tab the user has left', async () => {
    const app = await start()
    let release: () => void = () => undefined
    replyOnce('draw/drawRecordList', () => new Promise<void>(r => (release = r)).then(() => ({ code: 1, data: [{ type: '1', account: '1', create_time: 'old', status: '0' }] })))
    await tab(app, '待审核')
    replyOnce('draw/drawRecordList', { code: 1, data: [{ type: '1', account: '2', create_time: 'new', status: '1' }] })
    await tab(app, '已通过')
    // The older answer is let go last, after 已通过 has shown its own row. Without a check for the
    // current tab, 'old' would replace 'new' here.
    release()
    await arrive()
    expect(rows(app).map(r => r[1])).toEqual(['new'])
    expect(empty(app)).toBeNull()
  })
})
