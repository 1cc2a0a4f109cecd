// Account and identity endpoints: SMS codes, sign-in, registration, the user
// record, passwords, real-name verification, phone binding, the agreements
// and picture uploads.
//
// An SMS code is "sent" by writing it to the server's log; the fixed demo code
// DEMO_SMS_CODE is accepted for every number as well.
import crypto from 'node:crypto'
import { ok, refuse, need, signedIn as caller, type ApiRequest, type Handler } from '../envelope.ts'
import { hashSecret, type DemoUser, type Store } from '../store.ts'

export const DEMO_SMS_CODE = '123456'
/**
 * Ten minutes, 600,000 ms, counted from the moment `login/sendCode` stores the code.
 */
const CODE_TTL_MS = 10 * 60 * 1000
const MAX_UPLOADS = 200

/** what each `type` of `login/sendCode` is for */
export const SMS_TYPES = {
  '1': 'register',
  '2': 'payee',
  '3': 'signIn',
  '4': 'bindPhone',
  '5': 'loginPassword',
  '6': 'payPassword',
} as const
export type SmsType = keyof typeof SMS_TYPES

/**
 * A sent code waiting to be typed back; `expires` is an absolute moment in ms, not a duration.
 */
interface SentCode {
  code: string
  expires: number
}

interface Upload {
  dataUrl: string
}

/**
 * `codes` is keyed by purpose and phone number, `uploads` by the generated picture name that
 * `user/editUserInfo` later receives.
 */
interface AccountArea {
  codes: Map<string, SentCode>
  uploads: Map<string, Upload>
}

const AGREEMENTS: Record<string, { title: string; content: string }> = {
  '1': {
    title: '用户协议',
    content:
      '<h3>Tarsel 用户协议</h3><p>欢迎使用 Tarsel 数字藏品平台。注册或使用本平台即表示您已阅读并同意本协议。</p>' +
      '<h4>一、账号</h4><p>您应以本人手机号注册，并妥善保管账号、登录密码与<strong>支付密码</strong>。</p>' +
      '<h4>二、数字藏品</h4><ul><li>数字藏品仅供收藏与欣赏，不具有投资属性。</li><li>转赠与寄售须遵守平台规则。</li></ul>' +
      '<h4>三、实名认证</h4><p>购买与转赠前须完成实名认证，认证人须年满18周岁。</p>',
  },
  '2': {
    title: '隐私政策',
    content:
      '<h3>Tarsel 隐私政策</h3><p>我们重视您的个人信息安全。</p>' +
      '<h4>我们收集的信息</h4><ul><li>手机号：用于登录与安全验证。</li><li>姓名与身份证号：仅用于实名认证。</li></ul>' +
      '<h4>我们如何保护</h4><p>您的密码仅以不可逆的形式保存，我们不会向第三方出售您的个人信息。</p>',
  },
}

const PHONE = /^1\d{10}$/
/**
 * Tests the shape only: 17 digits, then a digit or X in either case. It has to pass before
 * `idCardAge`, which takes the birth date out by position.
 */
const ID_CARD = /^\d{17}[\dXx]$/
const PICTURE_TYPES = /^image\/(png|jpeg|gif|webp)$/

/** whole years from the birth date in characters 7–14 of an ID number to today */
export function idCardAge(card: string, today = new Date()): number {
  const y = Number(card.slice(6, 10))
  const m = Number(card.slice(10, 12))
  const d = Number(card.slice(12, 14))
  // The year difference counts this year's birthday as past; the next test takes one off when it
  // is still to come. Born 2008-06-15, on 2026-06-14: 18, less 1, gives 17; a day later it gives
  // 18.
  let age = today.getFullYear() - y
  const tm = today.getMonth() + 1
  if (tm < m || (tm === m && today.getDate() < d)) age -= 1
  return age
}

/**
 * The fields are named one by one, so the password hashes stay out of the answer, and a field
 * added to `DemoUser` stays out until it is listed here.
 */
function publicRecord(u: DemoUser) {
  return {
    uid: u.uid,
    uuid: u.uuid,
    phone: u.phone,
    nick_name: u.nick_name,
    head_image: u.head_image,
    head_image2: u.head_image2,
    name: u.name,
    card: u.card,
    wx_small_auth: u.wx_small_auth,
    wc_account: u.wc_account,
    wallet_address: '',
    bsc_wallet_address: '',
    ht_wallet_address: '',
  }
}

function accountArea(store: Store): AccountArea {
  return store.area<AccountArea>('account', () => ({ codes: new Map(), uploads: new Map() }))
}

/**
 * With the purpose in the key, a sign-in code cannot confirm a registration, and a newer code for
 * the same purpose and number replaces the older one.
 */
const codeKey = (type: SmsType, phone: string) => `${type}:${phone}`

/**
 * True when the code is the demo code or the last one sent to that number for
 * that purpose (and not expired); `consume` makes a matched code unusable.
 */
export function smsCodeMatches(store: Store, type: SmsType, phone: string, code: string, consume: boolean): boolean {
  // Answered before the store is consulted, so this code needs no earlier sending and `consume`
  // has no effect on it.
  if (code === DEMO_SMS_CODE) return true
  const codes = accountArea(store).codes
  const key = codeKey(type, phone)
  const sent = codes.get(key)
  if (!sent || sent.expires < Date.now()) return false
  const a = Buffer.from(sent.code)
  const b = Buffer.from(code)
  // `timingSafeEqual` throws on buffers of different lengths, so the lengths are compared first.
  if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) return false
  if (consume) codes.delete(key)
  return true
}

/**
 * Builds the handlers by route, all working on the one `store`. They rely on `refuse` never
 * returning: the lines after a refusal use the value as already checked.
 */
export function accountApi(store: Store): Record<string, Handler> {
  const area = () => accountArea(store)

  const me = (req: ApiRequest): DemoUser => caller(store, req)

  function phoneParam(req: ApiRequest, name = 'phone'): string {
    const phone = need(req, name, '请输入手机号')
    if (!PHONE.test(phone)) refuse('手机号格式不正确')
    return phone
  }

  const codeMatches = (type: SmsType, phone: string, code: string, consume: boolean) => smsCodeMatches(store, type, phone, code, consume)

  // Handlers that can still refuse after this check pass `consume` as false, or make their other
  // checks first, so that a refused request does not use up the user's code.
  function needCode(req: ApiRequest, type: SmsType, phone: string, consume = true): void {
    const code = need(req, 'code', '请输入验证码')
    if (!codeMatches(type, phone, code, consume)) refuse('验证码错误或已过期')
  }

  // Missing fields count as empty texts, so an absent password is refused with the length message
  // `msg` before the two entries are compared.
  function newPassword(req: ApiRequest, min: number, max: number, msg: string): string {
    const password = req.params.password ?? ''
    const again = req.params.password_re ?? ''
    if (password.length < min || password.length > max) refuse(msg)
    if (password !== again) refuse('两次输入的密码不一致')
    return password
  }

  /**
   * A password change authorised by an SMS code to the user's own number:
   * the code present, the new password twice within its limits, then the code
   * checked and the password kept as a hash.
   */
  function passwordChange(field: 'password' | 'pay_password', codeType: SmsType, max: number, lengthMsg: string, doneMsg: string): Handler {
    return req => {
      const u = me(req)
      // Only presence is tested here, so that a missing code is reported before password faults;
      // the code is matched and used up after the password has passed.
      if (!req.params.code) refuse('请输入验证码')
      const password = newPassword(req, 6, max, lengthMsg)
      needCode(req, codeType, u.phone)
      u[field] = hashSecret(password)
      return ok(undefined, doneMsg)
    }
  }

  function signedIn(u: DemoUser) {
    return ok({ app_token: store.signIn(u) }, '登录成功')
  }

  return {
    'login/sendCode': req => {
      const phone = phoneParam(req)
      const type = req.params.type ?? ''
      // An own-property test, because `in` would also accept inherited names such as `toString`.
      if (!Object.prototype.hasOwnProperty.call(SMS_TYPES, type)) refuse('验证码类型无效')
      const t = type as SmsType
      const owner = store.userByPhone(phone)
      if (t === '1' && owner) refuse('该手机号已注册，请直接登录')
      if ((t === '3' || t === '5') && !owner) refuse('该手机号未注册，请先注册')
      // The new number may be free or already the user's own; only a number held by another
      // account is refused.
      if (t === '4') {
        const u = me(req)
        if (owner && owner.uid !== u.uid) refuse('该手机号已被绑定')
      }
      if (t === '2' || t === '6') {
        const u = me(req)
        if (u.phone !== phone) refuse('请使用本账号绑定的手机号')
      }
      // The upper bound is exclusive, so the number runs from 0 to 999999; padding keeps six
      // digits, as 42 becomes 000042.
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
      area().codes.set(codeKey(t, phone), { code, expires: Date.now() + CODE_TTL_MS })
      req.log(`SMS to ${phone} (${SMS_TYPES[t]}): code ${code}`)
      return ok(undefined, '验证码已发送')
    },

    'login/codeLogin': req => {
      const phone = need(req, 'phone', '请输入手机号')
      const u = store.userByPhone(phone)
      if (!u) refuse('该手机号未注册，请先注册')
      needCode(req, '3', phone)
      return signedIn(u)
    },

    // the demo server never sends anyone to WeChat authorisation, so it has
    // issued no authorisation code that could come back here
    'login/wx': () => refuse('微信授权失败，请使用验证码登录'),

    'login/register': req => {
      const phone = phoneParam(req)
      // Checked without being used up, since the invite code or the password may still be refused
      // and the user then tries again with the same code.
      needCode(req, '1', phone, false)
      if (store.userByPhone(phone)) refuse('该手机号已注册，请直接登录')
      const invite = (req.params.uuid ?? '').trim()
      if (invite && !store.users.some(u => u.uuid.toUpperCase() === invite.toUpperCase())) refuse('邀请码不存在')
      const password = req.params.password ?? ''
      const again = req.params.password_re ?? ''
      // The password is optional, but filling in either field makes both count; with none, an
      // empty text is stored instead of a hash.
      if (password || again) newPassword(req, 6, 20, '密码长度为6-20位')
      // Called only for its effect: the code matched above, and is now removed because nothing
      // further is refused.
      codeMatches('1', phone, req.params.code, true)
      store.newUser(phone, { invite_by: invite.toUpperCase(), password: password ? hashSecret(password) : '' })
      return ok(undefined, '注册成功')
    },

    'login/logout': req => {
      if (req.token) store.tokens.delete(req.token)
      return ok(undefined, '已退出登录')
    },

    'login/checkCode': req => {
      const phone = phoneParam(req)
      const type = req.params.type === '5' ? '5' : refuse('验证码类型无效')
      // The code stays usable, as `login/findPassword` asks for the same type 5 code again.
      needCode(req, type, phone, false)
      return ok(undefined, '验证通过')
    },

    'login/findPassword': req => {
      const phone = phoneParam(req)
      const u = store.userByPhone(phone)
      if (!u) refuse('该手机号未注册，请先注册')
      if (!req.params.code) refuse('请输入验证码')
      const password = newPassword(req, 6, 20, '密码长度为6-20位')
      needCode(req, '5', phone)
      u.password = hashSecret(password)
      return ok(undefined, '密码设置成功，请重新登录')
    },

    'login/agreement': req => {
      const a = AGREEMENTS[req.params.type ?? '']
      if (!a) refuse('协议类型无效')
      return ok(a)
    },

    'user/userInfo': req => ok(publicRecord(me(req))),

    'user/editUserInfo': req => {
      const u = me(req)
      const nick = (req.params.nick_name ?? '').trim()
      const head = req.params.head_image ?? ''
      if (!nick && !head) refuse('请输入昵称')
      if (nick && (nick.length < 2 || nick.length > 15)) refuse('昵称长度为2-15个字符')
      let picture: Upload | undefined
      // Sending back the current picture name means no change, so it passes even when that upload
      // has since been dropped from the store.
      if (head && head !== u.head_image2) {
        picture = area().uploads.get(head)
        if (!picture) refuse('头像无效，请重新上传')
      }
      // Nothing is written until both fields have passed, so a refused picture does not leave a
      // changed nickname behind.
      if (nick) u.nick_name = nick
      if (picture) {
        u.head_image2 = head
        u.head_image = picture.dataUrl
      }
      return ok(undefined, '保存成功')
    },

    'user/auth': req => {
      const u = me(req)
      const name = (req.params.name ?? '').trim()
      const card = (req.params.card ?? '').trim()
      if (!name) refuse('请输入姓名')
      if (!ID_CARD.test(card)) refuse('身份证号格式不正确')
      if (idCardAge(card) < 18) refuse('身份证年龄不符合，请使用年满18岁的身份证认证！')
      u.name = name
      u.card = card.toUpperCase()
      return ok(undefined, '认证成功')
    },

    'user/bindPhone': req => {
      const u = me(req)
      const phone = phoneParam(req)
      const owner = store.userByPhone(phone)
      if (owner && owner.uid !== u.uid) refuse('该手机号已被绑定')
      needCode(req, '4', phone)
      u.phone = phone
      return ok(undefined, '绑定成功')
    },

    'user/editPassword': passwordChange('password', '5', 20, '密码长度为6-20位', '修改成功'),

    'user/editPayPassword': passwordChange('pay_password', '6', 16, '请输入6-16位支付密码', '设置成功'),

    'upload/fileUpload': async req => {
      me(req)
      const mp = (req.params as Record<string, unknown>).__multipart as { ctype: string; body: Buffer } | undefined
      if (!mp) refuse('请上传图片')
      let file: FormDataEntryValue | null
      try {
        // `Response` does the multipart parsing, finding the boundary in the content type; a body
        // it cannot parse rejects and ends in the refusal below.
        file = (await new Response(new Uint8Array(mp.body), { headers: { 'content-type': mp.ctype } }).formData()).get('image')
      } catch {
        refuse('上传内容无法识别')
      }
      if (!file || typeof file === 'string' || !PICTURE_TYPES.test(file.type) || file.size === 0) refuse('请上传图片')
      const bytes = Buffer.from(await file.arrayBuffer())
      const name = `upload/${crypto.randomBytes(8).toString('hex')}.${file.type.split('/')[1]}`
      const dataUrl = `data:${file.type};base64,${bytes.toString('base64')}`
      const uploads = area().uploads
      uploads.set(name, { dataUrl })
      // A `Map` iterates in insertion order, so the first key is the oldest upload: the 201st
      // picture pushes out the first.
      while (uploads.size > MAX_UPLOADS) uploads.delete(uploads.keys().next().value!)
      // `dbimgName` is the value to send as `head_image` to `user/editUserInfo`; the data URL can
      // be shown at once.
      return ok({ url: { imgurl: dataUrl, dbimgName: name }, path: dataUrl }, '上传成功')
    },
  }
}
