// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startDemoServer, type DemoServer } from '../../../demo-server/server'
import { demoClient, type DemoJson } from '../../helpers/demo-server'
import { marketTestControl } from '../../../demo-server/market-test-control'
import { walletTestControl } from '../../../demo-server/wallet-test-control'

let server: DemoServer

beforeAll(async () => {
  // The review helper below posts to a route outside the API, which the server has only when it is
  // passed in as an extra route.
  server = await startDemoServer({ quiet: true, extraRoutes: [marketTestControl, walletTestControl] })
})
afterAll(() => server.close())
beforeEach(() => server.store.reset())

const client = demoClient(() => server)
const { api } = client
/**
 * The default of 100 is the starting point of the sums below and reads as "100.00" in the account.
 */
const user = (balance = 100) => client.user({ balance })
/**
 * A string goes out as it is, so "nope" arrives as broken JSON; anything else is serialised first.
 * The HTTP status is returned beside the body because this route reports refusals by status.
 */
async function review(body: unknown) {
  const res = await fetch(`${server.url}/__demo__/wallet/review`, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) })
  return { status: res.status, body: await res.json() }
}
/** the code the server "sent" by SMS, from its log */
async function smsCode(token: string, phone: string, type = '2') {
  // The sending must have succeeded before the log is read, or the search below could pick up an
  // older code for the same phone.
  expect(await api('login/sendCode', { phone, type }, token)).toMatchObject({ code: 1 })
  // The last matching line counts: a test may ask for several codes for one phone, and the log
  // keeps the earlier ones.
  const line = server.logs.filter(l => l.startsWith(`SMS to ${phone}`)).at(-1)!
  return /code (\d{6})/.exec(line)![1]
}
/**
 * The cash balance is the second entry of the account list, a string with two decimals such as
 * "59.50".
 */
const cash = async (token: string) => (await api('account/account', {}, token, 'GET')).data[1].account
/**
 * The blanks around ali_name and after bank_branch are deliberate: the record test expects them
 * back unchanged. The empty wx_image shows that a field may stay empty.
 */
const CARD = { ali_name: ' a@b.c ', ali_image: 'https://x/a.png', wx_name: 'w', wx_image: '', bank_owner: '张三', bank_name: '招商银行', bank_number: '6225880112345678', bank_branch: '支行 ' }

/**
 * Withdrawals are refused until a card is saved, so their tests start here. The code is asked for
 * with the account's own phone, the only number the server sends it to.
 */
async function withCard(balance = 100) {
  const u = await user(balance)
  const code = await smsCode(u.token, u.phone)
  expect(await api('user/collectMoney', { ...CARD, code }, u.token)).toMatchObject({ code: 1, msg: '保存成功' })
  return u
}

describe('demo payee record', () => {
  it('starts empty without a card, and keeps every field as sent once saved with the SMS code to the own number', async () => {
    const u = await user()
    const empty = await api('user/collection', {}, u.token, 'GET')
    // An account without a record gets code 1 with empty strings and is_bank 0, so a caller needs
    // no special case for a missing record.
    expect(empty).toMatchObject({ code: 1, data: { bank_owner: '', bank_branch: '', ali_image: '', is_bank: 0 } })
    const code = await smsCode(u.token, u.phone)
    expect(await api('user/collectMoney', { ...CARD, code }, u.token)).toMatchObject({ code: 1 })
    expect(await api('user/collection', {}, u.token)).toMatchObject({ code: 1, data: { ...CARD, is_bank: 1 } })
    // the typed rows are kept without their outer blanks
    await api('user/collectMoney', { ...CARD, bank_owner: ' 李四 ', code: await smsCode(u.token, u.phone) }, u.token)
    // The whole record is compared. bank_owner ' 李四 ' comes back as '李四', while ali_name and
    // bank_branch keep the blanks they were sent with, so trimming applies to some fields and not
    // to others.
    expect((await api('user/collection', {}, u.token)).data).toEqual({ ...CARD, bank_owner: '李四', is_bank: 1 })
    // the code served once
    expect(await api('user/collectMoney', { ...CARD, code }, u.token)).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
  })

  // Each row spoils one field of an otherwise valid card and names the message it must cause. A
  // bank name made of a single blank counts as missing, and a card number may neither contain a
  // blank nor have just 11 digits.
  it.each([
    [{ bank_owner: '' }, '请输入收款姓名'],
    [{ bank_name: ' ' }, '请输入开户银行'],
    [{ bank_number: '6225 8801' }, '请输入正确的银行卡号'],
    [{ bank_number: '12345678901' }, '请输入正确的银行卡号'],
    [{ code: '' }, '请输入验证码'],
    [{ code: '000000' }, '验证码错误或已过期'],
    [{ ali_image: 'x'.repeat(501) }, '收款信息过长'],
  ])('refuses %o: "%s", and keeps nothing', async (change, msg) => {
    const u = await user()
    const code = await smsCode(u.token, u.phone)
    // The change is spread last, so a row can replace any field, the code included.
    const res = await api('user/collectMoney', { ...CARD, code: code === '000000' ? '000001' : code, ...change }, u.token)
    expect(res).toMatchObject({ code: 0, msg })
    expect((await api('user/collection', {}, u.token)).data.is_bank).toBe(0)
  })

  it('sends the payee code only to the own number, and takes no code of another purpose', async () => {
    const u = await user()
    expect(await api('login/sendCode', { phone: '13800000000', type: '2' }, u.token)).toMatchObject({ code: 0, msg: '请使用本账号绑定的手机号' })
    expect(await api('login/sendCode', { phone: '', type: '2' }, u.token)).toMatchObject({ code: 0 })
    // The server does send a code of type 6 to the same phone, so the refusal below comes from its
    // purpose, not from its digits.
    const other = await smsCode(u.token, u.phone, '6')
    expect(await api('user/collectMoney', { ...CARD, code: other }, u.token)).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
  })

  it.each(['user/collection', 'user/collectMoney', 'draw/draw', 'draw/drawRecordList'])('%s asks for a sign-in', async path => {
    // "nobody" is a token that no sign-in has handed out; it must be answered like a missing one,
    // with 401.
    expect(await api(path, {}, 'nobody')).toMatchObject({ code: 401 })
  })
})

describe('demo withdrawal', () => {
  it('answers the minimum', async () => {
    // Works without a token. The minimum is a string, and it is the limit that 9.99 falls short of
    // below.
    expect(await api('draw/configDraw', {}, '', 'GET')).toEqual({ code: 1, msg: '操作成功', data: { min: '10' } })
  })

  it('refuses without a bound card', async () => {
    const u = await user()
    expect(await api('draw/draw', { account: '20', type: '1' }, u.token)).toMatchObject({ code: 0, msg: '请先完善银行卡信息' })
  })

  // The messages show which rule catches an amount. "1e2" would be 100 as a number and within the
  // balance, yet its form is refused; zero also counts as badly formed, not as below the minimum.
  // 100.01 passes both rules and exceeds the balance by one cent.
  it.each([
    ['', '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
    ['0', '请输入正确的提现金额'],
    ['0.00', '请输入正确的提现金额'],
    ['-20', '请输入正确的提现金额'],
    ['20.001', '请输入正确的提现金额'],
    ['1e2', '请输入正确的提现金额'],
    ['9.99', '最低提现金额为10元'],
    ['100.01', '可提现余额不足'],
  ])('refuses the amount "%s": "%s", the balance untouched', async (account, msg) => {
    const u = await withCard(100)
    expect(await api('draw/draw', { account, type: '1' }, u.token)).toMatchObject({ code: 0, msg })
    expect(await cash(u.token)).toBe('100.00')
    // A refused request must leave no record either, or it could later be reviewed and paid back.
    expect((await api('draw/drawRecordList', { status: '' }, u.token)).data).toEqual([])
  })

  it('refuses another method', async () => {
    const u = await withCard(100)
    expect(await api('draw/draw', { account: '20', type: '2' }, u.token)).toMatchObject({ code: 0 })
  })

  it('holds an accepted amount while under review; approval pays it out, rejection returns it', async () => {
    const u = await withCard(100)
    expect(await api('draw/draw', { account: '10', type: '1' }, u.token)).toMatchObject({ code: 1 })
    expect(await api('draw/draw', { account: '30.5', type: '1' }, u.token)).toMatchObject({ code: 1 })
    // The money leaves the balance on request, not on approval: 100 - 10 - 30.5 = 59.50.
    expect(await cash(u.token)).toBe('59.50')
    // the rest may go, and no more
    expect(await api('draw/draw', { account: '59.51', type: '1' }, u.token)).toMatchObject({ code: 0, msg: '可提现余额不足' })
    const all = (await api('draw/drawRecordList', { status: '' }, u.token)).data
    // Newest first, with amounts brought to two decimals (30.5 becomes 30.50). So all[0] is the
    // 30.50 and all[1] the 10.00, which the reviews below depend on.
    expect(all.map((r: DemoJson) => [r.type, r.account, r.status])).toEqual([['1', '30.50', 0], ['1', '10.00', 0]])
    expect(all[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    // oldest first by phone: the 10.00 is approved and stays paid out
    expect(await review({ phone: u.phone, approve: true })).toEqual({ status: 200, body: { id: all[1].id, status: 1, balance: '59.50' } })
    // Rejection gives back the held amount: 59.50 + 30.50 = 90.00.
    expect(await review({ id: all[0].id, approve: false })).toEqual({ status: 200, body: { id: all[0].id, status: 2, balance: '90.00' } })
    expect(await cash(u.token)).toBe('90.00')
    // a review is final
    expect((await review({ id: all[0].id, approve: true })).status).toBe(404)
    // By phone only withdrawals still waiting are found; both are decided, so there is nothing
    // left to review.
    expect((await review({ phone: u.phone, approve: true })).status).toBe(404)

    const by = async (status: string) => (await api('draw/drawRecordList', { status }, u.token)).data.map((r: DemoJson) => r.account)
    expect([await by('0'), await by('1'), await by('2')]).toEqual([[], ['10.00'], ['30.50']])
    // An unknown status is refused, so that it can't be mistaken for a filter without results.
    expect(await api('draw/drawRecordList', { status: '9' }, u.token)).toMatchObject({ code: 0 })
  })

  it('lists only the own withdrawals', async () => {
    const a = await withCard(100)
    const b = await user()
    await api('draw/draw', { account: '10', type: '1' }, a.token)
    expect((await api('draw/drawRecordList', { status: '' }, b.token)).data).toEqual([])
  })

  // 400 is for a body that can't be a review, 404 for a well-formed one that matches no waiting
  // withdrawal. The id "1" as a string falls under 400: it isn't converted to a number.
  it.each([
    ['not JSON', 'nope', 400],
    ['no decision', { id: 1 }, 400],
    ['neither id nor phone', { approve: true }, 400],
    ['an id that is no whole number', { id: '1', approve: true }, 400],
    ['an unknown id', { id: 99, approve: true }, 404],
    ['an unknown phone', { phone: '19999999999', approve: true }, 404],
  ])('the review control refuses %s', async (_n, body, status) => {
    expect((await review(body)).status).toBe(status)
  })
})
