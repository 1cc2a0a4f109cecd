// The camera code scanner. Inside the container it is the container's own
// scanner plug-in; in a browser it opens the rear camera in a full-screen
// view with a cancel control and reads QR codes from the picture, with the
// browser's barcode detector where there is one, else with a QR decoding
// library that is fetched only when a scan starts. The camera is the only
// source: no picture is chosen from the album.
import { deviceBridge, type DeviceBridge } from './device'
import { showToast } from './toast'
import { trapFocus } from './modal-focus'

export type ScanOutcome =
  | { status: 'ok'; text: string }
  | { status: 'cancelled' }
  | { status: 'failed'; message: string }

export const CAMERA_DENIED = '无法使用相机：请允许访问相机后重试'
export const CAMERA_MISSING = '未找到可用的相机'
export const CAMERA_UNAVAILABLE = '当前环境无法使用相机'
export const SCAN_FAILED = '扫码失败，请重试'
export const SCAN_HINT = '将二维码放入框内，即可自动扫描'
export const SCAN_CANCEL = '取消'

/** pause between two looks at the camera picture */
export const SCAN_INTERVAL_MS = 120
/** the camera picture is read at this width at most */
const READ_WIDTH = 640

type Detect = (video: HTMLVideoElement) => Promise<string | null>

interface BarcodeDetectorLike {
  detect(source: unknown): Promise<{ rawValue?: unknown }[]>
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats?: () => Promise<string[]>
}

let active = false

/**
 * Reads one code with the camera. A failure has shown its message when it
 * resolves; a cancelled scan shows nothing. Only one scan runs at a time: a
 * second call meanwhile counts as cancelled.
 */
export async function scanCode(): Promise<ScanOutcome> {
  if (active) return { status: 'cancelled' }
  active = true
  try {
    const native = deviceBridge()?.scanCode
    const outcome = native ? await nativeScan(native) : await browserScan()
    if (outcome.status === 'failed') showToast(outcome.message)
    return outcome
  } finally {
    active = false
  }
}

async function nativeScan(scan: NonNullable<DeviceBridge['scanCode']>): Promise<ScanOutcome> {
  try {
    const r = await scan({ sources: ['camera'] as const })
    if (r && r.status === 'ok' && typeof r.text === 'string') return { status: 'ok', text: r.text }
    if (r && r.status === 'cancelled') return { status: 'cancelled' }
    if (r && r.status === 'denied') return { status: 'failed', message: CAMERA_DENIED }
    return { status: 'failed', message: SCAN_FAILED }
  } catch {
    return { status: 'failed', message: SCAN_FAILED }
  }
}

function cameraError(e: unknown): string {
  const name = (e as { name?: unknown } | null)?.name
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError' || name === 'SecurityError') return CAMERA_DENIED
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError' || name === 'OverconstrainedError') return CAMERA_MISSING
  return SCAN_FAILED
}

async function barcodeDetector(): Promise<Detect | null> {
  const Ctor = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  if (typeof Ctor !== 'function') return null
  try {
    const formats = Ctor.getSupportedFormats ? await Ctor.getSupportedFormats() : ['qr_code']
    if (!formats.includes('qr_code')) return null
    const detector = new Ctor({ formats: ['qr_code'] })
    return async video => {
      const found = await detector.detect(video)
      const first = found.find(f => typeof f.rawValue === 'string')
      return first ? (first.rawValue as string) : null
    }
  } catch {
    return null
  }
}

async function libraryDetector(): Promise<Detect> {
  const { default: jsQR } = await import('jsqr')
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) throw new Error('no 2d canvas')
  return async video => {
    const vw = video.videoWidth
    const vh = video.videoHeight
    if (!vw || !vh) return null
    const scale = Math.min(1, READ_WIDTH / vw)
    const w = Math.max(1, Math.round(vw * scale))
    const h = Math.max(1, Math.round(vh * scale))
    if (canvas.width !== w) canvas.width = w
    if (canvas.height !== h) canvas.height = h
    ctx.drawImage(video, 0, 0, w, h)
    const img = ctx.getImageData(0, 0, w, h)
    const code = jsQR(img.data, w, h, { inversionAttempts: 'attemptBoth' })
    return code ? code.data : null
  }
}

interface ScanView {
  root: HTMLElement
  video: HTMLVideoElement
  cancel: HTMLButtonElement
}

function buildView(): ScanView {
  const root = document.createElement('div')
  root.className = 'code-scanner'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '扫码')
  Object.assign(root.style, {
    position: 'fixed', left: '0', top: '0', right: '0', bottom: '0', zIndex: '10080',
    background: 'var(--stage-background)', overflow: 'hidden', touchAction: 'none',
  })
  const video = document.createElement('video')
  video.className = 'code-scanner__video'
  video.muted = true
  video.autoplay = true
  video.setAttribute('playsinline', '')
  video.setAttribute('muted', '')
  Object.assign(video.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%', objectFit: 'cover' })
  const frame = document.createElement('div')
  frame.className = 'code-scanner__frame'
  Object.assign(frame.style, {
    position: 'absolute', left: '50%', top: '45%', width: '64vw', height: '64vw', transform: 'translate(-50%, -50%)',
    border: '2px solid var(--scanner-frame)', borderRadius: '8px', boxShadow: '0 0 0 100vmax var(--scanner-veil)',
  })
  const hint = document.createElement('div')
  hint.className = 'code-scanner__hint'
  hint.textContent = SCAN_HINT
  Object.assign(hint.style, {
    position: 'absolute', left: '0', right: '0', top: 'calc(45% + 36vw)', textAlign: 'center', color: 'var(--scanner-text)', fontSize: '14px',
  })
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'code-scanner__cancel'
  cancel.textContent = SCAN_CANCEL
  Object.assign(cancel.style, {
    position: 'absolute', left: '50%', bottom: 'calc(48px + env(safe-area-inset-bottom, 0px))', transform: 'translateX(-50%)',
    minWidth: '120px', height: '44px', padding: '0 24px', border: '1px solid var(--scanner-button-line)', borderRadius: '22px',
    background: 'var(--scanner-button)', color: 'var(--scanner-text)', fontSize: '16px',
  })
  root.append(video, frame, hint, cancel)
  ;(document.getElementById('app') ?? document.body).appendChild(root)
  return { root, video, cancel }
}

function browserScan(): Promise<ScanOutcome> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!media || typeof media.getUserMedia !== 'function') return Promise.resolve({ status: 'failed', message: CAMERA_UNAVAILABLE })

  return new Promise<ScanOutcome>(resolve => {
    const view = buildView()
    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false
    let releaseFocus: () => void = () => undefined

    const finish = (outcome: ScanOutcome) => {
      if (done) return
      done = true
      releaseFocus()
      if (timer !== undefined) clearTimeout(timer)
      window.removeEventListener('popstate', onPop)
      for (const track of stream?.getTracks() ?? []) track.stop()
      try {
        view.video.srcObject = null
      } catch {
        /* the view goes anyway */
      }
      view.root.remove()
      resolve(outcome)
    }
    // a step back in the history closes the scanner like its cancel control, and so does
    // Escape; focus stays in it while it is open and goes back to its opener afterwards
    const onPop = () => finish({ status: 'cancelled' })
    window.addEventListener('popstate', onPop)
    view.cancel.addEventListener('click', () => finish({ status: 'cancelled' }))
    releaseFocus = trapFocus(view.root, { close: () => finish({ status: 'cancelled' }) })

    const start = async () => {
      try {
        stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      } catch (e) {
        return finish({ status: 'failed', message: cameraError(e) })
      }
      if (done) {
        // cancelled while the camera was being opened
        for (const track of stream.getTracks()) track.stop()
        return
      }
      for (const track of stream.getVideoTracks()) {
        track.addEventListener('ended', () => finish({ status: 'failed', message: SCAN_FAILED }))
      }
      let detect: Detect
      try {
        detect = (await barcodeDetector()) ?? (await libraryDetector())
      } catch {
        return finish({ status: 'failed', message: SCAN_FAILED })
      }
      if (done) return
      try {
        view.video.srcObject = stream
      } catch {
        return finish({ status: 'failed', message: SCAN_FAILED })
      }
      try {
        await view.video.play()
      } catch {
        /* autoplay of a muted video is allowed; frames are read anyway once they come */
      }
      const look = async () => {
        timer = undefined
        if (done) return
        let text: string | null = null
        if (view.video.readyState >= 2) {
          try {
            text = await detect(view.video)
          } catch {
            text = null // an unreadable picture: try the next one
          }
        }
        if (done) return
        if (text != null) finish({ status: 'ok', text })
        else timer = setTimeout(() => void look(), SCAN_INTERVAL_MS)
      }
      timer = setTimeout(() => void look(), SCAN_INTERVAL_MS)
    }
    start().catch(() => finish({ status: 'failed', message: SCAN_FAILED }))
  })
}
