/*
 * Checks the two ways savePng delivers a picture: through window.tarselDevice when that object
 * exists, and as a link download when it does not. The object is set inside a test and deleted
 * after it, since a leftover would send the browser case down the album path. Values that hold no
 * readable PNG must be turned down before the device is asked.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { savePng, pngBytes } from '../../platform/album'
import { useRealCanvas, solidPicture } from '../helpers/canvas'

useRealCanvas()
afterEach(() => {
  delete window.tarselDevice
})

describe('picture saving', () => {
  const png = solidPicture('#000000')

  // A refusal and a thrown error give the same outcome, and savePng resolves in both cases instead
  // of rejecting.
  it.each([
    ['saved', async () => true, { ok: true, message: '已保存到相册' }],
    ['refused', async () => false, { ok: false, message: '保存失败' }],
    ['failing', async () => { throw new Error('no permission') }, { ok: false, message: '保存失败' }],
  ])('inside the container goes to the photo album: %s', async (_n, save, outcome) => {
    const saveImageToAlbum = vi.fn(save)
    window.tarselDevice = { saveImageToAlbum }
    await expect(savePng(png, 'a.png')).resolves.toEqual(outcome)
    expect(saveImageToAlbum).toHaveBeenCalledWith(png)
  })

  it('in a browser downloads the PNG under its file name, with the same bytes', async () => {
    const blobs = new Map<string, Blob>()
    const made = URL.createObjectURL.bind(URL)
    // Still calls the real function, but keeps each blob under its URL so that the click mock can
    // find the bytes behind a link's href.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(b => { const u = made(b); blobs.set(u, b as Blob); return u })
    const links: { name: string; bytes: Uint8Array }[] = []
    const pending: Promise<void>[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      const { href, download } = this
      // Reading a blob is asynchronous, so the promise is kept and awaited before links is
      // compared.
      pending.push(blobs.get(href)!.arrayBuffer().then(b => void links.push({ name: download, bytes: new Uint8Array(b) })))
    })
    await expect(savePng(png, 'coupon.png')).resolves.toEqual({ ok: true, message: '图片已下载' })
    await Promise.all(pending)
    expect(links.map(l => l.name)).toEqual(['coupon.png'])
    expect(links[0].bytes).toEqual(pngBytes(png))
  })

  it.each([['', 'nothing drawn'], ['data:image/svg+xml;base64,PHN2Zy8+', 'not a PNG'], ['data:image/png;base64,@@', 'broken']])(
    'refuses %j (%s) without saving', async value => {
      const saveImageToAlbum = vi.fn(async () => true)
      window.tarselDevice = { saveImageToAlbum }
      await expect(savePng(value)).resolves.toEqual({ ok: false, message: '暂无可保存的图片' })
      expect(saveImageToAlbum).not.toHaveBeenCalled()
    },
  )
})
