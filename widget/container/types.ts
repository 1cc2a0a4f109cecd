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
