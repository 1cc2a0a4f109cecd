/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import legacy from '@vitejs/plugin-legacy'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { SHARED_CHUNKS } from './app/pages.ts'
import { screenUnits } from './scripts/postcss-screen-units.ts'
import { classicEntryPage } from './scripts/classic-entry-page.ts'
import { localOrigin } from './scripts/local-origin.ts'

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

/** the shared chunks, and the framework bundle */
function chunkOf(id: string): string | undefined {
  const rel = id.startsWith(root) ? id.slice(root.length) : id
  if (/node_modules\/vant\/es\/nav-bar\//.test(id)) return SHARED_CHUNKS.navbar
  if (/node_modules\/vant\/es\/(popup|overlay)\//.test(id)) return SHARED_CHUNKS.popup
  if (/node_modules\/(qrcode|dijkstrajs|pngjs|encode-utf8)\//.test(id) || /^components\/common\/QrCode\.vue/.test(rel)) return SHARED_CHUNKS.qrcode
  // the picture saving and the poster painter travel with the QR code
  if (/^platform\/(album\.ts|poster\.ts|PosterPainter\.vue)/.test(rel)) return SHARED_CHUNKS.qrcode
  // the camera scanner comes with the page that scans; its QR decoder only when a scan starts
  if (/^platform\/scanner\.ts/.test(rel) || /node_modules\/jsqr\//.test(id)) return undefined
  if (id.includes('/node_modules/') || rel.startsWith('platform/')) return 'chunk-vendors'
  return undefined
}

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
    vue(),
    Components({ dirs: [], dts: false, resolvers: [VantResolver(), kitTagRule] }),
    legacy({ renderModernChunks: false, targets: ['chrome >= 61', 'ios >= 11', 'android >= 6'] }),
    classicEntryPage() as Plugin,
  ],
  build: {
    outDir: process.env.TARSEL_OUT_DIR || 'dist',
    emptyOutDir: true,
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
          /\.css$/.test(info.names?.[0] ?? '') ? 'static/css/[name].[hash:8][extname]' : 'static/img/[name].[hash:8][extname]',
        manualChunks: chunkOf,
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
