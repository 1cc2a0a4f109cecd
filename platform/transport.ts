// The one transport to the server: the request client and the picture upload
// both send through it, so both share one time-out and one token rule. The
// session token goes only to addresses under the API base, never elsewhere.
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

/**
 * Sends one request and resolves with the answer body as text, whatever the
 * HTTP status. Fails when no answer comes (no connection, a transport error,
 * or the time-out). The token is read at the moment of sending.
 */
export async function sendText(req: TransportRequest): Promise<string> {
  const settings = platformSettings()
  // a caller never sets the token itself: only the rule below does
  const headers = Object.fromEntries(Object.entries(req.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'token'))
  if (isUnderApiBase(req.url, settings.apiBase)) headers.token = readToken(settings)
  const controller = new AbortController()
  const ms = req.kind === 'upload' ? settings.timeouts.upload : settings.timeouts.request
  const timer = setTimeout(() => controller.abort(new Error(`${req.kind} timed out`)), ms)
  try {
    const res = await fetch(req.url, { method: req.method, headers, body: req.body, signal: controller.signal })
    return await res.text()
  } finally {
    clearTimeout(timer)
  }
}

function readToken(settings: { token: () => string }): string {
  try {
    return settings.token() ?? ''
  } catch {
    // a storage that cannot be read gives the empty token; the server judges
    return ''
  }
}
