// How the request client writes a request to the API and reads what comes
// back: the address under the API base with the form-encoded parameters (in
// the query for GET, in the body for POST), its headers, and the answer
// envelope of an answer body. It imports nothing of the frame, so that the
// entry page's own script (app/early-start.ts) sends the first requests
// exactly as the client would.
import type { TransportRequest } from '../platform/transport'
import type { Answer } from './records/read'

export type Params = Record<string, string | number | boolean | null | undefined>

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

/** the transport request of an API call */
export function apiRequest(method: 'GET' | 'POST', path: string, params: Params | undefined, apiBase: string): TransportRequest {
  const body = formEncode(params)
  let url = apiBase + path
  if (method === 'GET' && body) url += (url.includes('?') ? '&' : '?') + body
  return {
    method,
    url,
    headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
    body: method === 'POST' ? body : undefined,
    kind: 'request',
  }
}

/** the answer envelope of an answer body */
export function readAnswerText(text: string): Answer {
  let answer: unknown
  try {
    answer = JSON.parse(text)
  } catch {
    answer = undefined
  }
  // not an answer envelope (not JSON, or a bare value): the caller finds no
  // code 1 and treats it as a failure, without tripping over a missing field
  if (answer === null || typeof answer !== 'object') return { code: 0, msg: '服务器数据异常', data: text }
  return answer as Answer
}
