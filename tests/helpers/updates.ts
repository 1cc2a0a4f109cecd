// A loopback update server with files set per test, and signed update
// archives made with a key of the test run.
import crypto from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { zipSync, type Zippable } from 'fflate'
import { signatureFile, updateMessage } from '../../widget/shell/signature.ts'

export interface Served {
  status?: number
  body: Uint8Array | string
}

export interface UpdateServer {
  url: string
  /** request paths with their query, in order */
  requests: string[]
  files: Map<string, Served>
  close(): Promise<void>
}

export async function startUpdateServer(): Promise<UpdateServer> {
  const files = new Map<string, Served>()
  const requests: string[] = []
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    requests.push(url.pathname + url.search)
    const f = files.get(url.pathname)
    if (!f) {
      res.writeHead(404)
      res.end()
      return
    }
    const body = typeof f.body === 'string' ? Buffer.from(f.body, 'utf8') : Buffer.from(f.body)
    res.writeHead(f.status ?? 200, { 'Content-Length': body.length })
    res.end(body)
  })
  await new Promise<void>(r => server.listen(0, '127.0.0.1', r))
  const port = (server.address() as { port: number }).port
  return {
    url: `http://127.0.0.1:${port}/update/`,
    requests,
    files,
    close: () =>
      new Promise(r => {
        server.closeAllConnections()
        server.close(() => r())
      }),
  }
}

export function makeKeys() {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' })
  const spki = (publicKey.export({ type: 'spki', format: 'der' }) as Buffer).toString('base64')
  return { privateKey, publicKey: spki }
}

/** the signature of an archive, base64: raw r||s as published, or DER */
export function signature(
  privateKey: crypto.KeyObject,
  archive: Uint8Array,
  version: string,
  release: number,
  encoding: 'ieee-p1363' | 'der' = 'ieee-p1363',
): string {
  const digest = crypto.createHash('sha256').update(archive).digest()
  return crypto.sign('sha256', updateMessage(release, digest, version), { key: privateKey, dsaEncoding: encoding }).toString('base64')
}

/** the signature file of an archive under its version text and release number */
export function sign(privateKey: crypto.KeyObject, archive: Uint8Array, version: string, release = 1): string {
  return signatureFile(release, signature(privateKey, archive, version, release))
}

/** an archive laid out like an update: index.html and static/ at its root */
export function webArchive(mark: string, extra: Record<string, string> = {}): Uint8Array {
  const enc = (s: string) => new TextEncoder().encode(s)
  const tree: Zippable = {
    'index.html': enc(`<!DOCTYPE html><title>${mark}</title>`),
    static: { js: { [`index.${mark}.js`]: enc(`/* ${mark} */`) } },
  }
  for (const [k, v] of Object.entries(extra)) tree[k] = enc(v)
  return zipSync(tree)
}

/** publishes a version on the server: version text, archive and its signature file */
export function publish(
  server: UpdateServer,
  version: string,
  archive: Uint8Array,
  sigFile: string,
): void {
  server.files.set('/update/tarsel/ver.txt', { body: version })
  server.files.set('/update/tarsel/index.zip', { body: archive })
  server.files.set('/update/tarsel/index.sig', { body: sigFile })
}

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix))
}
