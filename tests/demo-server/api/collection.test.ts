// @vitest-environment node
import { describe, it, expect, vi } from 'vitest'
import { useDemoServer } from '../../helpers/demo-server'
import { collectionOf, marketState, SEED_MINTING_MS } from '../../../demo-server/store'
import { heldBoxesOf } from '../../../demo-server/api/held-boxes'

/**
 * server is a function here, so the store is looked up inside each test, when the server is
 * running.
 */
const { api, user, server } = useDemoServer()
/**
 * An account ready for selling: it has copies, a balance and a payment password. Tests that need
 * one of these to be missing call user directly.
 */
const holder = () => user({ holdings: true, balance: 100, payPassword: '123456' })

interface Group { id: number; name: string; number: number }
interface Row { id: number; number: number; stock: number; nft_id: number | string; status: number; goods_id: number; price: string }

/**
 * Answers the held copies grouped by issue, where number is how many the account holds. In a Row,
 * number is the serial of the copy instead.
 */
async function groups(token: string): Promise<Group[]> {
  return (await api('order/collectionList2', { status: 1 }, token)).data
}
async function copiesOf(token: string, goodsId: number): Promise<Row[]> {
  return (await api('order/collectionList3', { status: 1, goods_id: goodsId }, token)).data
}
/**
 * Goes through the groups in order and takes the first copy whose nft_id isn't 0. Copies still
 * minting have to be skipped because they can be neither sold nor given away.
 */
async function mintedCopy(token: string): Promise<Row> {
  for (const g of await groups(token)) {
    const c = (await copiesOf(token, g.id)).find(r => r.nft_id !== 0)
    if (c) return c
  }
  // Stops with a clear message if the starter set has no finished copy, instead of letting the
  // tests go on with undefined.
  throw new Error('no minted copy')
}

describe('demo collection', () => {
  it('the seeded accounts hold copies of several issues, one still minting, with serials unique per issue', async () => {
    for (const phone of ['13800000000', '13900000000']) {
      const { token } = await user({ phone })
      const gs = await groups(token)
      expect(gs.length).toBeGreaterThanOrEqual(2)
      // The count shown for a group must equal the rows its detail list answers.
      for (const g of gs) expect((await copiesOf(token, g.id)).length).toBe(g.number)
    }
    const { token } = await user({ phone: '13800000000' })
    const all = (await Promise.all((await groups(token)).map(g => copiesOf(token, g.id)))).flat()
    expect(all.filter(c => c.nft_id === 0)).toHaveLength(1)
    // Goes through the copies of all owners, not just one account. A set drops duplicates, so an
    // equal size means that no serial occurs twice within an issue.
    for (const id of new Set(collectionOf(server().store).map(c => c.goods_id))) {
      const serials = collectionOf(server().store).filter(c => c.goods_id === id).map(c => c.number)
      expect(new Set(serials).size).toBe(serials.length)
    }
    const minting = collectionOf(server().store).find(c => c.nft_id === 0)!
    // The seeded copy must still be minting while the tests run. The minute taken off allows for
    // the time passed since the store was filled.
    expect(minting.mint_at - Date.now()).toBeGreaterThan(SEED_MINTING_MS - 60_000)
  })

  it('a new account holds nothing; a test account with holdings gets the starter set', async () => {
    expect(await groups((await user()).token)).toEqual([])
    const seeded = await groups((await user({ phone: '13800000000' })).token)
    // Compares only issue ids and counts. The copies themselves differ between accounts, as
    // serials are unique within an issue.
    expect((await groups((await holder()).token)).map(g => [g.id, g.number])).toEqual(seeded.map(g => [g.id, g.number]))
  })

  it('the copy detail answers the whole record of an own copy only', async () => {
    const a = await holder()
    const c = await mintedCopy(a.token)
    const d = (await api('order/collectionDetail', { id: c.id }, a.token)).data
    expect(d).toMatchObject({ id: c.id, number: c.number, nft_id: c.nft_id, status: 1, is_show: 0, contract_address: expect.stringMatching(/^0x/) })
    for (const f of ['image', 'name', 'stock', 'title', 'creator', 'owner', 'casting_name', 'zhuzao_time', 'token_id', 'content', 'price']) expect(d).toHaveProperty(f)
    // The other account has copies of its own, so it is the ownership of this copy that counts,
    // and the answer is the same "not found" as for a copy already given away.
    expect((await api('order/collectionDetail', { id: c.id }, (await holder()).token)).msg).toBe('藏品不存在')
  })

  // Each row has one thing wrong: the bad prices come with the right password, the bad passwords
  // with a valid price. Number would read "1e3" as 1000 and "012" as 12, so it is the written form
  // of the price that has to be refused.
  const SALE_REFUSALS: [Record<string, string>, string, number?][] = [
    [{ price: '', pay_password: '123456' }, '请输入出售价格'],
    [{ price: '0', pay_password: '123456' }, '请输入正确的出售价格'],
    [{ price: '0.00', pay_password: '123456' }, '请输入正确的出售价格'],
    [{ price: '-5', pay_password: '123456' }, '请输入正确的出售价格'],
    [{ price: '1.234', pay_password: '123456' }, '请输入正确的出售价格'],
    [{ price: '1e3', pay_password: '123456' }, '请输入正确的出售价格'],
    [{ price: '012', pay_password: '123456' }, '请输入正确的出售价格'],
    [{ price: '10000000', pay_password: '123456' }, '请输入正确的出售价格'],
    [{ price: '12.5', pay_password: '' }, '请输入支付密码'],
    [{ price: '12.5', pay_password: '654321' }, '支付密码错误'],
  ]
  it.each(SALE_REFUSALS)('a sale with %o is refused: %s', async (params, msg) => {
    const a = await holder()
    const c = await mintedCopy(a.token)
    expect(await api('order/collectionSale', { id: c.id, ...params }, a.token)).toMatchObject({ code: 0, msg })
    // A refused sale must leave the copy held, with status 1, and not half listed.
    expect(collectionOf(server().store).find(x => x.id === c.id)!.status).toBe(1)
  })

  it('a sale asks for a payment password to be set first (402)', async () => {
    // No payPassword is passed, so the account has none. The answer must be 402 and not the
    // wrong-password message, which lets a client tell the two cases apart.
    const a = await user({ holdings: true })
    const c = await mintedCopy(a.token)
    expect((await api('order/collectionSale', { id: c.id, price: '9', pay_password: '123456' }, a.token)).code).toBe(402)
  })

  it('a sale makes the copy a listing of the market: status 2, out of the held lists, in the sale list', async () => {
    const a = await holder()
    const c = await mintedCopy(a.token)
    const sold = await api('order/collectionSale', { id: c.id, price: '88.5', pay_password: '123456' }, a.token)
    expect(sold).toMatchObject({ code: 1, msg: '上架成功' })
    // The sale answers the id of the listing, which is separate from the id of the copy; the
    // listing points back to the copy through copy_id.
    const listing = marketState(server().store).listings.find(l => l.id === sold.data.id)!
    // The price is stored with two decimals, so "88.5" becomes "88.50".
    expect(listing).toMatchObject({ copy_id: c.id, seller_uid: a.uid, price: '88.50', status: 2, is_show: 1, goods_id: c.goods_id })
    expect((await copiesOf(a.token, c.goods_id)).map(r => r.id)).not.toContain(c.id)
    // The copy keeps its id and moves from the lists of status 1 to the list of status 2.
    expect((await api('order/collectionList', { status: '2' }, a.token)).data.map((r: Row) => [r.id, r.status])).toEqual([[c.id, 2]])
    expect((await api('order/collectionDetail', { id: c.id }, a.token)).data).toMatchObject({ status: 2, price: '88.50', is_show: 1 })
    expect((await api('order/collectionCount', {}, a.token)).data.sale).toBe(1)
    // listed once: neither a second sale nor a give-away
    expect((await api('order/collectionSale', { id: c.id, price: '9', pay_password: '123456' }, a.token)).msg).toBe('该藏品正在出售中')
    expect((await api('Transfer/transfer', { id: c.id, phone: '13900000000' }, a.token)).msg).toBe('该藏品正在出售中')
  })

  it('buying a listing of the demo world hands over that copy and credits the seller', async () => {
    const a = await holder()
    const c = await mintedCopy(a.token)
    const listingId = (await api('order/collectionSale', { id: c.id, price: '20', pay_password: '123456' }, a.token)).data.id
    const b = await user({ balance: 50, payPassword: '123456' })
    // Buying from another member goes by the listing id, not the copy id. This step only creates
    // the order; the money moves with order/pay.
    const order = (await api('order/memberApply', { id: listingId, pay_password: '' }, b.token)).data.order_id
    expect(await api('order/pay', { order_id: order, pay_type: 1 }, b.token)).toMatchObject({ code: 1 })
    // The buyer receives the same copy, with id and serial unchanged, and its price is now what
    // was paid.
    expect((await copiesOf(b.token, c.goods_id)).map(r => [r.id, r.number, r.price])).toEqual([[c.id, c.number, '20.00']])
    // The seller started with 100 and gets the full 20, which makes 120.
    expect(server().store.users.find(u => u.uid === a.uid)!.balance).toBe(120)
    expect((await api('order/collectionList', { status: 2 }, a.token)).data).toEqual([])
  })

  it.each([
    ['', '请输入受赠人手机号码'],
    ['1390000000', '请输入正确的手机号码'],
    ['23900000000', '请输入正确的手机号码'],
    ['139000000001', '请输入正确的手机号码'],
    ['13700000009', '受赠人不存在，请核对手机号码'],
    ['self', '不能转赠给自己'],
  ])('a give-away to "%s" is refused: %s', async (phone, msg) => {
    const a = await holder()
    const c = await mintedCopy(a.token)
    // The account is created inside the test, so its own number isn't known when the table is
    // written; "self" is replaced by it here.
    expect(await api('Transfer/transfer', { id: c.id, phone: phone === 'self' ? a.phone : phone }, a.token)).toMatchObject({ code: 0, msg })
    expect(collectionOf(server().store).find(x => x.id === c.id)!.uid).toBe(a.uid)
  })

  it('a minting copy can be neither sold nor given away', async () => {
    const a = await holder()
    // Taken from the store directly, since mintedCopy passes over such copies. The owner is part
    // of the search because other accounts have minting copies too.
    const minting = collectionOf(server().store).find(c => c.uid === a.uid && c.nft_id === 0)!
    expect((await api('order/collectionSale', { id: minting.id, price: '9', pay_password: '123456' }, a.token)).msg).toBe('藏品铸造中，暂不能出售')
    expect((await api('Transfer/transfer', { id: minting.id, phone: '13900000000' }, a.token)).msg).toBe('藏品铸造中，暂不能转赠')
  })

  it('a give-away moves the copy to the receiver and records it for both sides, newest first, paged', async () => {
    const a = await holder()
    const b = await user({ balance: 0 })
    const c = await mintedCopy(a.token)
    expect(await api('Transfer/transfer', { id: c.id, phone: b.phone }, a.token)).toMatchObject({ code: 1, msg: '转赠成功' })
    expect((await copiesOf(b.token, c.goods_id)).map(r => r.id)).toEqual([c.id])
    expect((await copiesOf(a.token, c.goods_id)).map(r => r.id)).not.toContain(c.id)
    // After the give-away the former owner is treated like any stranger, so the copy is simply not
    // found.
    expect((await api('Transfer/transfer', { id: c.id, phone: b.phone }, a.token)).msg).toBe('藏品不存在')
    // the receiver gives it back: two records for each side
    expect((await api('Transfer/transfer', { id: c.id, phone: a.phone }, b.token)).code).toBe(1)
    for (const who of [a, b]) {
      const page = (await api('Transfer/transferRecord', { page: 1, pagesize: 10 }, who.token)).data
      expect(page.count).toBe(2)
      // phone is the giver and target_phone the receiver. The return from b to a is newer and
      // comes first, and both accounts see the same two records.
      expect(page.data.map((r: { phone: string; target_phone: string }) => [r.phone, r.target_phone])).toEqual([[b.phone, a.phone], [a.phone, b.phone]])
      expect(page.data[0]).toMatchObject({ name: expect.any(String), price: c.price, create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    }
    // With one record per page, page 2 holds the older one, given by a, while count still states
    // the total of 2.
    expect((await api('Transfer/transferRecord', { page: 2, pagesize: 1 }, a.token)).data).toMatchObject({ count: 2, data: [{ phone: a.phone }] })
  })

  it('the personal centre: balance entries (index 1 the cash), the copy count, and waiting boxes claimed one at a time', async () => {
    const a = await user({ holdings: true, balance: 12.5, waitingBoxes: 2 })
    const entries = (await api('account/account', {}, a.token, 'GET')).data
    // The amount is answered as text with two decimals, so 12.5 becomes "12.50". The position in
    // the list matters because the entry is picked by index.
    expect(entries[1].account).toBe('12.50')
    expect((await api('order/collectionCount', {}, a.token, 'GET')).data.count).toBe(6)
    const waiting = (await api('manghe/mangheIsReceive', {}, a.token)).data as { id: number; name: string }[]
    expect(waiting).toHaveLength(2)
    expect(await api('manghe/receiveManghe', { id: waiting[0].id }, a.token)).toMatchObject({ code: 1 })
    // Claiming the same box a second time is refused, so a repeated tap can't add another one.
    expect((await api('manghe/receiveManghe', { id: waiting[0].id }, a.token)).code).toBe(0)
    expect((await api('manghe/mangheIsReceive', {}, a.token)).data.map((w: { id: number }) => w.id)).toEqual([waiting[1].id])
    expect(heldBoxesOf(server().store, a.uid)).toMatchObject([{ goods_name: waiting[0].name, total: 1, no_open: 1 }])
    await api('manghe/receiveManghe', { id: waiting[1].id }, a.token)
    // Both gifts are of one kind, so the second claim raises the existing row from 1 to 2 rather
    // than adding a row.
    expect(heldBoxesOf(server().store, a.uid)).toMatchObject([{ total: 2, no_open: 2 }])
    // another account's claim is not found
    const other = await user({ waitingBoxes: 1 })
    // The id is real but belongs to the other account, which shows that a claim looks at the owner
    // and not just at the id.
    const theirs = (await api('manghe/mangheIsReceive', {}, other.token)).data[0].id
    expect((await api('manghe/receiveManghe', { id: theirs }, a.token)).code).toBe(0)
    // the seeded account has a gift waiting
    expect((await api('manghe/mangheIsReceive', {}, (await user({ phone: '13800000000' })).token)).data).toHaveLength(1)
  })

  it('a bought copy mints after a minute and joins its issue with the next serial', async () => {
    // Only Date is frozen, so the requests themselves still run. It happens before the purchase,
    // so that the mint time is counted from the frozen clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const a = await user({ holdings: true, balance: 100, payPassword: '123456' })
      // Serials of all owners are read before the order, because the next one is counted per issue
      // and not per account: if the highest were 7, the new copy would get 8.
      const serials = collectionOf(server().store).filter(c => c.goods_id === 5).map(c => c.number)
      const order = (await api('order/apply', { id: 5 }, a.token)).data.order_id
      await api('order/pay', { order_id: order, pay_type: 1 }, a.token)
      const rows = await copiesOf(a.token, 5)
      const bought = rows.find(r => r.nft_id === 0)!
      expect(bought.number).toBe(Math.max(...serials) + 1)
      // Exactly one minute later the copy must be finished, so the end of the delay itself already
      // counts as minted.
      vi.setSystemTime(Date.now() + 60_000)
      expect((await copiesOf(a.token, 5)).every(r => r.nft_id !== 0)).toBe(true)
    } finally {
      // Nothing else in these tests restores the clock, so it has to happen even when an
      // expectation above fails.
      vi.useRealTimers()
    }
  })

  it.each([
    ['order/collectionList2', { status: 4 }],
    ['order/collectionList3', { status: 1, goods_id: 'x' }],
    ['order/collectionDetail', { id: '1 or 1=1' }],
    ['manghe/receiveManghe', {}],
  ])('%s %o is refused', async (path, params) => {
    // The account is signed in and holds copies, so the refusal comes from the parameters: an
    // unsupported status, ids that aren't plain numbers, or no id at all.
    expect((await api(path, params as Record<string, string>, (await holder()).token)).code).toBe(0)
  })

  it.each([
    'order/collectionList2', 'order/collectionList3', 'order/collectionList', 'order/collectionCount', 'order/collectionDetail',
    'order/collectionSale', 'Transfer/transfer', 'Transfer/transferRecord', 'account/account', 'manghe/mangheIsReceive', 'manghe/receiveManghe',
  ])('%s without sign-in answers 401', async path => {
    // All the parameters the actions might ask for are sent along, so that the missing sign-in is
    // what gets answered, with 401 and not 0.
    expect((await api(path, { id: 1, status: 1, goods_id: 1 })).code).toBe(401)
  })
})
