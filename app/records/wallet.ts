// Records of the personal centre, the wallet and the promotions, with their
// readers.
import { recordOf, stateOf, text, num, scalar, type RecordOf, type StateOf } from './read'

/** the review state of a withdrawal request, by its `status` */
export const WITHDRAWAL_STATES = { reviewing: 0, approved: 1, rejected: 2 } as const
export type WithdrawalState = StateOf<typeof WITHDRAWAL_STATES>
export const withdrawalState = stateOf(WITHDRAWAL_STATES)

/** where a withdrawal is paid out to, by its `type`; the screens show any other code as WeChat */
export const WITHDRAWAL_METHODS = { bank: 1, alipay: 2 } as const
export type WithdrawalMethod = StateOf<typeof WITHDRAWAL_METHODS>
export const withdrawalMethod = stateOf(WITHDRAWAL_METHODS)

/** whether the payee details hold a bank card, by `is_bank`; any other code holds none */
export const BANK_CARD = { bound: 1 } as const
export type BankCard = StateOf<typeof BANK_CARD>
export const bankCard = stateOf(BANK_CARD)

/** the state of a coupon, by its `status` */
export const COUPON_STATES = { usable: 1, used: 2, expired: 3 } as const
export type CouponStatus = StateOf<typeof COUPON_STATES>
export const couponStatus = stateOf(COUPON_STATES)

/** a blind box the server keeps for the user until it is claimed */
const unclaimedBlindBox = { id: scalar }
export type UnclaimedBlindBox = RecordOf<typeof unclaimedBlindBox>
export const readUnclaimedBlindBox = recordOf(unclaimedBlindBox)

/** one entry of `account/account`; the second holds the withdrawable cash */
const balanceEntry = {
  /** amount in yuan, shown as it comes */
  account: scalar,
}
export type BalanceEntry = RecordOf<typeof balanceEntry>
export const readBalanceEntry = recordOf(balanceEntry)

/** `data` of `draw/configDraw` */
const drawConfig = {
  /** smallest withdrawal in yuan */
  min: scalar,
}
export type DrawConfig = RecordOf<typeof drawConfig>
export const readDrawConfig = recordOf(drawConfig)

/** one withdrawal request of `draw/drawRecordList` */
const withdrawalRecord = {
  type: withdrawalMethod,
  /** amount in yuan */
  account: scalar,
  create_time: text,
  status: withdrawalState,
}
export type WithdrawalRecord = RecordOf<typeof withdrawalRecord>
export const readWithdrawalRecord = recordOf(withdrawalRecord)

/** the user's payee details of `user/collection` */
const payeeAccount = {
  bank_owner: text,
  bank_name: text,
  bank_number: text,
  bank_branch: text,
  ali_name: text,
  ali_image: text,
  wx_name: text,
  wx_image: text,
  is_bank: bankCard,
}
export type PayeeAccount = RecordOf<typeof payeeAccount>
export const readPayeeAccount = recordOf(payeeAccount)

/** one coupon of the user; also the record kept under the storage key `Coupon` */
const coupon = {
  id: scalar,
  name: text,
  desc: text,
  /** value, shown after "¥" as it comes */
  money: scalar,
  end_time: text,
  /** the coupon code */
  order_num: text,
  status: couponStatus,
}
export type Coupon = RecordOf<typeof coupon>
export const readCoupon = recordOf(coupon)

/** one invited user of `user/team` */
const teamMember = {
  head_image: text,
  phone: text,
  create_time: text,
}
export type TeamMember = RecordOf<typeof teamMember>
export const readTeamMember = recordOf(teamMember)

/** one row of the invitation leaderboard `index/bangdanList` */
const leaderboardEntry = {
  head_image: text,
  nick_name: text,
  /** people invited */
  laxin_num: scalar,
}
export type LeaderboardEntry = RecordOf<typeof leaderboardEntry>
export const readLeaderboardEntry = recordOf(leaderboardEntry)

/** the legacy envelope, in which the invitation QR service answers */
const legacyAnswer = {
  /** 1 success */
  MsgState: num,
  MsgText: text,
  /** the QR picture, as a source a picture element can show */
  MsgDate: text,
}
export type LegacyAnswer = RecordOf<typeof legacyAnswer>
export const readLegacyAnswer = recordOf(legacyAnswer)
