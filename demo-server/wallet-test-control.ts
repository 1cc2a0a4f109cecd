// Test and demo control of the wallet (test-only; see README): the review of
// a withdrawal, which no API endpoint offers. POST /__demo__/wallet/review
// with a JSON body
//   {"id": 3, "approve": true}                   reviews withdrawal 3, or
//   {"phone": "13800000000", "approve": false}   the oldest one under review of that account,
// answers {"id", "status", "balance"} (status 1 approved, 2 rejected; a
// rejection returns the amount to the balance), 404 when nothing is under
// review there.
import { jsonControl, answer } from './json-control.ts'
import { reviewWithdrawal, walletState } from './api/wallet.ts'

export const walletTestControl = jsonControl('/__demo__/wallet/review', (opts, store) => {
  if (typeof opts.approve !== 'boolean') return answer(400, { error: 'approve must be true or false' })
  let id: number
  if (opts.id !== undefined) {
    if (!Number.isInteger(opts.id)) return answer(400, { error: 'id must be a whole number' })
    id = opts.id as number
  } else if (typeof opts.phone === 'string') {
    const user = store.userByPhone(opts.phone)
    const waiting = user && walletState(store).withdrawals.find(w => w.uid === user.uid && w.status === 0)
    if (!waiting) return answer(404, { error: 'nothing under review for that phone' })
    id = waiting.id
  } else {
    return answer(400, { error: 'give id or phone' })
  }
  const w = reviewWithdrawal(store, id, opts.approve)
  if (!w) return answer(404, { error: 'no withdrawal under review with that id' })
  const owner = store.users.find(u => u.uid === w.uid)
  return answer(200, { id: w.id, status: w.status, balance: owner ? owner.balance.toFixed(2) : '' })
})
