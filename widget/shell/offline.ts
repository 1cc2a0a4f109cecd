// The offline page `noNetwork`: shown in frame `init` when the device has no
// network at start; hands over to the start page once the network is back.
import type { Container } from '../container/types.ts'

export const START_PAGE = 'first.html'
export const LAUNCH_FADE_MS = 400

export function startOfflinePage(container: Container): void {
  container.onReady(() => {
    container.removeLaunchView({ animation: { type: 'fade', duration: LAUNCH_FADE_MS } })
    container.onOnline(() => container.replaceDocument(START_PAGE))
  })
}
