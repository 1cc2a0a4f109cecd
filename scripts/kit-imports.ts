// Build helpers for the control kit.
//
// kitDeepImports: `import { PullRefresh } from 'vant'` names the kit's index,
// which imports every one of its components; a chunk that imports it counts
// as reaching all of them, so they would be shared with it. Each name is
// sent to its component's own folder instead, with that component's styles,
// as the template tag rule does for `van-…` and `u-…` tags.
//
// kitIconFont: the kit's icon stylesheet carries its font as a base64 data
// address (and a fallback on a remote host). The font becomes a file of its
// own, fetched only when an icon shows; the remote fallback goes.
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const BARREL = /import\s*(type\s+)?\{([^}]*)\}\s*from\s*(['"])vant\3;?/g

/** exported name → component folder, read from the kit's own index files */
export function kitExportTable(vantEs: string): Map<string, string> {
  const table = new Map<string, string>()
  for (const dir of fs.readdirSync(vantEs)) {
    const index = path.join(vantEs, dir, 'index.mjs')
    if (!fs.existsSync(index)) continue
    const text = fs.readFileSync(index, 'utf8')
    for (const block of text.matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const spec of block[1].split(',')) {
        const name = spec.trim().split(/\s+as\s+/).pop()
        if (name && name !== 'default' && !table.has(name)) table.set(name, dir)
      }
    }
  }
  return table
}

/** rewrites named imports from the kit's index into imports from each component's folder */
export function rewriteKitImports(code: string, table: Map<string, string>, hasStyle: (dir: string) => boolean): string {
  return code.replace(BARREL, (whole, typeOnly: string | undefined, specs: string) => {
    if (typeOnly) return whole
    const byDir = new Map<string, string[]>()
    for (const raw of specs.split(',')) {
      const spec = raw.trim()
      if (!spec) continue
      if (/^type\s/.test(spec)) continue
      const name = spec.split(/\s+as\s+/)[0].trim()
      const dir = table.get(name)
      if (!dir) return whole
      byDir.set(dir, [...(byDir.get(dir) ?? []), spec])
    }
    return [...byDir]
      .map(([dir, list]) => {
        const style = hasStyle(dir) ? `import 'vant/es/${dir}/style/index';` : ''
        return `import { ${list.join(', ')} } from 'vant/es/${dir}/index.mjs';${style}`
      })
      .join('')
  })
}

export function kitDeepImports(root: string): Plugin {
  const vantEs = path.join(root, 'node_modules/vant/es')
  let table: Map<string, string> | undefined
  const hasStyle = (dir: string) => fs.existsSync(path.join(vantEs, dir, 'style/index.mjs'))
  return {
    name: 'tarsel:kit-deep-imports',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts|js)($|\?)/.test(id) || !/from\s*['"]vant['"]/.test(code)) return null
      table ??= kitExportTable(vantEs)
      const out = rewriteKitImports(code, table, hasStyle)
      return out === code ? null : { code: out, map: null }
    },
  }
}

const FONT_SRC = /src:\s*url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(["']?woff2["']?\)[^;}]*/

export function kitIconFont(root: string): Plugin {
  const cacheDir = path.join(root, 'node_modules/.cache/tarsel')
  return {
    name: 'tarsel:kit-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/node_modules\/vant\/es\/icon\/index\.css$/.test(id)) return null
      const m = FONT_SRC.exec(code)
      if (!m) return null
      const font = Buffer.from(m[1], 'base64')
      const file = path.join(cacheDir, 'vant-icon.woff2')
      // builds may run side by side: write a copy, then move it into place
      if (!fs.existsSync(file) || !fs.readFileSync(file).equals(font)) {
        fs.mkdirSync(cacheDir, { recursive: true })
        const tmp = `${file}.${process.pid}.tmp`
        fs.writeFileSync(tmp, font)
        fs.renameSync(tmp, file)
      }
      const rel = path.relative(path.dirname(id), file).split(path.sep).join('/')
      return { code: code.replace(FONT_SRC, `src: url("${rel}") format("woff2")`), map: null }
    },
  }
}
