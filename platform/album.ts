// Saving a picture for the user: to the photo album through the container
// inside the container, as a PNG download in a plain browser. Answers what
// happened with a short message for the caller to show.
import { deviceBridge } from './device'

export type SaveOutcome = { ok: boolean; message: string }

export const SAVED_TO_ALBUM = '已保存到相册'
export const SAVED_AS_DOWNLOAD = '图片已下载'
export const SAVE_FAILED = '保存失败'
export const NOTHING_TO_SAVE = '暂无可保存的图片'

const PNG_DATA_URL = /^data:image\/png;base64,([a-z0-9+/=]+)$/i

/** the bytes of a PNG data address; null for anything else */
export function pngBytes(dataUrl: string): Uint8Array | null {
  const m = PNG_DATA_URL.exec(dataUrl)
  if (!m) return null
  try {
    const bin = atob(m[1])
    const out = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out
  } catch {
    return null
  }
}

function download(bytes: Uint8Array, fileName: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }))
  const a = document.createElement('a')
  a.href = url
  a.download = fileName
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
    // the download has taken the data by the next turn; the address may go
    setTimeout(() => URL.revokeObjectURL(url), 0)
  }
}

/** saves a PNG picture given as a data:image/png address */
export async function savePng(dataUrl: string, fileName = 'image.png'): Promise<SaveOutcome> {
  const bytes = pngBytes(dataUrl)
  if (!bytes || !bytes.length) return { ok: false, message: NOTHING_TO_SAVE }
  const device = deviceBridge()
  if (device?.saveImageToAlbum) {
    try {
      const saved = await device.saveImageToAlbum(dataUrl)
      return saved === true ? { ok: true, message: SAVED_TO_ALBUM } : { ok: false, message: SAVE_FAILED }
    } catch {
      return { ok: false, message: SAVE_FAILED }
    }
  }
  try {
    download(bytes, fileName)
    return { ok: true, message: SAVED_AS_DOWNLOAD }
  } catch {
    return { ok: false, message: SAVE_FAILED }
  }
}
