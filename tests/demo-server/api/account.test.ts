// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startDemoServer, type DemoServer } from '../../../demo-server/server'
import { DEMO_SMS_CODE, idCardAge } from '../../../demo-server/api/account'
import type { DemoJson } from '../../helpers/demo-server'

/**
 * One server and one store serve all the tests here and nothing resets them in between, so most
 * tests register a phone number of their own. An account made in one test is still there in the
 * next.
 */
let server: DemoServer

beforeAll(async () => {
  server = await startDemoServer({ quiet: true })
})
afterAll(async () => {
  await server.close()
})

/**
 * Sends params as a form body on POST and as a query string on GET. An empty token header stands
 * for a signed-out caller.
 */
async function call(action: string, params: Record<string, string> = {}, token = '', method = 'POST') {
  const body = new URLSearchParams(params).toString()
  const url = `${server.url}/api/${action}${method === 'GET' && body ? `?${body}` : ''}`
  const res = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    body: method === 'POST' ? body : undefined,
  })
  return res.json() as Promise<{ code: number; msg: string; data?: DemoJson }>
}

/** the code the server "sent" to a number, read from its log */
function sentCode(phone: string): string {
  // The log is searched from its end, so the newest code wins when a number was sent several. The
  // space after the number in the prefix keeps a longer number from matching.
  const line = [...server.logs].reverse().find(l => l.startsWith(`SMS to ${phone} `))
  const m = line && /code (\d{6})$/.exec(line)
  if (!m) throw new Error(`no code logged for ${phone}`)
  return m[1]
}

/**
 * Sending a type 1 code works just for a number without an account, so the expectation stops the
 * test early if the number is already taken. extra is spread last and can replace any default
 * field, such as the empty invite in uuid.
 */
async function register(phone: string, extra: Record<string, string> = {}) {
  expect((await call('login/sendCode', { phone, type: '1' })).code).toBe(1)
  return call('login/register', { phone, code: sentCode(phone), password: '', password_re: '', uuid: '', ...extra })
}

/**
 * Needs a number that already has an account. The result of the sending isn't checked here; a
 * refusal shows up as a missing code or a failed sign-in.
 */
async function signIn(phone: string): Promise<string> {
  await call('login/sendCode', { phone, type: '3' })
  const a = await call('login/codeLogin', { phone, code: sentCode(phone), url: 'http://x/' })
  expect(a.code).toBe(1)
  return a.data.app_token
}

describe('demo account server', () => {
  it('registers with the logged code, signs in with a fresh random token each time, and answers the record', async () => {
    expect((await register('13700000001')).code).toBe(1)
    const t1 = await signIn('13700000001')
    const t2 = await signIn('13700000001')
    expect(t1).toMatch(/^[0-9a-f]{48}$/)
    expect(t2).not.toBe(t1)
    // The first token is used after the second was issued, so a new sign-in must leave the earlier
    // session working.
    const me = await call('user/userInfo', {}, t1, 'GET')
    expect(me.code).toBe(1)
    expect(me.data).toMatchObject({ phone: '13700000001', name: '', wc_account: expect.stringMatching(/^0x/) })
    // No field name of the answered record may contain "private", although the wallet address
    // itself is shown.
    expect(Object.keys(me.data).filter(k => k.includes('private'))).toEqual([])
  })

  it('signs nobody in through login/wx, whatever code and user id it is given', async () => {
    const a = await call('login/wx', { code: 'anything', user_id: '10001' }, '', 'GET')
    expect(a.code).not.toBe(1)
    expect(a.data).toBeUndefined()
  })

  // The first sign-in uses the code up, so the same request sent again must fail. DEMO_SMS_CODE
  // still works after that because it doesn't depend on what was sent.
  it('takes a code once; the demo code always', async () => {
    await call('login/sendCode', { phone: '13800000000', type: '3' })
    const code = sentCode('13800000000')
    expect((await call('login/codeLogin', { phone: '13800000000', code })).code).toBe(1)
    expect((await call('login/codeLogin', { phone: '13800000000', code })).code).not.toBe(1)
    expect((await call('login/codeLogin', { phone: '13800000000', code: DEMO_SMS_CODE })).code).toBe(1)
  })

  it.each([
    ['user/userInfo', {}],
    ['user/editUserInfo', { nick_name: 'abc' }],
    ['user/auth', { name: 'a', card: '110101199001010019' }],
    ['user/editPayPassword', { code: DEMO_SMS_CODE, password: '123456', password_re: '123456' }],
    ['user/bindPhone', { phone: '13700000099', code: DEMO_SMS_CODE }],
    ['upload/fileUpload', {}],
  ])('answers 401 on %s without a valid token', async (action, params) => {
    // Both an absent token and one the server never issued must give 401. The parameters are
    // filled in where the action needs them, so the answer rests on the sign-in alone.
    expect((await call(action, params, '')).code).toBe(401)
    expect((await call(action, params, 'forged-token')).code).toBe(401)
  })

  it.each([
    ['a malformed number', { phone: '139', type: '1' }],
    ['an unknown type', { phone: '13700000002', type: '9' }],
    ['registration of a known number', { phone: '13800000000', type: '1' }],
    ['sign-in of an unknown number', { phone: '13700000003', type: '3' }],
  ])('refuses to send a code for %s', async (_n, params) => {
    const a = await call('login/sendCode', params)
    expect(a.code).not.toBe(1)
    expect(a.msg).toBeTruthy()
  })

  it('keeps the invite, refuses an unknown one and a second registration', async () => {
    const seed = await call('user/userInfo', {}, await signIn('13800000000'), 'GET')
    // register asks for a new code on both calls. That the second sending succeeds also shows that
    // the refused registration left no account behind, since a known number would get no type 1
    // code.
    expect((await register('13700000004', { uuid: 'NOPE00' })).msg).toBe('邀请码不存在')
    expect((await register('13700000004', { uuid: seed.data.uuid })).code).toBe(1)
    expect(server.store.userByPhone('13700000004')!.invite_by).toBe(seed.data.uuid)
    // Calls the action directly, because the register helper would already fail at its own check
    // when asking for a code for a known number.
    expect((await call('login/register', { phone: '13700000004', code: DEMO_SMS_CODE })).msg).toBe('该手机号已注册，请直接登录')
  })

  it('saves nickname and avatar, checks the nickname length, and keeps the avatar on a nickname change', async () => {
    await register('13700000005')
    const t = await signIn('13700000005')
    const png = new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], { type: 'image/png' })
    // Uploads go through fetch rather than call, which fixes the content type to a urlencoded
    // form. Without that header, fetch writes the multipart type and its boundary itself.
    const form = new FormData()
    form.append('image', png, 'a.png')
    const up = await (await fetch(`${server.url}/api/upload/fileUpload`, { method: 'POST', headers: { token: t }, body: form })).json()
    expect(up.code).toBe(1)
    expect(up.data.url.imgurl).toMatch(/^data:image\/png;base64,/)
    const bad = new FormData()
    bad.append('image', new Blob(['<svg/>'], { type: 'image/svg+xml' }), 'a.svg')
    expect((await (await fetch(`${server.url}/api/upload/fileUpload`, { method: 'POST', headers: { token: t }, body: bad })).json()).msg).toBe('请上传图片')
    expect((await call('user/editUserInfo', { nick_name: '新名', head_image: up.data.url.dbimgName }, t)).code).toBe(1)
    // The emoji is one visible character but two UTF-16 units, so it just meets the minimum of 2,
    // while the single "x" on the next line has one unit and is refused.
    expect((await call('user/editUserInfo', { nick_name: '\u{1F600}', head_image: up.data.url.dbimgName }, t)).code).toBe(1)
    expect((await call('user/editUserInfo', { nick_name: 'x', head_image: '' }, t)).msg).toBe('昵称长度为2-15个字符')
    // This picture name was not handed out by the upload above, so the whole edit is refused,
    // including its valid nickname.
    expect((await call('user/editUserInfo', { nick_name: '再改', head_image: 'other/unknown.png' }, t)).code).not.toBe(1)
    const me = await call('user/userInfo', {}, t, 'GET')
    // The emoji is the last nickname that was accepted. Neither of the two refused edits may have
    // changed the name or the avatar.
    expect(me.data).toMatchObject({ nick_name: '\u{1F600}', head_image2: up.data.url.dbimgName, head_image: up.data.url.imgurl })
  })

  it('verifies a real name of 18 and more, as the client does', async () => {
    const t = await signIn('13800000000')
    const y = new Date().getFullYear()
    // The birth date sits after the six-digit region code as year, month and day. A birthday on 1
    // January has been reached on any day of the year, so the age is exactly 17 whenever the test
    // runs: in 2030 the year would be 2013.
    const under = `110101${y - 17}0101001X`
    expect(idCardAge(under)).toBe(17)
    expect((await call('user/auth', { name: '张三', card: under }, t)).msg).toBe('身份证年龄不符合，请使用年满18岁的身份证认证！')
    expect((await call('user/auth', { name: '张三', card: '12345' }, t)).code).not.toBe(1)
    expect((await call('user/auth', { name: ' ', card: '110101199001010019' }, t)).code).not.toBe(1)
    // The check character is accepted in lower case and stored in upper case, as the record read
    // next shows.
    expect((await call('user/auth', { name: '张三', card: '11010119900101001x' }, t)).code).toBe(1)
    expect((await call('user/userInfo', {}, t, 'GET')).data).toMatchObject({ name: '张三', card: '11010119900101001X' })
  })

  it('sets the payment password as a hash, after an SMS code to the own number', async () => {
    await register('13700000006')
    const t = await signIn('13700000006')
    // The signed-in account may not have a type 6 code sent to a number that belongs to another
    // account.
    expect((await call('login/sendCode', { phone: '13800000000', type: '6' }, t)).code).not.toBe(1)
    await call('login/sendCode', { phone: '13700000006', type: '6' }, t)
    const code = sentCode('13700000006')
    // The same code is used for all three attempts. The last one succeeds, so a password that is
    // too short or not repeated correctly must not use the code up.
    expect((await call('user/editPayPassword', { code, password: '12345', password_re: '12345' }, t)).code).not.toBe(1)
    expect((await call('user/editPayPassword', { code, password: '654321', password_re: '654322' }, t)).msg).toBe('两次输入的密码不一致')
    expect((await call('user/editPayPassword', { code, password: '654321', password_re: '654321' }, t)).code).toBe(1)
    const u = server.store.userByPhone('13700000006')!
    // The stored value must not contain the plain password; it is two hex parts joined by a colon.
    expect(u.pay_password).not.toContain('654321')
    expect(u.pay_password).toMatch(/^[0-9a-f]+:[0-9a-f]+$/)
  })

  it('recovers a password in three steps; the code is checked twice and taken once', async () => {
    await register('13700000007')
    await call('login/sendCode', { phone: '13700000007', type: '5' })
    const code = sentCode('13700000007')
    expect((await call('login/checkCode', { phone: '13700000007', code: '000000', type: '5' })).code).not.toBe(1)
    // Checking the code must leave it valid, because findPassword needs it again in the next step.
    expect((await call('login/checkCode', { phone: '13700000007', code, type: '5' })).code).toBe(1)
    const step3 = { phone: '13700000007', code, password: 'secret12', password_re: 'secret12' }
    expect((await call('login/findPassword', step3)).code).toBe(1)
    // An identical request fails the second time: the code was spent by the successful change, not
    // by the check before it.
    expect((await call('login/findPassword', step3)).code).not.toBe(1)
  })

  it('binds a free number and refuses one that belongs to someone else', async () => {
    await register('13700000008')
    const t = await signIn('13700000008')
    // Both attempts carry the accepted demo code, so the first can fail only because the number is
    // already owned.
    expect((await call('user/bindPhone', { phone: '13800000000', code: DEMO_SMS_CODE }, t)).msg).toBe('该手机号已被绑定')
    expect((await call('user/bindPhone', { phone: '13700000018', code: DEMO_SMS_CODE }, t)).code).toBe(1)
    // The token issued under the old number still reaches the account after the change, so a
    // session doesn't hang on the phone number.
    expect((await call('user/userInfo', {}, t, 'GET')).data.phone).toBe('13700000018')
  })

  it('answers both agreements, and forgets the token on log-out', async () => {
    // The agreements are answered without a token, because they have to be readable before signing
    // in.
    expect((await call('login/agreement', { type: '1' }, '', 'GET')).data.content).toContain('<h3>')
    expect((await call('login/agreement', { type: '2' }, '', 'GET')).data.title).toBe('隐私政策')
    expect((await call('login/agreement', { type: '3' }, '', 'GET')).code).not.toBe(1)
    const t = await signIn('13800000000')
    expect((await call('login/logout', {}, t)).code).toBe(1)
    expect((await call('user/userInfo', {}, t, 'GET')).code).toBe(401)
  })
})
