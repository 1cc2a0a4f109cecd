// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { useDemoServer } from '../../helpers/demo-server'
import { collectionOf, marketState } from '../../../demo-server/store'

/**
 * Follows a resale from putting a copy up for sale to its purchase, cancellation, re-pricing or
 * removal, comparing the public market with what the seller sees. Two ids run through the tests:
 * the seller's calls use the copy's id, while the market and buyers use the listing's id. Their
 * states must move together: 2 is for sale, 3 is in a trade, and a copy that is simply held has
 * status 1. Here server is a function, called whenever the store is needed.
 */
const { api, user, server } = useDemoServer()

interface Row { id: number; name: string; price: string; status: number; goods_category_name: string; image: string; creator: string }

/**
 * Fetches the public list without a token. The defaults ask for everything on one page, newest
 * first, and params override them one by one. A refused request fails here, so tests of refusals
 * call api directly.
 */
async function market(params: Record<string, string | number> = {}): Promise<Row[]> {
  const res = await api('order/memberGoodsList', { search: '', goods_category_id: 0, page: 1, pagesize: 100, order: 3, ...params }, '', 'GET')
  expect(res.code).toBe(1)
  return res.data.data
}

/** a seller with a minted copy put up for sale, and the listing it made */
async function listed(price = '20') {
  // The seller starts with a balance of 0, so whatever is there after a sale is exactly what the
  // sale paid.
  const seller = await user({ holdings: true, balance: 0, payPassword: '123456' })
  // Skips copies still waiting to be minted, whose nft_id is 0. Later checks rely on this when
  // they expect nft_id to equal token_id.
  const copy = collectionOf(server().store).find(c => c.uid === seller.uid && c.nft_id !== 0)!
  // The request names the copy, but the id in the answer is that of the new listing. Callers need
  // both and must not mix them up.
  const sale = await api('order/collectionSale', { id: copy.id, price, pay_password: '123456' }, seller.token)
  expect(sale.code).toBe(1)
  return { seller, copy, listingId: sale.data.id as number }
}

/**
 * The copy as its owner sees it, to be compared with the listing shown in the market.
 */
const detailOf = (token: string, id: number) => api('order/collectionDetail', { id }, token).then(r => r.data)

describe('demo resale market', () => {
  it('lists what is on sale or in a trade, newest first, paged by the client; a sale joins at the top', async () => {
    const rows = await market()
    expect(rows.length).toBeGreaterThan(10)
    // Ids grow with each new listing, so descending ids stand for newest first.
    expect(rows.map(r => r.id)).toEqual([...rows.map(r => r.id)].sort((a, b) => b - a))
    expect(rows.some(r => r.status === 3)).toBe(true)
    // toEqual fixes the exact set of fields: an extra field in a market row fails here, which
    // toMatchObject would let pass.
    expect(rows[0]).toEqual({ id: expect.any(Number), name: expect.any(String), image: expect.any(String), price: expect.any(String), status: 2, goods_category_name: expect.any(String), creator: expect.any(String) })
    const p1 = (await api('order/memberGoodsList', { search: '', goods_category_id: 0, page: 1, pagesize: 10, order: 3 }, '', 'GET')).data.data
    const p2 = (await api('order/memberGoodsList', { search: '', goods_category_id: 0, page: 2, pagesize: 10, order: 3 }, '', 'GET')).data.data
    // Two pages of ten must rebuild the full list without gaps or repeats. This works while the
    // seed has at most 20 listings; more would need a third page.
    expect([...p1, ...p2].map((r: Row) => r.id)).toEqual(rows.map(r => r.id))
    const { listingId, copy } = await listed('33.3')
    const top = (await market())[0]
    // The price is normalised to two decimals, 33.3 becoming 33.30. The name adds the copy's
    // number padded to four digits, so number 8 ends in #0008.
    expect(top).toMatchObject({ id: listingId, price: '33.30', status: 2, name: `${copy.goods_name} #${String(copy.number).padStart(4, '0')}` })
  })

  it.each([
    ['1', (a: number, b: number) => a - b],
    ['2', (a: number, b: number) => b - a],
  ])('order %s sorts by price', async (order, cmp) => {
    // Prices arrive as text and are converted first; compared as strings, "100.00" would come
    // before "59.00". Only the prices are compared, so equal ones may appear in any order.
    const prices = (await market({ order })).map(r => Number(r.price))
    expect(prices).toEqual([...prices].sort(cmp))
  })

  it('searches by name (trimmed) and filters by the categories that order/getGoodsCategory answers', async () => {
    const cats = await api('order/getGoodsCategory', {}, '')
    expect(cats.code).toBe(1)
    const options = cats.data.data as { id: number; name: string }[]
    expect(options.length).toBeGreaterThan(1)
    for (const c of options) {
      const rows = await market({ goods_category_id: c.id })
      // Each category offered as a filter must lead to at least one listing. The check also keeps
      // the every below from passing on an empty list.
      expect(rows.length, c.name).toBeGreaterThan(0)
      expect(rows.every(r => r.goods_category_name === c.name)).toBe(true)
    }
    expect((await market({ search: ' 青铜 ' })).map(r => r.name).every(n => n.includes('青铜'))).toBe(true)
    // Search and category apply together: a word that matches pieces of one category finds nothing
    // under another.
    expect(await market({ search: '青铜', goods_category_id: options.find(c => c.name !== '数字藏品')!.id })).toEqual([])
    expect(await market({ search: 'no such piece' })).toEqual([])
  })

  it.each([
    [{ order: 4 }, '参数 order 无效'],
    [{ goods_category_id: 'x' }, '参数 goods_category_id 无效'],
    [{ search: 'x'.repeat(51) }, '搜索词过长'],
  ])('refuses %o: %s', async (params, msg) => {
    // params is spread last, so each row spoils one otherwise valid request and the message can be
    // traced to that field.
    expect(await api('order/memberGoodsList', { search: '', goods_category_id: 0, page: 1, pagesize: 10, order: 3, ...params }, '', 'GET')).toMatchObject({ code: 0, msg })
  })

  it('the detail of a listing answers the whole record with the seller as owner, and counts each visit', async () => {
    const { seller, copy, listingId } = await listed('20')
    // The visit is counted before the answer is built, so the very first request already reports a
    // look_num of 1 and the next one 2.
    const first = await api('order/memberGoodsInfo', { id: listingId }, '', 'GET')
    expect(first.data).toMatchObject({
      id: listingId, name: expect.stringContaining(copy.goods_name), stock: copy.stock, number: copy.number, nft_id: copy.token_id,
      token_id: copy.token_id, price: '20.00', status: 2, look_num: 1, goods_category_name: copy.category,
      wc_account: server().store.users.find(u => u.uid === seller.uid)!.wc_account,
    })
    for (const f of ['title', 'creator', 'casting_name', 'contract_address', 'content', 'image', 'zhuzao_time']) expect(first.data[f], f).toEqual(expect.any(String))
    expect((await api('order/memberGoodsInfo', { id: listingId }, '', 'GET')).data.look_num).toBe(2)
    // Views are counted per listing: the two visits above leave listing 1 at its own first view.
    // Its number 8 is the copy's number, unrelated to the listing id.
    expect((await api('order/memberGoodsInfo', { id: 1 }, '', 'GET')).data).toMatchObject({ look_num: 1, number: 8 })
    expect((await api('order/memberGoodsInfo', { id: 999 }, '', 'GET')).msg).toBe('商品不存在')
  })

  it('an unpaid order puts listing and copy in a trade; cancelling puts both back on sale', async () => {
    const { seller, copy, listingId } = await listed()
    const buyer = await user({ balance: 100, payPassword: '123456' })
    // Applying with an empty password leaves an order that is not yet paid, and that alone is
    // enough to start the trade.
    const order = (await api('order/memberApply', { id: listingId, pay_password: '' }, buyer.token)).data.order_id
    // The listing stays visible while in a trade, with status 3, but the copy leaves the seller's
    // list of status 2 until the order is settled.
    expect((await market()).find(r => r.id === listingId)!.status).toBe(3)
    expect((await api('order/memberGoodsInfo', { id: listingId }, '', 'GET')).data.status).toBe(3)
    expect(await detailOf(seller.token, copy.id)).toMatchObject({ status: 3 })
    expect((await api('order/collectionList', { status: 2 }, seller.token)).data).toEqual([])
    // the seller can neither re-price nor take it down meanwhile, nor sell or give it again
    expect((await api('order/modifyPrice', { id: copy.id, price: '30' }, seller.token)).msg).toBe('该藏品正在交易中')
    expect((await api('order/offSale', { id: copy.id, is_show: '0' }, seller.token)).msg).toBe('该藏品正在交易中')
    expect((await api('Transfer/transfer', { id: copy.id, phone: '13900000000' }, seller.token)).msg).toBe('该藏品正在交易中')

    // The buyer cancels, and that must restore both records. If one stayed at 3, the market and
    // the seller's list would disagree.
    expect((await api('order/cancelOrder', { id: order }, buyer.token)).code).toBe(1)
    expect((await market()).find(r => r.id === listingId)!.status).toBe(2)
    expect(await detailOf(seller.token, copy.id)).toMatchObject({ status: 2, is_show: 1 })
    expect((await api('order/collectionList', { status: 2 }, seller.token)).data.map((r: Row) => r.id)).toEqual([copy.id])
  })

  it('paying hands the copy to the buyer and credits the seller; the listing leaves the market and the seller\'s sale list', async () => {
    const { seller, copy, listingId } = await listed('20')
    const buyer = await user({ balance: 100, payPassword: '123456' })
    // Tried while the listing is still free, so the refusal is about owning the copy and not about
    // a lock.
    expect((await api('order/memberApply', { id: listingId, pay_password: '' }, seller.token)).msg).toBe('不能购买自己出售的藏品')
    const order = (await api('order/memberApply', { id: listingId, pay_password: '' }, buyer.token)).data.order_id
    expect((await api('order/pay', { order_id: order, pay_type: 1 }, buyer.token)).code).toBe(1)
    // The copy keeps its id and changes hands: the uid becomes the buyer's, the status returns to
    // 1 and the price records what was paid.
    expect(collectionOf(server().store).find(c => c.id === copy.id)).toMatchObject({ uid: buyer.uid, status: 1, price: '20.00' })
    // The seller goes from 0 to 20 and the buyer from 100 to 80, so the full price passes over
    // with no fee taken.
    expect(server().store.users.find(u => u.uid === seller.uid)!.balance).toBe(20)
    expect(server().store.users.find(u => u.uid === buyer.uid)!.balance).toBe(80)
    expect((await market()).map(r => r.id)).not.toContain(listingId)
    expect((await api('order/collectionList', { status: 2 }, seller.token)).data).toEqual([])
    expect((await api('order/collectionList', { status: 1 }, buyer.token)).data.map((r: Row) => r.id)).toEqual([copy.id])
  })

  it('a new price and taking down / putting back change what the market shows', async () => {
    const { seller, copy, listingId } = await listed('20')
    // One change has to reach both records: the listing in the market and the seller's copy each
    // show 45.50.
    expect(await api('order/modifyPrice', { id: copy.id, price: '45.5' }, seller.token)).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await market()).find(r => r.id === listingId)!.price).toBe('45.50')
    expect(await detailOf(seller.token, copy.id)).toMatchObject({ price: '45.50', status: 2, is_show: 1 })

    expect(await api('order/offSale', { id: copy.id, is_show: '0' }, seller.token)).toMatchObject({ code: 1, msg: '下架成功' })
    expect((await market()).map(r => r.id)).not.toContain(listingId)
    // Being taken down is a separate flag: is_show drops to 0 while status stays 2, so the copy
    // remains for sale in the seller's eyes.
    expect(await detailOf(seller.token, copy.id)).toMatchObject({ status: 2, is_show: 0 })
    const buyer = await user({ balance: 100 })
    // For buyers a hidden listing answers as if it did not exist, even when they still hold its
    // id.
    expect((await api('order/memberApply', { id: listingId, pay_password: '' }, buyer.token)).msg).toBe('商品不存在')
    expect((await api('order/memberGoodsInfo', { id: listingId }, '', 'GET')).msg).toBe('商品不存在')
    // still the seller's, still for sale: under "发布"
    expect((await api('order/collectionList', { status: 2 }, seller.token)).data.map((r: Row) => r.id)).toEqual([copy.id])

    expect(await api('order/offSale', { id: copy.id, is_show: '1' }, seller.token)).toMatchObject({ code: 1, msg: '上架成功' })
    // Putting it back shows the same listing id again instead of creating a new listing.
    expect((await market()).map(r => r.id)).toContain(listingId)
  })

  it.each<[string, Record<string, string>, string]>([
    ['order/modifyPrice', { price: '' }, '请输入商品价格'],
    ['order/modifyPrice', { price: '0' }, '请输入正确的出售价格'],
    ['order/modifyPrice', { price: '1.234' }, '请输入正确的出售价格'],
    ['order/modifyPrice', { price: '-3' }, '请输入正确的出售价格'],
    ['order/offSale', { is_show: '1' }, '该藏品已在市场展示'],
    ['order/offSale', { is_show: '2' }, '参数 is_show 无效'],
  ])('%s with %o is refused: %s', async (path, params, msg) => {
    // The listing starts at 20.00 and on show, which is why asking for is_show 1 is refused as
    // already done.
    const { seller, copy, listingId } = await listed('20')
    expect(await api(path, { id: copy.id, ...params }, seller.token)).toMatchObject({ code: 0, msg })
    // Reads the store to prove that a refused call changed nothing: neither the price nor the flag
    // may be half applied.
    expect(marketState(server().store).listings.find(l => l.id === listingId)).toMatchObject({ price: '20.00', is_show: 1 })
  })

  it.each(['order/modifyPrice', 'order/offSale'])('%s: 401 without sign-in, refused for a copy of another or one not for sale', async path => {
    const { copy } = await listed('20')
    const other = await user({ holdings: true })
    // A copy the other user owns but has not put up for sale. It separates the two refusals:
    // someone else's copy is reported as not existing, one's own unlisted copy as not for sale.
    const held = collectionOf(server().store).find(c => c.uid === other.uid && c.status === 1)!
    // Holds the fields of both paths, so the same test body serves re-pricing and taking down.
    const params = { price: '30', is_show: '0' }
    expect((await api(path, { id: copy.id, ...params })).code).toBe(401)
    expect((await api(path, { id: copy.id, ...params }, other.token)).msg).toBe('藏品不存在')
    expect((await api(path, { id: held.id, ...params }, other.token)).msg).toBe('该藏品未在出售')
  })
})
