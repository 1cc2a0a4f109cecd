// The request file of the legacy helper library: the client record `Api`, the
// request function `ajax` with its common fields, answer cache and answer
// envelope, the user-token lookup, the storage functions, the short message,
// the loading indicator and the small JSON and network functions.
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { container, settings } from './env.ts'
import type { FormRequest } from '../container/types.ts'

/** the legacy answer envelope */
export interface LegacyAnswer {
  /** 1 success, -100 the login has timed out, anything else a failure */
  MsgState: number
  MsgText: string
  MsgDate: unknown
}

export type BackFun = (answer: unknown, fresh?: true, params?: unknown) => void

/** -100: the legacy login has timed out */
export const LOGIN_TIMED_OUT = -100
export const LOADING_DELAY_MS = 600
/** the container counts time-outs in seconds */
const TIMEOUT_SECONDS = 1000

let host = 1

/** the client record: client id and token, the API base and its switch */
export const Api = {
  get ID(): string {
    return settings.apiId
  },
  get Token(): string {
    return settings.apiToken
  },
  Url: settings.apiBase,
  get Host(): number {
    return host
  },
  set Host(value: number) {
    host = value
    if (value === 0) this.Url = settings.testBase
    else if (value === 2) this.Url = settings.apiBase.replace(/^http:/i, 'https:')
    else this.Url = settings.apiBase
  },
}

// --- storage ----------------------------------------------------------------

/** JSON text of a value; an absent value leaves the text "undefined" */
function jsonText(value: unknown): string {
  return JSON.stringify(value) ?? 'undefined'
}

/** the value a JSON text stands for, or the text itself when it is no JSON */
function fromText(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** writes through the container's storage library */
export function apisetVal(name: string, value: unknown): void {
  container().storageSet(name, jsonText(value))
}

/** reads through the container's storage library: the value as stored, or nothing */
export function apigetVal(name: string): unknown {
  const text = container().storageGet(name)
  return text === undefined ? undefined : fromText(text)
}

/** writes the page's raw local storage, as JSON text */
export function setVal(name: string, value: unknown): void {
  localStorage.setItem(name, jsonText(value))
}

/** reads the page's raw local storage */
export function getVal(name: string): unknown {
  const text = localStorage.getItem(name)
  return text === null ? undefined : fromText(text)
}

export function JS(value: unknown): string | undefined {
  return JSON.stringify(value)
}

/** the value of a JSON text; nothing for a text that is no JSON */
export function SJ(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** the legacy user's sign-in token: the preference, else the stored user record */
export function UToken_(): string {
  let token = ''
  try {
    token = container().getPref('UToken')
  } catch {
    token = ''
  }
  if (token) return token
  const user = apigetVal('UserData')
  if (!isRecord(user)) return ''
  const found = user.UToken || user.utoken
  return typeof found === 'string' ? found : ''
}

// --- messages ---------------------------------------------------------------

export function toast(text: string, duration = 3000, location: 'top' | 'middle' | 'bottom' = 'bottom'): void {
  container().toast({ msg: text, duration, location })
}

export function openLoading(): void {
  container()
    .requirePlugin('loadingAnimation')
    ?.open({ w: 80, h: 100, bgColor: 'rgba(0,0,0,0.5)', cornerRadius: 5, frame: { w: 80, h: 80, interval: 50 } })
}

export function closeLoading(): void {
  container().requirePlugin('loadingAnimation')?.close()
}

/** the value's JSON text in a system alert */
export function dump(value: unknown): void {
  window.alert(JSON.stringify(value))
}

export function netstate(): boolean {
  return container().connectionType() !== 'none'
}

// --- ajax -------------------------------------------------------------------

/** one pending opening of the loading indicator, shared by every request of the page */
let pendingLoading: ReturnType<typeof setTimeout> | undefined

function cancelPendingLoading(): void {
  if (pendingLoading !== undefined) clearTimeout(pendingLoading)
  pendingLoading = undefined
}

export function cacheKey(address: string, data: unknown): string {
  return bytesToHex(md5(utf8ToBytes(address + String(JSON.stringify(data)))))
}

function commonFields(data: Record<string, unknown>): Record<string, unknown> {
  const own = data.UToken
  return {
    ApiID: Api.ID,
    CToken: Api.Token,
    versions: 1,
    City: '泉州',
    ...data,
    UToken: own !== undefined && own !== null && own !== '' ? own : UToken_(),
  }
}

/** names of fields that carry credentials: tokens, secrets, passwords */
const CREDENTIAL_FIELD = /token|secret|pass(word)?|pwd/i
/** a word of a field name that names a card or an account: `BankCard`, `idcard`, `CardNo`, `bank_account` */
const CARD_WORD = /card|account|acct|cvv|cvc/
/** a word that is an identity-document number on its own: `idno`, `idnumber`, `passport` */
const ID_NUMBER_WORD = /^(passport|sfzh?m?|(id|cert|identity)(no|num|number))$/
/** the two words of an identity-document number: `id_number`, `IDNo`, `cert_no` */
const ID_WORD = /^(id|cert|certificate|identity)$/
const NUMBER_WORD = /^(no|num|number|nr)$/

/** the words of a field name: camelCase, snake_case, kebab-case and digits apart, lower case */
function wordsOf(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean)
}

/**
 * Whether a field never goes into a failure report: a credential, or the
 * number of a card, an account or an identity document. Names are read as
 * words, so an `Id`, a `goodsId` or the client's `ApiID` stay.
 */
export function isPrivateField(name: string): boolean {
  if (CREDENTIAL_FIELD.test(name)) return true
  const words = wordsOf(name)
  return words.some(
    (w, i) => CARD_WORD.test(w) || ID_NUMBER_WORD.test(w) || (ID_WORD.test(w) && NUMBER_WORD.test(words[i + 1] ?? '')),
  )
}

/** a value with its private fields left out, in nested records and lists too */
function withoutPrivate(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutPrivate)
  if (!isRecord(value)) return value
  return Object.fromEntries(Object.entries(value).filter(([k]) => !isPrivateField(k)).map(([k, v]) => [k, withoutPrivate(v)]))
}

/** the name of a query pair, decoded when it can be */
function queryName(pair: string): string {
  const name = pair.split('=')[0].replace(/\+/g, ' ')
  try {
    return decodeURIComponent(name)
  } catch {
    return name
  }
}

/** an address with the private fields of its query left out */
function addressWithoutPrivate(address: string): string {
  const at = address.indexOf('?')
  if (at < 0) return address
  const kept = address
    .slice(at + 1)
    .split('&')
    .filter(pair => !isPrivateField(queryName(pair)))
  return kept.length ? `${address.slice(0, at)}?${kept.join('&')}` : address.slice(0, at)
}

/** the container's request, as a promise whatever it does: one that throws at once rejects */
function sendForm(request: FormRequest): Promise<unknown> {
  try {
    return Promise.resolve(container().formRequest(request))
  } catch (e) {
    return Promise.reject(e)
  }
}

/**
 * Sends a request to the legacy API. A cached answer reaches `backfun` at
 * once with no further argument; the fresh answer follows with `true` and
 * `params`. An answer with MsgState -100 reaches no callback.
 */
export function ajax(
  url: string,
  data?: Record<string, unknown>,
  file?: Record<string, string>,
  backfun?: BackFun,
  method = 'get',
  iscache?: number,
  loading?: boolean | number,
  params?: unknown,
): void {
  const c = container()
  const cacheOn = iscache !== 0
  let loadingOn = loading === undefined || loading === null ? true : Boolean(loading)
  const address = Api.Url + url
  const key = cacheOn ? cacheKey(address, data) : undefined
  if (key !== undefined) {
    const stored = getVal(key)
    if (stored !== undefined) {
      loadingOn = false
      backfun?.(stored)
    }
  }
  if (c.connectionType() === 'none') {
    toast('当前无网络')
    return
  }
  const values = commonFields(isRecord(data) ? data : {})
  const files = isRecord(file) ? file : {}
  if (loadingOn) {
    cancelPendingLoading()
    pendingLoading = setTimeout(() => {
      pendingLoading = undefined
      openLoading()
    }, LOADING_DELAY_MS)
  }
  // a request that rejects, throws at once or ends in something that is no
  // answer record gets no answer: it takes the failure path, once
  const ended = (answer: unknown) => {
    if (loadingOn) {
      closeLoading()
      cancelPendingLoading()
    }
    if (!isRecord(answer) || !answer.ok) {
      reportFailure(address, values)
      return
    }
    const body = answer.body
    if (isRecord(body) && Number(body.MsgState) === LOGIN_TIMED_OUT) {
      setVal('UToken', '')
      c.setPref('UToken', '')
      toast('登录超时!')
      return
    }
    backfun?.(body, true, params)
    if (key !== undefined) setVal(key, body)
  }
  void sendForm({ url: address, method, values, files, cache: false, timeout: TIMEOUT_SECONDS }).then(ended, () => ended(undefined))
}

/** a request that got no answer: tells the user and reports it to the developers */
function reportFailure(address: string, values: Record<string, unknown>): void {
  window.alert(JSON.stringify(Api.Url))
  const report = {
    url: Api.Url + 'api/api/err',
    method: 'get',
    values: { Data: JSON.stringify(withoutPrivate(values)), Url: addressWithoutPrivate(address) },
    files: {},
    cache: false,
    timeout: TIMEOUT_SECONDS,
  }
  const done = () => toast('出现未知错误，已报告开发者！', 1000, 'bottom')
  void sendForm(report).then(done, done)
}

export const requestFile = {
  Api,
  ajax,
  UToken_,
  apisetVal,
  apigetVal,
  setVal,
  getVal,
  toast,
  openLoading,
  closeLoading,
  dump,
  JS,
  SJ,
  netstate,
}
