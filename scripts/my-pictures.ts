// Draws the personal centre's pictures from the SVG below, rendered by
// Chromium: the five shortcut icons and the invitation banner under
// static/img/my/, and the animated claim picture static/img/manghe/kaiqil.gif
// (frames quantised to a fixed palette and written as a GIF here).
//
//   npx tsx scripts/my-pictures.ts
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from '@playwright/test'
import { chromiumPath } from './chromium.ts'

/**
 * Still pictures go straight from markup to a page screenshot written as PNG. The animated one
 * takes a longer path: markup for each time step is drawn on a canvas, its pixels come back to
 * Node, and each is matched to a palette index, compressed and appended to one byte list. The
 * palette and the index formula rely on the same colour order, so they must change together. All
 * drawing shares one browser page, so the steps at the bottom are awaited one after another.
 */
const ACCENT = '#f2dcc3'
const root = fileURLToPath(new URL('../static/img/', import.meta.url))

/** shortcut icons on a 24×24 grid, in the accent colour on a round dark plate */
const SHORTCUTS: Record<string, string> = {
  // blind box: a box with a bow
  'shortcut-manghe': '<rect x="4" y="10" width="16" height="10" rx="1.5"/><rect x="3" y="7" width="18" height="3.5" rx="1"/><path d="M12 7v13"/><path d="M12 7c-1.5-3.5-5.5-3.8-5-1.3.4 1.5 5 1.3 5 1.3zM12 7c1.5-3.5 5.5-3.8 5-1.3-.4 1.5-5 1.3-5 1.3z"/>',
  // synthesis: two pieces joining into one
  'shortcut-hecheng': '<rect x="3" y="4" width="7" height="7" rx="1.5"/><rect x="14" y="4" width="7" height="7" rx="1.5"/><path d="M6.5 11v2.5a2 2 0 0 0 2 2h7a2 2 0 0 0 2-2V11"/><path d="M12 15.5V20"/><path d="m9.5 17.5 2.5 2.5 2.5-2.5"/>',
  // give-away: a gift passed on
  'shortcut-zhuanzeng': '<path d="M4 12h11"/><path d="m11 8 4 4-4 4"/><rect x="15.5" y="7" width="5" height="10" rx="1.2"/><path d="M3.5 5.5h6M3.5 18.5h6"/>',
  // orders: a list sheet
  'shortcut-dingdan': '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M9 8h6M9 12h6M9 16h4"/>',
  // wallet
  'shortcut-qianbao': '<path d="M4 7.5A2.5 2.5 0 0 1 6.5 5H18v3"/><rect x="4" y="8" width="16" height="11" rx="2"/><path d="M20 11.5h-3.5a2 2 0 0 0 0 4H20"/><circle cx="16.8" cy="13.5" r=".6" fill="currentColor"/>',
}

/**
 * Scaling the 24-unit drawing by .7 leaves 16.8 units, and the shift of 3.6 on each side centres
 * it on the plate. The color attribute is needed besides the stroke because the wallet's dot is
 * filled with currentColor.
 */
function iconSvg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24">
    <circle cx="12" cy="12" r="12" fill="#2b3038"/>
    <g transform="translate(3.6 3.6) scale(.7)" fill="none" stroke="${ACCENT}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round" color="${ACCENT}">${body}</g>
  </svg>`
}

const BANNER = `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="200" viewBox="0 0 690 200">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a2f25"/><stop offset="1" stop-color="#1c232c"/></linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#f7e6d2"/><stop offset="1" stop-color="#d9b98f"/></linearGradient>
  </defs>
  <clipPath id="card"><rect width="690" height="200" rx="20"/></clipPath>
  <g clip-path="url(#card)">
    <rect width="690" height="200" fill="url(#bg)"/>
    <circle cx="600" cy="40" r="90" fill="#f2dcc3" opacity=".07"/>
    <circle cx="640" cy="170" r="60" fill="#f2dcc3" opacity=".06"/>
  </g>
  <text x="44" y="92" font-family="Noto Sans CJK SC, sans-serif" font-size="46" font-weight="700" fill="url(#gold)">邀请好友 共享好礼</text>
  <text x="46" y="140" font-family="Noto Sans CJK SC, sans-serif" font-size="24" fill="#c9ccd3">分享专属海报，好友注册即可获得奖励</text>
  <g transform="translate(540 58)" fill="none" stroke="#f2dcc3" stroke-width="5" stroke-linejoin="round">
    <rect x="0" y="30" width="90" height="62" rx="6"/><rect x="-6" y="14" width="102" height="18" rx="4"/><path d="M45 14v78"/>
    <path d="M45 14c-8-20-32-22-29-8 2 8 29 8 29 8zM45 14c8-20 32-22 29-8-2 8-29 8-29 8z"/>
  </g>
</svg>`

/** one frame of the claim picture: a box whose glow and lid rise and fall */
function giftFrame(t: number): string {
  // Ranges from -6 to 6. The lid is moved by -lift - 6, so it travels between 12 units up (t =
  // .25) and its resting place (t = .75), never down into the box.
  const lift = Math.sin(t * Math.PI * 2) * 6
  // solid colours only: the GIF keeps no partial transparency
  const k = (1 + Math.sin(t * Math.PI * 2)) / 2
  // Blends two colour channels by k: at t = 0, k is .5, so red is halfway between 74 and 122,
  // which is 98.
  const mix = (a: number, b: number) => Math.round(a + (b - a) * k)
  const glow = `rgb(${mix(0x4a, 0x7a)},${mix(0x40, 0x62)},${mix(0x36, 0x48)})`
  const rays = Array.from({ length: 8 }, (_, i) => {
    // The rays stand an eighth of a turn apart and turn by a quarter over one cycle, exactly two
    // spacings, so the last frame leads into the first without a jump.
    const a = (i / 8) * Math.PI * 2 + t * Math.PI / 2
    const x1 = 120 + Math.cos(a) * 70, y1 = 110 + Math.sin(a) * 70
    const x2 = 120 + Math.cos(a) * 105, y2 = 110 + Math.sin(a) * 105
    return `<path d="M${x1.toFixed(1)} ${y1.toFixed(1)}L${x2.toFixed(1)} ${y2.toFixed(1)}"/>`
  }).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 240 240">
    <circle cx="120" cy="115" r="95" fill="${glow}"/>
    <g stroke="#fff4e6" stroke-width="6" stroke-linecap="round">${rays}</g>
    <rect x="62" y="120" width="116" height="84" rx="8" fill="#c0392b"/>
    <rect x="112" y="120" width="16" height="84" fill="#f7d774"/>
    <g transform="translate(0 ${(-lift - 6).toFixed(1)})">
      <rect x="52" y="96" width="136" height="28" rx="6" fill="#e74c3c"/>
      <rect x="112" y="96" width="16" height="28" fill="#f7d774"/>
      <path d="M120 96c-12-28-44-30-40-10 3 12 40 10 40 10zM120 96c12-28 44-30 40-10-3 12-40 10-40 10z" fill="#f7d774"/>
    </g>
  </svg>`
}

async function png(page: Page, svg: string, file: string, w: number, h: number): Promise<void> {
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // Leaves out the page's white backing, so the area outside the round plate or the banner's
  // rounded corners stays transparent.
  await page.locator('svg').screenshot({ path: file, omitBackground: true })
  console.log(`wrote ${path.relative(process.cwd(), file)}`)
}

async function rgba(page: Page, svg: string, size: number): Promise<Uint8ClampedArray> {
  const data = await page.evaluate(async ({ svg, size }) => {
    const img = new Image()
    // The markup must be escaped: a bare # in a colour would start the URL's fragment and cut the
    // picture off.
    img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
    // Drawing before decoding has finished could leave the canvas empty.
    await img.decode()
    const c = document.createElement('canvas')
    c.width = c.height = size
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0, size, size)
    return Array.from(g.getImageData(0, 0, size, size).data)
  }, { svg, size })
  return Uint8ClampedArray.from(data)
}

// ---- GIF: index 0 transparent, then a 6×6×6 colour cube ---------------------

const LEVELS = [0, 51, 102, 153, 204, 255]

/**
 * Red changes slowest and blue fastest, the order indexOf counts in. The 217 used entries are
 * padded with black to the 256 that the GIF header announces.
 */
function palette(): number[] {
  const p = [0, 0, 0]
  for (const r of LEVELS) for (const g of LEVELS) for (const b of LEVELS) p.push(r, g, b)
  while (p.length < 256 * 3) p.push(0, 0, 0)
  return p
}

/**
 * Takes the offset of a pixel's red byte and returns 0 for a mostly transparent pixel, else 1 to
 * 216. For example 242, 220, 195 rounds to levels 5, 4, 4, giving 1 + 180 + 24 + 4 = 209.
 */
function indexOf(px: Uint8ClampedArray, i: number): number {
  if (px[i + 3] < 128) return 0
  const q = (v: number) => Math.round(v / 51)
  return 1 + q(px[i]) * 36 + q(px[i + 1]) * 6 + q(px[i + 2])
}

/** LZW data of 8-bit indices (GIF variant: codes of 9 to 12 bits, a clear code when the table is full) */
function lzw(indices: number[]): number[] {
  const out: number[] = []
  let acc = 0
  let bits = 0
  let width = 9
  // Packs codes lowest bit first. At most 7 bits wait between calls, so even a 12-bit code fits
  // easily in the 32-bit accumulator.
  const put = (code: number) => {
    acc |= code << bits
    bits += width
    while (bits >= 8) {
      out.push(acc & 0xff)
      acc >>>= 8
      bits -= 8
    }
  }
  let table = new Map<string, number>()
  let next = 258
  put(256)
  // Needs at least one index. A prefix without a comma is a single index and serves as its own
  // code; a longer one became the prefix only because the table holds it, so its lookup succeeds.
  let prefix = String(indices[0])
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const joined = prefix + ',' + k
    if (table.has(joined)) {
      prefix = joined
      continue
    }
    put(prefix.includes(',') ? table.get(prefix)! : Number(prefix))
    if (next < 4096) {
      table.set(joined, next++)
      // the decoder widens one code later than the table grows past the width
      if (next > 1 << width && width < 12) width++
    } else {
      // The clear code still goes out at the old width, because the decoder returns to 9 bits only
      // after reading it.
      put(256)
      table = new Map()
      next = 258
      width = 9
    }
    prefix = String(k)
  }
  put(prefix.includes(',') ? table.get(prefix)! : Number(prefix))
  put(257)
  if (bits > 0) out.push(acc & 0xff)
  return out
}

function gif(frames: Uint8ClampedArray[], size: number, delayCs: number): Buffer {
  const b: number[] = []
  // Low byte first, as GIF stores its 16-bit numbers; n must stay below 65536.
  const word = (n: number) => b.push(n & 0xff, n >> 8)
  b.push(...Buffer.from('GIF89a'))
  word(size)
  word(size)
  b.push(0xf7, 0, 0, ...palette())
  b.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0) // loop forever
  for (const px of frames) {
    b.push(0x21, 0xf9, 4, 0b00001001, delayCs & 0xff, delayCs >> 8, 0, 0) // restore to background, transparent index 0
    b.push(0x2c)
    word(0)
    word(0)
    word(size)
    word(size)
    b.push(0)
    const indices: number[] = []
    for (let i = 0; i < px.length; i += 4) indices.push(indexOf(px, i))
    const data = lzw(indices)
    // The minimum code size of 8 bits makes 256 the clear code, 257 the end code and 9 bits the
    // first width, matching lzw.
    b.push(8)
    // A block's length is held in one byte, hence at most 255 bytes each; the zero length after
    // the loop ends the frame's data.
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255)
      b.push(chunk.length, ...chunk)
    }
    b.push(0)
  }
  b.push(0x3b)
  return Buffer.from(b)
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const page = await browser.newPage()
  for (const [name, body] of Object.entries(SHORTCUTS)) await png(page, iconSvg(body), path.join(root, 'my', `${name}.png`), 96, 96)
  await png(page, BANNER, path.join(root, 'my', 'invite-banner.png'), 690, 200)
  const size = 200
  const frames: Uint8ClampedArray[] = []
  // Stops at t = 7/8, since t = 1 would repeat the first frame. Eight frames of 12 hundredths make
  // a loop of 0.96 seconds.
  for (let i = 0; i < 8; i++) frames.push(await rgba(page, giftFrame(i / 8), size))
  fs.mkdirSync(path.join(root, 'manghe'), { recursive: true })
  const file = path.join(root, 'manghe', 'kaiqil.gif')
  fs.writeFileSync(file, gif(frames, size, 12))
  console.log(`wrote ${path.relative(process.cwd(), file)}`)
} finally {
  await browser.close()
}
