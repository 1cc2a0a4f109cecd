// The server mocked at the HTTP level, so the real request client runs.
import { setupServer } from 'msw/node'
import { http as mswHttp, HttpResponse, type JsonBodyType } from 'msw'
import { afterAll, afterEach, beforeAll } from 'vitest'

export const API = __TARSEL_API_BASE__

export interface SeenRequest {
  method: string
  path: string
  /** query (GET) or form body (POST) */
  params: Record<string, string>
  token: string | null
  headers: Headers
  rawBody: string
  url: string
}

type Reply = JsonBodyType | ((req: SeenRequest) => JsonBodyType | Response | Promise<JsonBodyType | Response>)

export const server = setupServer()
export const seen: SeenRequest[] = []
const replies = new Map<string, Reply[]>()
const fixed = new Map<string, Reply>()
let fallback: Reply | undefined

/** answers the next request to a path with a body (once) */
export function replyOnce(path: string, reply: Reply): void {
  const list = replies.get(path) ?? []
  list.push(reply)
  replies.set(path, list)
}

/** answers every request to a path with a body, until reset */
export function replyAlways(path: string, reply: Reply): void {
  fixed.set(path, reply)
}

/** answers every request to a path that has no reply of its own, until reset */
export function replyToAny(reply: Reply): void {
  fallback = reply
}

/** requests sent to one path, oldest first */
export function requestsTo(path: string): SeenRequest[] {
  return seen.filter(r => r.path === path)
}

export function resetApi(): void {
  seen.length = 0
  replies.clear()
  fixed.clear()
  fallback = undefined
}

server.use(
  mswHttp.all(`${API}*`, async ({ request }) => {
    const url = new URL(request.url)
    const path = url.pathname.slice(new URL(API).pathname.length)
    const rawBody = request.method === 'GET' ? '' : await request.text()
    const params: Record<string, string> = {}
    for (const [k, v] of url.searchParams) params[k] = v
    if (request.method !== 'GET' && !String(request.headers.get('content-type')).startsWith('multipart/')) {
      for (const [k, v] of new URLSearchParams(rawBody)) params[k] = v
    }
    const req: SeenRequest = { method: request.method, path, params, token: request.headers.get('token'), headers: request.headers, rawBody, url: request.url }
    seen.push(req)
    const queued = replies.get(path)
    const reply = queued?.length ? queued.shift()! : (fixed.get(path) ?? fallback)
    if (reply === undefined) return HttpResponse.json({ code: 0, msg: `no mock for ${path}` })
    const body = typeof reply === 'function' ? await reply(req) : reply
    return body instanceof Response ? body : HttpResponse.json(body)
  }),
)

/** call once at the top of a test file that talks to the server */
export function useMockApi(): void {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => resetApi())
  afterAll(() => server.close())
}

export { HttpResponse }
