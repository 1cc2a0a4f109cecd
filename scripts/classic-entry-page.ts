// Finishes the build so that the app loads from any folder, also from a
// file:// address: classic scripts only, no crossorigin attributes, every
// address relative to index.html, chunk files named static/js/<name>.<hash>.js.
// The entry page links the start-up stylesheet and asks for the start-up
// scripts and the home screen's chunks at once, so none of them waits for
// the script that imports it. Its own script (app/early-start.ts, built
// here on its own and written into the page) sends the home screen's first
// requests before any of those scripts has run.
import type { OutputBundle, OutputChunk } from 'rolldown'
import { build, type Plugin, type ResolvedConfig, type Rolldown } from 'vite'
import fs from 'node:fs'
import path from 'node:path'
import { SCREENS, SHARED_CHUNKS } from '../app/pages.ts'
import { chunkClosure, startChunks } from './start-styles.ts'

const LEGACY = /-legacy(?=\.[0-9a-f]{8}\.js)/g
const HOME_PAGE = /\/pages\/index\/index\.vue$/

export interface EntryPageOptions {
  /** the start-up stylesheet's file, once the bundle is written */
  stylesheet?: () => string | undefined
  /** the browsers the entry page's own script is written for */
  target?: string[]
}

const EARLY_ENTRY = '\0tarsel-early-start'

/** the entry page's own script: app/early-start.ts and the plain modules it imports, as one minified classic script */
export async function earlyStartScript(config: ResolvedConfig, target?: string[]): Promise<string> {
  const file = path.join(config.root, 'app/early-start.ts')
  const out = (await build({
    configFile: false,
    root: config.root,
    logLevel: 'silent',
    define: config.define,
    plugins: [
      {
        name: 'tarsel:early-entry',
        resolveId: id => (id === EARLY_ENTRY ? id : undefined),
        load: id => (id === EARLY_ENTRY ? `import { startEarly } from ${JSON.stringify(file)}\nstartEarly(location.hash)\n` : undefined),
      },
    ],
    build: {
      write: false,
      minify: true,
      target,
      modulePreload: false,
      rolldownOptions: { input: EARLY_ENTRY, output: { format: 'iife' } },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[]
  const chunks = (Array.isArray(out) ? out : [out]).flatMap(o => o.output).filter(o => o.type === 'chunk')
  if (chunks.length !== 1) throw new Error(`the entry page's own script came out as ${chunks.length} chunks`)
  // written inside a <script> element: nothing in it may close that element
  return chunks[0].code.trim().replace(/<\/(script)/gi, '<\\/$1')
}

/**
 * the scripts the home screen needs at start, in the order they are needed:
 * the module loader, the start-up chunks, then the home chunk and its imports
 */
export function homeScripts(bundle: OutputBundle): string[] {
  const chunks: Record<string, OutputChunk> = {}
  for (const [f, c] of Object.entries(bundle)) if (c.type === 'chunk') chunks[f] = c
  // the legacy plugin's runtime entry, which the page names last but runs first
  const loader = Object.keys(chunks).filter(f => chunks[f].isEntry && chunks[f].name === 'polyfills')
  const start = startChunks(chunks)
  const home = Object.keys(chunks).find(f => HOME_PAGE.test(chunks[f].facadeModuleId ?? ''))
  const homeDeps = home ? chunkClosure(chunks, home) : []
  return [...loader, ...start, ...homeDeps.filter(f => !start.includes(f))]
}

export function classicEntryPage(opts: EntryPageOptions = {}): Plugin {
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
      async handler(_o, bundle) {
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
        const sheet = opts.stylesheet?.()
        const preload = homeScripts(bundle).map(f => `<link rel="preload" as="script" href="./${f.replace(LEGACY, '')}" />`)
        const head = [sheet ? `<link rel="stylesheet" href="./${sheet}" />` : '', ...preload].filter(Boolean)
        // after the inline start-up script, which sets the screen unit
        html = html.replace(/(<\/script>)(\s*)/, (_m, close: string, space: string) => `${close}${space}${head.join(space)}${space}`)
        // the first requests leave first of all, before the screen unit is worked out (which lays the page out)
        const early = await earlyStartScript(config, opts.target)
        html = html.replace(/(\s*)<script>/, (_m, space: string) => `${space}<script>${early}</script>${space}<script>`)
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
