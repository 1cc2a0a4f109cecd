// The storage key that hands the chosen coupon from the coupon list to the
// coupon code screen, and the coupon's state as the cards tell it apart.
import { getStorage, setStorage } from '@/platform/storage'
import { looseEq, readCoupon, type Coupon } from '@/app/records'
// the key is the session's, which removes it on log-out
import { COUPON_KEY } from '@/app/session'

export { COUPON_KEY }

/** the card and control of a coupon by its state */
export type CouponState = 'usable' | 'used' | 'expired' | 'other'

export function couponState(c: Coupon): CouponState {
  if (looseEq(c.status, 1)) return 'usable'
  if (looseEq(c.status, 2)) return 'used'
  if (looseEq(c.status, 3)) return 'expired'
  return 'other'
}

/** keeps the coupon whose code the user chose to see */
export function storeCoupon(c: Coupon): void {
  setStorage(COUPON_KEY, c)
}

/** the coupon stored under `Coupon`, read like a server row; an empty record when there is none */
export function storedCoupon(): Coupon {
  return readCoupon(getStorage(COUPON_KEY)) ?? {}
}
