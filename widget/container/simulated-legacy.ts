// The wider container of the legacy helper library, simulated on this
// machine: windows, frames, dialogs and events are recorded; HTTP with form
// values and files, picture caching, the storage library, files of clips,
// compressed pictures and the album are real; what only a device can give
// (camera, face recognition, WeChat, QQ, the user's choices in pickers and
// dialogs) is answered as the test or demo scripts it. Every operation is
// written to `events`, in order.
import crypto from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import https from 'node:https'
import path from 'node:path'
import { SimulatedContainer, type SimulatedContainerOptions } from './simulated.ts'
import type {
  ActionSheetOptions,
  FaceAnswer,
  FormAnswer,
  FormRequest,
  InnerFrameOptions,
  LegacyContainer,
  PickedFile,
  PictureAnswer,
  PictureOptions,
  Plugins,
  RefreshHeaderOptions,
  SystemType,
  ToastOptions,
  WindowOptions,
  Animation,
} from './types.ts'

export interface SimulatedLegacyOptions extends SimulatedContainerOptions {
  systemType?: SystemType
  pageParam?: Record<string, unknown>
}

/** what the simulated device answers where only a device could */
export interface Script {
  /** the button pressed in an action sheet, from 1; the cancel button is buttons + 1 */
  actionSheetAnswer: number
  picture: PictureAnswer
  scan: { content: string } | undefined
  clipSaves: boolean
  face: { init: boolean; picture: boolean; login: FaceAnswer; register: FaceAnswer; liveness: FaceAnswer }
  wechat: { installed: boolean; code: string | undefined; profile: Record<string, unknown> | undefined; share: boolean }
  qq: { installed: boolean; share: boolean }
  /** what the dialog-box panel answers on close */
  dialogAnswer: unknown
  menuAnswer: { eventType: 'click' | 'cancel'; index?: number }
  clipboard: boolean
  media: { eventType: 'confirm' | 'cancel'; list: PickedFile[] }
  optimizer: boolean
  albumSave: boolean
}

/**
 * One call of a plugin with the options it was given, for checks that need more than the text line
 * in `events`.
 */
export interface PluginCall {
  plugin: string
  op: string
  options?: unknown
}

/** longest answer body accepted */
const MAX_BODY_BYTES = 8 * 1024 * 1024

/**
 * Turns a form value into text: null and undefined become empty, objects and arrays become JSON,
 * the rest is converted plainly. So 0 gives "0", false gives "false" and { a: 1 } gives {"a":1}.
 */
function formValue(v: unknown): string {
  if (v === undefined || v === null) return ''
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** width and height from a PNG or JPEG header */
export function pictureSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const b = Buffer.from(bytes)
  // A PNG keeps its width in bytes 16 to 19 and its height in bytes 20 to 23, so 24 bytes are
  // enough to read both.
  if (b.length >= 24 && b.readUInt32BE(0) === 0x89504e47) return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return undefined
  let i = 2
  // Walks from segment to segment. The bound makes sure that the furthest read below, two bytes at
  // i + 7, stays inside the buffer; a file that ends earlier gives undefined.
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return undefined
    const marker = b[i + 1]
    const len = b.readUInt16BE(i + 2)
    // Frame headers, which hold the size, have markers in this range; the three values left out
    // lie in it too but mark other kinds of segment.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // A JPEG frame header gives the height before the width.
      return { width: b.readUInt16BE(i + 7), height: b.readUInt16BE(i + 5) }
    }
    // The length counts its own two bytes but not the two of the marker. A segment at 2 with
    // length 16 is followed by one at 2 + 2 + 16 = 20.
    i += 2 + len
  }
  return undefined
}

/**
 * Operations write their line to `events` before they do their work, so failed and refused ones
 * show up there as well. The lists below keep the very option objects that were passed in, not
 * copies. Scripted answers are read when an operation runs, so a test can change fields of
 * `script` between two calls.
 */
export class SimulatedLegacyContainer extends SimulatedContainer implements LegacyContainer {
  readonly cacheDir: string
  /**
   * The storage library's entries by key, each as the JSON text it was given.
   */
  readonly store: Record<string, string> = {}
  readonly windows: WindowOptions[] = []
  readonly closedWindows: { name?: string; animation?: Animation }[] = []
  readonly innerFrames: InnerFrameOptions[] = []
  readonly closedFrames: string[] = []
  /**
   * Names of frames in the order they were hidden; showing a frame again doesn't take its name
   * out.
   */
  readonly hiddenFrames: string[] = []
  readonly sentEvents: { name: string; extra?: unknown }[] = []
  readonly alerts: { title: string; msg: string }[] = []
  readonly actionSheets: ActionSheetOptions[] = []
  readonly toasts: ToastOptions[] = []
  readonly floatBoxes: { iconPath: string; duration: number }[] = []
  readonly pictures: PictureOptions[] = []
  readonly formRequests: FormRequest[] = []
  readonly pluginCalls: PluginCall[] = []
  /**
   * Paths of the copies made by saveMediaToAlbum, not of the files they came from.
   */
  readonly album: string[] = []
  refreshHeader: RefreshHeaderOptions | undefined
  /** how far each frame ("" for the window) can go back in its history */
  readonly history: Record<string, number> = {}
  toLauncherCount = 0
  loadingVisible = false
  clipboardText: string | undefined
  photoBrowserOpen = false
  /**
   * Answers until a test or demo sets others. By the rule above, 3 is the cancel button of an
   * action sheet with two buttons.
   */
  readonly script: Script = {
    actionSheetAnswer: 3,
    picture: { error: { code: 0, msg: 'no picture' } },
    scan: undefined,
    clipSaves: true,
    face: {
      init: true,
      picture: true,
      login: { success: false, error: 'no face' },
      register: { success: true },
      liveness: { success: true },
    },
    wechat: { installed: true, code: undefined, profile: undefined, share: true },
    qq: { installed: true, share: true },
    dialogAnswer: { eventType: 'left' },
    menuAnswer: { eventType: 'cancel' },
    clipboard: true,
    media: { eventType: 'cancel', list: [] },
    optimizer: true,
    albumSave: true,
  }
  /**
   * Partial, so an entry may be absent; requirePlugin then answers undefined.
   */
  readonly plugins: Partial<Plugins>

  private readonly sys: SystemType
  private readonly params: Record<string, unknown>
  private readonly listeners = new Map<string, ((extra: unknown) => void)[]>()
  /**
   * Set while the album picker is open and cleared when it closes.
   */
  private albumPickerEvents: ((event: { eventType: 'nextStep' | 'cancel'; list: PickedFile[] }) => void) | undefined
  private photoBrowserEvents: ((event: { eventType: 'click' | 'longPress'; index: number }) => void) | undefined
  /**
   * The picture handed to the clip plugin's open, kept because save is not told which picture it
   * works on.
   */
  private clipImage: string | undefined

  constructor(opts: SimulatedLegacyOptions) {
    super(opts)
    this.sys = opts.systemType ?? 'android'
    this.params = opts.pageParam ?? {}
    // Needs fsDir, which the base class provides, so it comes after super().
    this.cacheDir = path.join(this.fsDir, 'cache')
    // The plugins hold on to `script`, which the field initialisers have set by this point.
    this.plugins = this.makePlugins()
  }

  // --- driving the simulation -------------------------------------------

  /** a container event reaches the page's listeners (e.g. `keyback`) */
  fire(name: string, extra?: unknown): void {
    this.events.push(`event ${name}`)
    // Goes through a copy, so a listener added during the round is first called at the next event.
    // A name without listeners is still logged.
    for (const l of (this.listeners.get(name) ?? []).slice()) l(extra)
  }

  /** the user goes on in the album picker with these files */
  albumPickerNext(list: PickedFile[]): void {
    // Does nothing when no picker is open. The handler stays in place, so the user can go on more
    // than once.
    this.albumPickerEvents?.({ eventType: 'nextStep', list })
  }

  /** the user taps or long-presses a picture of the photo browser */
  photoBrowserEvent(eventType: 'click' | 'longPress', index = 0): void {
    this.photoBrowserEvents?.({ eventType, index })
  }

  /**
   * Records a plugin call twice: as a line in `events`, which shows its order among all
   * operations, and with its options in `pluginCalls`.
   */
  private call(plugin: string, op: string, options?: unknown): void {
    this.events.push(`plugin ${plugin}.${op}`)
    this.pluginCalls.push({ plugin, op, options })
  }

  // --- LegacyContainer ---------------------------------------------------

  systemType(): SystemType {
    return this.sys
  }

  pageParam(): Record<string, unknown> {
    return this.params
  }

  openWin(options: WindowOptions): void {
    this.events.push(`window ${options.url}`)
    this.windows.push(options)
  }

  closeWin(options: { name?: string; animation?: Animation }): void {
    // Without a name the line would end in a space, which trim takes off.
    this.events.push(`close window ${options.name ?? ''}`.trim())
    this.closedWindows.push(options)
  }

  openInnerFrame(options: InnerFrameOptions): void {
    this.events.push(`frame ${options.name} ${options.url}`)
    this.innerFrames.push(options)
  }

  closeFrame(name: string): void {
    this.events.push(`close frame ${name}`)
    this.closedFrames.push(name)
  }

  setFrameHidden(name: string, hidden: boolean): void {
    this.events.push(`${hidden ? 'hide' : 'show'} frame ${name}`)
    if (hidden) this.hiddenFrames.push(name)
  }

  async historyBack(frameName?: string): Promise<boolean> {
    // The window itself goes by the empty key. With history[""] at 1, the first call answers true
    // and leaves 0; the second answers false and changes nothing. A frame without an entry counts
    // as 0.
    const key = frameName ?? ''
    const steps = this.history[key] ?? 0
    this.events.push(`back ${key || 'window'} ${steps > 0}`)
    if (steps <= 0) return false
    this.history[key] = steps - 1
    return true
  }

  toLauncher(): void {
    this.events.push('to launcher')
    this.toLauncherCount += 1
  }

  addEventListener(name: string, listener: (extra: unknown) => void): void {
    // Listeners run in the order they were added, and one added twice runs twice.
    const list = this.listeners.get(name) ?? []
    list.push(listener)
    this.listeners.set(name, list)
  }

  /** an event across pages: every listener of the container hears it */
  sendEvent(name: string, extra?: unknown): void {
    this.events.push(`send ${name}`)
    // Kept apart from events raised with fire, so a test can tell what the page sent. Both use the
    // same listeners, so a sender also hears its own event.
    this.sentEvents.push({ name, extra })
    for (const l of (this.listeners.get(name) ?? []).slice()) l(extra)
  }

  /**
   * Resolves without waiting for anybody to close the dialog.
   */
  async alert(options: { title: string; msg: string }): Promise<void> {
    this.events.push(`alert ${options.title}`)
    this.alerts.push(options)
  }

  async actionSheet(options: ActionSheetOptions): Promise<number> {
    this.events.push('action sheet')
    this.actionSheets.push(options)
    return this.script.actionSheetAnswer
  }

  showFloatBox(options: { iconPath: string; duration: number }): void {
    this.events.push('float box')
    this.floatBoxes.push(options)
  }

  toast(options: ToastOptions): void {
    this.events.push(`toast ${options.msg}`)
    this.toasts.push(options)
  }

  setRefreshHeaderInfo(options: RefreshHeaderOptions): void {
    this.events.push('refresh header')
    // A later call replaces the options of an earlier one.
    this.refreshHeader = options
  }

  async getPicture(options: PictureOptions): Promise<PictureAnswer> {
    this.events.push(`picture ${options.sourceType}`)
    this.pictures.push(options)
    return this.script.picture
  }

  async imageCache(options: { url: string; thumbnail: boolean }): Promise<{ status: boolean; url?: string }> {
    this.events.push(`image cache ${options.url}`)
    // A bad address, a network error or a status other than 200 all end up as undefined here and
    // give status false, so the caller gets no exception for them.
    const bytes = await this.fetchBytes(options.url).catch(() => undefined)
    if (!bytes) return { status: false }
    // The hash covers the whole address, so the same picture with another query gets its own file,
    // while a repeated address overwrites its earlier one. The extension comes from the path
    // alone: "a.png?x=1" ends in ".png".
    const name = crypto.createHash('md5').update(options.url).digest('hex') + path.extname(new URL(options.url).pathname)
    const file = path.join(this.cacheDir, 'images', name)
    await fs.promises.mkdir(path.dirname(file), { recursive: true })
    await fs.promises.writeFile(file, bytes)
    return { status: true, url: file }
  }

  async saveMediaToAlbum(file: string): Promise<boolean> {
    this.events.push(`album ${file}`)
    // A refusal by the script and a missing file look the same to the caller, and neither leaves a
    // copy or a list entry.
    if (!this.script.albumSave || !fs.existsSync(file)) return false
    const target = path.join(this.fsDir, 'album', path.basename(file))
    await fs.promises.mkdir(path.dirname(target), { recursive: true })
    await fs.promises.copyFile(file, target)
    this.album.push(target)
    return true
  }

  async transPath(file: string): Promise<string | undefined> {
    this.events.push(`trans path ${file}`)
    // Files already lie on this machine, so an existing path is its own answer.
    return fs.existsSync(file) ? file : undefined
  }

  async formRequest(request: FormRequest): Promise<FormAnswer> {
    this.events.push(`${request.method.toLowerCase()} ${request.url}`)
    this.formRequests.push(request)
    // Failures while sending or parsing are turned into an answer with ok false. The inner try
    // keeps bad JSON apart from a failed request.
    try {
      const text = await this.send(request)
      try {
        return { ok: true, body: JSON.parse(text) }
      } catch {
        // The status is 200 because send hands over a body for no other status.
        return { ok: false, status: 200, message: 'answer is no JSON' }
      }
    } catch (e) {
      const err = e as Error & { status?: number }
      // send puts a status on its error for HTTP failures only. A 404 gives status 404; a
      // time-out, a refused connection, an unreadable file or too large an answer gives 0.
      return { ok: false, status: err.status ?? 0, message: err.message }
    }
  }

  storageGet(key: string): string | undefined {
    // Only own keys count, so "constructor" is undefined until it has been stored.
    return Object.prototype.hasOwnProperty.call(this.store, key) ? this.store[key] : undefined
  }

  storageSet(key: string, json: string): void {
    this.events.push(`store ${key}`)
    this.store[key] = json
  }

  storageRemove(key: string): void {
    this.events.push(`store removed ${key}`)
    delete this.store[key]
  }

  requirePlugin<K extends keyof Plugins>(name: K): Plugins[K] | undefined {
    return this.plugins[name]
  }

  // --- inner workings ----------------------------------------------------

  private async copyPicture(from: string, dir: string, name: string): Promise<boolean> {
    // Makes the folder if need be and overwrites a file of the same name. Errors become false,
    // which the plugins below pass on as their own failure answers.
    try {
      await fs.promises.mkdir(dir, { recursive: true })
      await fs.promises.copyFile(from, path.join(dir, name))
      return true
    } catch {
      return false
    }
  }

  private makePlugins(): Partial<Plugins> {
    // The object itself, not a copy of its values: the functions below look up its fields at each
    // call and so follow later changes.
    const s = this.script
    // Bound because the functions below call it without an object in front.
    const call = this.call.bind(this)
    return {
      scanner: {
        // The comma expression records the call, then gives the value after the comma as the
        // answer; many of the one-line plugins below do the same.
        open: async options => (call('scanner', 'open', options), s.scan),
      },
      imageClip: {
        open: options => {
          call('imageClip', 'open', options)
          this.clipImage = options.image
        },
        save: async options => {
          call('imageClip', 'save', options)
          // Saving needs an earlier open. The picture stays remembered afterwards, so it can be
          // saved again under another path.
          if (!s.clipSaves || !this.clipImage) return undefined
          // Copies the file whole; no part is cut out of it.
          const ok = await this.copyPicture(this.clipImage, path.dirname(options.savePath), path.basename(options.savePath))
          return ok ? options.savePath : undefined
        },
      },
      imageFilter: {
        getAttr: async file => {
          call('imageFilter', 'getAttr', file)
          const bytes = await this.readFile(file)
          const size = bytes && pictureSize(bytes)
          // Gives width, height and, as `size`, the number of bytes. A file that can't be read, or
          // whose header pictureSize doesn't know, gives undefined.
          return size && bytes ? { ...size, size: bytes.length } : undefined
        },
        compress: async options => {
          call('imageFilter', 'compress', options)
          // The "compressed" picture is an unchanged copy, so its byte count equals that of the
          // source.
          return this.copyPicture(options.img, options.save.imgPath, options.save.imgName)
        },
      },
      albumPicker: {
        open: (options, onEvent) => {
          call('albumPicker', 'open', options)
          this.albumPickerEvents = onEvent
        },
        close: () => {
          call('albumPicker', 'close')
          this.albumPickerEvents = undefined
        },
      },
      faceRecognition: {
        // Even when the script allows it, both keys have to be non-empty.
        init: async options => (call('faceRecognition', 'init', options), s.face.init && !!options.apiKey && !!options.secretKey),
        takePicture: async options => {
          call('faceRecognition', 'takePicture', options)
          if (!s.face.picture) return undefined
          // Leaves a real file at the path, though without a picture in it: it begins like a JPEG,
          // but pictureSize finds no frame header in four bytes and answers undefined. The folder
          // must already exist.
          await fs.promises.writeFile(options.savePath, Buffer.from([0xff, 0xd8, 0xff, 0xd9]))
          return { path: options.savePath }
        },
        login: async options => (call('faceRecognition', 'login', options), s.face.login),
        register: async options => (call('faceRecognition', 'register', options), s.face.register),
        liveness: async options => (call('faceRecognition', 'liveness', options), s.face.liveness),
      },
      wechat: {
        isInstalled: async () => (call('wechat', 'isInstalled'), s.wechat.installed),
        // Without a scripted code the whole answer is undefined, not an object with an empty
        // field.
        auth: async options => (call('wechat', 'auth', options), s.wechat.code === undefined ? undefined : { code: s.wechat.code }),
        userInfo: async options => (call('wechat', 'userInfo', options), s.wechat.profile),
        shareWebpage: async options => (call('wechat', 'shareWebpage', options), s.wechat.share),
      },
      qq: {
        installed: async () => (call('qq', 'installed'), s.qq.installed),
        shareNews: async options => (call('qq', 'shareNews', options), s.qq.share),
      },
      dialogBox: {
        alert: async options => (call('dialogBox', 'alert', options), s.dialogAnswer),
        actionMenu: async options => (call('dialogBox', 'actionMenu', options), s.menuAnswer),
        close: () => call('dialogBox', 'close'),
      },
      clipboard: {
        set: async text => {
          call('clipboard', 'set', text)
          // When the script refuses, the text from before stays on the clipboard.
          if (s.clipboard) this.clipboardText = text
          return s.clipboard
        },
      },
      loadingAnimation: {
        open: options => {
          call('loadingAnimation', 'open', options)
          this.loadingVisible = true
        },
        close: () => {
          call('loadingAnimation', 'close')
          this.loadingVisible = false
        },
      },
      mediaPicker: {
        open: async options => (call('mediaPicker', 'open', options), s.media),
      },
      photoBrowser: {
        open: (options, onEvent) => {
          call('photoBrowser', 'open', options)
          this.photoBrowserOpen = true
          this.photoBrowserEvents = onEvent
        },
        close: () => {
          call('photoBrowser', 'close')
          this.photoBrowserOpen = false
        },
      },
      imageOptimizer: {
        compress: async options => {
          call('imageOptimizer', 'compress', options)
          // A random name, so that compressing the same picture twice gives two files. It ends in
          // ".jpg" whatever the source is, as the bytes are only copied.
          const name = `${crypto.randomUUID()}.jpg`
          const dir = path.join(this.cacheDir, 'optimized')
          // The script's switch is tested first, so a refusal writes no file.
          return s.optimizer && (await this.copyPicture(options.img, dir, name)) ? path.join(dir, name) : undefined
        },
      },
    }
  }

  /**
   * Picks the Node module by the address's protocol. For any other protocol it throws, which both
   * callers turn into a rejected promise.
   */
  private client(u: URL) {
    if (u.protocol === 'https:') return https
    if (u.protocol === 'http:') return http
    throw new Error('unsupported address')
  }

  private fetchBytes(url: string): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      // An exception in here, from a malformed address or from client, rejects the promise instead
      // of reaching the caller directly.
      const u = new URL(url)
      const req = this.client(u).get(u, res => {
        if (res.statusCode !== 200) {
          // The unwanted body has to be read off, or the response would keep its connection busy.
          // Redirects are not followed and count as failures too.
          res.resume()
          reject(new Error(`HTTP ${res.statusCode}`))
          return
        }
        const parts: Buffer[] = []
        res.on('data', (c: Buffer) => parts.push(c))
        res.on('end', () => resolve(Buffer.concat(parts)))
        res.on('error', reject)
      })
      req.on('error', reject)
    })
  }

  /** sends form values (and files, as multipart) and answers the body text */
  private async send(request: FormRequest): Promise<string> {
    const u = new URL(request.url)
    const lib = this.client(u)
    const method = request.method.toUpperCase()
    const entries = Object.entries(request.values).map(([k, v]) => [k, formValue(v)] as const)
    // These headers ask caches on the way for a fresh answer unless the request allows a cached
    // one.
    const headers: Record<string, string | number> = request.cache ? {} : { 'Cache-Control': 'no-cache', Pragma: 'no-cache' }
    let body: Buffer | undefined
    const files = Object.entries(request.files)
    if (method === 'GET') {
      // Values are added behind any parameters the address already has, even ones of the same
      // name. A GET carries no body and no files.
      for (const [k, v] of entries) u.searchParams.append(k, v)
    } else if (files.length > 0) {
      // Random, so that it practically can't turn up inside a value or a file, where it would end
      // the part too early.
      const boundary = `----tarsel${crypto.randomUUID()}`
      const parts: Buffer[] = []
      for (const [k, v] of entries) {
        parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
      }
      for (const [k, file] of files) {
        // Reads each file whole into memory. A missing one rejects here, before any connection is
        // opened.
        const data = await fs.promises.readFile(file)
        parts.push(
          Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"; filename="${path.basename(file)}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
          data,
          Buffer.from('\r\n'),
        )
      }
      // The two dashes after the boundary mark the end of the last part.
      parts.push(Buffer.from(`--${boundary}--\r\n`))
      body = Buffer.concat(parts)
      headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`
    } else {
      body = Buffer.from(new URLSearchParams(entries.map(([k, v]) => [k, v])).toString())
      headers['Content-Type'] = 'application/x-www-form-urlencoded'
    }
    // Counted in bytes, not characters, because the body is a Buffer. An empty form still has one
    // and sends 0; a GET has none and sends no such header.
    if (body) headers['Content-Length'] = body.length
    return new Promise((resolve, reject) => {
      const req = lib.request(u, { method, headers }, res => {
        const parts: Buffer[] = []
        let size = 0
        res.on('data', (c: Buffer) => {
          size += c.length
          // Counts while data comes in, so a huge answer is cut off early: exactly 8 MiB still
          // passes, one byte more destroys the request and the promise rejects.
          if (size > MAX_BODY_BYTES) req.destroy(new Error('answer too large'))
          else parts.push(c)
        })
        res.on('end', () => {
          // Waits for the end even on a failure, then drops the body and puts the status on the
          // error, where formRequest picks it up.
          if (res.statusCode !== 200) reject(Object.assign(new Error(`HTTP ${res.statusCode}`), { status: res.statusCode }))
          else resolve(Buffer.concat(parts).toString('utf8'))
        })
        res.on('error', reject)
      })
      // The option is in seconds, so 30 becomes 30000 ms. It measures silence on the connection,
      // not total time, so a slow but steady answer can take longer.
      req.setTimeout(request.timeout * 1000, () => req.destroy(new Error('time-out')))
      req.on('error', reject)
      req.end(body)
    })
  }
}
