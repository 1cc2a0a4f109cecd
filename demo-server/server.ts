// A stand-in for the remote server: serves the built app, answers the API
// with the answer envelope from in-memory data, and logs each request in one
// line. A development and test fixture, not a product.
import http from 'node:http'
import fs from 'node:fs'
import path from 'node:path'
import { URL } from 'node:url'
import { Refusal, fail, type ApiRequest, type Envelope, type Handler } from './envelope.ts'
import { Store } from './store.ts'
import { apiHandlers } from './api/index.ts'
import { takeCanned } from './test-control.ts'
import { readBody } from './body.ts'

export interface DemoServerOptions {
  port?: number
  host?: string
  /** folder of the built app to serve at "/" */
  distDir?: string
  /** extra routes outside the API (update server, QR service) */
  extraRoutes?: ExtraRoute[]
  quiet?: boolean
}

export type ExtraRoute = (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => boolean | Promise<boolean>

export interface DemoServer {
  url: string
  port: number
  store: Store
  /** every log line since start, newest last */
  logs: string[]
  close: () => Promise<void>
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.zip': 'application/zip',
  '.woff2': 'font/woff2',
}

function cors(res: http.ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
  res.setHeader('Access-Control-Allow-Headers', 'Accept, Content-Type, token')
  res.setHeader('Access-Control-Max-Age', '600')
}

/** serves a file from a folder, never from outside it */
export function serveFile(res: http.ServerResponse, dir: string, rel: string): boolean {
  const base = path.resolve(dir)
  const file = path.resolve(base, '.' + path.posix.normalize('/' + rel))
  if (file !== base && !file.startsWith(base + path.sep)) return false
  let target = file
  try {
    if (fs.statSync(target).isDirectory()) target = path.join(target, 'index.html')
    if (!fs.statSync(target).isFile()) return false
  } catch {
    return false
  }
  res.writeHead(200, {
    'Content-Type': MIME[path.extname(target).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': 'no-cache',
  })
  fs.createReadStream(target).pipe(res)
  return true
}

function sendJson(res: http.ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify(body))
}

export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const store = new Store()
  const logs: string[] = []
  const log = (line: string) => {
    logs.push(line)
    if (logs.length > 5000) logs.splice(0, logs.length - 5000)
    if (!opts.quiet) console.log(line)
  }
  const handlers: Record<string, Handler> = apiHandlers(store)

  async function api(req: http.IncomingMessage, res: http.ServerResponse, url: URL, action: string): Promise<string> {
    const params: Record<string, string> = {}
    for (const [k, v] of url.searchParams) params[k] = v
    if (req.method === 'POST') {
      const ctype = String(req.headers['content-type'] ?? '')
      const body = await readBody(req)
      if (ctype.startsWith('multipart/form-data')) {
        ;(params as Record<string, unknown>).__multipart = { ctype, body }
      } else {
        for (const [k, v] of new URLSearchParams(body.toString('utf8'))) params[k] = v
      }
    }
    const handler = Object.prototype.hasOwnProperty.call(handlers, action) ? handlers[action] : undefined
    let answer: Envelope
    const token = String(req.headers.token ?? '')
    const scripted = takeCanned(action, token) as Envelope | undefined
    if (scripted !== undefined) {
      answer = scripted
    } else if (!handler) {
      answer = fail(`未知接口 ${action}`)
    } else {
      const r: ApiRequest = { method: req.method ?? 'GET', path: action, params, token, log, origin: /^[\w.:[\]-]+$/.test(req.headers.host ?? '') ? `http://${req.headers.host}` : undefined }
      try {
        answer = await handler(r)
      } catch (e) {
        if (e instanceof Refusal) answer = e.answer
        else {
          log(`! ${action} failed: ${(e as Error).stack ?? e}`)
          answer = fail('服务器内部错误')
        }
      }
    }
    sendJson(res, answer)
    return `code=${answer.code}`
  }

  const server = http.createServer(async (req, res) => {
    const started = Date.now()
    const url = new URL(req.url ?? '/', 'http://localhost')
    let note = ''
    res.on('finish', () => {
      log(`${new Date().toISOString()} ${req.method} ${url.pathname} ${res.statusCode} ${note} ${Date.now() - started}ms`.replace(/\s+/g, ' ').trim())
    })
    try {
      cors(res)
      if (req.method === 'OPTIONS') {
        res.writeHead(204)
        res.end()
        return
      }
      const m = /^\/api\/(.+)$/.exec(url.pathname)
      if (m) {
        note = await api(req, res, url, decodeURIComponent(m[1]))
        return
      }
      for (const route of opts.extraRoutes ?? []) {
        if (await route(req, res, url)) return
      }
      if (req.method === 'GET' && opts.distDir && serveFile(res, opts.distDir, decodeURIComponent(url.pathname))) return
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('not found')
    } catch (e) {
      note = String((e as Error).message)
      if (!res.headersSent) sendJson(res, fail('请求无效'), 400)
      else res.end()
    }
  })

  const host = opts.host ?? '127.0.0.1'
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 0, host, () => resolve())
  })
  const port = (server.address() as { port: number }).port
  return {
    url: `http://${host}:${port}`,
    port,
    store,
    logs,
    close: () =>
      new Promise<void>(resolve => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
