/*
 * Covers the withdrawal form from its opening loads to the move that follows a submitted request.
 * Three loads supply the minimum, the balance and the bank card, and a missing card leads to the
 * payee details after a delay. A submit then ends in a move to the records, a move to the payee
 * details or a refusal that keeps the form. Much of the checking is about time: answers are held
 * back by promises, delays are stepped to the last millisecond, and other screens are opened in
 * between to see that a pending move waits or is dropped.
 */
import { describe, it, expect, beforeAll, beforeEach } from 'vitest'
import { useMockApi, replyOnce, requestsTo, HttpResponse } from '../../helpers/api'
import { useScreen, fill, tap, toastText, after, arrive, paths, valueOf, $ } from '../../helpers/screen'
import type { MountedApp } from '../../helpers/app'
import { showToast } from '../../../platform/toast'
import Withdrawal from '../../../pages/my/Withdrawal.vue'
import { getByRole, getByText, queryByText, texts } from '../../helpers/find'

useMockApi()
const s = useScreen()
// These are the screens the withdrawal moves to; having their modules loaded beforehand keeps
// import time out of the timed steps.
beforeAll(async () => {
  await Promise.all([import('../../../pages/my/myCollection.vue'), import('../../../pages/my/WithdrawRecords.vue')])
})
// Several tests expect '' to prove that no message appeared, so the text must not carry over from
// the test before.
beforeEach(() => showToast(''))

const ROUTE = '/pages/my/Withdrawal'
const PAYEE = '/pages/my/myCollection'
const RECORDS = '/pages/my/WithdrawRecords'
const CARD = { is_bank: 1, bank_owner: '张三', bank_name: '招商银行', bank_number: '6225880112345678', bank_branch: '科技园支行' }
const NO_CARD_NOTICE = '您还未绑定银行信息，请先绑定！'

/**
 * Each field replaces a whole answer, or is a function that produces one later. A field left out
 * falls back to the working default in start.
 */
interface Loads {
  config?: unknown
  account?: unknown
  payee?: unknown
}

async function start(loads: Loads = {}): Promise<MountedApp> {
  replyOnce('draw/configDraw', loads.config ?? { code: 1, data: { min: '10' } })
  replyOnce('account/account', loads.account ?? { code: 1, data: [{ account: '120.00' }, { account: '88.50' }] })
  // The order of the two user/collection replies matters: the first is for the withdrawal itself,
  // the second for the payee details, should that screen open.
  replyOnce('user/collection', loads.payee ?? { code: 1, data: CARD })
  // what the payee details and the records ask when they open
  replyOnce('user/collection', { code: 1, data: CARD })
  replyOnce('draw/drawRecordList', { code: 1, data: [] })
  const app = await s.start(ROUTE)
  await arrive()
  return app
}

const text = (app: MountedApp, sel: string) => $(app, sel).textContent
/** the balance, in the card named after it */
const balance = (app: MountedApp) => texts(getByRole(app.top(), 'region', '当前余额'))[1]
/**
 * The minimum is visible only in this placeholder, so the tests read it from there.
 */
const placeholder = (app: MountedApp) => ($(app, 'input[name="money"]') as HTMLInputElement).placeholder

describe('withdrawal: the loads', () => {
  it('sends the three loads at once, by their verbs, once per opening', async () => {
    const app = await start()
    // One inner list per path: a single verb in each proves that each load was sent exactly once.
    expect(['draw/configDraw', 'account/account', 'user/collection'].map(p => requestsTo(p).map(r => r.method))).toEqual([['GET'], ['GET'], ['POST']])
    expect(balance(app)).toBe('¥88.50')
    expect(getByText(app.top(), /^可提现金额/).textContent).toBe('可提现金额 ¥88.50')
    expect(placeholder(app)).toBe('最低提现金额为10元')
  })

  // The balance is the second entry of the list, never the first. A number 0 must show as ¥0 and
  // not be taken for missing, while an absent or object value leaves the bare sign. A refusal of
  // this load stays silent, unlike that of the minimum.
  it.each([
    ['the second entry', { code: 1, data: [{ account: 1 }, { account: 0 }] }, '¥0'],
    ['the second entry as served, whatever the first is', { code: 1, data: [null, { account: '5.5' }] }, '¥5.5'],
    ['one entry only', { code: 1, data: [{ account: '120.00' }] }, '¥'],
    ['a refused answer', { code: 0, msg: '请稍后' }, '¥'],
    ['a wrong-typed amount', { code: 1, data: [{}, { account: { v: 1 } }] }, '¥'],
  ])('balance from %s', async (_n, account, shown) => {
    const app = await start({ account })
    expect(balance(app)).toBe(shown)
    expect(toastText()).toBe('')
  })

  it('shows the minimum\'s refusal and a placeholder without a number', async () => {
    const app = await start({ config: { code: 0, msg: '配置读取失败' } })
    expect(toastText()).toBe('配置读取失败')
    expect(placeholder(app)).toBe('最低提现金额为元')
  })

  // A card counts as bound for 1 and '1' alike. An answer with code 1 but no data counts as
  // unbound, whereas a refused load, tested further down, decides nothing.
  it.each([
    ['is_bank 1', { code: 1, data: CARD }, true],
    ['is_bank "1"', { code: 1, data: { ...CARD, is_bank: '1' } }, true],
    ['is_bank 0', { code: 1, data: { ...CARD, is_bank: 0 } }, false],
    ['no is_bank', { code: 1, data: { bank_name: '招商银行' } }, false],
    ['no record', { code: 1 }, false],
  ])('%s: card lines %s', async (_n, payee, bound) => {
    // the notice's delay counts from the answer
    let release: () => void = () => undefined
    // start returns while this answer is still held, so the other two loads are done and the empty
    // toast shows that no notice comes early.
    const app = await start({ payee: () => new Promise<void>(r => (release = r)).then(() => payee) })
    expect(toastText()).toBe('')
    release()
    await arrive()
    expect(!!queryByText(app.top(), /^开户银行：/)).toBe(bound)
    if (bound) {
      // the bank the user enters on the payee details
      expect(text(app, '[data-line="bank"]')).toBe('开户银行：招商银行')
      expect(text(app, '[data-line="number"]')).toBe('银行卡号：6225880112345678')
      expect(toastText()).toBe('')
      // Waits as long as the unbound case would need, to show that no move was scheduled.
      await after(app, 1500)
      expect(paths()).toEqual([ROUTE])
    } else {
      expect(toastText()).toBe(NO_CARD_NOTICE)
      // 1499 ms and then 1 ms pin the delay at exactly 1500 ms.
      await after(app, 1499)
      expect(paths()).toEqual([ROUTE])
      await after(app, 1)
      expect(paths()).toEqual([ROUTE, PAYEE])
    }
  })

  it('a refused payee load shows nothing and opens nothing', async () => {
    const app = await start({ payee: { code: 0, msg: '失败' } })
    expect(queryByText(app.top(), /^开户银行：/)).toBeNull()
    expect(toastText()).toBe('')
    // Longer than the 1500 ms of the notice, so a move scheduled by mistake would have happened by
    // now.
    await after(app, 2000)
    expect(paths()).toEqual([ROUTE])
  })

  it('opens the payee details only while the withdrawal is still on top', async () => {
    const app = await start({ payee: { code: 1, data: { is_bank: 0 } } })
    // Opens the records before the 1500 ms are over; when the move falls due, another screen is on
    // top and it must not happen.
    await tap(app, { text: '提现记录' })
    expect(paths()).toEqual([ROUTE, RECORDS])
    await after(app, 1500)
    expect(paths()).toEqual([ROUTE, RECORDS])
  })
})

describe('withdrawal: the request', () => {
  it('"全部提现" puts the balance text as shown into the amount', async () => {
    // The trailing zero is the point: passing through a number would turn 1234.50 into 1234.5.
    const app = await start({ account: { code: 1, data: [{}, { account: '1234.50' }] } })
    await tap(app, { text: '全部提现' })
    expect(valueOf(app, 'money')).toBe('1234.50')
  })

  // The second case also leaves the amount empty, so its message shows that the method is checked
  // before the amount.
  it.each([
    ['no amount', () => undefined, '请输入提现金额'],
    // the one method is chosen from the start; a change to none is what the check is for
    ['no method', (app: MountedApp) => (app.wrapper.findComponent(Withdrawal).vm as unknown as { payTypeChange: (v: unknown) => void }).payTypeChange(''), '请选择提现方式'],
  ])('%s: "%s" and nothing sent', async (_n, prepare, msg) => {
    const app = await start()
    prepare(app)
    await arrive()
    await tap(app, { text: '立即提现' })
    expect(toastText()).toBe(msg)
    expect(requestsTo('draw/draw')).toHaveLength(0)
  })

  it('sends the amount as typed with the method, then shows the message and replaces itself by the records 1000 ms later', async () => {
    const app = await start()
    // An amount of 0 lies below the minimum of 10 but is still sent: the form only refuses an
    // empty field and leaves the limit to the server.
    await fill(app, 'money', '0')
    replyOnce('draw/draw', { code: 1, msg: '提现申请已提交' })
    await tap(app, { text: '立即提现' })
    expect(requestsTo('draw/draw').map(r => r.rawBody)).toEqual(['account=0&type=1'])
    expect(toastText()).toBe('提现申请已提交')
    await after(app, 999)
    expect(paths()).toEqual([ROUTE])
    // taps while the screen is about to move on send nothing
    await tap(app, { text: '立即提现' })
    await after(app, 1)
    // The records take the place of the form instead of lying on top of it, so going back cannot
    // return to a form already submitted.
    expect(paths()).toEqual([RECORDS])
    expect(requestsTo('draw/draw')).toHaveLength(1)
  })

  it('a double tap sends one request', async () => {
    const app = await start()
    await fill(app, 'money', '50')
    let release: () => void = () => undefined
    // Holding the answer keeps the first request open while the second tap arrives.
    replyOnce('draw/draw', () => new Promise<void>(r => (release = r)).then(() => ({ code: 0, msg: '可提现余额不足' })))
    await tap(app, { text: '立即提现' })
    await tap(app, { text: '立即提现' })
    expect(requestsTo('draw/draw')).toHaveLength(1)
    release()
    await arrive()
    expect(toastText()).toBe('可提现余额不足')
    // a refusal opens the button again
    replyOnce('draw/draw', { code: 0, msg: '可提现余额不足' })
    await tap(app, { text: '立即提现' })
    expect(requestsTo('draw/draw')).toHaveLength(2)
  })

  // Only the exact message leads to the payee details. The second case differs by nothing but a
  // closing 。 and must stay on the form.
  it.each([
    ['请先完善银行卡信息', [ROUTE, PAYEE]],
    ['请先完善银行卡信息。', [ROUTE]],
    ['最低提现金额为10元', [ROUTE]],
  ])('refused with "%s": the screen stack 1000 ms later is %j, the amount kept', async (msg, after1000) => {
    const app = await start()
    await fill(app, 'money', '5')
    replyOnce('draw/draw', { code: 0, msg })
    await tap(app, { text: '立即提现' })
    expect(toastText()).toBe(msg)
    await after(app, 1000)
    expect(paths()).toEqual(after1000)
    // The amount is read only where the withdrawal is still the top screen.
    if (after1000.length === 1) expect(valueOf(app, 'money')).toBe('5')
  })

  // The move falls due after 1000 ms while the records cover the form. It must neither disturb
  // them nor get lost: it is made once the form shows again.
  it.each([
    ['success', { code: 1, msg: '提现申请已提交' }, [RECORDS]],
    ['card refusal', { code: 0, msg: '请先完善银行卡信息' }, [ROUTE, PAYEE]],
  ])('after the %s, a screen opened meanwhile on top is left alone; the move comes when the withdrawal shows again', async (_n, answer, onReturn) => {
    const app = await start()
    await fill(app, 'money', '20')
    replyOnce('draw/draw', answer)
    await tap(app, { text: '立即提现' })
    await tap(app, { text: '提现记录' })
    await after(app, 1000)
    expect(paths()).toEqual([ROUTE, RECORDS])
    // back on the filled form, the due move is made at once: no second withdrawal can be sent from it
    s.app.router.back()
    await after(app, 1000)
    expect(paths()).toEqual(onReturn)
    expect(requestsTo('draw/draw')).toHaveLength(1)
  })

  // Returning to the form must not by itself reopen the button. With the request still open, the
  // tap after coming back sends nothing and the count stays 1; after a 401 has led to the sign-in
  // screen, the same tap sends a second one.
  it.each([
    ['still on its way: the button stays shut', { code: 0, msg: '可提现余额不足' }, false, 1],
    ['taken by the client (sign-in): the button opens again', { code: 401 }, true, 2],
  ])('a request %s when the user comes back from a screen on top', async (_n, answer, routed, sent) => {
    const app = await start()
    await fill(app, 'money', '20')
    let release: () => void = () => undefined
    replyOnce('draw/draw', () => new Promise<void>(r => (release = r)).then(() => answer))
    await tap(app, { text: '立即提现' })
    if (routed) {
      release()
      await after(app, 1000)
      expect(paths()).toEqual([ROUTE, '/pages/login/login'])
    } else {
      await tap(app, { text: '提现记录' })
      expect(paths()).toEqual([ROUTE, RECORDS])
    }
    s.app.router.back()
    await arrive()
    expect(paths()).toEqual([ROUTE])
    // Queued for both cases, though only the one with the reopened button uses it.
    replyOnce('draw/draw', { code: 0, msg: 'x' })
    await tap(app, { text: '立即提现' })
    expect(requestsTo('draw/draw')).toHaveLength(sent)
    // Ends the held request inside the test. In the sign-in case the promise is already resolved,
    // so this second call has no effect.
    release()
    await arrive()
  })

  it('says so when no answer comes, and the next tap sends again', async () => {
    const app = await start()
    await fill(app, 'money', '20')
    // A network failure rather than an answer with a code, so there is no server message and the
    // form has to show its own.
    replyOnce('draw/draw', HttpResponse.error())
    await tap(app, { text: '立即提现' })
    expect(toastText()).toBe('网络异常，请稍后重试')
    replyOnce('draw/draw', { code: 0, msg: 'x' })
    await tap(app, { text: '立即提现' })
    expect(requestsTo('draw/draw')).toHaveLength(2)
  })
})
