// Sale state of the issues on first sale and the start their countdown runs
// to, shared by every list of issues (home screen, blind-box market) and the
// detail screens; the countdown's texts are in components/common/countdown.ts.
// Pure rules: no Vue, no state.
import { picture } from '../../platform/url'
import { type Goods } from '../../app/records'

/** the sale state and pieces left of an issue, as read */
type SaleFields = Pick<Goods, 'status' | 'surplus'>

/** what the card of an issue shows */
export type SaleBadge = 'onSale' | 'soldOut' | 'countdown' | 'ended' | 'none'

/** the texts shown for the badges drawn as text */
export const SOLD_OUT = '已售罄'
export const ENDED = '已结束'
export const NOT_STARTED = '未开始'

/** the badge of an issue's card, by its sale state and the pieces left */
export function saleBadge(g: SaleFields): SaleBadge {
  const { status } = g
  // pieces left that are no number make neither a sold-out nor a selling card
  const surplus = g.surplus ?? NaN
  if (status === 'onSale' && surplus > 0) return 'onSale'
  if (status === 'onSale' && surplus <= 0) return 'soldOut'
  if (status === 'notStarted') return 'countdown'
  if (status === 'ended' && surplus <= 0) return 'soldOut'
  if (status === 'ended' && surplus > 0) return 'ended'
  return 'none'
}

/** the query values with which a card opens the goods detail */
export function goodsDetailQuery(g: SaleFields): { flag: 'true' | 'false'; text: string } {
  switch (saleBadge(g)) {
    case 'soldOut':
      return { flag: 'true', text: SOLD_OUT }
    case 'countdown':
      return { flag: 'true', text: NOT_STARTED }
    case 'ended':
      return { flag: 'true', text: ENDED }
    default:
      return { flag: 'false', text: '' }
  }
}

/** the route that opens the goods detail of an issue */
export function goodsDetailPath(g: SaleFields & Pick<Goods, 'id'>): string {
  const { flag, text } = goodsDetailQuery(g)
  return `/pages/index/goodsDetail?goodsId=${encodeURIComponent(String(g.id ?? ''))}&flag=${flag}&text=${encodeURIComponent(text)}`
}

/** a server time text (year-month-day hour:minute:second) as a local moment in ms */
export function parseServerTime(text: unknown): number | undefined {
  if (typeof text !== 'string' || !text.trim()) return undefined
  const t = new Date(text.replace(/-/g, '/')).getTime()
  return Number.isNaN(t) ? undefined : t
}

/** an issue as a list card shows it, worked out once when its page arrives */
export interface ListCard<B extends string> {
  goods: Goods
  badge: B
  /** the start of the sale in ms, read once, on not-started rows that give a readable one */
  startAt?: number
  /** the cover picture's address as the page may use it */
  image: string
}

/** the card of an issue with its badge; a card that counts down reads its start once */
export function listCard<B extends string>(goods: Goods, badge: B, countsDown: boolean): ListCard<B> {
  const card: ListCard<B> = { goods, badge, image: picture(goods.image) }
  if (countsDown) card.startAt = parseServerTime(goods.start_time)
  return card
}

/** a card of the home screen's list */
export type IssueCard = ListCard<SaleBadge>

export function issueCard(goods: Goods): IssueCard {
  const badge = saleBadge(goods)
  return listCard(goods, badge, badge === 'countdown')
}

/** the first 10 characters of a time text (its date); empty when absent */
export function formatDate(value: unknown): string {
  if (value == null || value === '') return ''
  return String(value).slice(0, 10)
}
