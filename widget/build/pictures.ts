// The pictures of the shell, drawn in code: the offline picture (a network
// signal struck through) and the launch image.
import { encodePng } from './png.ts'

export type Rgb = [number, number, number]

/** paints with 4x4 supersampling; cover(x, y) answers the colour and alpha at a point, or undefined */
export function paint(width: number, height: number, background: [...Rgb, number], cover: (x: number, y: number) => [...Rgb, number] | undefined): Buffer {
  const px = new Uint8Array(width * height * 4)
  const S = 4
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0, g = 0, b = 0, a = 0
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const c = cover(x + (sx + 0.5) / S, y + (sy + 0.5) / S) ?? background
          r += c[0] * c[3]
          g += c[1] * c[3]
          b += c[2] * c[3]
          a += c[3]
        }
      }
      const i = (y * width + x) * 4
      if (a > 0) {
        px[i] = Math.round(r / a)
        px[i + 1] = Math.round(g / a)
        px[i + 2] = Math.round(b / a)
      }
      px[i + 3] = Math.round((a / (S * S)) * 255)
    }
  }
  return encodePng(width, height, px)
}

export function distanceToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - ax - t * dx, py - ay - t * dy)
}

/** the offline page's picture: three signal arcs and a dot, struck through */
export function drawNoNet(size = 300): Buffer {
  const grey: [...Rgb, number] = [0xb8, 0xbd, 0xc4, 1]
  const accent: [...Rgb, number] = [0xe0, 0x5a, 0x4f, 1]
  const cx = size / 2
  const cy = size * 0.78
  const band = size * 0.075
  const radii = [size * 0.2, size * 0.34, size * 0.48]
  return paint(size, size, [0, 0, 0, 0], (x, y) => {
    // the strike from upper left to lower right, with round ends
    if (distanceToSegment(x, y, size * 0.2, size * 0.14, size * 0.8, size * 0.86) < size * 0.028) return accent
    const dx = x - cx
    const dy = cy - y
    const r = Math.hypot(dx, dy)
    if (r < size * 0.065) return grey
    if (dy <= 0 || Math.abs(dx) > dy) return undefined
    for (const rr of radii) if (Math.abs(r - rr) < band / 2) return grey
    return undefined
  })
}

/** the launch image: dark page with an accent ring and bar */
export function drawLaunch(width = 1080, height = 1920): Buffer {
  const bg: [...Rgb, number] = [0x13, 0x1a, 0x24, 1]
  const accent: [...Rgb, number] = [0xf2, 0xdc, 0xc3, 1]
  const cx = width / 2
  const cy = height * 0.42
  return paint(width, height, bg, (x, y) => {
    const r = Math.hypot(x - cx, y - cy)
    if (Math.abs(r - 150) < 14) return accent
    // a "T" inside the ring
    if (y > cy - 70 && y < cy - 44 && Math.abs(x - cx) < 80) return accent
    if (Math.abs(x - cx) < 13 && y >= cy - 44 && y < cy + 90) return accent
    return undefined
  })
}
