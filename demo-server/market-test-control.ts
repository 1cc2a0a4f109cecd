// Test control of the market's end-to-end tests (test-only; see README):
// POST /__demo__/market/sign-in with a JSON body
//   {"phone": "13800000000"}                 signs in that (existing) user, or
//   {"balance": 100, "payPassword": "123456"} creates a new user with them,
// and answers {"token": "...", "uid": 10002} for useToken().
import crypto from 'node:crypto'
import type { ExtraRoute } from './server.ts'
import { readBody } from './body.ts'
import { hashSecret } from './store.ts'
import { marketStore } from './api/market.ts'

export const marketTestControl: ExtraRoute = async (req, res, url) => {
  if (url.pathname !== '/__demo__/market/sign-in' || req.method !== 'POST') return false
  const body = (await readBody(req)).toString('utf8')
  const answer = (status: number, value: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
    res.end(JSON.stringify(value))
    return true
  }
  const store = marketStore()
  if (!store) return answer(503, { error: 'store not ready' })
  let opts: { phone?: unknown; balance?: unknown; payPassword?: unknown }
  try {
    opts = body ? JSON.parse(body) : {}
    if (!opts || typeof opts !== 'object') throw new Error('not an object')
  } catch {
    return answer(400, { error: 'body must be a JSON object' })
  }
  let user
  if (opts.phone !== undefined) {
    if (typeof opts.phone !== 'string' || !/^1\d{10}$/.test(opts.phone)) return answer(400, { error: 'phone must be 11 digits' })
    user = store.userByPhone(opts.phone)
    if (!user) return answer(404, { error: 'no such user' })
  } else {
    const balance = opts.balance === undefined ? 0 : Number(opts.balance)
    if (!Number.isFinite(balance) || balance < 0) return answer(400, { error: 'balance must be a number ≥ 0' })
    if (opts.payPassword !== undefined && (typeof opts.payPassword !== 'string' || !/^\d{6,16}$/.test(opts.payPassword))) {
      return answer(400, { error: 'payPassword must be 6 to 16 digits' })
    }
    let phone = ''
    do phone = '19' + String(crypto.randomInt(0, 1e9)).padStart(9, '0')
    while (store.userByPhone(phone))
    user = store.newUser(phone, { balance, pay_password: typeof opts.payPassword === 'string' ? hashSecret(opts.payPassword) : '' })
  }
  return answer(200, { token: store.signIn(user), uid: user.uid, phone: user.phone })
}
