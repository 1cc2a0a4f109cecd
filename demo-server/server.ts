// A stand-in for the remote server: serves the built app, answers the API
// with the answer envelope from in-memory data, and logs each request in one
// line. A development and test fixture, not a product.
import http from 'node:http'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { URL } from 'node:url'
import { Refusal, fail, type ApiRequest, type Envelope, type ExtraRoute, type Handler } from './envelope.ts'
import { Store } from './store.ts'
import { apiHandlers } from './api/index.ts'
import { takeCanned } from './test-control.ts'
import { readBody } from './body.ts'

export interface DemoServerOptions {
  /**
   * Left out, it becomes 0 and the system picks a free port; the one chosen is read back into the
   * returned port and url.
   */
  port?: number
  host?: string
  /** folder of the built app to serve at "/" */
  distDir?: string
  /** extra routes outside the API (update server, QR service) */
  extraRoutes?: ExtraRoute[]
  /**
   * Stops console output only; lines are still kept in logs.
   */
  quiet?: boolean
}

export type { ExtraRoute }

export interface DemoServer {
  url: string
  port: number
  /**
   * The same instance the API handlers were built with, so a change made through it shows in later
   * requests.
   */
  store: Store
  /** every log line since start, newest last */
  logs: string[]
  close: () => Promise<void>
}

/**
 * Keys are lowercase extensions with the dot. The type found here also decides, through TEXT,
 * whether a file may be compressed.
 */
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
  '.ico': 'image/x-icon',
}

function cors(res: http.ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
  res.setHeader('Access-Control-Allow-Headers', 'Accept, Content-Type, token')
  res.setHeader('Access-Control-Max-Age', '600')
}

/** texts worth compressing; pictures, fonts and archives are compressed already */
const TEXT = /^(text\/|application\/(json|javascript)|image\/svg)/

/** a build file whose name carries its content hash (name.<8 hex>.ext) never changes under that name */
const HASHED = /\.[0-9a-f]{8}\.[a-z0-9]+$/

export type Encoding = 'br' | 'gzip' | 'identity'

/** the compression to answer with: brotli before gzip, as the client accepts them */
export function pickEncoding(accept: string | string[] | undefined): Encoding {
  // Maps each offered encoding to its weight, 1 when no q is given.
  const offered = new Map<string, number>()
  for (const part of String(accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map(p => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean)
    offered.set(name, q ? Number(q[1]) : 1)
  }
  // A named entry wins over the wildcard, and weight 0 means refused: "br;q=0, *" rules out brotli
  // but still allows gzip through the star. Weights are compared with 0 only, so "gzip, br;q=0.1"
  // gives brotli.
  const ok = (e: string) => (offered.get(e) ?? offered.get('*') ?? 0) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return 'identity'
}

function compress(body: Buffer, enc: Encoding): Buffer {
  if (enc === 'br') return zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })
  if (enc === 'gzip') return zlib.gzipSync(body, { level: 9 })
  return body
}

// compressed build files, by path, size and time of change
const compressed = new Map<string, Buffer>()

/** sends a text body compressed when the client accepts it */
export function sendBody(req: http.IncomingMessage | undefined, res: http.ServerResponse, status: number, headers: http.OutgoingHttpHeaders, body: Buffer, cacheKey?: string): void {
  const type = String(headers['Content-Type'] ?? '')
  // Bodies of 256 bytes or fewer go out as they are. Without a request there is no accept header,
  // so the answer is also uncompressed.
  const enc: Encoding = TEXT.test(type) && body.length > 256 ? pickEncoding(req?.headers['accept-encoding']) : 'identity'
  let out = body
  if (enc !== 'identity') {
    // The encoding is part of the key because the brotli and gzip forms of one file differ.
    // Without a cacheKey the body is compressed anew on each call.
    const key = cacheKey && `${cacheKey}|${enc}`
    out = (key && compressed.get(key)) || compress(body, enc)
    if (key && !compressed.has(key)) {
      // The whole cache is dropped once it holds more than 500 entries, which bounds the results
      // left behind by rebuilt files, whose keys change with size and time.
      if (compressed.size > 500) compressed.clear()
      compressed.set(key, out)
    }
  }
  // Vary is sent for text even when it goes uncompressed, so a shared cache keeps the answers for
  // different clients apart. The length is that of the encoded bytes, not of the original body.
  res.writeHead(status, {
    ...headers,
    ...(TEXT.test(type) ? { Vary: 'Accept-Encoding' } : {}),
    ...(enc !== 'identity' ? { 'Content-Encoding': enc } : {}),
    'Content-Length': out.length,
  })
  // HEAD gets the headers a GET would get, length included, but no body.
  res.end(req?.method === 'HEAD' ? undefined : out)
}

/**
 * serves a file from a folder, never from outside it; content-hashed build
 * files may be kept for a year, everything else is checked on every use
 */
export function serveFile(res: http.ServerResponse, dir: string, rel: string, req?: http.IncomingMessage): boolean {
  const base = path.resolve(dir)
  // The leading slash makes normalize drop any ".." that climbs above the root: "../../a.js"
  // becomes "/a.js". The dot then makes it relative to the base folder.
  const file = path.resolve(base, '.' + path.posix.normalize('/' + rel))
  // The separator matters: without it a sibling folder such as "dist-old" would pass as being
  // inside "dist".
  if (file !== base && !file.startsWith(base + path.sep)) return false
  let target = file
  let stat: fs.Stats
  try {
    if (fs.statSync(target).isDirectory()) target = path.join(target, 'index.html')
    // Taken again after the switch to index.html, so that size and time in the cache key describe
    // the file sent. A missing file throws and ends as false, leaving the answer to the caller.
    stat = fs.statSync(target)
    if (!stat.isFile()) return false
  } catch {
    return false
  }
  const headers = {
    'Content-Type': MIME[path.extname(target).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': HASHED.test(path.basename(target)) ? 'public, max-age=31536000, immutable' : 'no-cache',
  }
  sendBody(req, res, 200, headers, fs.readFileSync(target), `${target}|${stat.size}|${stat.mtimeMs}`)
  return true
}

function sendJson(res: http.ServerResponse, body: unknown, status = 200, req?: http.IncomingMessage): void {
  sendBody(req, res, status, { 'Content-Type': 'application/json; charset=utf-8' }, Buffer.from(JSON.stringify(body)))
}

export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const store = new Store()
  const logs: string[] = []
  const log = (line: string) => {
    logs.push(line)
    // Keeps the newest 5000 lines. The array is trimmed in place because callers hold the same
    // array through the returned logs.
    if (logs.length > 5000) logs.splice(0, logs.length - 5000)
    if (!opts.quiet) console.log(line)
  }
  const handlers: Record<string, Handler> = apiHandlers(store)

  async function api(req: http.IncomingMessage, res: http.ServerResponse, url: URL, action: string): Promise<string> {
    const params: Record<string, string> = {}
    // Query values go in first, so a form field of the same name replaces them; of repeated names
    // the last one stays.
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
    // The own-property check keeps an action named like an inherited member, such as
    // "constructor", from being taken for a handler.
    const handler = Object.prototype.hasOwnProperty.call(handlers, action) ? handlers[action] : undefined
    let answer: Envelope
    const token = String(req.headers.token ?? '')
    // Asked before the handler is considered, so a scripted answer also works for an action that
    // has no handler and keeps an existing one from running.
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
        // A Refusal is an ordinary answer and is not logged as a failure. Other errors are logged
        // with their stack while the client gets a general message.
        if (e instanceof Refusal) answer = e.answer
        else {
          log(`! ${action} failed: ${(e as Error).stack ?? e}`)
          answer = fail('服务器内部错误')
        }
      }
    }
    // The HTTP status stays 200 for refusals and failures too; the outcome is in the envelope's
    // code, which is also returned for the request's log line.
    sendJson(res, answer, 200, req)
    return `code=${answer.code}`
  }

  const server = http.createServer(async (req, res) => {
    const started = Date.now()
    const url = new URL(req.url ?? '/', 'http://localhost')
    let note = ''
    // Registered before routing so that each finished response is logged, whichever branch
    // answered it. The note is read at that moment, and an empty one leaves a double space that
    // the replace closes up.
    res.on('finish', () => {
      log(`${new Date().toISOString()} ${req.method} ${url.pathname} ${res.statusCode} ${note} ${Date.now() - started}ms`.replace(/\s+/g, ' ').trim())
    })
    try {
      // Set before any branch writes its head, so API answers, extra routes, files and errors all
      // carry these headers.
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
      // Tried in order until one returns true. They come before the files, so a route wins over a
      // built file of the same path.
      for (const route of opts.extraRoutes ?? []) {
        if (await route(req, res, url)) return
      }
      if ((req.method === 'GET' || req.method === 'HEAD') && opts.distDir && serveFile(res, opts.distDir, decodeURIComponent(url.pathname), req)) return
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('not found')
    } catch (e) {
      // Reached, for example, when decodeURIComponent meets a malformed percent escape. Once
      // headers are out the status cannot change, so the response is only ended.
      note = String((e as Error).message)
      if (!res.headersSent) sendJson(res, fail('请求无效'), 400)
      else res.end()
    }
  })

  const host = opts.host ?? '127.0.0.1'
  await new Promise<void>((resolve, reject) => {
    // Without this a port already in use would not reject the promise, and the caller could not
    // catch the failure.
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
        // Open keep-alive connections would otherwise hold back the close callback, and with it
        // the promise.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
