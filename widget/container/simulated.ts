// A container that runs on this machine (Node): a folder stands for the app's
// private folder, HTTP and downloads are real, zip archives are unpacked for
// real, and what the user would answer (permission, confirm dialog) is set by
// whoever drives it. Every operation is written to `events`, in order, so a
// run can be followed step by step. For tests and demos.
import fs from 'node:fs'
import http from 'node:http'
import https from 'node:https'
import path from 'node:path'
import { unzipSync } from 'fflate'
import type {
  ConfirmOptions,
  Container,
  DownloadOptions,
  DownloadReport,
  FrameOptions,
  LaunchViewOptions,
  PermissionRecord,
  ProgressOptions,
} from './types.ts'

/** what the user does about the storage permission */
export type StoragePolicy = 'granted' | 'grantOnRequest' | 'refuseOnRequest'

export interface UnzipLimits {
  maxEntries: number
  maxTotalBytes: number
}

/** longest text answer accepted */
const MAX_TEXT_BYTES = 1024 * 1024

export const DEFAULT_UNZIP_LIMITS: UnzipLimits = { maxEntries: 5000, maxTotalBytes: 200 * 1024 * 1024 }

export interface SimulatedContainerOptions {
  /** the private folder; created when missing */
  fsDir: string
  /** the package folder that relative page addresses point into */
  widgetDir?: string
  /** network type, "none" for no network; default "wifi" */
  network?: string
  storage?: StoragePolicy
  /** the button the user presses in a confirm dialog (1 = first); default 1 */
  confirmAnswer?: number
  /** the preferences; the object is kept and written to, so a later start can share it */
  prefs?: Record<string, string>
  windowSize?: { width: number; height: number }
  unzipLimits?: UnzipLimits
  /** longest download accepted, in bytes */
  maxDownloadBytes?: number
  /** time-out of one HTTP request in ms */
  timeoutMs?: number
  /** called when a page replaces its document */
  onDocument?: (url: string) => void
}

export class SimulatedContainer implements Container {
  readonly fsDir: string
  readonly widgetDir: string
  readonly prefs: Record<string, string>
  readonly events: string[] = []
  readonly frames: FrameOptions[] = []
  readonly progressTexts: string[] = []
  readonly confirms: ConfirmOptions[] = []
  readonly permissionRequests: { names: string[]; code: number }[] = []
  readonly httpRequests: string[] = []
  readonly documents: string[] = []
  launchView: 'shown' | LaunchViewOptions = 'shown'
  progressVisible = false
  network: string
  storage: StoragePolicy
  confirmAnswer: number

  private storageGranted: boolean
  private readyCallbacks: (() => void)[] = []
  private onlineListeners: (() => void)[] = []
  private frameWaiters: ((f: FrameOptions) => void)[] = []
  private readonly opts: SimulatedContainerOptions
  private readonly limits: UnzipLimits

  constructor(opts: SimulatedContainerOptions) {
    this.opts = opts
    this.fsDir = path.resolve(opts.fsDir)
    fs.mkdirSync(this.fsDir, { recursive: true })
    this.widgetDir = path.resolve(opts.widgetDir ?? '.')
    this.network = opts.network ?? 'wifi'
    this.storage = opts.storage ?? 'granted'
    this.storageGranted = this.storage === 'granted'
    this.confirmAnswer = opts.confirmAnswer ?? 1
    this.prefs = opts.prefs ?? {}
    this.limits = opts.unzipLimits ?? DEFAULT_UNZIP_LIMITS
  }

  // --- driving the simulation -------------------------------------------

  /** the container reports the page ready */
  fireReady(): void {
    const callbacks = this.readyCallbacks.splice(0)
    for (const cb of callbacks) cb()
  }

  /** the network comes back: the `online` event */
  goOnline(type = 'wifi'): void {
    this.network = type
    this.events.push('online')
    for (const l of this.onlineListeners.slice()) l()
  }

  /** resolves with the next frame opened */
  nextFrame(): Promise<FrameOptions> {
    return new Promise(resolve => this.frameWaiters.push(resolve))
  }

  /** the file:// address (or page of the package) that a frame address stands for */
  resolveAddress(url: string): string {
    if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url
    const file = path.isAbsolute(url) ? url : path.join(this.widgetDir, url)
    return new URL('file://' + file.split(path.sep).join('/')).href
  }

  // --- Container ---------------------------------------------------------

  connectionType(): string {
    return this.network
  }

  onOnline(listener: () => void): void {
    this.onlineListeners.push(listener)
  }

  onReady(callback: () => void): void {
    this.readyCallbacks.push(callback)
  }

  windowSize() {
    return this.opts.windowSize ?? { width: 375, height: 812 }
  }

  openFrame(options: FrameOptions): void {
    this.events.push(`frame ${options.name} ${options.url}`)
    this.frames.push(options)
    for (const w of this.frameWaiters.splice(0)) w(options)
  }

  getPref(key: string): string {
    return Object.prototype.hasOwnProperty.call(this.prefs, key) ? this.prefs[key] : ''
  }

  setPref(key: string, value: string): void {
    this.events.push(`pref ${key}=${JSON.stringify(value)}`)
    this.prefs[key] = value
  }

  async httpGetText(url: string): Promise<string | undefined> {
    this.events.push(`get ${url}`)
    this.httpRequests.push(url)
    try {
      const res = await this.request(url, false)
      const parts: Buffer[] = []
      let size = 0
      for await (const chunk of res) {
        size += (chunk as Buffer).length
        if (size > MAX_TEXT_BYTES) throw new Error('answer too large')
        parts.push(chunk as Buffer)
      }
      return Buffer.concat(parts).toString('utf8')
    } catch {
      return undefined
    }
  }

  download(options: DownloadOptions, onReport: (report: DownloadReport) => void): void {
    this.events.push(`download ${options.url} -> ${options.savePath}`)
    this.httpRequests.push(options.url)
    const report = (r: DownloadReport) => {
      if (options.report || r.state !== 0) onReport(r)
    }
    void (async () => {
      let out: fs.WriteStream | undefined
      try {
        const res = await this.request(options.url, !options.cache)
        const total = Number(res.headers['content-length']) || 0
        fs.mkdirSync(path.dirname(options.savePath), { recursive: true })
        out = fs.createWriteStream(options.savePath)
        let received = 0
        for await (const chunk of res) {
          received += (chunk as Buffer).length
          if (received > this.maxDownload()) throw new Error('download too large')
          if (!out.write(chunk)) await new Promise<void>(r => out!.once('drain', () => r()))
          report({ state: 0, percent: total ? Math.min(100, (received * 100) / total) : 0 })
        }
        if (total && received !== total) throw new Error('download cut short')
        await new Promise<void>((resolve, reject) => out!.end((e?: Error | null) => (e ? reject(e) : resolve())))
        this.events.push(`downloaded ${options.savePath}`)
        report({ state: 1, percent: 100, savePath: options.savePath })
      } catch {
        out?.destroy()
        fs.rmSync(options.savePath, { force: true })
        this.events.push(`download failed ${options.url}`)
        report({ state: 2, percent: 0 })
      }
    })()
  }

  async exists(p: string): Promise<boolean> {
    try {
      return (await fs.promises.stat(p)).isFile()
    } catch {
      return false
    }
  }

  async remove(p: string): Promise<boolean> {
    this.events.push(`remove ${p}`)
    const present = fs.existsSync(p)
    await fs.promises.rm(p, { recursive: true, force: true })
    return present
  }

  async readFile(p: string): Promise<Uint8Array | undefined> {
    try {
      return new Uint8Array(await fs.promises.readFile(p))
    } catch {
      return undefined
    }
  }

  async unzip(file: string, toDir: string): Promise<boolean> {
    this.events.push(`unzip ${file} -> ${toDir}`)
    try {
      const dir = path.resolve(toDir)
      const entries = readArchive(new Uint8Array(await fs.promises.readFile(file)), dir, this.limits)
      checkTargets(entries, dir)
      for (const e of entries) {
        if (e.data === undefined) {
          await fs.promises.mkdir(e.target, { recursive: true })
        } else {
          await fs.promises.mkdir(path.dirname(e.target), { recursive: true })
          await fs.promises.writeFile(e.target, e.data)
        }
      }
      this.events.push('unzipped')
      return true
    } catch (e) {
      this.events.push(`unzip failed: ${(e as Error).message}`)
      return false
    }
  }

  hasPermission(names: string[]): PermissionRecord[] {
    return names.map(name => ({ name, granted: name === 'storage' ? this.storageGranted : true }))
  }

  async requestPermission(names: string[], code: number): Promise<PermissionRecord[]> {
    this.events.push(`request ${names.join(',')} ${code}`)
    this.permissionRequests.push({ names, code })
    if (names.includes('storage') && this.storage === 'grantOnRequest') this.storageGranted = true
    return this.hasPermission(names)
  }

  async confirm(options: ConfirmOptions): Promise<number> {
    this.events.push(`confirm ${options.title}`)
    this.confirms.push(options)
    return this.confirmAnswer
  }

  showProgress(options: ProgressOptions): void {
    this.events.push(`progress ${options.title} ${options.text}`)
    this.progressTexts.push(options.text)
    this.progressVisible = true
  }

  hideProgress(): void {
    this.events.push('progress hidden')
    this.progressVisible = false
  }

  removeLaunchView(options: LaunchViewOptions): void {
    this.events.push(`launch view ${options.animation.type} ${options.animation.duration}`)
    this.launchView = options
  }

  replaceDocument(url: string): void {
    this.events.push(`document ${url}`)
    this.documents.push(url)
    // the old page is gone, and its listeners with it
    this.onlineListeners = []
    this.readyCallbacks = []
    this.opts.onDocument?.(url)
  }

  // --- inner workings ----------------------------------------------------

  private maxDownload(): number {
    return this.opts.maxDownloadBytes ?? 256 * 1024 * 1024
  }

  private request(url: string, noCache: boolean): Promise<http.IncomingMessage> {
    return new Promise((resolve, reject) => {
      const u = new URL(url)
      const lib = u.protocol === 'https:' ? https : u.protocol === 'http:' ? http : undefined
      if (!lib) return reject(new Error('unsupported address'))
      const req = lib.get(u, { headers: noCache ? { 'Cache-Control': 'no-cache', Pragma: 'no-cache' } : {} }, res => {
        if (res.statusCode !== 200) {
          res.resume()
          reject(new Error(`HTTP ${res.statusCode}`))
          return
        }
        resolve(res)
      })
      req.setTimeout(this.opts.timeoutMs ?? 30_000, () => req.destroy(new Error('time-out')))
      req.on('error', reject)
    })
  }
}

export interface ArchiveEntry {
  name: string
  target: string
  /** undefined for a folder */
  data?: Uint8Array
}

const S_IFMT = 0o170000
const S_IFLNK = 0o120000

/** where an entry name lands inside the folder, or an error when it would land outside */
export function entryTarget(name: string, dir: string): string {
  if (!name || name.includes('\0') || name.includes('\\')) throw new Error(`bad entry name ${JSON.stringify(name)}`)
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) throw new Error(`absolute entry ${JSON.stringify(name)}`)
  if (name.split('/').includes('..')) throw new Error(`entry outside the folder ${JSON.stringify(name)}`)
  const target = path.resolve(dir, name)
  if (target !== dir && !target.startsWith(dir + path.sep)) throw new Error(`entry outside the folder ${JSON.stringify(name)}`)
  return target
}

/**
 * Whether every entry can be written without a failure half-way: a file
 * never lands where a folder is (or is to be), a folder never where a file
 * is, and no path goes through a link of the folder. Throws otherwise, before
 * anything is written.
 */
export function checkTargets(entries: ArchiveEntry[], dir: string): void {
  const folders = new Set<string>()
  const files = new Set<string>()
  for (const e of entries) {
    if (e.data === undefined) folders.add(e.target)
    else files.add(e.target)
    for (let p = path.dirname(e.target); p !== dir && p.startsWith(dir + path.sep); p = path.dirname(p)) folders.add(p)
  }
  for (const f of files) if (folders.has(f)) throw new Error(`entry is both a file and a folder: ${f}`)
  const kindOf = (p: string) => {
    try {
      const st = fs.lstatSync(p)
      return st.isSymbolicLink() ? 'link' : st.isDirectory() ? 'folder' : st.isFile() ? 'file' : 'other'
    } catch {
      return 'none'
    }
  }
  for (const f of folders) if (!['none', 'folder'].includes(kindOf(f))) throw new Error(`a folder entry meets a file: ${f}`)
  for (const f of files) if (!['none', 'file'].includes(kindOf(f))) throw new Error(`a file entry meets a folder or link: ${f}`)
}

/**
 * Reads every entry of an archive into memory and checks all of them before
 * anything is written: names that would land outside the folder, links, more
 * entries or more bytes than the limits allow refuse the whole archive.
 */
export function readArchive(bytes: Uint8Array, dir: string, limits: UnzipLimits = DEFAULT_UNZIP_LIMITS): ArchiveEntry[] {
  let count = 0
  let total = 0
  const entries: ArchiveEntry[] = []
  const files = unzipSync(bytes, {
    filter(info) {
      count += 1
      total += info.originalSize
      if (count > limits.maxEntries) throw new Error('too many entries')
      if (total > limits.maxTotalBytes) throw new Error('archive too large')
      if (((info.attrs >>> 16) & S_IFMT) === S_IFLNK) throw new Error(`link entry ${JSON.stringify(info.name)}`)
      const target = entryTarget(info.name.replace(/\/+$/, '') || info.name, dir)
      entries.push({ name: info.name, target })
      return !info.name.endsWith('/')
    },
  })
  for (const e of entries) e.data = e.name.endsWith('/') ? undefined : files[e.name]
  return entries
}
