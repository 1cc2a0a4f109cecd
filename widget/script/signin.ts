// The sign-in half of the media and sign-in file of the legacy helper library:
// face sign-in, face registration and the liveness check through the
// face-recognition plug-in, the WeChat profile chain, and the identity flow
// that leads a signed-in legacy user to the older application's pages.
// The WeChat app secret never ships: the authorisation code is exchanged for
// a token by a server endpoint (a setting).
import { ajax, apigetVal, apisetVal, isRecord, toast } from './api.ts'
import { container, isHttpAddress, pageFunction, pageValue, setPageValue, settings } from './env.ts'
import { OLDER_PAGES, WinOpen } from './page.ts'

/** every face call works in this group */
export const FACE_GROUP = '1'

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/** a stored value counts as set when it is neither empty nor what writing an absent value leaves */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 'undefined'
}

setPageValue('identity', 0)

function facePlugin() {
  return container().requirePlugin('faceRecognition')
}

/** a face picture into 1.jpg of the private folder */
async function takeFace(): Promise<string | undefined> {
  const face = facePlugin()
  return (await face?.takePicture({ savePath: `${container().fsDir}/1.jpg` }))?.path
}

export async function baiduFaceLogin(): Promise<void> {
  const face = facePlugin()
  if (!face) return
  if (!(await face.init({ apiKey: settings.faceLoginApiKey, secretKey: settings.faceLoginSecretKey, groupId: FACE_GROUP }))) return
  const image = await takeFace()
  if (!image) return
  const answer = await face.login({ image, groupId: FACE_GROUP, qualityControl: 'NORMAL', livenessControl: 'NORMAL' })
  if (answer.success && answer.userId) faceLogin(answer.userId)
  else toast(answer.error ?? '')
}

export function faceLogin(userId: string): void {
  ajax('login/ai/face', { UID: userId }, undefined, faceLogin_OK, 'get', 0)
}

export function faceLogin_OK(answer: unknown): void {
  if (!isRecord(answer)) return
  if (!same(answer.MsgState, 1)) {
    toast(typeof answer.MsgText === 'string' ? answer.MsgText : '')
    return
  }
  const d = isRecord(answer.MsgDate) ? answer.MsgDate : {}
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  toast('人脸登录成功')
  apisetVal('UserData', {
    UToken: text(d.UToken),
    User_Image: text(d.User_Image),
    User_Mob: text(d.User_Mob),
    User_NickName: text(d.User_NickName),
  })
  Go_CloewsLogin()
}

/** registers a face taken now under the user key, replacing an earlier one */
export async function baiduFaceRegister(userKey: string, userName: string): Promise<boolean> {
  const face = facePlugin()
  if (!face) throw new Error('no face recognition')
  if (!(await face.init({ apiKey: settings.faceRegisterApiKey, secretKey: settings.faceRegisterSecretKey, groupId: FACE_GROUP }))) {
    throw new Error('face recognition not initialised')
  }
  const image = await takeFace()
  if (!image) throw new Error('no face picture')
  const answer = await face.register({
    image,
    groupId: FACE_GROUP,
    user_id: userKey,
    name: userName,
    qualityControl: 'NORMAL',
    livenessControl: 'NORMAL',
    action_type: 'REPLACE',
  })
  if (!answer.success) throw answer.error ?? new Error('face registration failed')
  return true
}

/** the liveness check: the head raised and lowered slowly, in random order, with spoken prompts */
export async function baiduFace(): Promise<boolean> {
  const face = facePlugin()
  if (!face) return false
  await face.init({ apiKey: '*', secretKey: '*', groupId: FACE_GROUP })
  const answer = await face.liveness({
    random: true,
    sound: true,
    imageType: 'path',
    actions: { eye: false, mouth: false, headLeft: false, headRight: false, headShake: false, headUp: true, headDown: true },
  })
  return answer.success
}

/** the authorisation code for an access token and open id, by the server */
async function exchangeCode(code: string): Promise<{ accessToken: string; openId: string } | undefined> {
  const endpoint = settings.wechatTokenEndpoint
  if (!isHttpAddress(endpoint)) return undefined
  const answer = await container().formRequest({ url: endpoint, method: 'post', values: { code }, files: {}, cache: false, timeout: 60 })
  if (!answer.ok || !isRecord(answer.body) || !same(answer.body.MsgState, 1) || !isRecord(answer.body.MsgDate)) return undefined
  const { access_token: accessToken, openid: openId } = answer.body.MsgDate
  return typeof accessToken === 'string' && accessToken && typeof openId === 'string' && openId ? { accessToken, openId } : undefined
}

/** the WeChat profile, handed to the page's `UserSet` with the login type (1 sign-in, else binding) */
export async function wxLogin(loginType: unknown): Promise<void> {
  const wx = container().requirePlugin('wechat')
  if (!wx || !(await wx.isInstalled())) {
    toast('当前设备未安装微信客户端')
    return
  }
  const auth = await wx.auth({ appId: settings.wechatAppId })
  if (!auth?.code) return
  const token = await exchangeCode(auth.code)
  if (!token) return
  const profile = await wx.userInfo(token)
  if (!profile) return
  pageFunction<(profile: unknown, loginType: unknown) => void>('UserSet')?.(profile, loginType)
}

// --- identity flow ------------------------------------------------------------

export function islogin(): void {
  let user = apigetVal('UserData')
  if (user === undefined) {
    user = { UToken: '', User_Image: '', User_Mob: '', User_NickName: '', identity: '' }
    apisetVal('UserData', user)
  }
  const identity = apigetVal('identity')
  if (isSet(identity) && isRecord(user) && isSet(user.UToken)) close_identityselection(identity)
}

export function goLoginOk(): void {
  if (!same(pageValue('identity'), 0)) return
  setPageValue('identity', 1)
  WinOpen('identitySelection', OLDER_PAGES.identitySelection)
}

export function Go_identityselection(): void {
  apisetVal('identity', '')
  WinOpen('identitySelection', OLDER_PAGES.identitySelection)
}

export function close_identityselection(identity: unknown): void {
  apisetVal('identity', identity)
  if (same(identity, 1)) WinOpen('menu', OLDER_PAGES.menu1)
}

export function Go_CloewsLogin(): void {
  const identity = apigetVal('identity')
  if (isSet(identity)) close_identityselection(identity)
  else Go_identityselection()
}

export const signInFile = {
  baiduFaceLogin,
  faceLogin,
  faceLogin_OK,
  baiduFaceRegister,
  baiduFace,
  wxLogin,
  islogin,
  goLoginOk,
  Go_identityselection,
  close_identityselection,
  Go_CloewsLogin,
}
