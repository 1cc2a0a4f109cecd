// The styles of the start-up scripts (the frame bundle and the framework
// bundle it imports) as one linked stylesheet, static/css/index.<hash>.css,
// instead of strings that those scripts add to the page when they run: the
// browser fetches and applies the sheet while the scripts are on their way.
// The page chunks keep adding their own styles as they arrive.
import type { Plugin } from 'vite'

/** the injection that Vite puts at the top of a classic chunk with styles */
const INJECTED = /var __vite_style__ = document\.createElement\('style'\);__vite_style__\.textContent = ("(?:[^"\\]|\\.)*(?:"\+new URL\("(?:[^"\\]|\\.)*", import\.meta\.url\)\.href\+"(?:[^"\\]|\\.)*)*");document\.head\.appendChild\(__vite_style__\);/
/** a picture address inside that string, relative to the script's folder */
const RUNTIME_URL = /"\+new URL\(("(?:[^"\\]|\\.)*"), import\.meta\.url\)\.href\+"/g

/** the stylesheet text of an injected string; addresses stay relative to static/js/, as valid from static/css/ */
export function injectedCss(literal: string): string {
  return JSON.parse(literal.replace(RUNTIME_URL, (_, rel: string) => JSON.parse(rel) as string)) as string
}

interface ChunkLike {
  name: string
  isEntry: boolean
  imports: string[]
}

/** the entry chunk and every chunk it imports, dependencies first */
export function startChunks(chunks: Record<string, ChunkLike>): string[] {
  const entry = Object.keys(chunks).find(f => chunks[f].isEntry && chunks[f].name !== 'polyfills')
  return entry ? chunkClosure(chunks, entry) : []
}

/** a chunk and every chunk it imports, dependencies first */
export function chunkClosure(chunks: Record<string, Pick<ChunkLike, 'imports'>>, root: string): string[] {
  const order: string[] = []
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file) || !chunks[file]) return
    seen.add(file)
    for (const dep of chunks[file].imports) visit(dep)
    order.push(file)
  }
  visit(root)
  return order
}

export interface StartStyles extends Plugin {
  /** file name of the emitted stylesheet, once the bundle is written */
  fileName(): string | undefined
}

/** must stand before the legacy plugin, so that it sees the chunks before they are turned into classic scripts */
export function startStyles(): StartStyles {
  const css = new Map<string, { order: number; text: string }>()
  let emitted: string | undefined
  return {
    name: 'tarsel:start-styles',
    apply: 'build',
    enforce: 'post',
    fileName: () => emitted,
    renderStart() {
      css.clear()
    },
    renderChunk(code, chunk, _opts, meta) {
      const start = startChunks(meta.chunks as unknown as Record<string, ChunkLike>)
      const order = start.indexOf(chunk.fileName)
      if (order < 0) return null
      const m = INJECTED.exec(code)
      if (!m) return null
      css.set(chunk.name, { order, text: injectedCss(m[1]) })
      return { code: code.slice(0, m.index) + code.slice(m.index + m[0].length), map: null }
    },
    generateBundle() {
      if (!css.size) return
      const source = [...css.values()]
        .sort((a, b) => a.order - b.order)
        .map(c => c.text)
        .join('\n')
      const ref = this.emitFile({ type: 'asset', name: 'index.css', source })
      emitted = this.getFileName(ref)
    },
  }
}
