// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startDemoServer, type DemoServer } from '../../../demo-server/server'
import { marketTestControl } from '../../../demo-server/market-test-control'
import { promotionsPages } from '../../../demo-server/promotions-pages'
import { decodeQrPicture } from '../../helpers/canvas'

/**
 * Checks coupons, invitations and the invitation QR picture against a running demo server. A test
 * signs in through the control address, then uses the returned token for coupons and the account's
 * uuid as its invitation code. The server is shared by the suite while its store is reset before
 * each test, so coupons redeemed or users registered in one test do not reach the next.
 */
let server: DemoServer

beforeAll(async () => {
  server = await startDemoServer({ quiet: true, extraRoutes: [marketTestControl, promotionsPages] })
})
afterAll(() => server.close())
beforeEach(() => server.store.reset())

/**
 * Sends the same parameters as a query string for GET and as a form body for POST. The token
 * header is sent even when empty, which is how the tests call without sign-in.
 */
async function api(path: string, params: Record<string, string | number> = {}, token = '', method = 'POST') {
  const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const url = `${server.url}/api/${path}` + (method === 'GET' && body ? `?${body}` : '')
  // fetch throws when a GET carries a body, so the body is left undefined there.
  const res = await fetch(url, { method, headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' }, body: method === 'POST' ? body : undefined })
  return res.json()
}
/**
 * Signing in yields the token, but the uuid needed for invitations is taken from a second request
 * to user/userInfo made with that token.
 */
async function user() {
  const res = await fetch(`${server.url}/__demo__/market/sign-in`, { method: 'POST', body: '{}' })
  const u = (await res.json()) as { token: string; uid: number; phone: string }
  const info = await api('user/userInfo', {}, u.token, 'GET')
  return { ...u, uuid: info.data.uuid as string }
}
const coupons = async (token: string, status: number) => (await api('coupon/couponList', { status }, token)).data as { order_num: string; status: number; name: string }[]

describe('demo promotions', () => {
  it('gives each account coupons of each state, listed by state; another account sees only its own', async () => {
    const a = await user()
    const b = await user()
    const mine = [...(await coupons(a.token, 1)), ...(await coupons(a.token, 2)), ...(await coupons(a.token, 3))]
    // every is also true for an empty list, so this line alone would accept a missing state. The
    // set comparison below proves that states 1, 2 and 3 each have at least one coupon.
    for (const s of [1, 2, 3]) expect((await coupons(a.token, s)).every(c => c.status === s && c.order_num)).toBe(true)
    expect(new Set(mine.map(c => c.status))).toEqual(new Set([1, 2, 3]))
    const theirs = [...(await coupons(b.token, 1)), ...(await coupons(b.token, 2))]
    expect(theirs.some(c => mine.some(m => m.order_num === c.order_num))).toBe(false)
    expect(await api('coupon/couponList', { status: 1 })).toMatchObject({ code: 401 })
    expect(await api('coupon/couponList', { status: 9 }, a.token)).toMatchObject({ code: 0 })
  })

  it('redeems a usable coupon once by its exact code; a second check, a used or expired one, or a changed code is refused', async () => {
    const a = await user()
    // The redeeming account is not the coupon's owner: a check goes by the code, whoever is signed
    // in.
    const merchant = await user()
    const [usable] = await coupons(a.token, 1)
    const [used] = await coupons(a.token, 2)
    const [expired] = await coupons(a.token, 3)
    // A leading space makes the code unknown, so the server must not trim it. This attempt comes
    // first and has to leave the coupon usable for the next line.
    expect(await api('coupon/coupon', { order_num: ` ${usable.order_num}` }, merchant.token)).toMatchObject({ code: 0, msg: '券码不存在' })
    expect(await api('coupon/coupon', { order_num: usable.order_num }, merchant.token)).toMatchObject({ code: 1, msg: '验券成功' })
    expect(await api('coupon/coupon', { order_num: usable.order_num }, merchant.token)).toMatchObject({ code: 0, msg: '该优惠券已使用' })
    expect(await api('coupon/coupon', { order_num: used.order_num }, merchant.token)).toMatchObject({ code: 0, msg: '该优惠券已使用' })
    expect(await api('coupon/coupon', { order_num: expired.order_num }, merchant.token)).toMatchObject({ code: 0, msg: '该优惠券已失效' })
    expect(await api('coupon/coupon', { order_num: '' }, merchant.token)).toMatchObject({ code: 0, msg: '请输入优惠券券码' })
    expect(await api('coupon/coupon', { order_num: used.order_num })).toMatchObject({ code: 401 })
    // Redeeming moves the coupon into its owner's used list, although another account did the
    // check.
    expect((await coupons(a.token, 2)).map(c => c.order_num)).toContain(usable.order_num)
  })

  it('lists the users an account invited, with masked numbers, and ranks the inviters', async () => {
    const inviter = await user()
    // An account without invitations gets a successful answer with an empty list, not an error.
    expect(await api('user/team', {}, inviter.token, 'GET')).toMatchObject({ code: 1, data: [] })
    for (const phone of ['13100000001', '13100000002']) {
      expect(await api('login/register', { phone, code: '123456', password: '', password_re: '', uuid: inviter.uuid })).toMatchObject({ code: 1 })
    }
    const team = (await api('user/team', {}, inviter.token, 'GET')).data as { phone: string; create_time: string }[]
    // Newest first, so the second registration leads. The middle four digits are masked:
    // 13100000002 becomes 131****0002.
    expect(team.map(t => t.phone)).toEqual(['131****0002', '131****0001'])
    expect(team.every(t => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(t.create_time))).toBe(true)
    const board = (await api('index/bangdanList')).data as { nick_name: string; laxin_num: number; head_image: string }[]
    expect(board.length).toBeGreaterThan(10)
    // The counts are copied before sorting because sort works in place. Comparing counts alone
    // lets inviters with equal numbers stand in any order.
    expect(board.map(r => r.laxin_num)).toEqual([...board.map(r => r.laxin_num)].sort((x, y) => y - x))
    // The two registrations above give the inviter a count of 2; the row is matched by that count,
    // not by account.
    expect(board.find(r => r.laxin_num === 2)).toBeTruthy()
  })

  it('the QR service answers the legacy envelope with a QR picture of the invitation link, compressed, and refuses an unknown code', async () => {
    const u = await user()
    // fetch unpacks the body by itself but keeps the content-encoding header, so compression can
    // be asserted and the JSON still read normally.
    const res = await fetch(`${server.url}/qr/tarselgzhcode?uid=${encodeURIComponent(u.uuid)}`, { headers: { 'Accept-Encoding': 'gzip' } })
    // the picture travels as text: it is compressed like every text answer
    expect(res.headers.get('content-encoding')).toBe('gzip')
    const body = (await res.json()) as { MsgState: number; MsgText: string; MsgDate: string }
    expect(body.MsgState).toBe(1)
    expect(body.MsgDate).toMatch(/^data:image\/png;base64,/)
    // Decoding the picture proves what a scanner would read: the registration page with this
    // account's uuid as the invite value, not merely that some PNG came back.
    expect(await decodeQrPicture(body.MsgDate)).toBe(`${server.url}/index.html#/pages/login/reg?invite=${u.uuid}`)
    // An unknown code, no uid at all and an empty uid. Each must still answer JSON in the same
    // envelope, with a message and no picture.
    for (const q of ['?uid=NOPE', '', '?uid=']) {
      const bad = (await (await fetch(`${server.url}/qr/tarselgzhcode${q}`)).json()) as { MsgState: number; MsgText: string; MsgDate: string }
      expect(bad.MsgState).not.toBe(1)
      expect(bad.MsgText).toBeTruthy()
      expect(bad.MsgDate).toBe('')
    }
  })
})
