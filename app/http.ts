// The one road from the screens to the server. Answers are handed to the
// caller unchanged, except four codes on which the client itself shows a
// message and, a second later, opens the screen that deals with it.
import { config } from './config'
import { getStorage } from '../platform/storage'
import { showToast, hideLoading } from '../platform/toast'
import { openPage } from '../platform/navigation'
import type { Answer } from './records/read'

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
    message: a => (a.msg != null && String(a.msg) !== '' ? String(a.msg) : '未实名认证，请先实名认证'),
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

function readToken(): string {
  try {
    const t = getStorage('app_token')
    return t == null ? '' : String(t)
  } catch {
    return ''
  }
}

/** a pending result that never completes */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

function routedFor(answer: unknown): Routed | undefined {
  if (!answer || typeof answer !== 'object') return undefined
  const code = (answer as Answer).code
  if (code == null) return undefined
  const key = String(Number(code))
  return Object.prototype.hasOwnProperty.call(ROUTED, key) ? ROUTED[key] : undefined
}

// the parsed answer is typed by its caller, which reads it through the record readers
async function send(method: 'GET' | 'POST', path: string, params?: Params): Promise<Answer<any>> {
  const body = formEncode(params)
  let url = config.apiBase + path
  if (method === 'GET' && body) url += (url.includes('?') ? '&' : '?') + body
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('request timed out')), config.networkTimeout.request)
  let text: string
  try {
    const res = await fetch(url, {
      method,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
        token: readToken(),
      },
      body: method === 'POST' ? body : undefined,
      signal: controller.signal,
    })
    text = await res.text()
  } finally {
    clearTimeout(timer)
  }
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
  const routed = routedFor(answer)
  if (routed) {
    hideLoading()
    showToast(routed.message(answer))
    setTimeout(() => void openPage(routed.page), ROUTE_DELAY_MS)
    return never()
  }
  return answer
}

export const http = {
  baseUrl: config.apiBase,
  get<T = any>(path: string, params?: Params): Promise<Answer<T>> {
    return send('GET', path, params)
  },
  post<T = any>(path: string, params?: Params): Promise<Answer<T>> {
    return send('POST', path, params)
  },
}

export type Http = typeof http
