// The app's colours as the palette (app/styles/palette.css) gives them, for
// tests that check the colour a style or a setting ends up with rather than
// the name it goes by.
//
//   import { resolvePalette } from '../helpers/palette'
//   resolvePalette('2rpx solid var(--utility-bb)')   // '2rpx solid #2b2a2a'
import fs from 'node:fs'
import path from 'node:path'
import postcss from 'postcss'

export const PALETTE_FILE = 'app/styles/palette.css'

/** the palette's custom properties by name (with their two dashes), as written there */
export const PALETTE: ReadonlyMap<string, string> = (() => {
  const names = new Map<string, string>()
  postcss.parse(fs.readFileSync(path.resolve(__dirname, '../..', PALETTE_FILE), 'utf8')).walkDecls(/^--/, d => {
    names.set(d.prop, d.value)
  })
  return names
})()

/** a CSS value with every `var(--name)` of the palette put in by its value; a name the palette lacks fails */
export function resolvePalette(value: string): string {
  let out = value
  // a name may stand for another name: as many rounds as it takes
  for (let round = 0; round < 10 && out.includes('var(--'); round++) {
    out = out.replace(/var\((--[\w-]+)\)/g, (_, name: string) => {
      const v = PALETTE.get(name)
      if (v === undefined) throw new Error(`${name} is not in the palette`)
      return v
    })
  }
  return out
}
