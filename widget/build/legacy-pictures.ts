// The pictures of the legacy library's pages, drawn in code: the share-menu
// icons, the clip page's cancel mark, the camera cell of the album picker,
// the share and location marks, the app icon, the older tab bar's icons and
// the package picture. Shapes are given on a unit square and painted with
// the supersampling painter of the shell pictures.
import { distanceToSegment, paint, type Rgb } from './pictures.ts'

type Colour = [...Rgb, number]
/** a shape on the unit square: is (u, v) inside? */
type Shape = (u: number, v: number) => boolean
type Layer = [Shape, Colour]

const hex = (h: string, a = 1): Colour => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a]

const WHITE = hex('#ffffff')
const GREY = hex('#8a94a3')
const ACCENT = hex('#f2dcc3')
const DARK = hex('#131a24')

const disc = (cx: number, cy: number, r: number): Shape => (u, v) => Math.hypot(u - cx, v - cy) < r
const ring = (cx: number, cy: number, r: number, w: number): Shape => (u, v) => Math.abs(Math.hypot(u - cx, v - cy) - r) < w / 2
const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (u, v) => ((u - cx) / rx) ** 2 + ((v - cy) / ry) ** 2 < 1
const box = (x0: number, y0: number, x1: number, y1: number, r = 0): Shape => (u, v) => {
  const dx = Math.max(x0 + r - u, 0, u - (x1 - r))
  const dy = Math.max(y0 + r - v, 0, v - (y1 - r))
  return u >= x0 && u <= x1 && v >= y0 && v <= y1 && Math.hypot(dx, dy) <= r
}
const line = (ax: number, ay: number, bx: number, by: number, w: number): Shape => (u, v) => distanceToSegment(u, v, ax, ay, bx, by) < w / 2
const triangle = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape => (u, v) => {
  const s = (px: number, py: number, qx: number, qy: number) => (u - qx) * (py - qy) - (px - qx) * (v - qy)
  const d1 = s(ax, ay, bx, by)
  const d2 = s(bx, by, cx, cy)
  const d3 = s(cx, cy, ax, ay)
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}
/** a five-pointed star, point up, as a polygon of ten corners */
const star = (cx: number, cy: number, outer: number, inner: number): Shape => {
  const pts = Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const r = i % 2 === 0 ? outer : inner
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
  })
  return (u, v) => {
    let inside = false
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i]
      const [xj, yj] = pts[j]
      if (yi > v !== yj > v && u < ((xj - xi) * (v - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }
}
const not = (a: Shape, b: Shape): Shape => (u, v) => a(u, v) && !b(u, v)
const any = (...shapes: Shape[]): Shape => (u, v) => shapes.some(s => s(u, v))

/** paints layers (the last on top) on a square of the given size */
function draw(size: number, layers: Layer[], background: Colour = [0, 0, 0, 0]): Buffer {
  return paint(size, size, background, (x, y) => {
    const u = x / size
    const v = y / size
    for (let i = layers.length - 1; i >= 0; i--) if (layers[i][0](u, v)) return layers[i][1]
    return undefined
  })
}

const round = (colour: Colour, ...marks: Layer[]): Layer[] => [[disc(0.5, 0.5, 0.48), colour], ...marks]

const SHARE_ICONS: Record<string, () => Buffer> = {
  // moments: an aperture of four coloured petals
  pyq: () =>
    draw(100, [
      [disc(0.5, 0.5, 0.48), WHITE],
      [not(disc(0.5, 0.5, 0.4), disc(0.5, 0.5, 0.14)), hex('#f6b93b')],
      [(u, v) => disc(0.5, 0.5, 0.4)(u, v) && !disc(0.5, 0.5, 0.14)(u, v) && u > 0.5 && v < 0.5, hex('#6ab04c')],
      [(u, v) => disc(0.5, 0.5, 0.4)(u, v) && !disc(0.5, 0.5, 0.14)(u, v) && u > 0.5 && v >= 0.5, hex('#4a90e2')],
      [(u, v) => disc(0.5, 0.5, 0.4)(u, v) && !disc(0.5, 0.5, 0.14)(u, v) && u <= 0.5 && v >= 0.5, hex('#eb4d4b')],
    ]),
  // chat: two speech bubbles
  wx: () =>
    draw(100, round(hex('#1aad19'), [any(ellipse(0.42, 0.44, 0.22, 0.18), triangle(0.3, 0.56, 0.28, 0.7, 0.4, 0.6)), WHITE], [ellipse(0.62, 0.6, 0.17, 0.14), hex('#e9f7e9')], [any(disc(0.35, 0.42, 0.028), disc(0.49, 0.42, 0.028)), hex('#1aad19')])),
  // space: a star
  kongjian: () => draw(100, round(hex('#f5b70e'), [star(0.5, 0.53, 0.32, 0.13), WHITE])),
  // friends: a round figure with a scarf
  qq: () => draw(100, round(hex('#12b7f5'), [ellipse(0.5, 0.5, 0.2, 0.28), WHITE], [box(0.33, 0.56, 0.67, 0.62, 0.03), hex('#f5403c')], [any(disc(0.44, 0.4, 0.03), disc(0.56, 0.4, 0.03)), DARK])),
  // link: two chain rings
  link: () => draw(100, round(hex('#7f8c9a'), [any(ring(0.4, 0.58, 0.13, 0.06), ring(0.6, 0.42, 0.13, 0.06)), WHITE])),
}

const MARKS: Record<string, () => Buffer> = {
  // the clip page's cancel: a white cross for the black header
  cancel: () => draw(64, [[any(line(0.22, 0.22, 0.78, 0.78, 0.09), line(0.78, 0.22, 0.22, 0.78, 0.09)), WHITE]]),
  // the album picker's camera cell
  camera: () =>
    draw(120, [
      [box(0, 0, 1, 1, 0.06), hex('#2a3340')],
      [any(box(0.2, 0.34, 0.8, 0.72, 0.05), box(0.38, 0.27, 0.6, 0.36, 0.03)), GREY],
      [disc(0.5, 0.53, 0.13), hex('#2a3340')],
      [disc(0.5, 0.53, 0.08), GREY],
    ]),
  // share: an arrow leaving a tray
  share: () =>
    draw(64, [
      [any(line(0.5, 0.16, 0.5, 0.6, 0.08), line(0.5, 0.16, 0.33, 0.33, 0.08), line(0.5, 0.16, 0.67, 0.33, 0.08)), GREY],
      [any(line(0.2, 0.5, 0.2, 0.84, 0.08), line(0.2, 0.84, 0.8, 0.84, 0.08), line(0.8, 0.84, 0.8, 0.5, 0.08)), GREY],
    ]),
  // location: a pin
  location: () =>
    draw(64, [
      [any(disc(0.5, 0.38, 0.26), triangle(0.28, 0.48, 0.72, 0.48, 0.5, 0.9)), hex('#f5403c')],
      [disc(0.5, 0.38, 0.1), WHITE],
    ]),
}

/** the app icon: the launch image's ring and "T" on the dark ground */
export function drawAppIcon(size = 150): Buffer {
  return draw(size, [
    [box(0, 0, 1, 1, 0.18), DARK],
    [ring(0.5, 0.5, 0.34, 0.06), ACCENT],
    [any(box(0.33, 0.3, 0.67, 0.37), box(0.465, 0.37, 0.535, 0.7)), ACCENT],
  ])
}

/** the older tab bar: home, shop, messages, business, me, scan, settings */
const MENU: Shape[] = [
  any(not(triangle(0.5, 0.15, 0.12, 0.48, 0.88, 0.48), triangle(0.5, 0.27, 0.26, 0.48, 0.74, 0.48)), not(box(0.22, 0.46, 0.78, 0.86), box(0.3, 0.46, 0.7, 0.78)), box(0.42, 0.6, 0.58, 0.86)),
  any(not(box(0.18, 0.34, 0.82, 0.86, 0.05), box(0.26, 0.42, 0.74, 0.78)), not(ring(0.5, 0.34, 0.15, 0.07), (_u, v) => v > 0.34)),
  any(not(box(0.14, 0.2, 0.86, 0.7, 0.1), box(0.22, 0.28, 0.78, 0.62, 0.06)), triangle(0.3, 0.68, 0.46, 0.68, 0.3, 0.86), disc(0.36, 0.45, 0.04), disc(0.5, 0.45, 0.04), disc(0.64, 0.45, 0.04)),
  any(box(0.18, 0.55, 0.3, 0.84), box(0.44, 0.36, 0.56, 0.84), box(0.7, 0.18, 0.82, 0.84), line(0.12, 0.88, 0.88, 0.88, 0.05)),
  any(not(disc(0.5, 0.34, 0.17), disc(0.5, 0.34, 0.1)), not(ellipse(0.5, 0.9, 0.34, 0.3), ellipse(0.5, 0.92, 0.26, 0.22))),
  any(line(0.16, 0.16, 0.16, 0.34, 0.06), line(0.16, 0.16, 0.34, 0.16, 0.06), line(0.84, 0.16, 0.84, 0.34, 0.06), line(0.84, 0.16, 0.66, 0.16, 0.06), line(0.16, 0.84, 0.16, 0.66, 0.06), line(0.16, 0.84, 0.34, 0.84, 0.06), line(0.84, 0.84, 0.84, 0.66, 0.06), line(0.84, 0.84, 0.66, 0.84, 0.06), line(0.24, 0.5, 0.76, 0.5, 0.05)),
  (u, v) => {
    const r = Math.hypot(u - 0.5, v - 0.5)
    const teeth = Math.cos(Math.atan2(v - 0.5, u - 0.5) * 8) > 0.2 ? 0.36 : 0.3
    return r < teeth && r > 0.13
  },
]

/** the package picture image/img.png: hills under a sun, in the app's colours */
export function drawPackagePicture(width = 400, height = 300): Buffer {
  const sky = hex('#1c2a3a')
  return paint(width, height, sky, (x, y) => {
    const u = x / width
    const v = y / height
    if (Math.hypot(u - 0.72, v - 0.3) < 0.09) return ACCENT
    if (v > 0.78 - 0.18 * Math.exp(-(((u - 0.3) / 0.2) ** 2))) return hex('#2f4a5c')
    if (v > 0.88 - 0.14 * Math.exp(-(((u - 0.7) / 0.25) ** 2))) return hex('#3d6273')
    return undefined
  })
}

/** every picture of the legacy pages, by its path in the package */
export function legacyPictures(): Record<string, Buffer> {
  const out: Record<string, Buffer> = {}
  for (const [name, drawIcon] of Object.entries({ ...SHARE_ICONS, ...MARKS })) out[`icon/${name}.png`] = drawIcon()
  out['icon/icon150x150.png'] = drawAppIcon()
  MENU.forEach((shape, i) => {
    out[`icon/menu/image/m${i}.png`] = draw(72, [[shape, GREY]])
  })
  out['image/img.png'] = drawPackagePicture()
  return out
}
