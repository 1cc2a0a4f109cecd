// Every screen is an asynchronous page component whose code comes in its own
// page chunk on the first visit. The build puts each page file in a chunk
// named after its component and the shared pieces in their shared chunks.
// Which chunks a page needs comes from the one screen table, so that a
// page's shared chunk is fetched at once with its page chunk instead of only
// once the page chunk has arrived and named it.
import { defineAsyncComponent, type Component } from 'vue'
import { config } from './config'
import { SCREENS, SHARED_CHUNKS, pageFileOf } from './pages'
import AsyncLoading from '../platform/AsyncLoading.vue'
import AsyncError from '../platform/AsyncError.vue'

/** fetches one chunk by name; settles when it has arrived or failed */
export type ChunkLoader = (chunk: string) => Promise<unknown>

const pageFiles = import.meta.glob<{ default: Component }>('../pages/*/*.vue')

// Importing a module that the build places in a shared chunk fetches that
// chunk (see the chunk rules in vite.config.ts). Only a module the chunk is
// built around will do: asking for one that lies elsewhere (the QR library
// itself) splits the build's runtime helpers into a chunk of their own that
// every start would fetch. The QR chunk is asked for by the platform's
// poster painter, which travels in it with the QR code component, so that
// the frame reaches into no component folder.
const sharedFiles: Record<string, () => Promise<unknown>> = {
  [SHARED_CHUNKS.navbar]: () => import('vant/es/nav-bar'),
  [SHARED_CHUNKS.popup]: () => import('vant/es/popup'),
  [SHARED_CHUNKS.qrcode]: () => import('../platform/poster'),
}

/** the chunks a page needs, in the order they are asked for: its shared chunk first */
export function chunksOf(name: string): string[] {
  const shared = SCREENS.find(s => s.name === name)?.shared
  return shared ? [SHARED_CHUNKS[shared], name] : [name]
}

function chunkFailed(chunk: string, err: unknown): never {
  console.error(`[chunk] ${chunk} failed to load`, err)
  throw err
}

/** the chunk loader of the build: page chunks by component name, shared chunks by their own */
export const loadChunk: ChunkLoader = chunk => {
  const load = sharedFiles[chunk] ?? pageFiles[`../${pageFileOf(chunk)}`]
  if (!load) return Promise.reject(new Error(`no chunk named ${chunk}`)).catch(err => chunkFailed(chunk, err))
  return load().catch((err: unknown) => chunkFailed(chunk, err))
}

/**
 * Loads a page: asks for all its chunks at once and takes the page
 * component from its own chunk once every one has arrived.
 */
export function pageLoader(name: string, fetchChunk: ChunkLoader = loadChunk): () => Promise<Component> {
  return async () => {
    const arrived = await Promise.all(chunksOf(name).map(chunk => fetchChunk(chunk)))
    const own = arrived[arrived.length - 1] as { default?: Component } | null | undefined
    if (!own || !own.default) chunkFailed(name, new Error(`no page component in chunk ${name}`))
    return own.default
  }
}

/** a page component that loads its chunks on first use, with the placeholders */
export function asyncPage(loader: () => Promise<Component | { default: Component }>): Component {
  return defineAsyncComponent({
    loader,
    loadingComponent: AsyncLoading,
    errorComponent: AsyncError,
    delay: config.async.delay,
    timeout: config.async.timeout,
  })
}

/** page component by name; filled once, in the order of the screens */
export const registry: ReadonlyMap<string, Component> = new Map(SCREENS.map(s => [s.name, asyncPage(pageLoader(s.name))]))

/**
 * starts loading a page component's chunks; an asynchronous component that
 * has loaded before it is first drawn draws at once, without a placeholder
 */
export function fetchPageCode(page: unknown): void {
  const load = (page as { __asyncLoader?: () => Promise<unknown> } | null | undefined)?.__asyncLoader
  if (typeof load === 'function') load().catch(() => undefined)
}
