// The one road from the screens to the server. Answers are handed to the
// caller unchanged, except four codes on which the client itself shows a
// message and, a second later, opens the screen that deals with it. An
// answer asked for before anyone takes it (`sendHeld`) is handed over, and
// its code dealt with, only when it is taken.
import { config } from './config'
import { sendText } from '../platform/transport'
import { showToast, hideLoading } from '../platform/toast'
import { openPage } from '../platform/navigation'
import { looseNumber, msgOf, type Answer } from './records/read'
import { apiRequest, readAnswerText, type Params } from './request-line'

export type { Answer, Params }
export { formEncode } from './request-line'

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

/** sends one request and reads its answer; the client's own handling of its code is left to handOver */
function receive(method: 'GET' | 'POST', path: string, params?: Params): Promise<Answer> {
  return sendText(apiRequest(method, path, params, config.apiBase)).then(readAnswerText)
}

/** the answer as its caller gets it: on a code the client takes itself, its message and move instead */
function handOver(answer: Answer, options: RequestOptions): Promise<Answer> {
  const routed = options.route === false ? undefined : routedFor(answer)
  if (!routed) return Promise.resolve(answer)
  routedAnswers += 1
  hideLoading()
  showToast(routed.message(answer))
  setTimeout(() => void openPage(routed.page), ROUTE_DELAY_MS)
  return never()
}

// the parsed answer is typed by its caller, which reads it through the record readers
async function send(method: 'GET' | 'POST', path: string, params?: Params, options: RequestOptions = {}): Promise<Answer> {
  return handOver(await receive(method, path, params), options)
}

/** an answer asked for before anyone takes it */
export interface HeldAnswer {
  /** the answer as it came, before the client's own handling (to look at what it names) */
  readonly arrived: Promise<Answer>
  /**
   * the answer as `http.get` and `http.post` give it: a code the client takes
   * itself is taken now, with its message and move; for one taker only
   */
  handOver<T = unknown>(): Promise<Answer<T>>
}

/**
 * Sends a request now whose answer waits for its taker: nothing of it
 * reaches the user (not even a routed code's message) unless it is taken.
 */
export function sendHeld(method: 'get' | 'post', path: string, params?: Params): HeldAnswer {
  const arrived = receive(method === 'get' ? 'GET' : 'POST', path, params)
  // a failure reaches whoever takes the answer; until then it is not unhandled
  arrived.catch(() => undefined)
  return { arrived, handOver: <T = unknown>() => arrived.then(a => handOver(a, {})) as Promise<Answer<T>> }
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
