// Settings that the frame hands to the page framework and the device layer at
// start-up. The platform reads nothing of the app itself: whatever it needs
// of the app's configuration or session arrives here.

export interface PlatformSettings {
  /** the API root; the session token goes only to addresses under it */
  apiBase: string
  /** ms before a request or an upload without an answer fails */
  timeouts: { request: number; upload: number }
  /** the stored session token, read anew for every call ('' when none) */
  token: () => string
}

let current: PlatformSettings | null = null

/** called once by the frame's start-up (and by the test mount helper) */
export function configurePlatform(settings: PlatformSettings): void {
  current = Object.freeze({ ...settings, timeouts: Object.freeze({ ...settings.timeouts }) })
}

export function platformSettings(): PlatformSettings {
  if (!current) throw new Error('the platform has not been configured: call configurePlatform() at start-up')
  return current
}
