// The coupon record as the coupon screens read it, and the storage key that
// hands the chosen coupon from the list to the code screen.
import { getStorage } from '@/platform/storage'

export const COUPON_KEY = 'Coupon'

/** one coupon of the user; the whole server row travels, these are the fields read */
export interface Coupon {
  name?: unknown
  desc?: unknown
  money?: unknown
  end_time?: unknown
  order_num?: unknown
  /** 1 usable, 2 used, 3 expired; the number and the text of the digit count alike */
  status?: unknown
  [field: string]: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** the state of a coupon as the text of its digit ("1", "2", "3"), else "" */
export function couponStatus(c: Coupon): string {
  const s = c.status
  if (typeof s === 'number' && Number.isFinite(s)) return String(s)
  if (typeof s === 'string' && s.trim() !== '' && Number.isFinite(Number(s))) return String(Number(s))
  return ''
}

/** the rows of a list answer; a row that is not a record is skipped */
export function couponRows(data: unknown): Coupon[] {
  return Array.isArray(data) ? data.filter(isRecord) : []
}

/** a field as the screen shows it: texts and numbers as they are, anything else as nothing */
export function shown(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** the coupon stored under `Coupon`, or an empty record */
export function storedCoupon(): Coupon {
  const v = getStorage(COUPON_KEY)
  return isRecord(v) ? v : {}
}
