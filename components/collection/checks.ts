// The checks of the acts on a held copy, in the order the forms run them;
// each answers the message of the first failure, or the empty text. The
// re-price of a listing uses the same price rule.

/** a positive amount with at most two decimals, without leading zeros or signs */
const AMOUNT = /^(0|[1-9]\d*)(\.\d{1,2})?$/
/** a mainland mobile number: 11 digits starting with 1 */
const MOBILE = /^1\d{10}$/

export const PAY_PASSWORD_MIN = 6
export const PAY_PASSWORD_MAX = 16

/** the price of a sale (or a re-price, with its own empty message) */
export function checkPrice(price: string, emptyMessage = '请输入出售价格'): string {
  if (price === '') return emptyMessage
  if (!AMOUNT.test(price) || !(Number(price) > 0)) return '请输入正确的出售价格'
  return ''
}

/** the payment password set on the pay-password screen: 6 to 16 characters */
export function checkPayPassword(password: string): string {
  if (password === '') return '请输入支付密码'
  if (password.length < PAY_PASSWORD_MIN || password.length > PAY_PASSWORD_MAX) return '请输入6-16位支付密码'
  return ''
}

/** a sale: the price first, then the payment password */
export function checkSale(price: string, password: string): string {
  return checkPrice(price) || checkPayPassword(password)
}

/** a give-away: the receiver's mobile number */
export function checkReceiver(phone: string): string {
  if (phone === '') return '请输入受赠人手机号码'
  if (!MOBILE.test(phone)) return '请输入正确的手机号码'
  return ''
}
