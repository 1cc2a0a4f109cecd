// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import vm from 'node:vm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { packageApp, type PackageResult } from '../../scripts/package.ts'
import { legacySettingsFromEnv } from '../../scripts/legacy-package.ts'
import { pngSize } from '../../widget/build/png.ts'
import type { LegacySettings } from '../../widget/script/env.ts'
import { tempDir } from '../helpers/updates.ts'

const SETTINGS: LegacySettings = {
  apiId: '0123456789ABCDEF',
  apiToken: 'ClientTok3n45678',
  apiBase: 'http://legacy-api.example/',
  testBase: 'http://legacy-test.example:40/',
  faceLoginApiKey: 'FaceLoginApiKey000000001',
  faceLoginSecretKey: 'FaceLoginSecretKey00000000000001',
  faceRegisterApiKey: 'FaceRegisterApiKey000002',
  faceRegisterSecretKey: 'FaceRegisterSecretKey00000000002',
  wechatAppId: 'wx0123456789abcdef',
  wechatTokenEndpoint: 'https://legacy-api.example/wechat/token',
  livenessService: 'https://liveness.example/check',
}

/** where each setting may stand in the package */
const HOME: Record<keyof LegacySettings, string> = {
  apiId: 'script/api.js',
  apiToken: 'script/api.js',
  apiBase: 'script/api.js',
  testBase: 'script/api.js',
  faceLoginApiKey: 'script/media.js',
  faceLoginSecretKey: 'script/media.js',
  faceRegisterApiKey: 'script/media.js',
  faceRegisterSecretKey: 'script/media.js',
  wechatAppId: 'script/media.js',
  wechatTokenEndpoint: 'script/media.js',
  livenessService: 'html/liveness.html',
}

/**
 * The order of the keys is the order in which the files are run in one shared context, so a file
 * may use what the ones before it defined. The names are split at single spaces; a doubled space
 * would yield an empty name and fail. `alert_` stands under two files because the later one
 * defines it again.
 */
const GLOBALS = {
  'script/api.js': 'ajax UToken_ apisetVal apigetVal setVal getVal toast openLoading closeLoading dump JS SJ netstate',
  'script/page.js':
    'Request LoadImage imagecache KeyBack KeyBack_ WClose_ SetSwipeRight touch GBack GBack_ MobBack WinOpen_ WinOpen openG closeG closeW removeView alert_ confirm showProgress_ hideProgress_ showProgress hideProgress showFloatBox_ HasPerm GetPerm Scanner setRefreshHeaderInfo_ UserOut UserOut_OK UserGet USKID_ UToken_Aert setStorage getStorage Go_Search Go_GoodsManage Go_Delivergoods Go_mathgoods Go_businessData Go_Stock Go_stockDetails Go_enterAnalysis Go_DrawBills Go_UserProtocol Go_Login stockGo orderGo homeJump dataJump orderJump mineJump goMenu',
  'script/media.js':
    'alert_ appImgUp getPicture getMorePicture imgClip clipSave imageFilterr upImg up User_Info_Edit UIMediaScanner compress_img imageFilter page_img_compress page_img_up page_img_up_ok shareAlert Share_ downloadImg ImgCompress compressCallBack wxShare qqShare clipBoard openImg ViewImage baiduFaceLogin faceLogin faceLogin_OK baiduFaceRegister baiduFace wxLogin islogin goLoginOk Go_identityselection close_identityselection Go_CloewsLogin',
}

let work: string
let pkg: PackageResult
/**
 * Walks down from `dir` and returns paths relative to it, such as script/api.js. Folders are
 * opened but not listed themselves, so an empty folder leaves no trace in the result.
 */
const files = (dir: string, rel = ''): string[] =>
  fs.readdirSync(path.join(dir, rel), { withFileTypes: true }).flatMap(e => (e.isDirectory() ? files(dir, path.join(rel, e.name)) : [path.join(rel, e.name)]))

// Packaging runs once and the tests below only read its result, which is why they can share it.
// The longer limit of 60 seconds covers the whole build.
beforeAll(async () => {
  work = tempDir('tarsel-legacy-pkg-')
  const webDir = path.join(work, 'web')
  fs.mkdirSync(path.join(webDir, 'static/js'), { recursive: true })
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Tarsel</title>')
  fs.writeFileSync(path.join(webDir, 'static/js/index.0123abcd.js'), '1')
  pkg = await packageApp({ outDir: path.join(work, 'out'), webDir, updateServer: 'http://u.example/', legacy: SETTINGS, log: () => {} })
}, 60_000)
afterAll(() => fs.rmSync(work, { recursive: true, force: true }))

it('holds every path of the package layout', () => {
  // The seven numbers add icon/menu/image/m0.png to m6.png once the folder and ending are put
  // around them below.
  const pictures = ['noNet', 'pyq', 'wx', 'kongjian', 'qq', 'link', 'cancel', 'share', 'location', 'icon150x150', ...[0, 1, 2, 3, 4, 5, 6].map(i => `menu/image/m${i}`)]
  const expected = [
    'first.html', 'noNetwork.html', 'index.html', 'config.xml', 'res/manifest.xml', 'launch/launch1080x1920.png',
    'css/api.css', 'css/iconfont.css', 'script/api.js', 'script/page.js', 'script/media.js', 'script/jquery.min.js',
    'html/clip.html', 'html/liveness.html', 'image/img.png', ...pictures.map(p => `icon/${p}.png`),
  ]
  const present = new Set(files(pkg.widgetDir))
  // The file name is passed as the message, so a failure tells which path is absent.
  for (const f of expected) expect(present, f).toContain(f)
  // Asked of the disk directly, because the file list above holds no folders.
  expect(fs.statSync(path.join(pkg.widgetDir, 'static')).isDirectory()).toBe(true)
  expect(pngSize(fs.readFileSync(path.join(pkg.widgetDir, 'icon/icon150x150.png')))).toEqual({ width: 150, height: 150 })
  // Goes over the PNG files found, not the expected ones, so a picture added later is checked as
  // well.
  for (const f of [...present].filter(f => f.endsWith('.png'))) expect(() => pngSize(fs.readFileSync(path.join(pkg.widgetDir, f)))).not.toThrow()
  // sources and templates stay behind
  expect([...present].filter(f => f.endsWith('.ts'))).toEqual([])
  for (const page of ['html/clip.html', 'html/liveness.html', 'noNetwork.html']) {
    // The marker is the place for a page's script; a page that still has it was written without
    // one.
    expect(fs.readFileSync(path.join(pkg.widgetDir, page), 'utf8')).not.toContain('/*SCRIPT*/')
  }
})

it('publishes every function of the library under its name, each file after the ones before it', () => {
  // Reading any stored key gives null, so the scripts start as they would with nothing saved.
  const page = vm.createContext({ localStorage: { getItem: () => null, setItem: () => {} } })
  // Makes `window` the global object itself, as in a browser: what a script sets on `window` is
  // then also a plain global for the next file and can be read as `page[name]`.
  page.window = page
  for (const [file, names] of Object.entries(GLOBALS)) {
    vm.runInContext(fs.readFileSync(path.join(pkg.widgetDir, file), 'utf8'), page)
    // Checked right after the file has run, so a function that only a later file supplies fails
    // here. A top-level `const` or `let` would fail too, since those do not become properties of
    // the global object.
    for (const name of names.split(' ')) expect(typeof page[name], `${name} of ${file}`).toBe('function')
  }
  expect(page.Api.Url).toBe(SETTINGS.apiBase)
  expect([page.isOut, page.homeframename, page.Back_Href, page.ViewImageState]).toEqual([0, 'm1', '', 0])
  // the media file's alert_ takes the place of the page file's
  expect(page.alert_.toString()).toContain('dialogBox')
})

it('writes each setting only into the file that uses it', () => {
  // Maps each text file to its content; pictures are left out, as decoding them as UTF-8 would
  // tell nothing.
  const texts = Object.fromEntries(
    files(pkg.widgetDir)
      .filter(f => /\.(js|html|css|json|xml)$/.test(f))
      .map(f => [f, fs.readFileSync(path.join(pkg.widgetDir, f), 'utf8')]),
  )
  for (const [key, value] of Object.entries(SETTINGS) as [keyof LegacySettings, string][]) {
    // Comparing the whole list of holders catches both mistakes: a setting that reached no file
    // gives an empty list, and one that leaked into a second file gives two entries.
    const holders = Object.keys(texts).filter(f => texts[f].includes(value))
    expect(holders, key).toEqual([HOME[key]])
  }
})

describe('settings from the environment', () => {
  it('have no built-in values', () => {
    expect(Object.values(legacySettingsFromEnv({})).every(v => v === '')).toBe(true)
  })

  it('take values in their form', () => {
    const env = { TARSEL_LEGACY_API_ID: SETTINGS.apiId, TARSEL_WECHAT_APP_ID: SETTINGS.wechatAppId, TARSEL_LIVENESS_SERVICE: SETTINGS.livenessService }
    expect(legacySettingsFromEnv(env)).toMatchObject({ apiId: SETTINGS.apiId, wechatAppId: SETTINGS.wechatAppId, livenessService: SETTINGS.livenessService })
  })

  // Each row breaks one rule of form: lower-case letters in the id, a base without its closing
  // slash, a scheme other than http, a secret of 31 characters, an address with no scheme at all.
  it.each([
    ['TARSEL_LEGACY_API_ID', '0123456789abcdef'],
    ['TARSEL_LEGACY_API_TOKEN', 'short'],
    ['TARSEL_LEGACY_API_BASE', 'http://api.example/no-slash'],
    ['TARSEL_LEGACY_TEST_BASE', 'ftp://test.example/'],
    ['TARSEL_FACE_LOGIN_SECRET_KEY', 'x'.repeat(31)],
    ['TARSEL_WECHAT_APP_ID', 'wx0123'],
    ['TARSEL_WECHAT_TOKEN_ENDPOINT', 'javascript:alert(1)'],
    ['TARSEL_LIVENESS_SERVICE', '//liveness.example/'],
  ])('refuse %s = %j', (name, value) => {
    // A string given to `toThrow` must occur in the message, so the error has to name the variable
    // that was refused.
    expect(() => legacySettingsFromEnv({ [name]: value })).toThrow(name)
  })
})
