// The container layer: every operation of the native container that the shell
// pages (the launcher `first` and the offline page `noNetwork`) use. The pages
// are written against this interface only; the host hands them an object that
// implements it (the native container's adapter, or the simulated container
// in tests and demos).

/** a rectangle in window pixels */
export interface Rect {
  x: number
  y: number
  w: number
  h: number
}

/** opening a named full-window frame */
export interface FrameOptions {
  name: string
  /** a page of the package (relative address) or a file of the private folder */
  url: string
  rect: Rect
  bounces: boolean
  bgColor: string
  vScrollBarEnabled: boolean
  hScrollBarEnabled: boolean
}

/** 0 running, 1 finished, 2 failed */
export type DownloadState = 0 | 1 | 2

export interface DownloadReport {
  state: DownloadState
  /** 0..100, may carry a fraction */
  percent: number
  /** the saved file, on state 1 */
  savePath?: string
}

export interface DownloadOptions {
  url: string
  savePath: string
  report: boolean
  cache: boolean
  allowResume: boolean
}

export interface PermissionRecord {
  name: string
  granted: boolean
}

export interface ConfirmOptions {
  title: string
  msg: string
  buttons: string[]
}

export interface ProgressOptions {
  title: string
  text: string
  modal: boolean
  animationType?: 'fade'
}

export interface LaunchViewOptions {
  animation: { type: 'fade'; duration: number }
}

export interface Container {
  /** network type of the device; "none" when there is no network */
  connectionType(): string
  /** listener for the container event `online` (the network is back) */
  onOnline(listener: () => void): void
  /** runs the callback once the container reports the page ready */
  onReady(callback: () => void): void

  /** path of the app's private folder, without a trailing slash */
  readonly fsDir: string
  /** size of the window in pixels */
  windowSize(): { width: number; height: number }
  /** opens (or brings forward) a named frame in the current window */
  openFrame(options: FrameOptions): void

  /** synchronous preferences; an absent key reads as "" */
  getPref(key: string): string
  setPref(key: string, value: string): void

  /** HTTP GET; the body as text, or undefined on any failure */
  httpGetText(url: string): Promise<string | undefined>
  /** downloads to a path, reporting progress until a report with state 1 or 2 */
  download(options: DownloadOptions, onReport: (report: DownloadReport) => void): void

  /** existence test of a file */
  exists(path: string): Promise<boolean>
  /** removal of a path; answers whether something was removed */
  remove(path: string): Promise<boolean>
  /** the bytes of a file, or undefined when it cannot be read */
  readFile(path: string): Promise<Uint8Array | undefined>
  /**
   * unpacks a zip archive into a folder, replacing files of the same name;
   * every entry is checked before any file is written, so a refused archive
   * leaves the folder as it was
   */
  unzip(file: string, toDir: string): Promise<boolean>

  /** synchronous query of run-time permissions, one record per name */
  hasPermission(names: string[]): PermissionRecord[]
  /** asynchronous request of run-time permissions with a request code */
  requestPermission(names: string[], code: number): Promise<PermissionRecord[]>

  /** answers the number of the button pressed, counted from 1 (0 when dismissed) */
  confirm(options: ConfirmOptions): Promise<number>
  /** shows the progress dialog, or changes its texts when it shows */
  showProgress(options: ProgressOptions): void
  hideProgress(): void

  /** takes the launch image away */
  removeLaunchView(options: LaunchViewOptions): void
  /** replaces the page's own document by another page of the package (no new history entry) */
  replaceDocument(url: string): void
}

// --- the wider container of the legacy helper library ----------------------
// Windows, dialogs, events across pages, pictures, HTTP with form values and
// files, the container's storage library and the native plug-ins requested by
// name. The shell pages need none of it; the legacy library's scripts and
// pages run against `LegacyContainer`.

export type SystemType = 'ios' | 'android'

export interface Animation {
  /** "push", "movein", "fade", "none" */
  type: string
  /** "from_right", "from_left" */
  subType?: string
  /** ms */
  duration: number
}

export interface WindowOptions {
  name: string
  url: string
  pageParam?: Record<string, unknown>
  /** the container's own swipe-back gesture */
  slidBackEnabled: boolean
  bounces: boolean
  reload: boolean
  allowEdit: boolean
  overScrollMode: 'always' | 'never' | 'scrolls'
  animation: Animation
  bgColor?: string
}

export interface InnerFrameOptions extends FrameOptions {
  pageParam: Record<string, unknown>
  overScrollMode: 'always' | 'never' | 'scrolls'
}

export interface ActionSheetOptions {
  cancelTitle: string
  buttons: string[]
}

export interface ToastOptions {
  msg: string
  /** ms */
  duration: number
  location: 'top' | 'middle' | 'bottom'
}

export interface RefreshHeaderOptions {
  loadingImg: string
  bgColor: string
  textColor: string
  textDown: string
  textUp: string
}

/** an HTTP request with form values and attached files */
export interface FormRequest {
  url: string
  method: string
  values: Record<string, unknown>
  /** field name to file path */
  files: Record<string, string>
  cache: boolean
  /** the container counts time-outs in seconds */
  timeout: number
}

/** a parsed JSON answer, or no answer (failure, time-out, or a body that is no JSON) */
export type FormAnswer = { ok: true; body: unknown } | { ok: false; status: number; message: string }

export interface PictureOptions {
  sourceType: 'camera' | 'album'
  encodingType: 'jpg' | 'png'
  mediaValue: 'pic'
  /** "data": the picture handed back as a file of the container */
  destinationType: 'data' | 'url'
  quality: number
}

export type PictureAnswer = { data: string } | { error: { code: number; msg: string } }

export interface ImageCacheAnswer {
  status: boolean
  /** the cached file */
  url?: string
}

// native plug-ins, by the name a page requests them under

export interface ScannerPlugin {
  /** the content read, or undefined when the scanner answers nothing */
  open(options: { autorotation: boolean }): Promise<{ content: string } | undefined>
}

export interface ClipPlugin {
  open(options: {
    hd: boolean
    rect: Rect
    image: string
    maskColor: string
    clipFrame: Rect & { borderColor: string; borderWidth: number; appearance: 'circular' | 'rectangle' }
  }): void
  /** saves the clip; answers the path of the saved file */
  save(options: { savePath: string; quality: number }): Promise<string | undefined>
}

export interface CompressOptions {
  img: string
  quality: number
  scale?: number
  size?: { w: number; h: number }
  save: { album: boolean; imgPath: string; imgName: string }
}

export interface ImageFilterPlugin {
  getAttr(path: string): Promise<{ width: number; height: number; size: number } | undefined>
  compress(options: CompressOptions): Promise<boolean>
}

export interface PickedFile {
  path: string
}

export interface AlbumPickerPlugin {
  /** reports "nextStep" with the chosen files */
  open(
    options: { max: number; cameraImg: string; mark: { position: string; size: number }; animation: boolean },
    onEvent: (event: { eventType: 'nextStep' | 'cancel'; list: PickedFile[] }) => void,
  ): void
  close(): void
}

export interface FaceAnswer {
  success: boolean
  /** the recognised user, on a sign-in */
  userId?: string
  error?: string
}

export interface FacePlugin {
  init(options: { apiKey: string; secretKey: string; groupId: string }): Promise<boolean>
  takePicture(options: { savePath: string }): Promise<{ path: string } | undefined>
  login(options: { image: string; groupId: string; qualityControl: string; livenessControl: string }): Promise<FaceAnswer>
  register(options: {
    image: string
    groupId: string
    user_id: string
    name: string
    qualityControl: string
    livenessControl: string
    action_type: string
  }): Promise<FaceAnswer>
  liveness(options: {
    random: boolean
    sound: boolean
    imageType: 'path' | 'base64'
    actions: Record<'eye' | 'mouth' | 'headLeft' | 'headRight' | 'headShake' | 'headUp' | 'headDown', boolean>
  }): Promise<FaceAnswer>
}

export interface WechatPlugin {
  isInstalled(): Promise<boolean>
  /** authorisation; answers the code */
  auth(options: { appId: string }): Promise<{ code: string } | undefined>
  userInfo(options: { accessToken: string; openId: string }): Promise<Record<string, unknown> | undefined>
  shareWebpage(options: { scene: 'timeline' | 'session'; title: string; description: string; thumb: string; contentUrl: string }): Promise<boolean>
}

export interface QqPlugin {
  installed(): Promise<boolean>
  shareNews(options: { url: string; title: string; description: string; imgUrl: string; type: 'QZone' | 'QFriend' }): Promise<boolean>
}

export interface DialogBoxPlugin {
  /** answers what the panel reports on close */
  alert(options: {
    tapClose: boolean
    rect: { w: number; h: number }
    cornerRadius: number
    texts: { title: string; content: string; leftBtnTitle: string }
    styles: Record<string, unknown>
  }): Promise<unknown>
  actionMenu(options: {
    rect: { h: number }
    animation: 'from_left' | 'from_right' | 'from_bottom'
    tapClose: boolean
    cancel: { text: string }
    items: { text: string; icon: string }[]
    styles: { itemIconSize: number; itemTextSize: number; column: number }
  }): Promise<{ eventType: 'click' | 'cancel'; index?: number }>
  close(): void
}

export interface ClipboardPlugin {
  set(text: string): Promise<boolean>
}

export interface LoadingPlugin {
  open(options: { w: number; h: number; bgColor: string; cornerRadius: number; frame: { w: number; h: number; interval: number } }): void
  close(): void
}

export interface MediaPickerPlugin {
  open(options: {
    type: 'picture'
    column: number
    classify: boolean
    max: number
    sort: { key: 'time'; order: 'desc' }
    texts: { stateText: string; cancelText: string; finishText: string }
  }): Promise<{ eventType: 'confirm' | 'cancel'; list: PickedFile[] }>
}

export interface PhotoBrowserPlugin {
  open(
    options: { images: string[]; activeIndex: number; bgColor: string },
    onEvent: (event: { eventType: 'click' | 'longPress'; index: number }) => void,
  ): void
  close(): void
}

export interface ImageOptimizerPlugin {
  /** answers the path of the optimised picture */
  compress(options: { img: string; quality: number; width: number }): Promise<string | undefined>
}

export interface Plugins {
  scanner: ScannerPlugin
  imageClip: ClipPlugin
  imageFilter: ImageFilterPlugin
  albumPicker: AlbumPickerPlugin
  faceRecognition: FacePlugin
  wechat: WechatPlugin
  qq: QqPlugin
  dialogBox: DialogBoxPlugin
  clipboard: ClipboardPlugin
  loadingAnimation: LoadingPlugin
  mediaPicker: MediaPickerPlugin
  photoBrowser: PhotoBrowserPlugin
  imageOptimizer: ImageOptimizerPlugin
}

export interface LegacyContainer extends Container {
  systemType(): SystemType
  /** the container's cache folder, without a trailing slash */
  readonly cacheDir: string
  /** the page parameters the page was opened with */
  pageParam(): Record<string, unknown>

  openWin(options: WindowOptions): void
  /** closes the named window, or the current one */
  closeWin(options: { name?: string; animation?: Animation }): void
  openInnerFrame(options: InnerFrameOptions): void
  closeFrame(name: string): void
  setFrameHidden(name: string, hidden: boolean): void
  /** goes back in the history of a frame (by name) or of the current window; answers whether it could */
  historyBack(frameName?: string): Promise<boolean>
  /** sends the app to the background: the device's home screen */
  toLauncher(): void

  /** container events, also across pages (`keyback` is the hardware back key) */
  addEventListener(name: string, listener: (extra: unknown) => void): void
  sendEvent(name: string, extra?: unknown): void

  /** a container alert; resolves when it closes */
  alert(options: { title: string; msg: string }): Promise<void>
  actionSheet(options: ActionSheetOptions): Promise<number>
  showFloatBox(options: { iconPath: string; duration: number }): void
  toast(options: ToastOptions): void
  setRefreshHeaderInfo(options: RefreshHeaderOptions, onRefresh: () => void): void

  getPicture(options: PictureOptions): Promise<PictureAnswer>
  imageCache(options: { url: string; thumbnail: boolean }): Promise<ImageCacheAnswer>
  saveMediaToAlbum(path: string): Promise<boolean>
  /** an iOS picker entry as a file path, or undefined */
  transPath(path: string): Promise<string | undefined>

  formRequest(request: FormRequest): Promise<FormAnswer>

  /** the container's storage library: values kept as JSON text */
  storageGet(key: string): string | undefined
  storageSet(key: string, json: string): void
  storageRemove(key: string): void

  requirePlugin<K extends keyof Plugins>(name: K): Plugins[K] | undefined
}
