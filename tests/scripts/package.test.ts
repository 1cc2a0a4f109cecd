// @vitest-environment node
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { unzipSync } from 'fflate'
import { packageApp, type PackageResult } from '../../scripts/package.ts'
import { readSignatureFile, verifyArchive } from '../../widget/shell/signature.ts'
import { tempDir } from '../helpers/updates.ts'

/**
 * Both groups package from this one small web build; the outer setup runs before the setup inside
 * a group, which needs `webDir` to be filled.
 */
let work: string
let webDir: string
beforeAll(() => {
  work = tempDir('tarsel-pkg-')
  webDir = path.join(work, 'web')
  fs.mkdirSync(path.join(webDir, 'static/js'), { recursive: true })
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Tarsel</title>')
  fs.writeFileSync(path.join(webDir, 'static/js/index.0123abcd.js'), '1')
})
afterAll(() => fs.rmSync(work, { recursive: true, force: true }))

/**
 * PKCS#8 in PEM form is how the signing key is handed to `packageApp` throughout this file.
 */
const pem = (k: crypto.KeyObject) => k.export({ type: 'pkcs8', format: 'pem' }) as string
const subtle = globalThis.crypto.subtle

describe('packaging with a release key', () => {
  // The pair is made anew in each run, so no key has to be kept with the tests.
  const { privateKey, publicKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' })
  // The same public key goes into `packageApp` as PEM and must come out in this form, base64 of
  // the DER bytes without header lines. That is also the form the launcher settings and
  // `verifyArchive` take.
  const spki = (publicKey.export({ type: 'spki', format: 'der' }) as Buffer).toString('base64')
  let result: PackageResult
  const lines: string[] = []
  beforeAll(async () => {
    result = await packageApp({
      outDir: path.join(work, 'out'),
      webDir,
      version: '7',
      release: 3,
      signingKey: pem(privateKey),
      publicKey: publicKey.export({ type: 'spki', format: 'pem' }) as string,
      updateServer: 'https://updates.example/app/',
      // Log lines are kept so that a later test can search them for the private key.
      log: l => lines.push(l),
    })
  }, 60_000)

  it('signs the archive under its version text and release number with that key', async () => {
    expect(result).toMatchObject({ version: '7', release: 3, publicKey: spki, throwAwayKey: false })
    const dir = path.join(result.updateDir, 'tarsel')
    const zip = new Uint8Array(fs.readFileSync(path.join(dir, 'index.zip')))
    const signed = readSignatureFile(fs.readFileSync(path.join(dir, 'index.sig'), 'utf8'))!
    expect(signed.release).toBe(3)
    // The file holds the bare digit with no line break. The signature covers exactly this text,
    // which is why '7\n' fails below.
    expect(fs.readFileSync(path.join(dir, 'ver.txt'), 'utf8')).toBe('7')
    expect(await verifyArchive(subtle, spki, zip, 3, '7', signed.signature)).toBe(true)
    expect(await verifyArchive(subtle, spki, zip, 3, '7\n', signed.signature)).toBe(false)
    // The release number is signed along with the archive: the same bytes and version presented as
    // release 2 must not pass.
    expect(await verifyArchive(subtle, spki, zip, 2, '7', signed.signature)).toBe(false)
    // Paths in the archive are relative to the web folder, with nothing of the widget around it.
    expect(Object.keys(unzipSync(zip)).sort()).toEqual(['index.html', 'static/js/index.0123abcd.js'])
  })

  it('writes the update server, public key and release floor into the launcher only, and logs no private key', () => {
    const first = fs.readFileSync(path.join(result.widgetDir, 'first.html'), 'utf8')
    const settings = JSON.parse(/<script id="shell-settings" type="application\/json">(.*?)<\/script>/.exec(first)![1])
    // The floor equals the release being packaged, here 3.
    expect(settings).toEqual({ updateServer: 'https://updates.example/app/', publicKey: spki, releaseFloor: 3 })
    // PEM breaks base64 into lines of 64 characters, so the whole string would not be found in a
    // PEM text. The last 40 characters do stand on one line there: 184 characters split into 64,
    // 64 and 56.
    const secret = (privateKey.export({ type: 'pkcs8', format: 'der' }) as Buffer).toString('base64')
    for (const text of [...lines, first]) expect(text).not.toContain(secret.slice(-40))
  })
})

describe('refused settings', () => {
  // These options are the common base, and each row's `extra` is spread over them, so a row can
  // also replace `outDir`.
  const opts = () => ({ outDir: path.join(work, 'refused'), webDir, updateServer: 'http://x/', log: () => {} })
  it.each([
    ['a key on another curve', { signingKey: pem(crypto.generateKeyPairSync('ec', { namedCurve: 'secp384r1' }).privateKey) }, /P-256/],
    ['an RSA key', { signingKey: pem(crypto.generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey) }, /P-256/],
    [
      'a public key of another pair',
      {
        signingKey: pem(crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey),
        publicKey: (crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey.export({ type: 'spki', format: 'der' }) as Buffer).toString('base64'),
      },
      /does not belong/,
    ],
    ['the project folder as output', { outDir: path.resolve(import.meta.dirname, '../..') }, /refusing/],
    ['a signing key without a release number', { signingKey: pem(crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey) }, /TARSEL_RELEASE is required/],
    ['release number 0', { release: 0 }, /whole number/],
    ['a release number with a fraction', { release: 2.5 }, /whole number/],
  ])('%s', async (_n, extra, message) => {
    await expect(packageApp({ ...opts(), ...extra })).rejects.toThrow(message)
    // A refusal has to come before the widget folder is written. The rows share this output
    // folder, so one that left something behind would make the following ones fail too.
    expect(fs.existsSync(path.join(work, 'refused', 'widget'))).toBe(false)
  })
})
