/*
 * Paints small boards of solid colours with paintPoster and checks the pixels, the canvas size and
 * the returned outcome. Pictures come through an injected loader, which lets a test make loading
 * fail or abort the job midway. Without a device bridge on window the outcome holds a blob: path;
 * with one, the image goes to its writeImageFile, so the bridge is removed after each test.
 * Failures come back as an outcome with ok false, not as a rejection.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { paintPoster, type PosterBoard } from '../../platform/poster'
import { pngBytes } from '../../platform/album'
import { useRealCanvas, colourAt, loadTestPicture, solidPicture } from '../helpers/canvas'

useRealCanvas()
afterEach(() => {
  delete window.tarselDevice
})

const load = (src: string) => loadTestPicture(src) as unknown as Promise<CanvasImageSource>

describe('poster painter', () => {
  it('draws the layers in their order at their places, a later one over the earlier, with a background under a picture', async () => {
    const board: PosterBoard = {
      width: 100,
      height: 80,
      layers: [
        { src: solidPicture('#ff0000'), left: 0, top: 0, width: 100, height: 80 },
        { src: solidPicture('#00ff00'), left: 20, top: 10, width: 40, height: 40 },
        // its left half is transparent: the white background shows there
        { src: solidPicture('#0000ff', 10, 10, true), left: 40, top: 30, width: 40, height: 40, background: '#FFFFFF' },
      ],
    }
    const canvas = document.createElement('canvas')
    const out = await paintPoster(canvas, board, { scale: 2, loadPicture: load })
    expect(out.ok && out.path).toMatch(/^blob:/)
    expect([canvas.width, canvas.height]).toEqual([200, 160])
    // Takes board units and converts them to canvas pixels for scale 2: at(45, 45) reads pixel
    // (90, 90).
    const at = (x: number, y: number) => colourAt(canvas, x * 2, y * 2)
    expect(at(5, 5)).toBe('#ff0000') // background alone
    expect(at(25, 15)).toBe('#00ff00') // second over first
    // The third layer covers x 40 to 80 and y 30 to 70, and its picture is transparent up to x 60.
    // The second layer's green also reaches this point, so white proves the background was painted
    // over it.
    expect(at(45, 45)).toBe('#ffffff') // third's background over the second
    expect(at(70, 60)).toBe('#0000ff') // third's picture
    expect(at(90, 75)).toBe('#ff0000')
  })

  it('fails on a picture that does not load and writes nothing', async () => {
    const loader = () => Promise.reject(new Error('picture not loaded: x'))
    const error = 'picture not loaded: x'
    const writeImageFile = vi.fn(async () => 'p')
    // The bridge is installed so that a write would be possible; otherwise the check that none
    // happened would prove nothing.
    window.tarselDevice = { writeImageFile }
    const out = await paintPoster(document.createElement('canvas'), { width: 10, height: 10, layers: [{ src: 'x', left: 0, top: 0, width: 1, height: 1 }] }, { loadPicture: loader })
    expect(out).toEqual({ ok: false, error })
    expect(writeImageFile).not.toHaveBeenCalled()
  })

  it.each([
    ['the file path', '/data/poster.png', { ok: true, path: '/data/poster.png' }],
    ['no path', null, { ok: false, error: 'file not written' }],
  ])('inside the container writes a file and answers %s', async (_n, path, outcome) => {
    // The bridge's answer decides the outcome: a string becomes the path, null becomes a failure
    // even though the painting itself worked.
    const writeImageFile = vi.fn(async (_name: string, _png: string) => path)
    window.tarselDevice = { writeImageFile }
    const out = await paintPoster(document.createElement('canvas'), { width: 10, height: 10, layers: [{ src: solidPicture('#123456'), left: 0, top: 0, width: 10, height: 10 }] }, { loadPicture: load, fileName: 'invite.png' })
    expect(out).toEqual(outcome)
    expect(writeImageFile.mock.calls[0][0]).toBe('invite.png')
    expect(pngBytes(writeImageFile.mock.calls[0][1])!.length).toBeGreaterThan(0)
  })

  it('draws nothing more once aborted while its pictures load', async () => {
    const gone = new AbortController()
    const canvas = document.createElement('canvas')
    const out = paintPoster(canvas, { width: 10, height: 10, layers: [{ src: solidPicture('#123456'), left: 0, top: 0, width: 10, height: 10 }] }, {
      // Aborts after painting has begun but still delivers the picture, so the failure can come
      // only from the signal.
      loadPicture: async src => { gone.abort(); return load(src) },
      signal: gone.signal,
    })
    expect(await out).toEqual({ ok: false, error: 'aborted' })
    // 300 is the default width of an HTML canvas. Finding it unchanged shows that the canvas was
    // not even resized to the board's 10.
    expect(canvas.width).toBe(300)
  })
})
