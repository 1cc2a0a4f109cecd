// The one transport to the server: the request client and the picture upload
// both send through it, so both share one time-out and one token rule. The
// session token goes only to addresses under the API base, never elsewhere.
//
// The entry page's own script may send a few requests through its copy of
// this transport before the framework's scripts have even arrived
// (`sendAhead`); it leaves them on the window, and the first time the same
// request (method, address, body and token) is sent here, the one already
// under way answers it instead of a second one.
import { platformSettings } from './settings'

export interface TransportRequest {
  method: 'GET' | 'POST'
  url: string
  headers?: Record<string, string>
  body?: BodyInit
  /** which of the configured time-outs bounds the call */
  kind: 'request' | 'upload'
}

/** whether an address lies under the API base (same origin, same path prefix) */
export function isUnderApiBase(url: string, apiBase = platformSettings().apiBase): boolean {
  let target: URL
  let base: URL
  try {
    base = new URL(apiBase)
    target = new URL(url, base)
  } catch {
    return false
  }
  return target.origin === base.origin && target.pathname.startsWith(base.pathname)
}

interface Prepared {
  req: TransportRequest
  headers: Record<string, string>
  ms: number
  /** the request as a whole, headers and token included, when its body is a text (or none) */
  key?: string
}

function prepare(req: TransportRequest): Prepared {
  const settings = platformSettings()
  // a caller never sets the token itself: only the rule below does
  const headers = Object.fromEntries(Object.entries(req.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'token'))
  if (isUnderApiBase(req.url, settings.apiBase)) headers.token = readToken(settings)
  const ms = req.kind === 'upload' ? settings.timeouts.upload : settings.timeouts.request
  const body = req.body === undefined || typeof req.body === 'string' ? (req.body ?? '') : undefined
  const key = body === undefined ? undefined : JSON.stringify([req.method, req.url, body, Object.entries(headers).sort()])
  return { req, headers, ms, key }
}

async function fetchText({ req, headers, ms }: Prepared): Promise<string> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error(`${req.kind} timed out`)), ms)
  try {
    const res = await fetch(req.url, { method: req.method, headers, body: req.body, signal: controller.signal })
    return await res.text()
  } finally {
    clearTimeout(timer)
  }
}

// ---- requests sent ahead ------------------------------------------------

const SENT_AHEAD = '__tarselSentAhead'

function sentAhead(): Record<string, Promise<string>> {
  const w = window as unknown as Record<string, Record<string, Promise<string>> | undefined>
  return (w[SENT_AHEAD] ??= {})
}

/** sends a request now and keeps it for the first same request sent later; resolves as sendText does */
export function sendAhead(req: TransportRequest): Promise<string> {
  const prepared = prepare(req)
  const text = fetchText(prepared)
  // a failure reaches the request that takes it; until then it is not unhandled
  text.catch(() => undefined)
  if (prepared.key) sentAhead()[prepared.key] = text
  return text
}

/** forgets the requests sent ahead that no request has taken */
export function forgetSentAhead(): void {
  const table = sentAhead()
  for (const k of Object.keys(table)) delete table[k]
}

/**
 * Sends one request and resolves with the answer body as text, whatever the
 * HTTP status. Fails when no answer comes (no connection, a transport error,
 * or the time-out). The token is read at the moment of sending.
 */
export async function sendText(req: TransportRequest): Promise<string> {
  const prepared = prepare(req)
  const table = sentAhead()
  const ahead = prepared.key === undefined ? undefined : table[prepared.key]
  if (ahead) {
    delete table[prepared.key!]
    return ahead
  }
  return fetchText(prepared)
}

function readToken(settings: { token: () => string }): string {
  try {
    return settings.token() ?? ''
  } catch {
    // a storage that cannot be read gives the empty token; the server judges
    return ''
  }
}
