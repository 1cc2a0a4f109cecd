// A page of the legacy helper library on the simulated container: a loopback
// stand-in for the legacy API (answers set per path, held or dropped on
// demand, every request parsed and kept), and the library's three files
// loaded as globals the way the older pages call them.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { SimulatedLegacyContainer, type SimulatedLegacyOptions } from '../../widget/container/simulated-legacy.ts'
import '../../widget/script/api-file.ts'
import '../../widget/script/page-file.ts'
import '../../widget/script/media-file.ts'
import { Api } from '../../widget/script/api.ts'
import { EMPTY_SETTINGS, settings } from '../../widget/script/env.ts'

export interface Received {
  method: string
  path: string
  query: Record<string, string>
  fields: Record<string, string>
  files: Record<string, { name: string; bytes: Buffer }>
}

/** an answer body, "drop" to close the connection unanswered, or a function of the request */
export type Answer = unknown | 'drop' | ((r: Received) => unknown)

export interface LegacyApi {
  url: string
  requests: Received[]
  answers: Map<string, Answer>
  /** answers to the paths in here wait until released */
  hold(pathName: string): () => void
  close(): Promise<void>
}

function parseMultipart(body: Buffer, boundary: string): Pick<Received, 'fields' | 'files'> {
  const fields: Record<string, string> = {}
  const files: Received['files'] = {}
  const sep = Buffer.from(`--${boundary}`)
  let at = body.indexOf(sep)
  while (at >= 0) {
    const next = body.indexOf(sep, at + sep.length)
    if (next < 0) break
    const part = body.subarray(at + sep.length + 2, next - 2)
    const headEnd = part.indexOf('\r\n\r\n')
    const head = part.subarray(0, headEnd).toString('utf8')
    const content = part.subarray(headEnd + 4)
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? ''
    const filename = /filename="([^"]*)"/.exec(head)?.[1]
    if (filename !== undefined) files[name] = { name: filename, bytes: Buffer.from(content) }
    else fields[name] = content.toString('utf8')
    at = next
  }
  return { fields, files }
}

export async function startLegacyApi(): Promise<LegacyApi> {
  const requests: Received[] = []
  const answers = new Map<string, Answer>()
  const gates = new Map<string, Promise<void>>()
  const server = http.createServer((req, res) => {
    const parts: Buffer[] = []
    req.on('data', (c: Buffer) => parts.push(c))
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://x')
      const body = Buffer.concat(parts)
      const type = req.headers['content-type'] ?? ''
      const boundary = /boundary=(.+)$/.exec(type)?.[1]
      const form = boundary
        ? parseMultipart(body, boundary)
        : { fields: Object.fromEntries(new URLSearchParams(body.toString('utf8'))), files: {} }
      const received: Received = { method: req.method ?? '', path: url.pathname, query: Object.fromEntries(url.searchParams), ...form }
      requests.push(received)
      await gates.get(url.pathname)
      const answer = answers.get(url.pathname)
      if (answer === 'drop' || answer === undefined) {
        req.socket.destroy()
        return
      }
      const value = typeof answer === 'function' ? (answer as (r: Received) => unknown)(received) : answer
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.end(JSON.stringify(value))
    })
  })
  await new Promise<void>(r => server.listen(0, '127.0.0.1', r))
  const port = (server.address() as { port: number }).port
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    answers,
    hold(pathName) {
      let release!: () => void
      gates.set(pathName, new Promise<void>(r => (release = r)))
      return () => {
        gates.delete(pathName)
        release()
      }
    },
    close: () =>
      new Promise(r => {
        server.closeAllConnections()
        server.close(() => r())
      }),
  }
}

export const envelope = (MsgState: number, MsgDate: unknown = {}, MsgText = '') => ({ MsgState, MsgText, MsgDate })

const dirs: string[] = []

/** a fresh page: empty storage, the page-wide values at their start, a new container */
export function legacyPage(api: LegacyApi | undefined, opts: Partial<SimulatedLegacyOptions> = {}): SimulatedLegacyContainer {
  const fsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-legacy-'))
  dirs.push(fsDir)
  const c = new SimulatedLegacyContainer({ fsDir, ...opts })
  ;(window as unknown as { tarselContainer: unknown }).tarselContainer = c
  localStorage.clear()
  Object.assign(settings, EMPTY_SETTINGS, { apiId: '0123456789ABCDEF', apiToken: 'ClientToken12345' })
  Api.Url = api?.url ?? ''
  // system alerts: the page's own, which tests spy on
  window.alert = () => {}
  const w = window as unknown as Record<string, unknown>
  Object.assign(w, { isOut: 0, homeframename: 'm1', Back_Href: '', ViewImageState: 0, identity: 0 })
  return c
}

export function removePages(): void {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
  delete (window as unknown as { tarselContainer?: unknown }).tarselContainer
}

/** the globals of the library, as an older page calls them */
export const lib = window as unknown as Record<string, (...args: unknown[]) => unknown>

/** one turn of the event loop: answers of the container that are already there arrive */
export const turn = () => new Promise(r => setImmediate(r))

/** lets pending answers of the loopback server and the container arrive (real time, at most 10 s) */
export async function settle(until: () => boolean): Promise<void> {
  const end = performance.now() + 10_000
  while (!until() && performance.now() < end) await turn()
  if (!until()) throw new Error('did not settle')
}

/** a PNG header of the given size, enough for the size reader */
export function pngOfWidth(width: number, height = 100): Buffer {
  const b = Buffer.alloc(33)
  b.writeUInt32BE(0x89504e47, 0)
  b.writeUInt32BE(0x0d0a1a0a, 4)
  b.writeUInt32BE(13, 8)
  b.write('IHDR', 12, 'ascii')
  b.writeUInt32BE(width, 16)
  b.writeUInt32BE(height, 20)
  return b
}

/**
 * The hooks of a test file of the library: one loopback API for the file, a
 * fresh page before each test, real timers and no temporary folder after it.
 */
export function legacyHooks(use: (api: LegacyApi, page: SimulatedLegacyContainer) => void): void {
  let api: LegacyApi
  beforeAll(async () => {
    api = await startLegacyApi()
  })
  afterAll(() => api.close())
  beforeEach(() => {
    api.requests.length = 0
    api.answers.clear()
    use(api, legacyPage(api))
  })
  afterEach(() => {
    vi.useRealTimers()
    removePages()
  })
}
