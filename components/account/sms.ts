// The SMS codes of the account screens: the purposes `login/sendCode` tells
// apart, with how long each code button counts, and the request that sends
// a code.
import { http } from '../../app/http'
import { isOk, msgOf } from '../../app/records/read'
import { showToast as toast } from '../../platform/toast'

/** the purposes `login/sendCode` tells apart, and how long each button counts */
export const SMS = {
  register: { type: '1', seconds: 120 },
  payee: { type: '2', seconds: 120 },
  signIn: { type: '3', seconds: 60 },
  bindPhone: { type: '4', seconds: 60 },
  /** login password: the change while signed in, and the recovery */
  loginPassword: { type: '5', seconds: 60 },
  payPassword: { type: '6', seconds: 60 },
} as const

/**
 * POST `login/sendCode` and show the answer's message: true when the code has
 * gone out. A request that gets no answer says so and gives false.
 */
export async function sendSmsCode(phone: string, type: string): Promise<boolean> {
  let res: unknown
  try {
    res = await http.post('login/sendCode', { phone, type })
  } catch {
    toast('验证码发送失败，请检查网络')
    return false
  }
  toast(msgOf(res))
  return isOk(res)
}
