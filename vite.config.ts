/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import legacy from '@vitejs/plugin-legacy'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { SHARED_CHUNKS } from './app/pages.ts'
import { screenUnits } from './scripts/postcss-screen-units.ts'
import { classicEntryPage } from './scripts/classic-entry-page.ts'
import { startStyles } from './scripts/start-styles.ts'
import { kitDeepImports, kitIconFont } from './scripts/kit-imports.ts'
import { buildStats } from './scripts/build-stats.ts'
import browserslistToEsbuild from 'browserslist-to-esbuild'
import { localOrigin } from './demo-server/local-origin.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

/** build-time settings; see README (the defaults follow `PORT`, as `npm start` serves there) */
const API_BASE = process.env.TARSEL_API_BASE || `${localOrigin()}/api/`
const QR_SERVICE = process.env.TARSEL_QR_SERVICE || `${localOrigin()}/qr/`
const UPDATE_SERVER = process.env.TARSEL_UPDATE_SERVER || `${localOrigin()}/update/`

/** template tags "u-xxx" stand for the control kit's component of that name */
function kitTagRule(name: string) {
  if (!/^U[A-Z]/.test(name)) return undefined
  const partial = name.slice(1)
  const dir = partial.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  return { name: partial, from: 'vant/es', sideEffects: `vant/es/${dir}/style/index` }
}

const PAGE_FILE = /\/pages\/([A-Za-z0-9]+)\/([A-Za-z0-9]+)\.vue$/

/** page chunks bear the name of their page component */
function chunkFileName(info: { name: string; facadeModuleId?: string | null }): string {
  const page = info.facadeModuleId ? PAGE_FILE.exec(info.facadeModuleId) : null
  return page ? `static/js/pages-${page[1]}-${page[2]}.[hash:8].js` : 'static/js/[name].[hash:8].js'
}

type ModuleInfoOf = (id: string) => { importedIds: readonly string[] } | null

/** a module and every module it imports, without the chunks it loads on demand */
function closure(getModuleInfo: ModuleInfoOf, from: string): Set<string> {
  const seen = new Set<string>()
  const todo = [from]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...(getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

let started: Set<string> | undefined
let home: Set<string> | undefined
const MAIN = path.join(root, 'app/main.ts')
const HOME = path.join(root, 'pages/index/index.vue')

const relative = (id: string) => (id.startsWith(root) ? id.slice(root.length) : id)

/** what every control of the kit builds on (helpers, composables, texts, base styles) */
const KIT_BASE = /node_modules\/(vant\/es\/(utils|composables|locale|style)\/|@vant\/use\/)/
const QR_CODE = /node_modules\/(qrcode|dijkstrajs|pngjs|encode-utf8)\//

/**
 * The framework bundle and the shared chunks: the libraries and the page
 * framework that start-up runs, with the base that all the kit's controls
 * share. Kit components and platform modules that only pages use travel with
 * those pages. The popup chunk holds the popup
 * layer alone: the kit's common parts that it uses go where other pages
 * find them without loading the popup.
 */
const chunkGroups = [
  { name: SHARED_CHUNKS.navbar, test: /node_modules\/vant\/es\/nav-bar\//, priority: 3 },
  { name: SHARED_CHUNKS.popup, test: /node_modules\/vant\/es\/(popup|overlay)\//, priority: 2, includeDependenciesRecursively: false },
  {
    name: SHARED_CHUNKS.qrcode,
    // the picture saving and the poster painter travel with the QR code
    test: (id: string) => QR_CODE.test(id) || /^(components\/([\w-]+\/)?QrCode\.vue|platform\/(album\.ts|poster\.ts|PosterPainter\.vue))/.test(relative(id)),
    priority: 1,
  },
  {
    name: (id: string, ctx: { getModuleInfo: ModuleInfoOf }) => {
      started ??= closure(m => ctx.getModuleInfo(m), MAIN)
      if (KIT_BASE.test(id)) return 'chunk-vendors'
      return started.has(id) && id !== MAIN && !id.startsWith(path.join(root, 'app/styles/')) ? 'chunk-vendors' : null
    },
    // first: what start-up runs stays in the framework bundle
    priority: 4,
  },
  {
    name: (id: string, ctx: { getModuleInfo: ModuleInfoOf }) => {
      home ??= closure(m => ctx.getModuleInfo(m), HOME)
      return home.has(id) && !id.startsWith(HOME) && (!id.includes('/node_modules/') || /node_modules\/(mitt|vant\/es\/(swipe|swipe-item|loading\/style))\//.test(id)) ? 'chunk-common' : null
    },
    priority: 0,
    includeDependenciesRecursively: false,
  },
]

/** tab bar icons and fonts stay files: each is fetched only when it shows */
function inlineAsset(file: string): boolean | undefined {
  if (/\/static\/img\/footer\//.test(file) || /\.(woff2?|ttf)$/.test(file)) return false
  return undefined
}

const styles = startStyles()

export default defineConfig({
  root,
  base: './',
  define: {
    __TARSEL_API_BASE__: JSON.stringify(API_BASE),
    __TARSEL_QR_SERVICE__: JSON.stringify(QR_SERVICE),
    __TARSEL_UPDATE_SERVER__: JSON.stringify(UPDATE_SERVER),
  },
  resolve: { alias: { '@': root } },
  css: { postcss: { plugins: [screenUnits()] } },
  plugins: [
    kitDeepImports(root),
    kitIconFont(root),
    // every component is a setup function or a bare template
    vue({ features: { optionsAPI: false } }),
    Components({ dirs: [], dts: false, resolvers: [VantResolver(), kitTagRule] }),
    // before the legacy plugin: it takes the start-up styles out of the chunks
    styles,
    // the browser baseline is the "browserslist" list in package.json
    legacy({ renderModernChunks: false, polyfills: [] }),
    classicEntryPage({ stylesheet: styles.fileName, target: browserslistToEsbuild(undefined, { path: root }) }) as Plugin,
    process.env.TARSEL_BUILD_STATS ? buildStats(process.env.TARSEL_BUILD_STATS, root) : null,
  ],
  build: {
    outDir: process.env.TARSEL_OUT_DIR || 'dist',
    emptyOutDir: true,
    cssTarget: browserslistToEsbuild(undefined, { path: root }),
    assetsInlineLimit: inlineAsset,
    assetsDir: 'static',
    modulePreload: false,
    reportCompressedSize: false,
    chunkSizeWarningLimit: 2048,
    rolldownOptions: {
      checks: { pluginTimings: false },
      output: {
        hashCharacters: 'hex',
        entryFileNames: info => (info.name === 'polyfills' ? 'static/js/chunk-runtime.[hash:8].js' : 'static/js/index.[hash:8].js'),
        chunkFileNames: chunkFileName,
        assetFileNames: info =>
          /\.css$/.test(info.names?.[0] ?? '')
            ? 'static/css/[name].[hash:8][extname]'
            : /\.(woff2?|ttf)$/.test(info.names?.[0] ?? '')
              ? 'static/fonts/[name].[hash:8][extname]'
              : 'static/img/[name].[hash:8][extname]',
        codeSplitting: { groups: chunkGroups },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['tests/**/*.test.ts', 'widget/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    // the kit's components import their stylesheets; let Vite handle them
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
})
