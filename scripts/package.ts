// `npm run package`: builds the web application and writes the container
// package and the update folder.
//
//   <out>/widget/        the widget folder: config.xml, res/manifest.xml,
//                        first.html (launcher), noNetwork.html, css/api.css,
//                        icon/noNet.png, launch/launch1080x1920.png, the legacy
//                        helper library (script/, html/, its icons and pictures,
//                        see legacy-package.ts), and the web application
//                        (index.html, static/) at its root
//   <out>/module.json    the list of native plug-ins, beside the widget folder
//   <out>/update/tarsel/ ver.txt, index.zip (index.html and static/ at its
//                        root) and index.sig, the release number and the
//                        signature of the archive
//
// Settings (environment variables):
//   TARSEL_PACKAGE_DIR        output folder (default out/package)
//   TARSEL_PACKAGE_WEB_DIR    use this finished web build instead of building
//   TARSEL_RELEASE_VERSION    version text of the update (default: "r" and the
//                             first 12 hex digits of the archive's SHA-256)
//   TARSEL_RELEASE            release number, a whole number that must grow with
//                             every published release (a rollback is a new
//                             release of the old content); required with a
//                             signing key, else the current time in seconds.
//                             It is also the launcher's floor: the container
//                             package installs no update below it
//   TARSEL_SIGNING_KEY        PEM of the ECDSA P-256 private key (PKCS#8 or SEC1)
//   TARSEL_SIGNING_KEY_FILE   or the file that holds it
//   TARSEL_UPDATE_PUBLIC_KEY  public key written into the launcher (SPKI,
//                             base64 or PEM); must match the signing key;
//                             default: derived from the signing key
//   TARSEL_UPDATE_SERVER      update server of the launcher (also read by the
//                             web build)
// Without a signing key a throw-away key is generated for a local demo: its
// public key is printed and written into the launcher, the private key is
// never written anywhere.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { zipSync, type Zippable } from 'fflate'
import { build } from 'vite'
import { updateMessage, fromBase64, isRelease, signatureFile } from '../widget/shell/signature.ts'
import type { LauncherSettings } from '../widget/shell/launcher.ts'
import { drawLaunch, drawNoNet } from '../widget/build/pictures.ts'
import { buildApp } from './build-app.ts'
import { localOrigin } from '../demo-server/local-origin.ts'
import type { LegacySettings } from '../widget/script/env.ts'
import { legacySettingsFromEnv, writeLegacyLibrary } from './legacy-package.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const widgetSrc = path.join(root, 'widget')

export interface PackageOptions {
  outDir: string
  /** a finished web build to use; when absent the web application is built */
  webDir?: string
  /** version text of the update; default derived from the archive */
  version?: string
  /** release number; required with a signing key */
  release?: number
  /** PEM of the private signing key; when absent a throw-away key is used */
  signingKey?: string
  /** public key for the launcher; checked against the signing key */
  publicKey?: string
  updateServer: string
  /** settings of the legacy helper library; none has a built-in value */
  legacy?: LegacySettings
  log?: (line: string) => void
}

export interface PackageResult {
  widgetDir: string
  updateDir: string
  moduleFile: string
  version: string
  release: number
  /** SPKI, base64 */
  publicKey: string
  throwAwayKey: boolean
}


/** folders of the widget source that are copied as they stand, when present */
const COPIED_FOLDERS = ['res', 'css', 'script', 'html', 'icon', 'image']

function spkiOf(key: crypto.KeyObject): string {
  return (crypto.createPublicKey(key).export({ type: 'spki', format: 'der' }) as Buffer).toString('base64')
}

function signingKeyOf(opts: PackageOptions): { key: crypto.KeyObject; throwAway: boolean } {
  if (opts.signingKey) {
    const key = crypto.createPrivateKey(opts.signingKey)
    const details = key.asymmetricKeyDetails
    if (key.asymmetricKeyType !== 'ec' || details?.namedCurve !== 'prime256v1') {
      throw new Error('the signing key must be an ECDSA key on the curve P-256')
    }
    return { key, throwAway: false }
  }
  return { key: crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey, throwAway: true }
}

function normalisePublicKey(text: string): string {
  const der = fromBase64(text)
  if (!der) throw new Error('TARSEL_UPDATE_PUBLIC_KEY is not base64 or PEM')
  const key = crypto.createPublicKey({ key: Buffer.from(der), format: 'der', type: 'spki' })
  return (key.export({ type: 'spki', format: 'der' }) as Buffer).toString('base64')
}

/** every file under a folder, as paths relative to it with "/" */
function filesUnder(dir: string, rel = ''): string[] {
  const out: string[] = []
  for (const entry of fs.readdirSync(path.join(dir, rel), { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const r = rel ? `${rel}/${entry.name}` : entry.name
    if (entry.isDirectory()) out.push(...filesUnder(dir, r))
    else if (entry.isFile()) out.push(r)
  }
  return out
}

/** the update archive: index.html and static/ at its root, in a fixed order and time */
export function updateArchive(webDir: string): Uint8Array {
  const tree: Zippable = {}
  const mtime = new Date('2020-01-01T00:00:00Z')
  const files = ['index.html', ...filesUnder(path.join(webDir, 'static')).map(f => `static/${f}`)]
  for (const f of files) tree[f] = [new Uint8Array(fs.readFileSync(path.join(webDir, f))), { mtime }]
  return zipSync(tree, { level: 9 })
}

/** the signature, base64 of raw r||s, of an archive under its release number and version text */
export function signArchive(key: crypto.KeyObject, archive: Uint8Array, release: number, version: string): string {
  const digest = crypto.createHash('sha256').update(archive).digest()
  return crypto.sign('sha256', updateMessage(release, digest, version), { key, dsaEncoding: 'ieee-p1363' }).toString('base64')
}

/**
 * The release number to sign. A release key needs it given: a number made up
 * here could lie above the next one given, and installed launchers would then
 * refuse every release after it. A throw-away key only serves a local demo.
 */
function releaseOf(opts: PackageOptions, throwAway: boolean): number {
  if (opts.release === undefined) {
    if (!throwAway) throw new Error('TARSEL_RELEASE is required with a signing key')
    return Math.floor(Date.now() / 1000)
  }
  if (!isRelease(opts.release)) throw new Error(`TARSEL_RELEASE must be a whole number from 1, not ${opts.release}`)
  return opts.release
}

/** a shell page script, bundled into one classic script */
async function shellScript(entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    root,
    build: {
      write: false,
      target: 'es2017',
      minify: true,
      lib: { entry: path.join(widgetSrc, 'shell', entry), formats: ['iife'], name: 'tarselShell' },
    },
  })
  const output = (Array.isArray(result) ? result[0] : result) as { output: { type: string; code?: string }[] }
  const code = output.output.find(o => o.type === 'chunk')?.code
  if (!code) throw new Error(`no script built from ${entry}`)
  if (/<\/script/i.test(code)) throw new Error(`${entry} cannot be inlined`)
  return code
}

/** JSON that can stand inside a script element */
function inlineJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

export async function packageApp(opts: PackageOptions): Promise<PackageResult> {
  const log = opts.log ?? (() => {})
  const outDir = path.resolve(opts.outDir)
  if (outDir === root || outDir === path.parse(outDir).root || root.startsWith(outDir + path.sep)) {
    throw new Error(`refusing to write the package into ${outDir}`)
  }
  const widgetDir = path.join(outDir, 'widget')
  const updateDir = path.join(outDir, 'update')
  const moduleFile = path.join(outDir, 'module.json')
  const { key, throwAway } = signingKeyOf(opts)
  const publicKey = spkiOf(key)
  if (opts.publicKey && normalisePublicKey(opts.publicKey) !== publicKey) {
    throw new Error('TARSEL_UPDATE_PUBLIC_KEY does not belong to the signing key')
  }
  const release = releaseOf(opts, throwAway)

  const webDir = opts.webDir ? path.resolve(opts.webDir) : undefined
  if (webDir && (webDir === outDir || webDir.startsWith(outDir + path.sep))) {
    throw new Error(`the web build ${webDir} lies inside the package folder, which is written anew`)
  }

  // only what this script writes is replaced
  for (const p of [widgetDir, updateDir, moduleFile]) fs.rmSync(p, { recursive: true, force: true })
  fs.mkdirSync(outDir, { recursive: true })

  // the web application at the widget root
  if (webDir) {
    fs.cpSync(webDir, widgetDir, { recursive: true })
  } else {
    log('building the web application')
    buildApp(widgetDir, { TARSEL_UPDATE_SERVER: opts.updateServer })
  }
  if (!fs.existsSync(path.join(widgetDir, 'index.html')) || !fs.existsSync(path.join(widgetDir, 'static'))) {
    throw new Error('the web build holds no index.html and static/')
  }

  // the shell
  fs.copyFileSync(path.join(widgetSrc, 'config.xml'), path.join(widgetDir, 'config.xml'))
  for (const folder of COPIED_FOLDERS) {
    const src = path.join(widgetSrc, folder)
    // TypeScript sources of the legacy library and its pages are built, not copied
    if (fs.existsSync(src)) fs.cpSync(src, path.join(widgetDir, folder), { recursive: true, filter: f => !f.endsWith('.ts') })
  }
  fs.copyFileSync(path.join(widgetSrc, 'module.json'), moduleFile)
  // the package holds the web application of this release, so no update
  // below it may replace that, not even on a fresh install
  const settings: LauncherSettings = { updateServer: opts.updateServer, publicKey, releaseFloor: release }
  const firstScript = await shellScript('first-page.ts')
  const offlineScript = await shellScript('offline-page.ts')
  const first = fs
    .readFileSync(path.join(widgetSrc, 'first.html'), 'utf8')
    .replace('/*SETTINGS*/', () => inlineJson(settings))
    .replace('/*SCRIPT*/', () => firstScript)
  fs.writeFileSync(path.join(widgetDir, 'first.html'), first)
  const offline = fs
    .readFileSync(path.join(widgetSrc, 'noNetwork.html'), 'utf8')
    .replace('/*SCRIPT*/', () => offlineScript)
  fs.writeFileSync(path.join(widgetDir, 'noNetwork.html'), offline)
  fs.mkdirSync(path.join(widgetDir, 'icon'), { recursive: true })
  fs.writeFileSync(path.join(widgetDir, 'icon/noNet.png'), drawNoNet())
  fs.mkdirSync(path.join(widgetDir, 'launch'), { recursive: true })
  fs.writeFileSync(path.join(widgetDir, 'launch/launch1080x1920.png'), drawLaunch())
  await writeLegacyLibrary(widgetDir, opts.legacy)

  // the update folder
  const archive = updateArchive(widgetDir)
  const version = opts.version ?? 'r' + crypto.createHash('sha256').update(archive).digest('hex').slice(0, 12)
  if (!version) throw new Error('the version text is empty')
  const tarsel = path.join(updateDir, 'tarsel')
  fs.mkdirSync(tarsel, { recursive: true })
  fs.writeFileSync(path.join(tarsel, 'index.zip'), archive)
  fs.writeFileSync(path.join(tarsel, 'ver.txt'), version)
  fs.writeFileSync(path.join(tarsel, 'index.sig'), signatureFile(release, signArchive(key, archive, release, version)))

  log(`widget folder: ${widgetDir}`)
  log(`update folder: ${updateDir} (version ${JSON.stringify(version)}, release ${release}, ${archive.length} bytes)`)
  log(`launcher's update server: ${opts.updateServer}; it installs no release below ${release}`)
  if (throwAway) {
    log('no TARSEL_SIGNING_KEY: signed with a throw-away key, for a local demo only; its private key is discarded')
  }
  log(`public key written into the launcher (TARSEL_UPDATE_PUBLIC_KEY): ${publicKey}`)
  return { widgetDir, updateDir, moduleFile, version, release, publicKey, throwAwayKey: throwAway }
}

/** the release number of a setting text: digits only */
function releaseNumber(text: string): number {
  const n = /^\d+$/.test(text.trim()) ? Number(text.trim()) : NaN
  if (!isRelease(n)) throw new Error(`TARSEL_RELEASE must be a whole number from 1, not ${JSON.stringify(text)}`)
  return n
}

function settingsFromEnv(env: NodeJS.ProcessEnv): PackageOptions {
  const keyFile = env.TARSEL_SIGNING_KEY_FILE
  return {
    outDir: path.resolve(root, env.TARSEL_PACKAGE_DIR || 'out/package'),
    webDir: env.TARSEL_PACKAGE_WEB_DIR || undefined,
    version: env.TARSEL_RELEASE_VERSION || undefined,
    release: env.TARSEL_RELEASE ? releaseNumber(env.TARSEL_RELEASE) : undefined,
    signingKey: env.TARSEL_SIGNING_KEY || (keyFile ? fs.readFileSync(keyFile, 'utf8') : undefined),
    publicKey: env.TARSEL_UPDATE_PUBLIC_KEY || undefined,
    updateServer: env.TARSEL_UPDATE_SERVER || `${localOrigin(env)}/update/`,
    legacy: legacySettingsFromEnv(env),
    log: line => console.log(line),
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  // a bad setting ends with its message, like a failed build
  Promise.resolve().then(() => packageApp(settingsFromEnv(process.env))).catch(e => {
    console.error(`package failed: ${(e as Error).message}`)
    process.exit(1)
  })
}
