// The container of a shell page comes from the host: the native container's
// adapter (or a simulated container in demos) sets `window.tarselContainer`
// before the page runs, or later announces it with the window event
// "tarselcontainer".
import type { Container } from '../container/types.ts'

declare global {
  interface Window {
    tarselContainer?: Container
  }
}

export const CONTAINER_EVENT = 'tarselcontainer'

export function withContainer(win: Window, run: (container: Container) => void): void {
  if (win.tarselContainer) {
    run(win.tarselContainer)
    return
  }
  const onReady = () => {
    if (!win.tarselContainer) return
    win.removeEventListener(CONTAINER_EVENT, onReady)
    run(win.tarselContainer)
  }
  win.addEventListener(CONTAINER_EVENT, onReady)
}

/** the settings that the package writes into the page */
export function readSettings<T>(doc: Document, id: string): T {
  const el = doc.getElementById(id)
  if (!el?.textContent) throw new Error(`page settings #${id} missing`)
  return JSON.parse(el.textContent) as T
}
