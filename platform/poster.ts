// The poster painter: draws a board of positioned pictures, in the order of
// its layers (a later layer over the earlier ones), on a canvas and writes
// the result to a PNG picture: a file of the app's private folder inside the
// container, a blob address in a browser. Lengths are layout units.
import { deviceBridge } from './device'

export interface PosterLayer {
  /** picture source: an address of the app, http(s) or a data:image address */
  src: string
  left: number
  top: number
  width: number
  height: number
  /** colour filled under the picture, over its own rectangle */
  background?: string
}

export interface PosterBoard {
  width: number
  height: number
  layers: PosterLayer[]
}

export type PaintOutcome = { ok: true; path: string } | { ok: false; error: string }

/** where the painter's canvas lies: this far left of the screen's edge, never seen */
export const OFFSCREEN_LEFT_PX = -2000
/** a picture that has not loaded by then fails the painting */
export const PICTURE_TIMEOUT_MS = 60000

export type PictureLoader = (src: string) => Promise<CanvasImageSource>

export interface PaintOptions {
  /** pixels of the picture per layout unit; 1 unless given */
  scale?: number
  /** loads one picture (the browser's image loading unless given) */
  loadPicture?: PictureLoader
  /** name of the file written inside the container */
  fileName?: string
  /** once aborted (the page has gone), nothing more is drawn or written */
  signal?: AbortSignal
}

function crossOrigin(src: string): boolean {
  try {
    const u = new URL(src, location.href)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin !== location.origin
  } catch {
    return false
  }
}

/** the browser's image loading, with a time-out */
export const loadBrowserPicture: PictureLoader = src =>
  new Promise((resolve, reject) => {
    const img = new Image()
    // a picture of another host may only be read back from the canvas when that host allows it
    if (crossOrigin(src)) img.crossOrigin = 'anonymous'
    const timer = setTimeout(() => reject(new Error(`picture timed out: ${src.slice(0, 80)}`)), PICTURE_TIMEOUT_MS)
    img.onload = () => {
      clearTimeout(timer)
      resolve(img)
    }
    img.onerror = () => {
      clearTimeout(timer)
      reject(new Error(`picture not loaded: ${src.slice(0, 80)}`))
    }
    img.src = src
  })

function toBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob(b => resolve(b), 'image/png')
    } catch (e) {
      reject(e)
    }
  })
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** draws the board on the canvas and writes the picture */
export async function paintPoster(canvas: HTMLCanvasElement, board: PosterBoard, options: PaintOptions = {}): Promise<PaintOutcome> {
  const scale = options.scale ?? 1
  const load = options.loadPicture ?? loadBrowserPicture
  try {
    // all pictures are fetched together; they are drawn in the layers' order
    const pictures = await Promise.all(board.layers.map(l => load(l.src)))
    if (options.signal?.aborted) return { ok: false, error: 'aborted' }
    canvas.width = Math.round(board.width * scale)
    canvas.height = Math.round(board.height * scale)
    const ctx = canvas.getContext('2d')
    if (!ctx) return { ok: false, error: 'no 2d canvas' }
    ctx.clearRect(0, 0, canvas.width, canvas.height)
    board.layers.forEach((l, i) => {
      const [x, y, w, h] = [l.left * scale, l.top * scale, l.width * scale, l.height * scale]
      if (l.background) {
        ctx.fillStyle = l.background
        ctx.fillRect(x, y, w, h)
      }
      ctx.drawImage(pictures[i], x, y, w, h)
    })
    const device = deviceBridge()
    if (device?.writeImageFile) {
      const path = await device.writeImageFile(options.fileName ?? 'poster.png', canvas.toDataURL('image/png'))
      return typeof path === 'string' && path ? { ok: true, path } : { ok: false, error: 'file not written' }
    }
    const blob = await toBlob(canvas)
    if (!blob) return { ok: false, error: 'picture not written' }
    return { ok: true, path: URL.createObjectURL(blob) }
  } catch (e) {
    // a picture that did not load, or a canvas that may not be read back
    return { ok: false, error: message(e) }
  }
}
