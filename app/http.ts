// The one road from the screens to the server. Answers are handed to the
// caller unchanged, except four codes on which the client itself shows a
// message and, a second later, opens the screen that deals with it.
import { config } from './config'
import { sendText } from '../platform/transport'
import { showToast, hideLoading } from '../platform/toast'
import { openPage } from '../platform/navigation'
import { looseNumber, msgOf, type Answer } from './records/read'

export type Params = Record<string, string | number | boolean | null | undefined>

export type { Answer }

interface Routed {
  message: (answer: Answer) => string
  page: string
}

const ROUTED: Record<string, Routed> = {
  '401': { message: () => '请先登录', page: '/pages/login/login' },
  '402': { message: () => '请先设置支付密码', page: '/pages/my/payPassword' },
  '403': { message: () => '请先绑定手机号', page: '/pages/login/bindPhone' },
  '100': {
    message: a => msgOf(a) || '未实名认证，请先实名认证',
    page: '/pages/my/authentication',
  },
}

/** delay between the client's message and the screen it opens */
export const ROUTE_DELAY_MS = 1000

/**
 * Form-encodes a parameter record. Numbers and booleans go as their text;
 * null and undefined go as the empty value ("key="), so that the server sees
 * the key without a value.
 */
export function formEncode(params?: Params): string {
  if (!params) return ''
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v == null ? '' : String(v))}`)
    .join('&')
}

export interface RequestOptions {
  /**
   * false: the answer goes to the caller whatever its code, and the client
   * opens no screen of its own (the log-out, which ends on the sign-in alone)
   */
  route?: boolean
}

/** a pending result that never completes */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

let routedAnswers = 0
/**
 * How many answers the client has taken itself so far. A caller whose request
 * was taken never hears of it again; a control waiting for that request can
 * tell from this count that its wait is over.
 */
export function routedAnswerCount(): number {
  return routedAnswers
}

function routedFor(answer: unknown): Routed | undefined {
  if (!answer || typeof answer !== 'object') return undefined
  // the code as a number or a text of digits; a code of another kind routes nowhere
  const code = looseNumber((answer as Answer).code)
  if (code === undefined) return undefined
  const key = String(code)
  return Object.prototype.hasOwnProperty.call(ROUTED, key) ? ROUTED[key] : undefined
}

async function send(method: 'GET' | 'POST', path: string, params?: Params, options: RequestOptions = {}): Promise<Answer> {
  const body = formEncode(params)
  let url = config.apiBase + path
  if (method === 'GET' && body) url += (url.includes('?') ? '&' : '?') + body
  const text = await sendText({
    method,
    url,
    headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
    body: method === 'POST' ? body : undefined,
    kind: 'request',
  })
  let answer: Answer
  try {
    answer = JSON.parse(text)
  } catch {
    answer = undefined as unknown as Answer
  }
  if (answer === null || typeof answer !== 'object') {
    // not an answer envelope (not JSON, or a bare value): the caller finds no
    // code 1 and treats it as a failure, without tripping over a missing field
    answer = { code: 0, msg: '服务器数据异常', data: text }
  }
  const routed = options.route === false ? undefined : routedFor(answer)
  if (routed) {
    routedAnswers += 1
    hideLoading()
    showToast(routed.message(answer))
    setTimeout(() => void openPage(routed.page), ROUTE_DELAY_MS)
    return never()
  }
  return answer
}

// Nothing in an answer is known until it is read: the payload is unknown
// unless a caller names it, and the callers read every answer through the
// record readers (isOk, msgOf, readData, readList, …) instead.
export const http = {
  baseUrl: config.apiBase,
  get<T = unknown>(path: string, params?: Params, options?: RequestOptions): Promise<Answer<T>> {
    return send('GET', path, params, options) as Promise<Answer<T>>
  },
  post<T = unknown>(path: string, params?: Params, options?: RequestOptions): Promise<Answer<T>> {
    return send('POST', path, params, options) as Promise<Answer<T>>
  },
}
