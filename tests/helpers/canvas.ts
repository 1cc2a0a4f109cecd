// Real 2D canvases for the screen tests: happy-dom draws nothing itself, so
// this adapter backs every <canvas> with a Skia canvas whose size follows the
// element's. Drawn pixels can then be read back (and QR codes decoded) the
// way a browser would show them.
//
//   import { useRealCanvas, pixelsOf, decodeQr, loadTestPicture } from '../../helpers/canvas'
//   useRealCanvas()            // once per test file
//   decodeQr(canvasElement)    // the text of the QR code drawn there, or null
import { createCanvas, loadImage, type Canvas, type SKRSContext2D } from '@napi-rs/canvas'
import jsQR from 'jsqr'
import { afterAll, beforeAll } from 'vitest'

interface Shape {
  width: number
  height: number
}

const backing = new WeakMap<object, { canvas: Canvas; ctx: SKRSContext2D; proxy: unknown }>()

/** the Skia canvas behind an element, resized to the element's current size */
function backed(el: Shape) {
  let b = backing.get(el)
  const w = Math.max(1, el.width | 0)
  const h = Math.max(1, el.height | 0)
  if (!b) {
    const canvas = createCanvas(w, h)
    const ctx = canvas.getContext('2d')
    // every use first brings the backing canvas to the element's size (a
    // browser clears a canvas whose size is set, and so does Skia)
    const proxy = new Proxy(ctx, {
      get(target, key) {
        sync(el)
        if (key === 'canvas') return el
        const v = Reflect.get(target, key, target)
        return typeof v === 'function' ? v.bind(target) : v
      },
      set(target, key, value) {
        sync(el)
        return Reflect.set(target, key, value, target)
      },
    })
    b = { canvas, ctx, proxy }
    backing.set(el, b)
  }
  return b
}

function sync(el: Shape): void {
  const b = backing.get(el)
  if (!b) return
  const w = Math.max(1, el.width | 0)
  const h = Math.max(1, el.height | 0)
  if (b.canvas.width !== w) b.canvas.width = w
  if (b.canvas.height !== h) b.canvas.height = h
}

const adapter = {
  getContext(caller: { canvas: Shape }, type: string) {
    return type === '2d' ? backed(caller.canvas).proxy : null
  },
  toDataURL(caller: { canvas: Shape }, type?: string) {
    sync(caller.canvas)
    const b = backed(caller.canvas)
    return b.canvas.toDataURL(type === 'image/jpeg' ? 'image/jpeg' : 'image/png')
  },
  toBlob(caller: { canvas: Shape }, callback: (blob: Blob | null) => void) {
    sync(caller.canvas)
    const bytes = backed(caller.canvas).canvas.toBuffer('image/png')
    callback(new Blob([new Uint8Array(bytes)], { type: 'image/png' }))
  },
}

/** backs the canvases of this test file with real ones */
export function useRealCanvas(): void {
  let before: unknown
  beforeAll(() => {
    const settings = (window as unknown as { happyDOM: { settings: { canvasAdapter: unknown } } }).happyDOM.settings
    before = settings.canvasAdapter
    settings.canvasAdapter = adapter
  })
  afterAll(() => {
    ;(window as unknown as { happyDOM: { settings: { canvasAdapter: unknown } } }).happyDOM.settings.canvasAdapter = before
  })
}

/** the RGBA pixels drawn on a canvas element */
export function pixelsOf(el: HTMLCanvasElement): { data: Uint8ClampedArray; width: number; height: number } {
  sync(el)
  const { canvas, ctx } = backed(el)
  const img = ctx.getImageData(0, 0, canvas.width, canvas.height)
  return { data: new Uint8ClampedArray(img.data), width: canvas.width, height: canvas.height }
}

/** the colour at a pixel as "#rrggbb" */
export function colourAt(el: HTMLCanvasElement, x: number, y: number): string {
  const { data, width } = pixelsOf(el)
  const i = (Math.round(y) * width + Math.round(x)) * 4
  return '#' + [data[i], data[i + 1], data[i + 2]].map(v => v.toString(16).padStart(2, '0')).join('')
}

/** the text of the QR code drawn on a canvas, or null when none can be read */
export function decodeQr(el: HTMLCanvasElement): string | null {
  const { data, width, height } = pixelsOf(el)
  return jsQR(data, width, height)?.data ?? null
}

/** the text of the QR code in PNG bytes or a data:image address */
export async function decodeQrPicture(source: Uint8Array | string): Promise<string | null> {
  const img = await loadImage(typeof source === 'string' ? source : Buffer.from(source))
  const c = createCanvas(img.width, img.height)
  const ctx = c.getContext('2d')
  ctx.drawImage(img, 0, 0)
  const px = ctx.getImageData(0, 0, img.width, img.height)
  return jsQR(new Uint8ClampedArray(px.data), img.width, img.height)?.data ?? null
}

/** loads a picture file or data address as the painter's tests hand it over */
export function loadTestPicture(source: string | Uint8Array) {
  return loadImage(typeof source === 'string' ? source : Buffer.from(source))
}

/** a solid picture of one colour, as a PNG data address (transparent where `hole` says) */
export function solidPicture(colour: string, w = 10, h = 10, hole = false): string {
  const c = createCanvas(w, h)
  const x = c.getContext('2d')
  x.fillStyle = colour
  x.fillRect(0, 0, w, h)
  if (hole) x.clearRect(0, 0, w / 2, h)
  return c.toDataURL('image/png')
}
