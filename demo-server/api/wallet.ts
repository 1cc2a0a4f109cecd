// The wallet: the payee record (holder, bank, card number, and the Alipay and
// WeChat values that are kept as sent), saved with an SMS code to the user's
// own number; the withdrawal minimum; withdrawal requests, which hold their
// amount off the balance while under review; and the records by review state.
// A review (approval, or a rejection that returns the amount) is made only
// through the test control `reviewWithdrawal`.
import { ok, refuse, need, signedIn, type Handler } from '../envelope.ts'
import { now, type Store } from '../store.ts'
import { smsCodeMatches } from './account.ts'

/** smallest withdrawal in yuan */
export const MIN_WITHDRAWAL = 10

/** the payee record's text fields, in the order `user/collectMoney` takes them */
export const PAYEE_FIELDS = ['ali_name', 'ali_image', 'wx_name', 'wx_image', 'bank_owner', 'bank_name', 'bank_number', 'bank_branch'] as const
type PayeeField = (typeof PAYEE_FIELDS)[number]
export type DemoPayee = Record<PayeeField, string>
/** the fields the user types on the payee details */
const TYPED: readonly PayeeField[] = ['bank_owner', 'bank_name', 'bank_number']

/** 0 under review, 1 approved, 2 rejected */
export type ReviewState = 0 | 1 | 2

export interface DemoWithdrawal {
  id: number
  uid: number
  /** withdrawal method: "1" bank card */
  type: string
  /** amount in yuan with two decimals */
  account: string
  /** where it is paid to, as the payee record read at the request */
  bank_owner: string
  bank_name: string
  bank_number: string
  create_time: string
  status: ReviewState
}

interface WalletState {
  payees: Map<number, DemoPayee>
  withdrawals: DemoWithdrawal[]
  nextId: number
}

export function walletState(store: Store): WalletState {
  return store.area<WalletState>('wallet', () => ({ payees: new Map(), withdrawals: [], nextId: 1 }))
}

const emptyPayee = (): DemoPayee => Object.fromEntries(PAYEE_FIELDS.map(f => [f, ''])) as DemoPayee

export function payeeOf(store: Store, uid: number): DemoPayee {
  return walletState(store).payees.get(uid) ?? emptyPayee()
}

/** a bank card is bound once holder, bank and card number are all set */
export function hasCard(p: DemoPayee): boolean {
  return !!(p.bank_owner && p.bank_name && p.bank_number)
}

export function withdrawalsOf(store: Store, uid: number): DemoWithdrawal[] {
  return walletState(store).withdrawals.filter(w => w.uid === uid)
}

const cents = (yuan: string) => Math.round(Number(yuan) * 100)
const yuan = (c: number) => (c / 100).toFixed(2)
/** a positive amount of at most two decimals (zero is refused later) */
const AMOUNT = /^(0|[1-9]\d{0,8})(\.\d{1,2})?$/
const CARD_NUMBER = /^\d{12,19}$/
/** what a kept text may be at most (a picture address, a name) */
const MAX_TEXT = 500

/**
 * Ends the review of a withdrawal under review: approval pays it out (the
 * held amount stays off the balance), rejection returns the amount. Undefined
 * when there is no such withdrawal or it has been reviewed already.
 */
export function reviewWithdrawal(store: Store, id: number, approve: boolean): DemoWithdrawal | undefined {
  const w = walletState(store).withdrawals.find(x => x.id === id)
  if (!w || w.status !== 0) return undefined
  w.status = approve ? 1 : 2
  if (!approve) {
    const u = store.users.find(x => x.uid === w.uid)
    if (u) u.balance = (Math.round(u.balance * 100) + cents(w.account)) / 100
  }
  return w
}

function payeeView(p: DemoPayee) {
  return { ...p, is_bank: hasCard(p) ? 1 : 0 }
}

function recordView(w: DemoWithdrawal) {
  return { id: w.id, type: w.type, account: w.account, create_time: w.create_time, status: w.status }
}

export function walletApi(store: Store): Record<string, Handler> {
  const payee: Handler = req => ok(payeeView(payeeOf(store, signedIn(store, req).uid)))
  return {
    // GET on the payee details, POST on the withdrawal screen
    'user/collection': payee,

    'user/collectMoney': req => {
      const u = signedIn(store, req)
      const p = emptyPayee()
      for (const f of PAYEE_FIELDS) {
        const sent = req.params[f] ?? ''
        // the typed rows lose their outer blanks; the others are kept as sent
        const v = TYPED.includes(f) ? sent.trim() : sent
        if (v.length > MAX_TEXT) refuse('收款信息过长')
        p[f] = v
      }
      if (!p.bank_owner) refuse('请输入收款姓名')
      if (!p.bank_name) refuse('请输入开户银行')
      if (!CARD_NUMBER.test(p.bank_number)) refuse('请输入正确的银行卡号')
      const code = need(req, 'code', '请输入验证码')
      if (!smsCodeMatches(store, '2', u.phone, code, true)) refuse('验证码错误或已过期')
      walletState(store).payees.set(u.uid, p)
      req.log(`payee details of uid ${u.uid} saved`)
      return ok(undefined, '保存成功')
    },

    'draw/configDraw': () => ok({ min: String(MIN_WITHDRAWAL) }),

    'draw/draw': req => {
      const u = signedIn(store, req)
      if (req.params.type !== '1') refuse('请选择提现方式')
      const p = payeeOf(store, u.uid)
      if (!hasCard(p)) refuse('请先完善银行卡信息')
      const amount = (req.params.account ?? '').trim()
      if (!AMOUNT.test(amount) || cents(amount) <= 0) refuse('请输入正确的提现金额')
      const c = cents(amount)
      if (c < MIN_WITHDRAWAL * 100) refuse(`最低提现金额为${MIN_WITHDRAWAL}元`)
      if (c > Math.round(u.balance * 100)) refuse('可提现余额不足')
      // the amount is held off the balance while the request is reviewed
      u.balance = (Math.round(u.balance * 100) - c) / 100
      const st = walletState(store)
      const w: DemoWithdrawal = {
        id: st.nextId++, uid: u.uid, type: '1', account: yuan(c),
        bank_owner: p.bank_owner, bank_name: p.bank_name, bank_number: p.bank_number,
        create_time: now(), status: 0,
      }
      st.withdrawals.push(w)
      req.log(`withdrawal ${w.id} of ${w.account} by uid ${u.uid} under review, balance now ${u.balance}`)
      return ok({ id: w.id }, '提现申请已提交，请等待审核')
    },

    'draw/drawRecordList': req => {
      const u = signedIn(store, req)
      const s = req.params.status ?? ''
      if (!['', '0', '1', '2'].includes(s)) refuse('状态无效')
      const rows = withdrawalsOf(store, u.uid).filter(w => s === '' || String(w.status) === s)
      // newest first
      return ok(rows.slice().reverse().map(recordView))
    },
  }
}
