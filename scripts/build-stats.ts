// Writes what a build put into each chunk (its modules with their rendered
// sizes, and the chunks it imports) to a JSON file, for the benchmark's table
// of the largest start-up modules. On only when TARSEL_BUILD_STATS names the file.
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

export interface ChunkStats {
  file: string
  name: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  /** module id (relative to the project) → rendered bytes before minifying */
  modules: Record<string, number>
}

const LEGACY = /-legacy(?=\.[0-9a-f]{8}\.js)/

export function buildStats(file: string, root: string): Plugin {
  const clean = (f: string) => f.replace(LEGACY, '')
  const rel = (id: string) => (id.startsWith(root) ? id.slice(root.length) : id).replace(/^\/?/, '')
  return {
    name: 'tarsel:build-stats',
    apply: 'build',
    enforce: 'post',
    generateBundle(_opts, bundle) {
      const out: ChunkStats[] = []
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk') continue
        out.push({
          file: clean(c.fileName),
          name: c.name,
          isEntry: c.isEntry,
          facadeModuleId: c.facadeModuleId ? rel(c.facadeModuleId) : null,
          imports: c.imports.map(clean),
          modules: Object.fromEntries(Object.entries(c.modules).map(([id, m]) => [rel(id), m.renderedLength])),
        })
      }
      fs.mkdirSync(path.dirname(file), { recursive: true })
      fs.writeFileSync(file, JSON.stringify(out, null, 1))
    },
  }
}
