// Records of the market and the order path: issues on first sale, banners,
// notices, categories, resale listings and orders, each with its reader.
import { recordOf, listOf, stateOf, text, num, scalar, type RecordOf, type StateOf } from './read'
import { copyState } from './collection'

/** the sale state of an issue (blind boxes on sale too), by its `status` */
export const SALE_STATES = { onSale: 1, notStarted: 2, ended: 3 } as const
export type SaleState = StateOf<typeof SALE_STATES>
export const saleState = stateOf(SALE_STATES)

/** the form of an issue on its detail, by its `type` */
export const GOODS_FORMS = { single: 1, several: 2 } as const
export type GoodsForm = StateOf<typeof GOODS_FORMS>
export const goodsForm = stateOf(GOODS_FORMS)

/** the state of an order, by its `status` */
export const ORDER_STATES = { unpaid: 1, paid: 2, cancelled: 3 } as const
export type OrderState = StateOf<typeof ORDER_STATES>
export const orderState = stateOf(ORDER_STATES)

/** the kind of an order, by its `order_type`; the kinds the client does not tell apart read as 'unknown' */
export const ORDER_KINDS = { blindBox: 3 } as const
export type OrderKind = StateOf<typeof ORDER_KINDS>
export const orderKind = stateOf(ORDER_KINDS)

/** an issue on first sale as the server sends it (blind boxes on sale too) */
const goods = {
  id: scalar,
  name: text,
  /** address of the cover picture */
  image: text,
  /** shown after "¥" exactly as it arrives */
  price: scalar,
  /** edition size */
  stock: num,
  /** pieces left; 0 or less is sold out */
  surplus: num,
  status: saleState,
  /** year-month-day hour:minute:second, device time */
  start_time: text,
  goods_category_name: text,
  title: text,
  creator: text,
  /** minting platform */
  casting_name: text,
  /** HTML introduction */
  content: text,
  /** pieces of an issue that holds several */
  goods_count: num,
  /** optional tag beside the price */
  label: text,
  images: listOf(text),
}
export type Goods = RecordOf<typeof goods>
export const readGoods = recordOf(goods)

/** one piece of an issue that holds several */
const goodsPiece = {
  image: text,
  name: text,
  price: scalar,
  surplus: num,
  /** set when a coupon comes with the piece */
  coupon_id: scalar,
}
export type GoodsPiece = RecordOf<typeof goodsPiece>
export const readGoodsPiece = recordOf(goodsPiece)

/** `goods/goodsDetail`: the issue, its form and, for several pieces, the pieces and the booking rules */
const goodsDetail = {
  ...goods,
  type: goodsForm,
  goods_list: listOf(readGoodsPiece),
  /** HTML rules for booking and rush buying */
  buy_content: text,
}
export type GoodsDetail = RecordOf<typeof goodsDetail>
export const readGoodsDetail = recordOf(goodsDetail)

/** one picture of a banner carousel */
const banner = {
  image: text,
  /** address the whole page goes to on a tap; may be empty */
  url: text,
}
export type Banner = RecordOf<typeof banner>
export const readBanner = recordOf(banner)

/** a notice of the server */
const notice = {
  id: scalar,
  title: text,
  create_time: text,
  /** picture of the article; may be empty */
  image: text,
  /** HTML body */
  content: text,
  desc: text,
}
export type Notice = RecordOf<typeof notice>
export const readNotice = recordOf(notice)

/** a category of issues or of listings */
const goodsCategory = {
  id: scalar,
  name: text,
}
export type GoodsCategory = RecordOf<typeof goodsCategory>
export const readGoodsCategory = recordOf(goodsCategory)

/** a copy put up for resale, as the market lists it and as `order/memberGoodsDetail` answers it */
const memberGoods = {
  id: scalar,
  image: text,
  name: text,
  price: scalar,
  status: copyState,
  goods_category_name: text,
  creator: text,
  label: text,
}
export type MemberGoods = RecordOf<typeof memberGoods>
export const readMemberGoods = recordOf(memberGoods)

/** one order of the user */
const order = {
  id: scalar,
  order_num: text,
  status: orderState,
  order_type: orderKind,
  goods_name: text,
  goods_image: text,
  price: scalar,
  create_time: text,
}
export type Order = RecordOf<typeof order>
export const readOrder = recordOf(order)

/** `data` of `order/apply` and `order/memberApply` */
const orderCreated = { order_id: scalar }
export type OrderCreated = RecordOf<typeof orderCreated>
export const readOrderCreated = recordOf(orderCreated)

/** `data` of `order/pay`: for quick payment the address of the payment page */
const payOutcome = { pay: text }
export type PayOutcome = RecordOf<typeof payOutcome>
export const readPayOutcome = recordOf(payOutcome)

/** `Remittance/buildConfig`, whose fields stand at the top level of the answer */
const bridgeSignature = {
  appId: text,
  timestamp: scalar,
  nonceStr: text,
  signature: text,
}
export type BridgeSignature = RecordOf<typeof bridgeSignature>
export const readBridgeSignature = recordOf(bridgeSignature)
