// Finishes the build so that the app loads from any folder, also from a
// file:// address: classic scripts only, no crossorigin attributes, every
// address relative to index.html, chunk files named static/js/<name>.<hash>.js.
import type { Plugin, ResolvedConfig } from 'vite'
import fs from 'node:fs'
import path from 'node:path'
import { SCREENS, SHARED_CHUNKS } from '../app/pages.ts'

const LEGACY = /-legacy(?=\.[0-9a-f]{8}\.js)/g

export function classicEntryPage(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tarsel:classic-entry-page',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      config = c
    },
    writeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const out = path.resolve(config.root, config.build.outDir)
        const jsDir = path.join(out, 'static/js')
        if (!fs.existsSync(jsDir)) return
        for (const f of fs.readdirSync(jsDir)) {
          const file = path.join(jsDir, f)
          const text = fs.readFileSync(file, 'utf8')
          const fixed = text.replace(LEGACY, '')
          if (fixed !== text) fs.writeFileSync(file, fixed)
          const renamed = f.replace(LEGACY, '')
          if (renamed !== f) fs.renameSync(file, path.join(jsDir, renamed))
        }
        const htmlFile = path.join(out, 'index.html')
        let html = fs.readFileSync(htmlFile, 'utf8').replace(LEGACY, '')
        html = html
          .replace(/\s+crossorigin(="[^"]*")?/g, '')
          .replace(/\s+nomodule(="[^"]*")?/g, '')
          .replace(/<script type="module"[^>]*>[\s\S]*?<\/script>/g, '')
          .replace(/(src|href|data-src)="\/(?!\/)/g, '$1="./')
        fs.writeFileSync(htmlFile, html)
        report(fs.readdirSync(jsDir), config.logLevel === 'info')
      },
    },
  }
}

/** lists the page chunks and the shared chunks by name; a missing page chunk fails the build */
function report(files: string[], print: boolean): void {
  const byName = new Map(files.map(f => [f.replace(/\.[0-9a-f]{8}\.js$/, ''), f]))
  const missing = SCREENS.filter(s => !byName.has(s.name)).map(s => s.name)
  if (missing.length) throw new Error(`page chunks missing: ${missing.join(', ')}`)
  if (!print) return
  const lines = SCREENS.map(s => `  ${byName.get(s.name)}`)
  const shared = Object.values(SHARED_CHUNKS).map(n => `  ${byName.get(n) ?? `${n} (not used by any page yet)`}`)
  console.log(`\npage chunks (${SCREENS.length}):\n${lines.join('\n')}\nshared chunks:\n${shared.join('\n')}\n`)
}
