// The storage key that hands the chosen coupon from the coupon list to the
// coupon code screen, and the coupon's state as the cards tell it apart.
import { getStorage, setStorage } from '@/platform/storage'
import { readCoupon, COUPON_STATES, type Coupon, type CouponStatus } from '@/app/records'
// the key is the session's, which removes it on log-out
import { COUPON_KEY } from '@/app/session'

/** the card and control of a coupon by its state: the known states, and 'other' for the rest */
export type CouponState = Exclude<CouponStatus, 'unknown'> | 'other'

export function couponState(c: Coupon): CouponState {
  return c.status === undefined || c.status === 'unknown' ? 'other' : c.status
}

/**
 * Keeps the coupon whose code the user chose to see, as the server sends it:
 * a known state goes in as its code, so that the stored record reads back as
 * a row of the list does.
 */
export function storeCoupon(c: Coupon): void {
  const { status, ...rest } = c
  setStorage(COUPON_KEY, status === undefined || status === 'unknown' ? rest : { ...rest, status: COUPON_STATES[status] })
}

/** the coupon stored under `Coupon`, read like a server row; an empty record when there is none */
export function storedCoupon(): Coupon {
  return readCoupon(getStorage(COUPON_KEY)) ?? {}
}
