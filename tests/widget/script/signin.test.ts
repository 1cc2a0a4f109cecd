/*
 * Checks the ways a user is signed in and where each leads: face recognition, the WeChat profile
 * and the stored identity. The face and WeChat chains go through a plug-in, then the server, then
 * stored values or a page function, and a failure at one link must stop the links after it. Keys
 * and the exchange address come from the shared settings object, which is filled before each test.
 * The tests compare the sequence of plug-in calls with the requests, stored records and opened
 * pages.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { SimulatedLegacyContainer } from '../../../widget/container/simulated-legacy.ts'
import { settings } from '../../../widget/script/env.ts'
import { envelope, legacyHooks, lib, settle, type LegacyApi } from '../../helpers/legacy.ts'

let api: LegacyApi
let c: SimulatedLegacyContainer
legacyHooks((a, page) => {
  api = a
  c = page
})
beforeEach(() => {
  // Tests below blank some of these values, so they are written anew each time. Login and
  // registration use different letters, which lets a test see which pair was passed on. The
  // endpoint needs api.url, so api must already be set when this runs.
  Object.assign(settings, {
    faceLoginApiKey: 'L'.repeat(24),
    faceLoginSecretKey: 'l'.repeat(32),
    faceRegisterApiKey: 'R'.repeat(24),
    faceRegisterSecretKey: 'r'.repeat(32),
    wechatAppId: 'wx0123456789abcdef',
    wechatTokenEndpoint: `${api.url}wechat/token`,
  })
})

const faceCalls = () => c.pluginCalls.filter(p => p.plugin === 'faceRecognition')
/**
 * Reduces opened windows to the page they lead to: the router prefix and the name suffix are cut
 * off and the rest is decoded. An address opened without the router passes through apart from the
 * decoding.
 */
const opened = () => c.windows.map(w => decodeURIComponent(w.url.replace(/^\.\.\/\.\.\/go_\.html\?Url=/, '').replace(/&name=.*$/, '')))

describe('face sign-in', () => {
  it('signs in with the recognised user, stores the record and leads to the identity selection', async () => {
    c.script.face.login = { success: true, userId: 'U42' }
    const user = { UToken: 't42', User_Image: 'http://cdn.example/42.png', User_Mob: '13800000000', User_NickName: '小李' }
    api.answers.set('/login/ai/face', envelope(1, user))
    await lib.baiduFaceLogin()
    // The server's answer is handled after baiduFaceLogin has resolved, so the opened page marks
    // the end of the chain.
    await settle(() => c.windows.length > 0)
    // Order matters: the keys are set first, then the picture is taken, and the login reads the
    // file that the picture call was told to write.
    expect(faceCalls().map(p => [p.op, p.options])).toEqual([
      ['init', { apiKey: 'L'.repeat(24), secretKey: 'l'.repeat(32), groupId: '1' }],
      ['takePicture', { savePath: `${c.fsDir}/1.jpg` }],
      ['login', { image: `${c.fsDir}/1.jpg`, groupId: '1', qualityControl: 'NORMAL', livenessControl: 'NORMAL' }],
    ])
    // The server is asked with the id that the recognition returned, not with the picture.
    expect(api.requests[0]).toMatchObject({ method: 'GET', path: '/login/ai/face', query: { UID: 'U42' } })
    expect(c.toasts.map(t => t.msg)).toEqual(['人脸登录成功'])
    expect(lib.apigetVal('UserData')).toEqual(user)
    // The identity is stored as an empty string, which is why the next page is the selection and
    // not a menu.
    expect(lib.apigetVal('identity')).toBe('')
    expect(opened()).toEqual(['html/login/identitySelection.html'])
  })

  it('with a stored identity 1 goes on to the first menu page', async () => {
    lib.apisetVal('identity', 1)
    // Starts at the handler of the server's answer, so neither camera nor request is involved.
    lib.faceLogin_OK(envelope(1, { UToken: 't' }))
    expect(opened()).toEqual(['html/menu/menu1.html'])
  })

  it('a recognition failure shows the plug-in error and sends nothing', async () => {
    c.script.face.login = { success: false, error: '未识别到人脸' }
    await lib.baiduFaceLogin()
    // The plug-in's text is shown as it came.
    expect(c.toasts.map(t => t.msg)).toEqual(['未识别到人脸'])
    expect(api.requests).toEqual([])
  })

  it('a refused sign-in shows the answer text and stores nothing', async () => {
    c.script.face.login = { success: true, userId: 'U1' }
    // Recognition succeeds here and the server refuses, so this covers the later of the two
    // failures.
    api.answers.set('/login/ai/face', envelope(0, {}, '用户不存在'))
    await lib.baiduFaceLogin()
    await settle(() => c.toasts.length > 0)
    expect(c.toasts.map(t => t.msg)).toEqual(['用户不存在'])
    expect(lib.apigetVal('UserData')).toBeUndefined()
    expect(c.windows).toEqual([])
  })

  it('without its keys set the plug-in is not used', async () => {
    Object.assign(settings, { faceLoginApiKey: '', faceLoginSecretKey: '' })
    await lib.baiduFaceLogin()
    // The init call is still made with the empty keys, but no picture is taken and no login
    // follows.
    expect(faceCalls().map(p => p.op)).toEqual(['init'])
  })
})

describe('face registration and liveness', () => {
  it('registers the face under the user key, replacing an earlier one', async () => {
    await expect(lib.baiduFaceRegister('K9', '张三')).resolves.toBe(true)
    expect(faceCalls()[0].options).toEqual({ apiKey: 'R'.repeat(24), secretKey: 'r'.repeat(32), groupId: '1' })
    // Index 2 is the registration, after init and the picture. REPLACE makes a repeated
    // registration under the same user_id take the place of the earlier face.
    expect(faceCalls()[2].options).toEqual({
      image: `${c.fsDir}/1.jpg`,
      groupId: '1',
      user_id: 'K9',
      name: '张三',
      qualityControl: 'NORMAL',
      livenessControl: 'NORMAL',
      action_type: 'REPLACE',
    })
  })

  it('fails with the plug-in error', async () => {
    c.script.face.register = { success: false, error: 'quality' }
    // The promise rejects with the bare error text, not with an Error object.
    await expect(lib.baiduFaceRegister('K9', '张三')).rejects.toBe('quality')
  })

  it('runs the liveness check with the head raised and lowered only', async () => {
    c.script.face.liveness = { success: false }
    // A failed check is an ordinary result: the promise resolves to false and does not reject.
    await expect(lib.baiduFace()).resolves.toBe(false)
    expect(faceCalls().map(p => p.options)).toEqual([
      { apiKey: '*', secretKey: '*', groupId: '1' },
      {
        random: true,
        sound: true,
        imageType: 'path',
        actions: { eye: false, mouth: false, headLeft: false, headRight: false, headShake: false, headUp: true, headDown: true },
      },
    ])
  })
})

describe('WeChat profile', () => {
  it('without WeChat installed says so and asks for nothing', async () => {
    c.script.wechat.installed = false
    await lib.wxLogin(1)
    expect(c.toasts.map(t => t.msg)).toEqual(['当前设备未安装微信客户端'])
    // The installation check is the first link, so neither the authorisation nor a request may
    // follow it.
    expect(c.pluginCalls.map(p => p.op)).toEqual(['isInstalled'])
  })

  it('has the server exchange the code, fetches the profile and hands it to UserSet', async () => {
    const profile = { nickname: '微信用户', openid: 'o1' }
    Object.assign(c.script.wechat, { code: 'CODE1', profile })
    api.answers.set('/wechat/token', envelope(1, { access_token: 'AT', openid: 'o1' }))
    const got: unknown[] = []
    // UserSet belongs to the page and is called as a global, so the test puts a recorder on
    // window.
    Object.assign(window, { UserSet: (...args: unknown[]) => got.push(args) })
    await lib.wxLogin(2)
    // Comparing with a list of one also proves that nothing else was requested. The code goes to
    // the server, and the token comes back from there.
    expect(api.requests).toMatchObject([{ method: 'POST', path: '/wechat/token', fields: { code: 'CODE1' } }])
    expect(c.pluginCalls.map(p => [p.op, p.options])).toEqual([
      ['isInstalled', undefined],
      ['auth', { appId: 'wx0123456789abcdef' }],
      ['userInfo', { accessToken: 'AT', openId: 'o1' }],
    ])
    // The number given to wxLogin is passed through unchanged as the second argument.
    expect(got).toEqual([[profile, 2]])
  })

  // Each row breaks one link. The first has a valid exchange ready, so the missing code alone has
  // to stop the chain; the last is a successful answer that lacks the access token.
  it.each([
    ['no code', undefined, envelope(1, { access_token: 'AT', openid: 'o1' })],
    ['a refused exchange', 'CODE1', envelope(0, {}, 'bad code')],
    ['an exchange without a token', 'CODE1', envelope(1, { openid: 'o1' })],
  ])('%s ends the chain in silence', async (_n, code, exchange) => {
    c.script.wechat.code = code
    api.answers.set('/wechat/token', exchange)
    const got: unknown[] = []
    Object.assign(window, { UserSet: (...args: unknown[]) => got.push(args) })
    await lib.wxLogin(1)
    expect(c.pluginCalls.some(p => p.op === 'userInfo')).toBe(false)
    expect([got, c.toasts]).toEqual([[], []])
  })

  it('without an exchange endpoint set sends the code nowhere', async () => {
    // A code is available, so the empty endpoint is the one thing that keeps it from being sent.
    settings.wechatTokenEndpoint = ''
    c.script.wechat.code = 'CODE1'
    await lib.wxLogin(1)
    expect(c.formRequests).toEqual([])
  })
})

describe('identity flow', () => {
  it('islogin creates an empty record once', () => {
    lib.islogin()
    expect(lib.apigetVal('UserData')).toEqual({ UToken: '', User_Image: '', User_Mob: '', User_NickName: '', identity: '' })
    // A record that lacks most fields is left as it is: islogin fills in the empty one only when
    // nothing is stored.
    lib.apisetVal('UserData', { UToken: 'kept' })
    lib.islogin()
    expect(lib.apigetVal('UserData')).toEqual({ UToken: 'kept' })
  })

  // The menu opens only for a token together with identity 1. Any other combination here opens
  // nothing, not even the identity selection.
  it.each([
    ['a token and identity 1', 't', 1, ['html/menu/menu1.html']],
    ['a token and identity 2', 't', 2, []],
    ['no token', '', 1, []],
    ['an identity left by writing nothing', 't', undefined, []],
  ])('islogin with %s opens %j', (_n, token, identity, pages) => {
    lib.apisetVal('UserData', { UToken: token })
    lib.apisetVal('identity', identity)
    lib.islogin()
    expect(opened()).toEqual(pages)
  })

  it('goLoginOk opens the identity selection once per page', () => {
    lib.goLoginOk()
    // The second call on the same page must not open a second window.
    lib.goLoginOk()
    expect(opened()).toEqual(['html/login/identitySelection.html'])
  })
})
