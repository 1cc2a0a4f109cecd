// `npm start`: serves the built app and the demo API on one local port.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startDemoServer } from './server.ts'
import { demoExtraRoutes } from './extra.ts'
import { localPort } from './local-origin.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const port = localPort()
const distDir = path.resolve(root, process.env.TARSEL_OUT_DIR || 'dist')

const server = await startDemoServer({
  port,
  host: process.env.HOST || '127.0.0.1',
  distDir,
  extraRoutes: demoExtraRoutes({ root, distDir }),
})
console.log(`Tarsel demo server: open ${server.url}/ (API at ${server.url}/api/)`)
