// Market and order endpoints: issues on first sale, banners, notices,
// categories, orders with their payment, and the user's collection.
import crypto from 'node:crypto'
import { ok, refuse, need, needId, paged, signedIn, type Handler } from '../envelope.ts'
import {
  addCopy, checkSecret, formatTime, goodsStatus, marketState, MINT_DELAY_MS,
  type DemoGoods, type DemoOrder, type DemoUser, type MarketState, type Store,
} from '../store.ts'
import { settleListing } from './collection.ts'
import { blindBoxIssue, deliverBlindBox, BLIND_BOX_ORDER } from './blindbox.ts'
import { lockListing, releaseListing } from './resale.ts'

/**
 * Serves the first-sale catalogue and carries an order from creation to delivery. `order/apply`
 * takes one unit of an issue and `order/memberApply` locks a resale listing; both store an unpaid
 * order through `newOrder`. Payment then comes from the balance at once, or through a ticket that
 * `payTicket` redeems later, and both ways end in `completeOrder`. Cancelling gives the unit or
 * the listing back. Order status runs from 1 unpaid to 2 paid or 3 cancelled, and everything but
 * the constants and `bound` lives in the store's market state.
 */
const CATEGORIES = [
  { id: 1, name: '数字藏品' },
  { id: 2, name: '艺术' },
  { id: 3, name: '限定' },
]

const BANNERS: Record<string, { image: string; url: string }[]> = {
  '1': [
    { image: '/demo-media/banner-1.svg', url: '' },
    { image: '/demo-media/banner-2.svg', url: 'https://www.example.com/' },
  ],
  '2': [{ image: '/demo-media/banner-3.svg', url: '' }],
}

/**
 * Sent in this order without sorting, so a newer notice belongs at the top. The list endpoint
 * leaves out `image` and `content`, which `index/noticeContent` delivers.
 */
const NOTICES = [
  { id: 3, title: '晨曦之城即将开售', create_time: '2026-12-30 10:00:00', image: '/demo-media/banner-1.svg', content: '<p>晨曦之城将于近期开售，敬请关注。</p>' },
  { id: 2, title: '关于藏品铸造时间的说明', create_time: '2026-12-20 09:30:00', image: '', content: '<p>购买成功后，藏品约一分钟内完成铸造。铸造期间显示“铸造中”。</p>' },
  { id: 1, title: 'Tarsel 正式上线', create_time: '2026-12-01 08:00:00', image: '', content: '<p>欢迎来到 Tarsel 数字藏品平台。</p>' },
]

/** the store the endpoints were set up with, for the demo server's own pages */
let bound: Store | undefined

/**
 * Undefined until `marketApi` has run; a later call with another store replaces the earlier one.
 */
export function marketStore(): Store | undefined {
  return bound
}

function goodsView(g: DemoGoods) {
  return {
    id: g.id, name: g.name, image: g.image, price: g.price, stock: g.stock, surplus: g.surplus, status: goodsStatus(g),
    start_time: formatTime(g.start_at), goods_category_id: g.goods_category_id, goods_category_name: g.goods_category_name,
    title: g.title, creator: g.creator, casting_name: g.casting_name, label: g.label, goods_count: g.goods_count,
  }
}

function orderView(o: DemoOrder) {
  const { id, order_num, status, order_type, goods_name, goods_image, price, create_time } = o
  return { id, order_num, status, order_type, goods_name, goods_image, price, create_time }
}

/**
 * Rounding matters because decimal prices are not exact in binary: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999.
 */
const cents = (price: string) => Math.round(Number(price) * 100)

/** marks an unpaid order paid and hands the piece to its buyer */
export function completeOrder(store: Store, o: DemoOrder, payType: string): void {
  const st = marketState(store)
  const now = Date.now()
  o.status = 2
  o.pay_type = payType
  // A box order ends here with a held box and no copy; the copy, if any, comes from opening it.
  if (o.order_type === BLIND_BOX_ORDER && deliverBlindBox(store, o)) return
  if (o.listing_id) {
    const l = st.listings.find(x => x.id === o.listing_id)
    if (l) {
      // `listingOfCopy` matches only statuses 2 and 3, so 4 keeps this finished sale from being
      // found when the buyer lists the same copy again.
      l.status = 4
      // a listing of the demo world hands over the listed copy itself
      if (settleListing(store, l, o.uid)) return
    }
  }
  // Reached by ordinary first-sale orders and by listings with no copy behind them. The issue may
  // not be found, hence the fallbacks of an empty category and a stock of 1.
  const g = st.goods.find(x => x.id === o.goods_id)
  addCopy(store, {
    uid: o.uid, order_id: o.id, price: o.price, mintAt: now + MINT_DELAY_MS,
    issue: { id: o.goods_id, name: o.goods_name, image: o.goods_image, goods_category_name: g?.goods_category_name ?? '', stock: g?.stock ?? 1 },
  })
}

/** the order behind a quick-payment ticket, while it is unpaid */
export function orderOfTicket(store: Store, ticket: string): DemoOrder | undefined {
  const st = marketState(store)
  const id = st.tickets.get(ticket)
  const o = id == null ? undefined : st.orders.find(x => x.id === id)
  return o && o.status === 1 ? o : undefined
}

/** pays the order of a quick-payment ticket; the ticket is used up */
export function payTicket(store: Store, ticket: string): DemoOrder | undefined {
  const o = orderOfTicket(store, ticket)
  // Deleted before the check, so a ticket whose order is already paid or cancelled is used up as
  // well.
  marketState(store).tickets.delete(ticket)
  if (!o) return undefined
  completeOrder(store, o, '8')
  return o
}

function newOrder(st: MarketState, fields: Omit<DemoOrder, 'id' | 'order_num' | 'status' | 'create_time' | 'pay_type'>): DemoOrder {
  const now = Date.now()
  // The id also ends the order number, padded to at least four digits: id 7 gives 0007, while
  // 12345 stays whole. That keeps numbers distinct for orders made in the same second.
  const id = st.nextOrder++
  const o: DemoOrder = {
    id, order_num: `TS${formatTime(now).replace(/\D/g, '')}${String(id).padStart(4, '0')}`, status: 1, create_time: formatTime(now), pay_type: '', ...fields,
  }
  st.orders.push(o)
  return o
}

/**
 * Another account's order gets the same answer as one that does not exist.
 */
function ownOrder(st: MarketState, user: DemoUser, id: number): DemoOrder {
  const o = st.orders.find(x => x.id === id && x.uid === user.uid)
  if (!o) refuse('订单不存在')
  return o
}

export function marketApi(store: Store): Record<string, Handler> {
  bound = store
  const st = () => marketState(store)
  /** an issue on first sale: one of the market's, or a blind box */
  const issueOf = (id: number) => st().goods.find(x => x.id === id) ?? blindBoxIssue(store, id)

  return {
    'index/bannerList': req => {
      const type = need(req, 'type')
      // An own-property test, because a plain lookup would also find inherited names such as
      // `constructor`.
      if (!Object.prototype.hasOwnProperty.call(BANNERS, type)) refuse('参数 type 无效')
      return ok(BANNERS[type])
    },
    'index/noticeList': () => ok(NOTICES.map(({ id, title, create_time }) => ({ id, title, create_time }))),
    'index/noticeContent': req => {
      const id = needId(req, 'id')
      const n = NOTICES.find(x => x.id === id)
      if (!n) refuse('公告不存在')
      return ok(n)
    },
    'goods/goodsCategoryList': () => ok(CATEGORIES),
    'goods/goodsList': req => {
      // Missing, empty and '0' all mean every category.
      const cat = req.params.goods_category_id ?? '0'
      if (!/^\d{1,9}$/.test(cat || '0')) refuse('参数 goods_category_id 无效')
      const c = Number(cat || '0')
      const rows = st().goods.filter(g => c === 0 || g.goods_category_id === c).map(goodsView)
      return ok(paged(rows, req))
    },
    'goods/goodsDetail': req => {
      const g = issueOf(needId(req, 'id'))
      if (!g) refuse('藏品不存在')
      return ok({ ...goodsView(g), content: g.content, type: g.type, goods_list: g.goods_list, buy_content: g.buy_content })
    },
    'order/memberGoodsDetail': req => {
      const id = needId(req, 'id')
      const l = st().listings.find(x => x.id === id && x.is_show === 1)
      if (!l) refuse('商品不存在')
      return ok({ id: l.id, image: l.image, name: l.name, label: l.label, price: l.price, status: l.status })
    },
    'order/apply': req => {
      const user = signedIn(store, req)
      const g = issueOf(needId(req, 'id'))
      if (!g) refuse('藏品不存在')
      const status = goodsStatus(g)
      if (status === 2) refuse('该藏品尚未开售')
      // Tested before the general status check, so an issue without stock is reported as sold out
      // rather than ended.
      if (g.surplus <= 0) refuse('该藏品已售罄')
      if (status !== 1) refuse('该藏品已结束发售')
      // The unit is taken when the order is made, not when it is paid; `order/cancelOrder` returns
      // it. No await separates the check from this line, so simultaneous requests cannot take the
      // same last unit.
      g.surplus -= 1
      // Box ids must differ from market issue ids: `issueOf` prefers the market's issue, while
      // this test would still mark the order as a box.
      const orderType = blindBoxIssue(store, g.id) ? BLIND_BOX_ORDER : 1
      const o = newOrder(st(), { uid: user.uid, order_type: orderType, goods_id: g.id, listing_id: 0, goods_name: g.name, goods_image: g.image, price: g.price })
      req.log(`order ${o.id} created for uid ${user.uid}: ${g.name}`)
      return ok({ order_id: o.id }, '下单成功')
    },
    'order/memberApply': req => {
      const user = signedIn(store, req)
      const id = needId(req, 'id')
      const pw = req.params.pay_password ?? ''
      if (pw) {
        if (!user.pay_password) refuse('请先设置支付密码', 402)
        if (!checkSecret(pw, user.pay_password)) refuse('支付密码错误')
      }
      const l = st().listings.find(x => x.id === id && x.is_show === 1)
      if (!l) refuse('商品不存在')
      if (l.seller_uid === user.uid) refuse('不能购买自己出售的藏品')
      if (l.status !== 2) refuse('该藏品已被他人锁定')
      // Locked while the order is unpaid; cancelling the order releases it.
      lockListing(store, l)
      const o = newOrder(st(), { uid: user.uid, order_type: 2, goods_id: l.goods_id, listing_id: l.id, goods_name: l.name, goods_image: l.image, price: l.price })
      return ok({ order_id: o.id }, '下单成功')
    },
    'order/orderDetail': req => {
      const user = signedIn(store, req)
      return ok(orderView(ownOrder(st(), user, needId(req, 'id'))))
    },
    'order/orderList': req => {
      const user = signedIn(store, req)
      const type = need(req, 'type')
      if (type !== '1') refuse('参数 type 无效')
      // '0' or an empty value lists all statuses.
      const status = req.params.status || '0'
      if (!/^[0-3]$/.test(status)) refuse('参数 status 无效')
      // `filter` makes a new array, so the sort leaves the stored orders in place.
      const rows = st().orders
        .filter(o => o.uid === user.uid && (status === '0' || String(o.status) === status))
        .sort((a, b) => b.id - a.id)
        .map(orderView)
      return ok(paged(rows, req))
    },
    'order/cancelOrder': req => {
      const user = signedIn(store, req)
      const o = ownOrder(st(), user, needId(req, 'id'))
      if (o.status !== 1) refuse('只能取消待付款的订单')
      o.status = 3
      // First-sale orders carry `listing_id` 0 and return a unit to their issue or box instead.
      if (o.listing_id) {
        const l = st().listings.find(x => x.id === o.listing_id)
        if (l) releaseListing(store, l)
      } else {
        const g = issueOf(o.goods_id)
        if (g) g.surplus += 1
      }
      // One order can have several tickets, as each quick-payment request adds one, so the whole
      // map is searched.
      for (const [t, id] of st().tickets) if (id === o.id) st().tickets.delete(t)
      return ok(null, '订单已取消')
    },
    'order/pay': req => {
      const user = signedIn(store, req)
      const id = needId(req, 'order_id')
      const payType = need(req, 'pay_type', '请选择支付方式')
      if (payType !== '1' && payType !== '8') refuse('不支持的支付方式')
      const o = ownOrder(st(), user, id)
      if (o.status === 2) refuse('订单已支付')
      if (o.status !== 1) refuse('订单已取消')
      if (payType === '1') {
        if (!user.pay_password) refuse('请先设置支付密码', 402)
        const price = cents(o.price)
        if (Math.round(user.balance * 100) < price) refuse('余额不足')
        // Subtracts in whole cents: a balance of 20.3 and a price of 9.90 give (2030 - 990) / 100
        // = 10.4, with no float residue. A balance equal to the price is enough.
        user.balance = (Math.round(user.balance * 100) - price) / 100
        completeOrder(store, o, '1')
        req.log(`order ${o.id} paid by balance, uid ${user.uid} balance now ${user.balance}`)
        return ok(null, '支付成功')
      }
      // The payment link is absolute and cannot be built without the request's origin.
      if (!req.origin) refuse('暂时无法发起快捷支付')
      const ticket = crypto.randomBytes(16).toString('hex')
      // The order stays unpaid until `payTicket` redeems this ticket.
      st().tickets.set(ticket, o.id)
      return ok({ pay: `${req.origin}/demo-pay/${ticket}` }, '正在前往支付')
    },
    'Remittance/buildConfig': req => {
      const url = need(req, 'url')
      if (!/^https?:\/\//i.test(url)) refuse('参数 url 无效')
      const timestamp = String(Math.floor(Date.now() / 1000))
      const nonceStr = crypto.randomBytes(8).toString('hex')
      // The fragment after # is cut from the URL before hashing. The timestamp and nonce hashed
      // here must be the ones returned, or the signature would not match them.
      const signature = crypto.createHash('sha1').update(`jsapi_ticket=demo&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url.split('#')[0]}`).digest('hex')
      return { code: 1, msg: 'ok', appId: 'wx0000demo0000000', timestamp, nonceStr, signature }
    },
  }
}
