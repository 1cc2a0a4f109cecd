// The palette is where the app's colours are named: a style, template or
// script that names a colour the palette lacks gets no colour at all, with
// no error anywhere, so every name in use must be one the palette gives (or a
// component's own property that some style sets).
import { describe, it, expect } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { PALETTE, resolvePalette } from '../../helpers/palette'

const root = path.resolve(__dirname, '../../..')

function sources(dir: string): string[] {
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap(e => {
    const rel = path.posix.join(dir, e.name)
    if (e.isDirectory()) return sources(rel)
    return /\.(vue|css|ts)$/.test(e.name) && !e.name.endsWith('.d.ts') ? [rel] : []
  })
}

const FILES = ['app', 'platform', 'components', 'pages'].flatMap(sources)
const TEXT = new Map(FILES.map(f => [f, fs.readFileSync(path.join(root, f), 'utf8')]))

/** custom properties that the app's own styles set (a component's own knobs, the kit's theme variables) */
const SET_BY_STYLES = new Set([...TEXT.values()].flatMap(t => [...t.matchAll(/(--[\w-]+)\s*:/g)].map(m => m[1])))

describe('palette', () => {
  it('gives every colour name the app uses', () => {
    const missing: string[] = []
    for (const [file, text] of TEXT) {
      for (const m of text.matchAll(/var\(\s*(--[\w-]+)\s*([,)])/g)) {
        const [, name, next] = m
        // var(--x, fallback) stands on its own when --x is not set
        if (PALETTE.has(name) || next === ',' || SET_BY_STYLES.has(name)) continue
        missing.push(`${file}: ${name}`)
      }
    }
    expect(missing).toEqual([])
  })

  it('gives each name a colour, directly or through another of its names', () => {
    for (const [name, value] of PALETTE) {
      // the channels of a colour that rgba() takes with an opacity of its own
      if (name.endsWith('-rgb')) expect(value, name).toMatch(/^\d{1,3}, \d{1,3}, \d{1,3}$/)
      else expect(resolvePalette(value), name).toMatch(/^(#[0-9a-f]{3}|#[0-9a-f]{6}|rgba\(\d{1,3}, \d{1,3}, \d{1,3}, (0|1|0?\.\d+)\))$/i)
    }
  })
})
