// The legacy helper library's part of the container package:
//   script/api.js, script/page.js, script/media.js  the library, one classic
//                                  script per file, each with only its settings
//   script/jquery.min.js           the page-scripting library, as published
//   html/clip.html, html/liveness.html  the library's pages, scripts inlined
//   icon/…, image/img.png          the pictures of its pages, drawn in code
// Credentials and addresses are settings (environment variables) without
// built-in values; the WeChat app secret is none of them: the server
// exchanges the authorisation code.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { EMPTY_SETTINGS, type LegacySettings } from '../widget/script/env.ts'
import { legacyPictures } from '../widget/build/legacy-pictures.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const scriptSrc = path.join(root, 'widget/script')
const htmlSrc = path.join(root, 'widget/html')

/** each setting, its environment variable, and the form its value must have */
export const LEGACY_SETTINGS: { key: keyof LegacySettings; env: string; form: RegExp; what: string }[] = [
  { key: 'apiId', env: 'TARSEL_LEGACY_API_ID', form: /^[0-9A-F]{16}$/, what: '16 upper-case hex digits' },
  { key: 'apiToken', env: 'TARSEL_LEGACY_API_TOKEN', form: /^[0-9A-Za-z]{16}$/, what: '16 letters and digits' },
  { key: 'apiBase', env: 'TARSEL_LEGACY_API_BASE', form: /^https?:\/\/[^/?#]+\/(.*\/)?$/i, what: 'an http(s) address ending in "/"' },
  { key: 'testBase', env: 'TARSEL_LEGACY_TEST_BASE', form: /^https?:\/\/[^/?#]+\/(.*\/)?$/i, what: 'an http(s) address ending in "/"' },
  { key: 'faceLoginApiKey', env: 'TARSEL_FACE_LOGIN_API_KEY', form: /^[0-9A-Za-z]{24}$/, what: '24 letters and digits' },
  { key: 'faceLoginSecretKey', env: 'TARSEL_FACE_LOGIN_SECRET_KEY', form: /^[0-9A-Za-z]{32}$/, what: '32 letters and digits' },
  { key: 'faceRegisterApiKey', env: 'TARSEL_FACE_REGISTER_API_KEY', form: /^[0-9A-Za-z]{24}$/, what: '24 letters and digits' },
  { key: 'faceRegisterSecretKey', env: 'TARSEL_FACE_REGISTER_SECRET_KEY', form: /^[0-9A-Za-z]{32}$/, what: '32 letters and digits' },
  { key: 'wechatAppId', env: 'TARSEL_WECHAT_APP_ID', form: /^[a-z]{2}[0-9a-f]{16}$/, what: 'two letters and 16 hex digits' },
  { key: 'wechatTokenEndpoint', env: 'TARSEL_WECHAT_TOKEN_ENDPOINT', form: /^https?:\/\/[^/?#]+/i, what: 'an http(s) address' },
  { key: 'livenessService', env: 'TARSEL_LIVENESS_SERVICE', form: /^https?:\/\/[^/?#]+/i, what: 'an http(s) address' },
]

/** which settings each built script carries */
const SETTINGS_OF: Record<string, (keyof LegacySettings)[]> = {
  'api.js': ['apiId', 'apiToken', 'apiBase', 'testBase'],
  'page.js': [],
  'media.js': ['faceLoginApiKey', 'faceLoginSecretKey', 'faceRegisterApiKey', 'faceRegisterSecretKey', 'wechatAppId', 'wechatTokenEndpoint'],
  'liveness.html': ['livenessService'],
  'clip.html': [],
}

/** the settings from the environment; a value set in the wrong form is refused */
export function legacySettingsFromEnv(env: NodeJS.ProcessEnv): LegacySettings {
  const out: LegacySettings = { ...EMPTY_SETTINGS }
  for (const s of LEGACY_SETTINGS) {
    const value = env[s.env]
    if (!value) continue
    if (!s.form.test(value)) throw new Error(`${s.env} must be ${s.what}`)
    out[s.key] = value
  }
  return out
}

function pick(settings: LegacySettings, file: string): Partial<LegacySettings> {
  return Object.fromEntries(SETTINGS_OF[file].map(k => [k, settings[k]]))
}

const API_MODULE = path.join(scriptSrc, 'api.ts')
const PAGE_MODULE = path.join(scriptSrc, 'page.ts')

/** one classic script; the modules of files loaded before it are taken from their globals */
async function classicScript(entry: string, settings: Partial<LegacySettings>, shared: Record<string, string>): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    root,
    define: { __TARSEL_LEGACY__: JSON.stringify(settings) },
    build: {
      write: false,
      target: 'es2017',
      minify: true,
      lib: { entry, formats: ['iife'], name: 'tarselLegacy' },
      rollupOptions: { external: Object.keys(shared), output: { globals: shared } },
    },
  })
  const output = (Array.isArray(result) ? result[0] : result) as { output: { type: string; code?: string }[] }
  const code = output.output.find(o => o.type === 'chunk')?.code
  if (!code) throw new Error(`no script built from ${entry}`)
  return code
}

function inlined(template: string, code: string): string {
  if (/<\/script/i.test(code)) throw new Error('a page script cannot be inlined')
  return fs.readFileSync(path.join(htmlSrc, template), 'utf8').replace('/*SCRIPT*/', () => code)
}

/** writes the legacy library, its pages and their pictures into the widget folder */
export async function writeLegacyLibrary(widgetDir: string, settings: LegacySettings = EMPTY_SETTINGS): Promise<void> {
  const scriptDir = path.join(widgetDir, 'script')
  const htmlDir = path.join(widgetDir, 'html')
  fs.mkdirSync(scriptDir, { recursive: true })
  fs.mkdirSync(htmlDir, { recursive: true })
  const afterApi = { [API_MODULE]: 'tarselLegacyApi' }
  const afterPage = { ...afterApi, [PAGE_MODULE]: 'tarselLegacyPage' }
  const files: [string, string, Record<string, string>][] = [
    ['api.js', 'api-file.ts', {}],
    ['page.js', 'page-file.ts', afterApi],
    ['media.js', 'media-file.ts', afterPage],
  ]
  for (const [file, entry, shared] of files) {
    fs.writeFileSync(path.join(scriptDir, file), await classicScript(path.join(scriptSrc, entry), pick(settings, file), shared))
  }
  fs.copyFileSync(path.join(root, 'node_modules/jquery/dist/jquery.min.js'), path.join(scriptDir, 'jquery.min.js'))
  for (const page of ['clip', 'liveness']) {
    const code = await classicScript(path.join(htmlSrc, `${page}.ts`), pick(settings, `${page}.html`), {})
    fs.writeFileSync(path.join(htmlDir, `${page}.html`), inlined(`${page}.html`, code))
  }
  for (const [file, png] of Object.entries(legacyPictures())) {
    fs.mkdirSync(path.dirname(path.join(widgetDir, file)), { recursive: true })
    fs.writeFileSync(path.join(widgetDir, file), png)
  }
}
