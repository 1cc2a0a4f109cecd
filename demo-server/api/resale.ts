// The resale market: the listings users put up for sale (and a few seeded
// ones), searched, filtered by category and sorted, paged by the client; one
// listing's whole record with its visits counted; and the seller's own acts
// on a listing: a new price, taking it off the market and putting it back.
//
// A listing lives in the demo world's `listings` table (a sale in collection.ts
// makes one). While an order for it is unpaid the listing and its copy read
// "in a trade" (status 3); cancelling the order puts both back on sale, and
// paying it hands the copy over (settleListing in collection.ts).
import { ok, refuse, need, needId, paged, signedIn, type ApiRequest, type Handler } from '../envelope.ts'
import { collectionOf, formatTime, marketState, CONTRACT, isMinted, type DemoCopy, type DemoGoods, type DemoListing, type Store } from '../store.ts'
import { PRICE } from './collection.ts'

/** listing status: on the market, in a trade (an unpaid order), sold */
const FOR_SALE = 2
const IN_TRADE = 3

/** sort orders of the market: 3 newest first, 1 price ascending, 2 price descending */
const ORDERS = new Set(['1', '2', '3'])
const SEARCH_MAX = 50

/** the owner shown for a seeded listing, which stands for a seller outside the demo world */
const SEEDED_OWNER = '0x5eed000000000000000000000000000000000001'

interface ResaleArea {
  /** visits per listing id */
  visits: Map<number, number>
}

function area(store: Store): ResaleArea {
  return store.area<ResaleArea>('resale', () => ({ visits: new Map() }))
}

function copyOf(store: Store, l: DemoListing): DemoCopy | undefined {
  return l.copy_id ? collectionOf(store).find(c => c.id === l.copy_id) : undefined
}

/** an unpaid order holds the listing: it and its copy read "in a trade" */
export function lockListing(store: Store, l: DemoListing): void {
  l.status = IN_TRADE
  const c = copyOf(store, l)
  if (c) c.status = IN_TRADE
}

/** the order was cancelled: the listing and its copy are on sale again */
export function releaseListing(store: Store, l: DemoListing): void {
  if (l.status !== IN_TRADE) return
  l.status = FOR_SALE
  const c = copyOf(store, l)
  if (c && c.status === IN_TRADE) c.status = FOR_SALE
}

const cents = (price: string) => Math.round(Number(price) * 100)

function goodsOf(store: Store, l: DemoListing): DemoGoods | undefined {
  return marketState(store).goods.find(g => g.id === l.goods_id)
}

/** what the market shows: listings on sale or in a trade that their sellers show */
function onMarket(l: DemoListing): boolean {
  return l.is_show === 1 && (l.status === FOR_SALE || l.status === IN_TRADE)
}

function rowOf(store: Store, l: DemoListing) {
  const g = goodsOf(store, l)
  return { id: l.id, image: l.image, name: l.name, price: l.price, status: l.status, goods_category_name: g?.goods_category_name ?? '', creator: g?.creator ?? '' }
}

/** the serial a seeded listing names ("… #0008"), when the demo world holds no copy for it */
function serialOfName(name: string): number {
  const m = /#(\d+)$/.exec(name)
  return m ? Number(m[1]) : 0
}

export function resaleApi(store: Store): Record<string, Handler> {
  const listings = () => marketState(store).listings

  /** the listing of a copy of the caller's that is up for sale, by the parameter `id` (the copy) */
  function ownListing(req: ApiRequest): { copy: DemoCopy; listing: DemoListing } {
    const u = signedIn(store, req)
    const id = needId(req, 'id')
    const copy = collectionOf(store).find(c => c.id === id && c.uid === u.uid)
    if (!copy) refuse('藏品不存在')
    if (copy.status === IN_TRADE) refuse('该藏品正在交易中')
    const listing = listings().find(l => l.copy_id === copy.id && l.status === FOR_SALE)
    if (copy.status !== FOR_SALE || !listing) refuse('该藏品未在出售')
    return { copy, listing }
  }

  return {
    'order/getGoodsCategory': () => {
      const seen = new Map<number, string>()
      for (const g of marketState(store).goods) if (!seen.has(g.goods_category_id)) seen.set(g.goods_category_id, g.goods_category_name)
      const rows = [...seen].map(([id, name]) => ({ id, name }))
      return ok({ data: rows, count: rows.length })
    },

    'order/memberGoodsList': req => {
      const search = (req.params.search ?? '').trim()
      if (search.length > SEARCH_MAX) refuse('搜索词过长')
      const cat = req.params.goods_category_id || '0'
      if (!/^\d{1,9}$/.test(cat)) refuse('参数 goods_category_id 无效')
      const order = req.params.order || '3'
      if (!ORDERS.has(order)) refuse('参数 order 无效')
      const c = Number(cat)
      const needle = search.toLowerCase()
      const rows = listings().filter(l =>
        onMarket(l) && (c === 0 || goodsOf(store, l)?.goods_category_id === c) && (!needle || l.name.toLowerCase().includes(needle)),
      )
      // newest first: a later listing has a higher id; equal prices keep that order too
      rows.sort((a, b) => (order === '1' ? cents(a.price) - cents(b.price) : order === '2' ? cents(b.price) - cents(a.price) : 0) || b.id - a.id)
      return ok(paged(rows.map(l => rowOf(store, l)), req))
    },

    // the resale goods detail: the whole listing, its visit counted
    'order/memberGoodsInfo': req => {
      const id = needId(req, 'id')
      const l = listings().find(x => x.id === id && onMarket(x))
      if (!l) refuse('商品不存在')
      const visits = (area(store).visits.get(l.id) ?? 0) + 1
      area(store).visits.set(l.id, visits)
      const g = goodsOf(store, l)
      const copy = copyOf(store, l)
      const seller = store.users.find(u => u.uid === l.seller_uid)
      const minted = copy ? isMinted(copy) : true
      return ok({
        id: l.id, image: l.image, name: l.name, stock: g?.stock ?? 0, title: g?.title ?? '', creator: g?.creator ?? '',
        casting_name: g?.casting_name ?? '', zhuzao_time: copy && minted ? formatTime(copy.mint_at) : '',
        token_id: copy ? (minted ? copy.token_id : '') : '', contract_address: copy?.contract_address ?? CONTRACT,
        number: copy ? copy.number : serialOfName(l.name), nft_id: copy ? copy.nft_id : String(900000 + l.id), content: g?.content ?? '',
        look_num: visits, goods_category_name: g?.goods_category_name ?? '', wc_account: seller?.wc_account ?? SEEDED_OWNER,
        price: l.price, status: l.status,
      })
    },

    // the seller's new price for a listing
    'order/modifyPrice': req => {
      const { copy, listing } = ownListing(req)
      const price = need(req, 'price', '请输入商品价格')
      if (!PRICE.test(price) || !(Number(price) > 0)) refuse('请输入正确的出售价格')
      listing.price = Number(price).toFixed(2)
      req.log(`listing ${listing.id} (copy ${copy.id}) now at ${listing.price}`)
      return ok(null, '修改成功')
    },

    // off the market ("0") or back on it ("1")
    'order/offSale': req => {
      const { listing } = ownListing(req)
      const show = need(req, 'is_show')
      if (show !== '0' && show !== '1') refuse('参数 is_show 无效')
      if (String(listing.is_show) === show) refuse(show === '1' ? '该藏品已在市场展示' : '该藏品已下架')
      listing.is_show = Number(show)
      return ok(null, show === '1' ? '上架成功' : '下架成功')
    },
  }
}
