// The session kept in local storage (token, user id, phone, WeChat flag), the
// signed-in user's record as the screens may hold it, and the log-out (the
// rules of the account screens are in components/account/). Every reader of
// the token goes through `getToken` (app/session-keys.ts): the frame hands it
// to the platform's transport at start-up, so the request client and the
// picture upload send it by one rule.
//
// The server's user record may also carry the private keys of three wallets.
// They never leave this module: `toUserInfo` copies the known public fields
// only, so no screen can show, copy, store or log a key.
import { setStorage, removeStorage } from '../platform/storage'
import { restartPage } from '../platform/navigation'
import { http } from './http'
import { isOk } from './records/read'
import { SESSION_KEYS, readSessionText as readText, type SessionKey } from './session-keys'

/** the coupon the user last opened on the coupon-code screen */
export const COUPON_KEY = 'Coupon'
/**
 * What a log-out leaves behind of the user besides the session: the last
 * coupon viewed carries its code, which is what the merchant check redeems,
 * so the next person to sign in on the device must not inherit it.
 * `marketIsShow` belongs to the device and stays.
 */
const USER_LEFTOVER_KEYS = [COUPON_KEY] as const

/** the signed-in user as the screens hold it (no private keys) */
export interface UserInfo {
  uid: number | string
  uuid: string
  phone: string
  nick_name: string
  head_image: string
  head_image2: string
  name: string
  card: string
  wx_small_auth: number | string
  wc_account: string
  wallet_address: string
  bsc_wallet_address: string
  ht_wallet_address: string
}

const TEXT_FIELDS = [
  'uuid', 'phone', 'nick_name', 'head_image', 'head_image2', 'name', 'card',
  'wc_account', 'wallet_address', 'bsc_wallet_address', 'ht_wallet_address',
] as const

/** fields of the server's record that the client never keeps */
export const PRIVATE_KEY_FIELDS = ['wallet_private_key', 'bsc_private_key', 'ht_private_key'] as const

function text(v: unknown): string {
  return v == null ? '' : typeof v === 'object' ? '' : String(v)
}

function scalar(v: unknown): number | string {
  return typeof v === 'number' ? v : text(v)
}

/** the public fields of a `user/userInfo` record; absent ones read as the empty text */
export function toUserInfo(data: unknown): UserInfo {
  const src = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const out = { uid: scalar(src.uid), wx_small_auth: scalar(src.wx_small_auth) } as UserInfo
  for (const f of TEXT_FIELDS) out[f] = text(src[f])
  return out
}

export function emptyUserInfo(): UserInfo {
  return toUserInfo({})
}

export { isOk }

/**
 * GET `user/userInfo`: the record on code 1, else null. A request that gets
 * no answer also gives null.
 */
export async function loadUserInfo(): Promise<UserInfo | null> {
  try {
    const res = await http.get('user/userInfo')
    return isOk(res) ? toUserInfo(res.data) : null
  } catch {
    return null
  }
}

// ---- session keys ------------------------------------------------------

export const getUserId = () => readText('userId')
export const getPhone = () => readText('phone')

function storeAsCarried(key: SessionKey, v: unknown): void {
  setStorage(key, typeof v === 'number' ? v : text(v))
}

/** writes the token of a successful sign-in answer */
export function storeToken(token: unknown): void {
  storeAsCarried('app_token', token)
}

/** the user id that links the two halves of WeChat web authorisation */
export function storeUserId(uid: unknown): void {
  storeAsCarried('userId', uid)
}

/** writes `userId`, `phone` and `wx_auth` from a loaded record */
export function storeUserKeys(info: UserInfo): void {
  storeAsCarried('userId', info.uid)
  storeAsCarried('phone', info.phone)
  storeAsCarried('wx_auth', info.wx_small_auth)
}

/** keeps `phone` and `wx_auth` in step with the server's record */
export function storeContactKeys(info: UserInfo): void {
  storeAsCarried('phone', info.phone)
  storeAsCarried('wx_auth', info.wx_small_auth)
}

/** the number just bound to the account */
export function storePhone(phone: string): void {
  storeAsCarried('phone', phone)
}

/** removes every session key */
export function clearSession(): void {
  for (const k of SESSION_KEYS) removeStorage(k)
}

export const SIGN_IN = '/pages/login/login'

/**
 * Ends the session: tells the server (the request carries the token; its
 * answer is not waited for, and whatever code it carries opens no screen of
 * the client's own, so the user ends on the sign-in alone), removes the
 * session keys and the user's last coupon, and restarts the page stack on
 * the sign-in screen.
 */
export async function logOut(): Promise<void> {
  http.post('login/logout', undefined, { route: false }).catch(() => undefined)
  clearSession()
  for (const k of USER_LEFTOVER_KEYS) removeStorage(k)
  await restartPage(SIGN_IN)
}
