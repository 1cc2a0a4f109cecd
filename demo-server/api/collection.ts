// The collection: the copies each account holds (by issue and by copy), one
// copy's detail, putting a copy up for sale at a price proven by the payment
// password (it becomes a market listing), giving a copy to the account of a
// mobile number, the give-away records of both sides, and what the personal
// centre asks besides: the balance entries, the copy count and the waiting
// blind boxes with their claim.
//
// The copies live in the demo world's `collection` table of store.ts (a paid
// order adds one); seeded accounts start with its starter holdings.
import { ok, refuse, need, needId, paged, signedIn, type ApiRequest, type Handler } from '../envelope.ts'
import { checkSecret, collectionOf, marketState, formatTime, isMinted, type DemoCopy, type DemoListing, type DemoUser, type Store } from '../store.ts'
import { claimWaitingBox, waitingBoxesOf } from './held-boxes.ts'

/** a give-away as both sides see it */
export interface DemoTransfer {
  id: number
  copy_id: number
  from_uid: number
  to_uid: number
  /** mobile numbers at the time of the give-away */
  phone: string
  target_phone: string
  name: string
  price: string
  create_time: string
}

interface CollectionExtras {
  transfers: DemoTransfer[]
  nextTransfer: number
}

function extras(store: Store): CollectionExtras {
  return store.area<CollectionExtras>('collection-extras', () => ({ transfers: [], nextTransfer: 1 }))
}

const pad4 = (n: number) => String(n).padStart(4, '0')

/** the listing of a copy that is for sale or in a trade */
export function listingOfCopy(store: Store, copyId: number): DemoListing | undefined {
  return marketState(store).listings.find(l => l.copy_id === copyId && (l.status === 2 || l.status === 3))
}

/** puts a held copy on the market at a price */
export function listCopy(store: Store, copy: DemoCopy, price: string): DemoListing {
  const st = marketState(store)
  const id = st.listings.reduce((m, l) => Math.max(m, l.id), 0) + 1
  const listing: DemoListing = {
    id, seller_uid: copy.uid, copy_id: copy.id, goods_id: copy.goods_id, name: `${copy.goods_name} #${pad4(copy.number)}`,
    image: copy.goods_image, label: '', price, status: 2, is_show: 1,
  }
  st.listings.push(listing)
  copy.status = 2
  return listing
}

/**
 * A paid resale order: the listed copy moves to the buyer, held and not
 * listed, at the price paid, and the seller is credited. False when the
 * listing stands for no copy of the demo world (a seeded listing).
 */
export function settleListing(store: Store, listing: DemoListing, buyerUid: number): boolean {
  const copy = collectionOf(store).find(c => c.id === listing.copy_id)
  if (!copy) return false
  const seller = store.users.find(u => u.uid === listing.seller_uid)
  if (seller) seller.balance = (Math.round(seller.balance * 100) + Math.round(Number(listing.price) * 100)) / 100
  copy.uid = buyerUid
  copy.status = 1
  copy.price = listing.price
  return true
}

/** hands a copy to another account and records it for both */
export function giveCopy(store: Store, copy: DemoCopy, from: DemoUser, to: DemoUser): DemoTransfer {
  const ex = extras(store)
  copy.uid = to.uid
  const t: DemoTransfer = {
    id: ex.nextTransfer++, copy_id: copy.id, from_uid: from.uid, to_uid: to.uid, phone: from.phone, target_phone: to.phone,
    name: copy.goods_name, price: copy.price, create_time: formatTime(Date.now()),
  }
  ex.transfers.push(t)
  return t
}

export function transfersOf(store: Store, uid: number): DemoTransfer[] {
  return extras(store).transfers.filter(t => t.from_uid === uid || t.to_uid === uid)
}

/** copy status asked for: 1 held, 2 for sale, 3 in a trade */
function statusParam(req: ApiRequest): number {
  const s = need(req, 'status')
  if (!/^[123]$/.test(s)) refuse('参数 status 无效')
  return Number(s)
}

/** a sale price: a positive amount of at most two decimals, below ten million */
export const PRICE = /^(0|[1-9]\d{0,6})(\.\d{1,2})?$/
const PHONE = /^1\d{10}$/

const money = (n: number) => n.toFixed(2)

function copyRow(c: DemoCopy) {
  const { id, goods_id, goods_image, goods_name, category, number, stock, price, nft_id, status } = c
  return { id, goods_id, goods_image, goods_name, category, number, stock, price, nft_id, status }
}

export function collectionApi(store: Store): Record<string, Handler> {
  const copies = () => collectionOf(store)
  const mine = (u: DemoUser, status: number) => copies().filter(c => c.uid === u.uid && c.status === status)

  /** a copy of the caller's, by the parameter `id` */
  function ownCopy(req: ApiRequest, u: DemoUser): DemoCopy {
    const id = needId(req, 'id')
    const c = copies().find(x => x.id === id && x.uid === u.uid)
    if (!c) refuse('藏品不存在')
    return c
  }

  /** the copy may leave the collection: held, not listed, minted */
  function movable(c: DemoCopy, act: string): void {
    if (c.status === 2) refuse('该藏品正在出售中')
    if (c.status === 3) refuse('该藏品正在交易中')
    if (!isMinted(c)) refuse(`藏品铸造中，暂不能${act}`)
  }

  return {
    'order/collectionList2': req => {
      const u = signedIn(store, req)
      const status = statusParam(req)
      const groups = new Map<number, { id: number; image: string; name: string; category: string; number: number }>()
      // the issue acquired last comes first
      for (const c of [...mine(u, status)].sort((a, b) => b.id - a.id)) {
        const g = groups.get(c.goods_id)
        if (g) g.number += 1
        else groups.set(c.goods_id, { id: c.goods_id, image: c.goods_image, name: c.goods_name, category: c.category, number: 1 })
      }
      return ok([...groups.values()])
    },
    'order/collectionList3': req => {
      const u = signedIn(store, req)
      const status = statusParam(req)
      const goodsId = needId(req, 'goods_id')
      return ok(mine(u, status).filter(c => c.goods_id === goodsId).sort((a, b) => a.number - b.number).map(copyRow))
    },
    'order/collectionList': req => {
      const u = signedIn(store, req)
      return ok(mine(u, statusParam(req)).sort((a, b) => b.id - a.id).map(copyRow))
    },
    'order/collectionCount': req => {
      const u = signedIn(store, req)
      return ok({ count: mine(u, 1).length, sale: mine(u, 2).length })
    },
    'order/collectionDetail': req => {
      const u = signedIn(store, req)
      const c = ownCopy(req, u)
      const g = marketState(store).goods.find(x => x.id === c.goods_id)
      const l = listingOfCopy(store, c.id)
      return ok({
        id: c.id, goods_id: c.goods_id, image: c.goods_image, name: c.goods_name, stock: c.stock, title: g?.title ?? '', creator: g?.creator ?? '',
        owner: u.wc_account, casting_name: g?.casting_name ?? '', zhuzao_time: isMinted(c) ? formatTime(c.mint_at || Date.parse(c.create_time.replace(/-/g, '/'))) : '',
        token_id: isMinted(c) ? c.token_id : '', contract_address: c.contract_address, number: c.number, nft_id: c.nft_id, content: g?.content ?? '',
        price: l ? l.price : c.price, status: c.status, is_show: l ? l.is_show : 0,
      })
    },
    'order/collectionSale': req => {
      const u = signedIn(store, req)
      const c = ownCopy(req, u)
      const price = req.params.price ?? ''
      if (!price) refuse('请输入出售价格')
      if (!PRICE.test(price) || !(Number(price) > 0)) refuse('请输入正确的出售价格')
      const pw = req.params.pay_password ?? ''
      if (!pw) refuse('请输入支付密码')
      if (!u.pay_password) refuse('请先设置支付密码', 402)
      if (!checkSecret(pw, u.pay_password)) refuse('支付密码错误')
      movable(c, '出售')
      const l = listCopy(store, c, money(Number(price)))
      req.log(`copy ${c.id} of uid ${u.uid} listed as ${l.id} at ${l.price}`)
      return ok({ id: l.id }, '上架成功')
    },
    'Transfer/transfer': req => {
      const u = signedIn(store, req)
      const c = ownCopy(req, u)
      const phone = req.params.phone ?? ''
      if (!phone) refuse('请输入受赠人手机号码')
      if (!PHONE.test(phone)) refuse('请输入正确的手机号码')
      const to = store.userByPhone(phone)
      if (!to) refuse('受赠人不存在，请核对手机号码')
      if (to.uid === u.uid) refuse('不能转赠给自己')
      movable(c, '转赠')
      const t = giveCopy(store, c, u, to)
      req.log(`copy ${c.id} given by uid ${u.uid} to uid ${to.uid} (record ${t.id})`)
      return ok(null, '转赠成功')
    },
    'Transfer/transferRecord': req => {
      const u = signedIn(store, req)
      const rows = transfersOf(store, u.uid)
        .sort((a, b) => b.id - a.id)
        .map(({ id, phone, target_phone, name, price, create_time }) => ({ id, phone, target_phone, name, price, create_time }))
      return ok(paged(rows, req))
    },
    'account/account': req => {
      const u = signedIn(store, req)
      // entry 1 is the withdrawable cash
      return ok([
        { id: 1, name: '总资产', account: money(u.balance) },
        { id: 2, name: '可提现余额', account: money(u.balance) },
      ])
    },
    'manghe/mangheIsReceive': req => {
      const u = signedIn(store, req)
      return ok(waitingBoxesOf(store, u.uid).map(w => ({ id: w.id, name: w.kind.name, image: w.kind.image, create_time: w.create_time })))
    },
    'manghe/receiveManghe': req => {
      const u = signedIn(store, req)
      const held = claimWaitingBox(store, u.uid, needId(req, 'id'))
      if (!held) refuse('该盲盒已领取或不存在')
      req.log(`uid ${u.uid} claimed a ${held.goods_name}`)
      return ok(null, '领取成功')
    },
  }
}
