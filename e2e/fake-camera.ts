// Pictures for the end-to-end tests: a video file for Chromium's fake camera
// (--use-file-for-fake-video-capture), a picture centred on white written as
// uncompressed YUV 4:2:0 frames in the y4m format that Chromium reads, into
// the caller's temporary folder; and the text of a QR code in a picture.
import fs from 'node:fs'
import path from 'node:path'
import { createCanvas, loadImage } from '@napi-rs/canvas'

const W = 640
const H = 480

/** writes the picture (PNG bytes or a data address) as a y4m file; answers its path */
export async function fakeCameraFile(picture: Buffer | string, dir: string, side = 360): Promise<string> {
  const img = await loadImage(picture)
  const c = createCanvas(W, H)
  const ctx = c.getContext('2d')
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, W, H)
  ctx.imageSmoothingEnabled = false
  ctx.drawImage(img, (W - side) / 2, (H - side) / 2, side, side)
  const rgba = ctx.getImageData(0, 0, W, H).data
  const y = Buffer.alloc(W * H)
  const u = Buffer.alloc((W / 2) * (H / 2))
  const v = Buffer.alloc((W / 2) * (H / 2))
  const clamp = (n: number) => Math.max(0, Math.min(255, Math.round(n)))
  for (let j = 0; j < H; j++) {
    for (let i = 0; i < W; i++) {
      const p = (j * W + i) * 4
      y[j * W + i] = clamp(0.299 * rgba[p] + 0.587 * rgba[p + 1] + 0.114 * rgba[p + 2])
    }
  }
  for (let j = 0; j < H / 2; j++) {
    for (let i = 0; i < W / 2; i++) {
      let r = 0, g = 0, b = 0
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
        const p = ((j * 2 + dy) * W + i * 2 + dx) * 4
        r += rgba[p]
        g += rgba[p + 1]
        b += rgba[p + 2]
      }
      r /= 4
      g /= 4
      b /= 4
      u[j * (W / 2) + i] = clamp(-0.169 * r - 0.331 * g + 0.5 * b + 128)
      v[j * (W / 2) + i] = clamp(0.5 * r - 0.419 * g - 0.081 * b + 128)
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v])
  const file = path.join(dir, 'camera.y4m')
  // a few identical frames: Chromium plays the file in a loop
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]))
  return file
}

/** the text of the QR code in a picture (PNG bytes or a data address), or null */
export async function readQr(picture: Buffer | string): Promise<string | null> {
  const { default: jsQR } = await import('jsqr')
  const img = await loadImage(picture)
  const c = createCanvas(img.width, img.height)
  const ctx = c.getContext('2d')
  ctx.drawImage(img, 0, 0)
  const px = ctx.getImageData(0, 0, img.width, img.height)
  return jsQR(new Uint8ClampedArray(px.data), img.width, img.height)?.data ?? null
}
