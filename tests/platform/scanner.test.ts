/*
 * Runs scanCode against a faked camera, barcode detector and video element, and then against a
 * scanner plug-in on window.tarselDevice. A browser test sets what getUserMedia answers, usually
 * starts the scan without awaiting it, and moves the fake clock so that the view opens and the
 * detector takes its reads from a list. The scan's promise resolves with ok, cancelled or failed,
 * and the tests also check what is left behind: the view, the camera track, the focus and the
 * toast. The fakes sit on globals and prototypes, so they are put back after each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { scanCode, SCAN_INTERVAL_MS, CAMERA_DENIED, CAMERA_MISSING, CAMERA_UNAVAILABLE, SCAN_FAILED } from '../../platform/scanner'
import { currentToastText, showToast } from '../../platform/toast'
import { byRole, queryByRole } from '../helpers/find'

/** a camera stream whose tracks record being stopped */
function fakeStream() {
  // A real EventTarget, so that a test can dispatch "ended" on it. Calling stop() only sets the
  // flag and fires no event.
  const track = Object.assign(new EventTarget(), { stopped: false, stop() { this.stopped = true } })
  // Both getters hand out the same track, so a stop through either one is recorded.
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream }
}

const media = HTMLMediaElement.prototype
/**
 * Read once at load time, before any test replaces these properties. An undefined entry means the
 * prototype had no such property of its own.
 */
const own = { readyState: Object.getOwnPropertyDescriptor(media, 'readyState'), srcObject: Object.getOwnPropertyDescriptor(media, 'srcObject') }

let getUserMedia: ReturnType<typeof vi.fn>
/**
 * What the detector reads, one item per call; null stands for a frame without a code.
 */
let detected: (string | null)[]
let detectCalls = 0

beforeEach(() => {
  // Installed before a scan starts, so the scanner's timers run only when a test advances the
  // clock.
  vi.useFakeTimers()
  // Clears text left by the previous test, since some tests expect that no message was shown.
  showToast('')
  detected = []
  detectCalls = 0
  getUserMedia = vi.fn()
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } })
  // the browser's barcode detector reads what the test puts before the camera
  ;(globalThis as Record<string, unknown>).BarcodeDetector = class {
    static async getSupportedFormats() { return ['qr_code', 'ean_13'] }
    constructor(public options: { formats: string[] }) {}
    async detect() {
      detectCalls++
      // A used-up list gives undefined, which the loose comparison treats like null: the detector
      // keeps finding nothing instead of failing.
      const next = detected.shift()
      return next == null ? [] : [{ rawValue: next, format: 'qr_code' }]
    }
  }
  // happy-dom plays no video: the view counts as showing frames once playing
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => 4 })
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
    configurable: true,
    // The stream is kept on the element itself, so each video has its own, and one that was never
    // given a stream answers null.
    get(this: { _src?: unknown }) { return this._src ?? null },
    set(this: { _src?: unknown }, v: unknown) { this._src = v },
  })
})
afterEach(() => {
  vi.useRealTimers()
  delete (globalThis as Record<string, unknown>).BarcodeDetector
  // A property the prototype owned gets its saved descriptor back; one it did not own is deleted,
  // so that an inherited definition applies again.
  for (const [key, d] of Object.entries(own)) {
    if (d) Object.defineProperty(media, key, d)
    else Reflect.deleteProperty(media, key)
  }
  Reflect.deleteProperty(navigator, 'mediaDevices')
  delete window.tarselDevice
  // A test that fails halfway can leave its view open, and the next test would then find two
  // dialogs.
  byRole(document.body, 'dialog', '扫码', { hidden: true }).forEach(e => e.remove())
})

const view = () => queryByRole(document.body, 'dialog', '扫码', { hidden: true })
/**
 * Advances five times, so flush(SCAN_INTERVAL_MS) covers five scan intervals. With 0 the clock
 * stands still and only promises and timers already due get to run.
 */
const flush = async (ms = 0) => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(ms)
}

describe('camera code scanner in a browser', () => {
  it('opens the rear camera in a full-screen view and answers the first code read, exactly, then closes the camera', async () => {
    const { stream, track } = fakeStream()
    getUserMedia.mockResolvedValue(stream)
    // Two frames without a code, then one whose spaces must survive: the answer is compared
    // untrimmed.
    detected = [null, null, '  YH 01 ']
    const scan = scanCode()
    await flush()
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    expect(view()!.getAttribute('role')).toBe('dialog')
    expect(view()!.querySelector('video')!.srcObject).toBe(stream)
    await flush(SCAN_INTERVAL_MS)
    await expect(scan).resolves.toEqual({ status: 'ok', text: '  YH 01 ' })
    // The flush left time for more reads than this; the count of 3 shows that reading ended with
    // the first code.
    expect(detectCalls).toBe(3)
    expect(track.stopped).toBe(true)
    expect(view()).toBeNull()
  })

  it('its cancel control closes the view and the camera and answers "cancelled" without a message', async () => {
    const { stream, track } = fakeStream()
    getUserMedia.mockResolvedValue(stream)
    const scan = scanCode()
    await flush(SCAN_INTERVAL_MS)
    const cancel = view()!.querySelector('button')!
    expect(cancel.textContent).toBe('取消')
    cancel.click()
    await expect(scan).resolves.toEqual({ status: 'cancelled' })
    expect(track.stopped).toBe(true)
    expect(view()).toBeNull()
    expect(currentToastText()).toBe('')
    const calls = detectCalls
    // Five advances of five intervals each, 25 in all, so a read loop still running would raise
    // the count.
    await flush(SCAN_INTERVAL_MS * 5)
    expect(detectCalls).toBe(calls) // nothing reads the camera any more
  })

  it('holds focus on its cancel control while open; Escape cancels, and focus goes back to the control that opened it', async () => {
    getUserMedia.mockResolvedValue(fakeStream().stream)
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    // Focused before the scan starts, because the scanner has to give focus back to whatever held
    // it then.
    opener.focus()
    const scan = scanCode()
    await flush()
    const cancel = view()!.querySelector('button')!
    // Keys go to whichever element has focus and bubble from there, as real key presses do.
    const press = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    expect(document.activeElement).toBe(cancel)
    press('Tab')
    expect(document.activeElement).toBe(cancel)
    press('Escape')
    await expect(scan).resolves.toEqual({ status: 'cancelled' })
    expect(view()).toBeNull()
    expect(document.activeElement).toBe(opener)
    // The shared cleanup removes only scan dialogs, so this button has to be taken out here.
    opener.remove()
  })

  it('a step back in the history cancels the scan', async () => {
    getUserMedia.mockResolvedValue(fakeStream().stream)
    const scan = scanCode()
    await flush()
    // Only the event is sent; no history entry has to exist for the scan to be cancelled.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(scan).resolves.toEqual({ status: 'cancelled' })
  })

  // The error's name picks the message. Two names count as a refusal, one as a missing camera, and
  // a camera that cannot be read gets the general failure text.
  it.each([
    ['refused', 'NotAllowedError', CAMERA_DENIED],
    ['refused by policy', 'SecurityError', CAMERA_DENIED],
    ['missing', 'NotFoundError', CAMERA_MISSING],
    ['broken', 'NotReadableError', SCAN_FAILED],
  ])('a %s camera fails with a clear message and leaves no view', async (_n, name, message) => {
    // A plain Error carrying the name that the browser's own camera error would have.
    getUserMedia.mockRejectedValue(Object.assign(new Error(name), { name }))
    await expect(scanCode()).resolves.toEqual({ status: 'failed', message })
    expect(currentToastText()).toBe(message)
    expect(view()).toBeNull()
  })

  it('a browser without camera access says so', async () => {
    Reflect.deleteProperty(navigator, 'mediaDevices')
    // Set to undefined on the navigator itself, so that a mediaDevices inherited from its
    // prototype stays hidden as well.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined })
    await expect(scanCode()).resolves.toEqual({ status: 'failed', message: CAMERA_UNAVAILABLE })
    expect(currentToastText()).toBe(CAMERA_UNAVAILABLE)
  })

  it('a camera that stops while scanning fails the scan', async () => {
    const { stream, track } = fakeStream()
    getUserMedia.mockResolvedValue(stream)
    const scan = scanCode()
    await flush()
    // Sent by hand, as when the device is unplugged; the scan then ends without a code and without
    // the user cancelling.
    track.dispatchEvent(new Event('ended'))
    await expect(scan).resolves.toEqual({ status: 'failed', message: SCAN_FAILED })
    expect(view()).toBeNull()
  })

  it('runs one scan at a time: a second call meanwhile counts as cancelled', async () => {
    getUserMedia.mockResolvedValue(fakeStream().stream)
    const first = scanCode()
    // Resolves without the clock being moved and leaves the first scan running, which still
    // answers its code below.
    await expect(scanCode()).resolves.toEqual({ status: 'cancelled' })
    expect(byRole(document.body, 'dialog', '扫码', { hidden: true })).toHaveLength(1)
    detected = ['A']
    await flush(SCAN_INTERVAL_MS)
    await expect(first).resolves.toEqual({ status: 'ok', text: 'A' })
  })
})

describe('camera code scanner inside the container', () => {
  // Each row is the plug-in's answer, the outcome of scanCode and the toast. "denied" is not
  // passed on: it becomes a failure with the same text as a refused browser camera. A cancel shows
  // no message.
  it.each([
    ['a code', { status: 'ok', text: ' 12 ' }, { status: 'ok', text: ' 12 ' }, ''],
    ['a cancel', { status: 'cancelled' }, { status: 'cancelled' }, ''],
    ['a refused camera', { status: 'denied' }, { status: 'failed', message: CAMERA_DENIED }, CAMERA_DENIED],
    ['a failure', { status: 'failed' }, { status: 'failed', message: SCAN_FAILED }, SCAN_FAILED],
  ] as const)('uses its scanner plug-in with the camera alone: %s', async (_n, answer, outcome, message) => {
    const plugin = vi.fn(async () => answer)
    // With this function present the plug-in does the scanning, and the browser's camera is never
    // asked for.
    window.tarselDevice = { scanCode: plugin as never }
    await expect(scanCode()).resolves.toEqual(outcome)
    expect(plugin).toHaveBeenCalledWith({ sources: ['camera'] })
    expect(getUserMedia).not.toHaveBeenCalled()
    expect(currentToastText()).toBe(message)
  })
})
