// Draws the eight tab bar icons under static/img/footer/ (plain and selected
// "h" variants) from the SVG below, rendered to PNG by Chromium.
//
//   npx tsx scripts/footer-icons.ts
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { chromiumPath } from './chromium.ts'

const PLAIN = '#5e6a7b'
const SELECTED = '#f2dcc3'
/**
 * Both the SVG's pixel size and the viewport's. The 24-unit grid is therefore scaled by 4, and the
 * 1.8-unit outline comes out 7.2 pixels wide.
 */
const SIZE = 96

/** each icon on a 24×24 grid: outline paths, and the parts filled when selected */
const ICONS: Record<string, { stroke: string; fill?: string }> = {
  index: {
    stroke: '<path d="M3.5 10.5 12 3.5l8.5 7V20a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1z"/><path d="M9.5 21v-6h5v6"/>',
    fill: '<path d="M9.5 21v-6h5v6z"/>',
  },
  market: {
    stroke:
      '<path d="M4 9.5V20a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1V9.5"/><path d="M3 9.5 5 3.5h14l2 6a3 3 0 0 1-6 0 3 3 0 0 1-6 0 3 3 0 0 1-6 0z"/><path d="M9.5 21v-5h5v5"/>',
    fill: '<path d="M9.5 21v-5h5v5z"/>',
  },
  manghe: {
    stroke:
      '<rect x="3" y="8" width="18" height="4" rx="1"/><path d="M5 12v8a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-8"/><path d="M12 8v13"/><path d="M12 8C10.5 4 6.5 3.5 7 6.3 7.4 8 12 8 12 8zM12 8c1.5-4 5.5-4.5 5-1.7C16.6 8 12 8 12 8z"/>',
    fill: '<rect x="3" y="8" width="18" height="4" rx="1"/>',
  },
  my: {
    stroke: '<circle cx="12" cy="8" r="4.5"/><path d="M3.5 21c.8-4.6 4.3-7.5 8.5-7.5s7.7 2.9 8.5 7.5"/>',
    fill: '<circle cx="12" cy="8" r="4.5"/>',
  },
}

/**
 * Builds one variant of an icon. The selected one changes the outline colour and also puts a 35%
 * tint of that colour under the icon's fill parts; an icon without fill parts only changes colour.
 */
function svg(icon: { stroke: string; fill?: string }, selected: boolean): string {
  const colour = selected ? SELECTED : PLAIN
  // This group goes into the SVG before the outline group, so the outline is painted over the tint
  // and stays at full strength.
  const fill = selected && icon.fill ? `<g fill="${colour}" fill-opacity="0.35" stroke="none">${icon.fill}</g>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24">${fill}<g fill="none" stroke="${colour}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${icon.stroke}</g></svg>`
}

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const outDir = fileURLToPath(new URL('../static/img/footer/', import.meta.url))
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } })
  for (const [name, icon] of Object.entries(ICONS)) {
    // Two files per icon: for "my", false writes my.png and true writes myh.png.
    for (const selected of [false, true]) {
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg(icon, selected)}</body></html>`)
      const file = path.join(outDir, `${name}${selected ? 'h' : ''}.png`)
      // The element screenshot crops to the SVG, and omitBackground drops the browser's white page
      // so that the area around the lines stays transparent.
      await page.locator('svg').screenshot({ path: file, omitBackground: true })
      console.log(`wrote ${path.relative(process.cwd(), file)}`)
    }
  }
} finally {
  await browser.close()
}
