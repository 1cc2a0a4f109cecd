// Every screen is an asynchronous page component whose code comes in its own
// page chunk on the first visit. The build puts each page file in a chunk
// named after its component and the shared pieces in their shared chunks.
import { defineAsyncComponent, type Component } from 'vue'
import { config } from './config'
import { SCREENS, pageFileOf } from './pages'

type Loader = () => Promise<{ default: Component }>

const files = import.meta.glob<{ default: Component }>('../pages/*/*.vue')

function loaderFor(name: string): Loader {
  const load = files[`../${pageFileOf(name)}`]
  if (!load) return () => Promise.reject(new Error(`no page chunk for ${name}`))
  return () =>
    load().catch((err: unknown) => {
      console.error(`[chunk] ${name} failed to load`, err)
      throw err
    })
}

/** a page component that loads its chunk on first use, with the placeholders */
export function asyncPage(loader: Loader): Component {
  return defineAsyncComponent({
    loader,
    loadingComponent: config.async.loading,
    errorComponent: config.async.error,
    delay: config.async.delay,
    timeout: config.async.timeout,
  })
}

/** page component by name; filled once, in the order of the screens */
export const registry: ReadonlyMap<string, Component> = new Map(SCREENS.map(s => [s.name, asyncPage(loaderFor(s.name))]))

/**
 * starts loading a page component's chunks; an asynchronous component that
 * has loaded before it is first drawn draws at once, without a placeholder
 */
export function fetchPageCode(page: unknown): void {
  const load = (page as { __asyncLoader?: () => Promise<unknown> } | null | undefined)?.__asyncLoader
  if (typeof load === 'function') load().catch(() => undefined)
}
