// Canned answers for the end-to-end tests: POST /__demo__/next with a JSON
// body {"action": "user/userInfo", "token": "t", "answer": {...}} makes the
// next request to that action, sent with that token, answer the given body
// once. Tests run side by side, so each uses a token of its own. Bodies are
// read with the API's limit.
import type { ExtraRoute } from './envelope.ts'
import { readBody } from './body.ts'

const canned = new Map<string, unknown[]>()

const keyOf = (action: string, token: string) => `${token}\u0000${action}`

export function takeCanned(action: string, token: string): unknown | undefined {
  const key = keyOf(action, token)
  const list = canned.get(key)
  if (!list || !list.length) return undefined
  const next = list.shift()
  if (!list.length) canned.delete(key)
  return next
}

export const testControl: ExtraRoute = async (req, res, url) => {
  if (url.pathname === '/__demo__/reset' && req.method === 'POST') {
    canned.clear()
    res.writeHead(204)
    res.end()
    return true
  }
  if (url.pathname !== '/__demo__/next' || req.method !== 'POST') return false
  const body = (await readBody(req)).toString('utf8')
  try {
    const { action, token, answer } = JSON.parse(body) as { action: string; token?: string; answer: unknown }
    if (typeof action !== 'string' || !action) throw new Error('action missing')
    const key = keyOf(action, typeof token === 'string' ? token : '')
    const list = canned.get(key) ?? []
    list.push(answer)
    canned.set(key, list)
    res.writeHead(204)
    res.end()
  } catch (e) {
    res.writeHead(400, { 'Content-Type': 'text/plain' })
    res.end(String((e as Error).message))
  }
  return true
}
