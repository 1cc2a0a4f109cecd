// The answer envelope of the API, the request shape the handlers see, and
// the shape of a route the server serves beside the API.
import type http from 'node:http'
import type { DemoUser, Store } from './store.ts'

/** a route outside the API (update server, QR service, test controls): true when it answered the request */
export type ExtraRoute = (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => boolean | Promise<boolean>

export interface Envelope {
  code: number
  msg: string
  data?: unknown
  [field: string]: unknown
}

export function ok(data?: unknown, msg = '操作成功'): Envelope {
  return { code: 1, msg, data }
}

export function fail(msg: string, code = 0): Envelope {
  return { code, msg }
}

/** thrown by a handler to answer at once (a refusal or a 401) */
export class Refusal extends Error {
  constructor(readonly answer: Envelope) {
    super(answer.msg)
  }
}

export function refuse(msg: string, code = 0): never {
  throw new Refusal(fail(msg, code))
}

export interface ApiRequest {
  method: string
  /** controller/action as the client sent it */
  path: string
  /** query and form body together, every value a text */
  params: Record<string, string>
  token: string
  /** scheme and host the client reached the server at (for addresses handed back) */
  origin?: string
  /** message lines for the demo server's log (e.g. a sent SMS code) */
  log: (line: string) => void
}

export type Handler = (req: ApiRequest) => Envelope | Promise<Envelope>

/** a parameter that must be present and not empty */
export function need(req: ApiRequest, name: string, msg = `缺少参数 ${name}`): string {
  const v = req.params[name]
  if (v == null || v === '') refuse(msg)
  return v
}

/** a whole positive number parameter */
export function needId(req: ApiRequest, name: string): number {
  const v = need(req, name)
  if (!/^\d{1,12}$/.test(v)) refuse(`参数 ${name} 无效`)
  return Number(v)
}

export function pageParams(req: ApiRequest): { page: number; pagesize: number } {
  const page = /^\d{1,6}$/.test(req.params.page ?? '') ? Math.max(1, Number(req.params.page)) : 1
  const size = /^\d{1,5}$/.test(req.params.pagesize ?? '') ? Number(req.params.pagesize) : 10
  return { page, pagesize: Math.min(Math.max(size, 1), 10000) }
}

export function paged<T>(rows: T[], req: ApiRequest): { data: T[]; count: number } {
  const { page, pagesize } = pageParams(req)
  return { data: rows.slice((page - 1) * pagesize, page * pagesize), count: rows.length }
}

/** the caller, by the request's token; a request without a valid one is answered 401 */
export function signedIn(store: Store, req: ApiRequest): DemoUser {
  const u = store.userByToken(req.token)
  if (!u) refuse('请先登录', 401)
  return u
}
