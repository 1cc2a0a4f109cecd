// The session kept in local storage (token, user id, phone, WeChat flag), the
// signed-in user's record as the screens may hold it, and the rules that
// several account screens share. Every reader of the token goes through
// `getToken`: the frame hands it to the platform's transport at start-up, so
// the request client and the picture upload send it by one rule.
//
// The server's user record may also carry the private keys of three wallets.
// They never leave this module: `toUserInfo` copies the known public fields
// only, so no screen can show, copy, store or log a key.
import { setStorage, removeStorage } from '../platform/storage'
import { showToast as toast } from '../platform/toast'
import { onShow } from '../platform/lifecycle'
import { restartPage } from '../platform/navigation'
import { http, routedAnswerCount, type Answer, type Params } from './http'
import { isOk } from './records/read'
import { SESSION_KEYS, readSessionText as readText, getToken, type SessionKey } from './session-keys'

export { SESSION_KEYS, getToken, type SessionKey }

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
export const getWxAuth = () => readText('wx_auth')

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
 * session keys and restarts the page stack on the sign-in screen.
 */
export async function logOut(): Promise<void> {
  http.post('login/logout', undefined, { route: false }).catch(() => undefined)
  clearSession()
  await restartPage(SIGN_IN)
}

// ---- shared rules --------------------------------------------------------

/** the purposes `login/sendCode` tells apart, and how long each button counts */
export const SMS = {
  register: { type: '1', seconds: 120 },
  payee: { type: '2', seconds: 120 },
  signIn: { type: '3', seconds: 60 },
  bindPhone: { type: '4', seconds: 60 },
  /** login password: the change while signed in, and the recovery */
  loginPassword: { type: '5', seconds: 60 },
  payPassword: { type: '6', seconds: 60 },
} as const

/**
 * POST `login/sendCode` and show the answer's message: true when the code has
 * gone out. A request that gets no answer says so and gives false.
 */
export async function sendSmsCode(phone: string, type: string): Promise<boolean> {
  let res: Answer
  try {
    res = await http.post('login/sendCode', { phone, type })
  } catch {
    toast('验证码发送失败，请检查网络')
    return false
  }
  toast(res.msg)
  return isOk(res)
}

/** the nickname as it is saved: Unicode white space (U+3000 and line ends included) removed at both ends */
export function nicknameCandidate(input: string): string {
  return input.replace(/^\p{White_Space}+|\p{White_Space}+$/gu, '')
}

/** the nickname input's limit, in UTF-16 code units */
export const NICKNAME_MAX = 15
export const NICKNAME_MIN = 2

export interface BirthDate {
  year: number
  month: number
  day: number
}

/**
 * Reads the birth date of an ID number from characters 7–14 (year, month,
 * day). Null when the number is too short to hold them or they are not all
 * digits.
 */
export function idCardBirth(card: string): BirthDate | null {
  const part = card.slice(6, 14)
  if (!/^\d{8}$/.test(part)) return null
  return { year: Number(part.slice(0, 4)), month: Number(part.slice(4, 6)), day: Number(part.slice(6, 8)) }
}

/** whole years between a birth date and the device's today */
export function ageOn(birth: BirthDate, today = new Date()): number {
  const y = today.getFullYear()
  const m = today.getMonth() + 1
  const d = today.getDate()
  let age = y - birth.year
  if (m < birth.month || (m === birth.month && d < birth.day)) age -= 1
  return age
}

export type IdCardCheck = 'ok' | 'malformed' | 'underage'

/** the age check of the real-name verification: 18 or older passes */
export function analyzeIDCard(card: string, today = new Date()): IdCardCheck {
  if (!card) return 'malformed'
  const birth = idCardBirth(card)
  if (!birth) return 'malformed'
  return ageOn(birth, today) >= 18 ? 'ok' : 'underage'
}

// ---- one request per tap -------------------------------------------------

export interface SubmitGuard {
  /** true while a submission runs, or after one that moves the screen on */
  readonly busy: boolean
  /**
   * Runs a submission unless one is under way. The task answers true to keep
   * the guard shut (a success that leaves the screen a second later).
   */
  run: (task: () => Promise<boolean | void>) => Promise<void>
}

/**
 * Lets a submit control send one request at a time. Answers that the request
 * client takes itself never come back; the screen it opens covers this one,
 * so the guard opens again when this screen is shown once more. A request
 * still on its way when the user comes back from a screen of their own
 * keeps the guard shut: a second tap must not send a second withdrawal.
 */
export function useSubmitGuard(): SubmitGuard {
  let busy = false
  /** the task under way has not settled yet */
  let pending = false
  /** the client's count of taken answers when the task started */
  let routedAtStart = 0
  onShow(() => {
    if (!busy) return
    if (pending && routedAnswerCount() === routedAtStart) return
    busy = false
  })
  return {
    get busy() {
      return busy
    },
    async run(task) {
      if (busy) return
      busy = true
      pending = true
      routedAtStart = routedAnswerCount()
      let keep = false
      try {
        keep = (await task()) === true
      } finally {
        pending = false
        busy = keep
      }
    },
  }
}

/** the pause between a form's success message and the screen that follows */
export const MOVE_DELAY_MS = 1000

/**
 * The submission most account forms share, once their own checks have
 * passed: POST the form, show the answer's message, and on success run
 * `saved` at once and `moveOn` after the pause; the guard stays shut until
 * the screen has moved on. A request that gets no answer shows `offline`.
 */
export function postAndMoveOn(
  guard: SubmitGuard,
  path: string,
  params: Params,
  offline: string,
  moveOn: () => unknown,
  saved?: () => void,
): Promise<void> {
  return guard.run(async () => {
    let res: Answer
    try {
      res = await http.post(path, params)
    } catch {
      toast(offline)
      return
    }
    toast(res.msg)
    if (!isOk(res)) return
    saved?.()
    setTimeout(() => void moveOn(), MOVE_DELAY_MS)
    return true
  })
}
