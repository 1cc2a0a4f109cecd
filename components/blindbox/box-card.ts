// The card of a blind box on the blind-box market: its badge (the on-sale
// picture, the closed-sale picture for a sold-out or ended box, or the
// countdown of a box not yet on sale) worked out once as its page arrives,
// with the start of the sale read once for the countdown.
import { type Goods } from '../../app/records'
import { listCard, type ListCard } from '../market/sale'

/** 'open' on sale with pieces left; 'closed' sold out or ended; 'countdown' not started */
export type BoxBadge = 'open' | 'closed' | 'countdown' | 'none'

/** the badge of a box by its sale state and the pieces left (as read, or absent) */
export function boxBadge(g: Pick<Goods, 'status' | 'surplus'>): BoxBadge {
  const { status, surplus } = g
  if (status === 'notStarted') return 'countdown'
  // a box whose pieces left are not a number shows no picture
  if (surplus === undefined) return 'none'
  if (status === 'onSale') return surplus > 0 ? 'open' : 'closed'
  if (status === 'ended') return 'closed'
  return 'none'
}

export type BoxCard = ListCard<BoxBadge>

export function boxCard(goods: Goods): BoxCard {
  const badge = boxBadge(goods)
  return listCard(goods, badge, badge === 'countdown')
}
