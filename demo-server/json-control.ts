// The frame of a test control: a POST to one path with a JSON object as its
// body (read with the API's limit; an empty body counts as {}), answered with
// a status and a JSON value. Controls act on the store the API was set up with.
import type { ExtraRoute } from './envelope.ts'
import type { Store } from './store.ts'
import { readBody } from './body.ts'
import { marketStore } from './api/market.ts'

export interface ControlAnswer {
  status: number
  body: unknown
}

export type ControlHandler = (opts: Record<string, unknown>, store: Store) => ControlAnswer

export const answer = (status: number, body: unknown): ControlAnswer => ({ status, body })

export function jsonControl(pathname: string, handle: ControlHandler): ExtraRoute {
  return async (req, res, url) => {
    if (url.pathname !== pathname || req.method !== 'POST') return false
    const text = (await readBody(req)).toString('utf8')
    const send = ({ status, body }: ControlAnswer) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
      res.end(JSON.stringify(body))
      return true
    }
    const store = marketStore()
    if (!store) return send(answer(503, { error: 'store not ready' }))
    let opts: unknown
    try {
      opts = text ? JSON.parse(text) : {}
    } catch {
      opts = undefined
    }
    if (!opts || typeof opts !== 'object' || Array.isArray(opts)) return send(answer(400, { error: 'body must be a JSON object' }))
    return send(handle(opts as Record<string, unknown>, store))
  }
}
