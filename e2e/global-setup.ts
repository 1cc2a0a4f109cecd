// Builds the app once for the whole run, into a folder of its own, against a
// demo server on a free loopback port, and serves it there.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startDemoServer } from '../demo-server/server.ts'
import { demoExtraRoutes } from '../demo-server/extra.ts'
import { freePort } from '../scripts/free-port.ts'
import { buildApp, serverSettings } from '../scripts/build-app.ts'

export default async function globalSetup() {
  const root = path.resolve(import.meta.dirname, '..')
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-e2e-'))
  buildApp(outDir, serverSettings(base))
  const server = await startDemoServer({ port, distDir: outDir, quiet: true, extraRoutes: demoExtraRoutes({ root, distDir: outDir }) })
  process.env.TARSEL_E2E_URL = server.url
  process.env.TARSEL_E2E_DIST = outDir
  return async () => {
    await server.close()
    fs.rmSync(outDir, { recursive: true, force: true })
  }
}
