// The native side of the device layer inside the hybrid container. The
// container's host puts an object of this shape on `window.tarselDevice`
// (its code scanner plug-in, its photo album and its private folder); in a
// plain browser it is absent and every caller uses the browser's own means.

/** what the container's code scanner answers */
export type NativeScan =
  | { status: 'ok'; text: string }
  | { status: 'cancelled' }
  | { status: 'denied'; message?: string }
  | { status: 'failed'; message?: string }

export interface DeviceBridge {
  /** opens the container's code scanner with the camera as its only source */
  scanCode?: (options: { sources: readonly ['camera'] }) => Promise<NativeScan>
  /** saves a PNG picture (a data:image/png address) to the photo album */
  saveImageToAlbum?: (pngDataUrl: string) => Promise<boolean>
  /** writes a PNG picture into the app's private folder; answers its path, or null */
  writeImageFile?: (name: string, pngDataUrl: string) => Promise<string | null>
}

declare global {
  interface Window {
    tarselDevice?: DeviceBridge
  }
}

/** the container's device bridge, or undefined in a plain browser */
export function deviceBridge(): DeviceBridge | undefined {
  if (typeof window === 'undefined') return undefined
  const d = window.tarselDevice
  return d && typeof d === 'object' ? d : undefined
}
