// Test control of the market's end-to-end tests (test-only; see README):
// POST /__demo__/market/sign-in with a JSON body
//   {"phone": "13800000000"}                 signs in that (existing) user, or
//   {"balance": 100, "payPassword": "123456"} creates a new user with them,
//   adding "holdings": true for the starter collection of the seeded account,
//   "waitingBoxes": n for n blind boxes waiting to be claimed and "chips": true
//   for the seeded account's chip groups,
// and answers {"token": "...", "uid": 10002} for useToken().
import crypto from 'node:crypto'
import { jsonControl, answer } from './json-control.ts'
import { giveStarterHoldings, hashSecret } from './store.ts'
import { addWaitingBox } from './api/held-boxes.ts'
import { giveStarterChips } from './api/synthesis.ts'

export const marketTestControl = jsonControl('/__demo__/market/sign-in', (opts, store) => {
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
    const boxes = opts.waitingBoxes === undefined ? 0 : Number(opts.waitingBoxes)
    if (!Number.isInteger(boxes) || boxes < 0 || boxes > 10) return answer(400, { error: 'waitingBoxes must be a whole number 0 to 10' })
    let phone = ''
    do phone = '19' + String(crypto.randomInt(0, 1e9)).padStart(9, '0')
    while (store.userByPhone(phone))
    user = store.newUser(phone, { balance, pay_password: typeof opts.payPassword === 'string' ? hashSecret(opts.payPassword) : '' })
    if (opts.holdings === true) giveStarterHoldings(store, user)
    if (opts.chips === true) giveStarterChips(store, user)
    for (let i = 0; i < boxes; i++) addWaitingBox(store, user.uid)
  }
  return answer(200, { token: store.signIn(user), uid: user.uid, phone: user.phone })
})
