// Draws the synthesis screens' pictures from the SVG below, rendered by
// Chromium: the choice marks of the material cards (static/img/my/choice.png
// and choicenot.png) and the chip synthesis button (static/img/hecheng/btn.png).
//
//   npx tsx scripts/hecheng-pictures.ts
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { chromiumPath } from './chromium.ts'

const root = fileURLToPath(new URL('../static/img/', import.meta.url))

/**
 * The 40-unit drawing is shown at 80 pixels, so lengths double. The circle reaches 17 + 1.25 =
 * 18.25 units from the centre, which leaves 1.75 units, or 3.5 pixels, to each edge.
 */
const CHOICE = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 40 40">
  <circle cx="20" cy="20" r="17" fill="#d93a32" stroke="#fff" stroke-width="2.5"/>
  <path d="M12 20.5l5.5 5.5L28.5 14" fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

/**
 * Has the same circle and ring as the chosen mark, so swapping the two pictures changes the fill
 * and tick without moving the outline.
 */
const CHOICE_NOT = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 40 40">
  <circle cx="20" cy="20" r="17" fill="rgba(0,0,0,.35)" stroke="#fff" stroke-width="2.5"/>
</svg>`

/**
 * Three rectangles of one shape are stacked in paint order: the colour gradient, a white shine
 * that fades out at half height, then the outline. The radius of 54 is half the height of 108,
 * which makes the ends round; change both together.
 */
const BUTTON = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="120" viewBox="0 0 480 120">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#00d18b"/><stop offset="1" stop-color="#0aa3a8"/></linearGradient>
    <linearGradient id="shine" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".35"/><stop offset=".5" stop-color="#fff" stop-opacity="0"/></linearGradient>
  </defs>
  <rect x="6" y="6" width="468" height="108" rx="54" fill="url(#g)"/>
  <rect x="6" y="6" width="468" height="108" rx="54" fill="url(#shine)"/>
  <rect x="6" y="6" width="468" height="108" rx="54" fill="none" stroke="#f2dcc3" stroke-width="4"/>
  <text x="240" y="75" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="44" font-weight="700" letter-spacing="8" fill="#fff">立即合成</text>
</svg>`

const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const page = await browser.newPage()
  // Each entry gives the SVG, its path under static/img and its width and height in pixels, which
  // repeat the size written in the SVG itself.
  const pictures: [string, string, number, number][] = [
    [CHOICE, 'my/choice.png', 80, 80],
    [CHOICE_NOT, 'my/choicenot.png', 80, 80],
    [BUTTON, 'hecheng/btn.png', 480, 120],
  ]
  for (const [svg, rel, w, h] of pictures) {
    const file = path.join(root, rel)
    // With recursive set, missing parent folders are made and an existing folder is no error.
    fs.mkdirSync(path.dirname(file), { recursive: true })
    // The pictures differ in size, so the shared page is resized for each one before its content
    // is set.
    await page.setViewportSize({ width: w, height: h })
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    await page.locator('svg').screenshot({ path: file, omitBackground: true })
    console.log(`wrote ${path.relative(process.cwd(), file)}`)
  }
} finally {
  // Runs after a failed picture too, so no browser process is left behind; pictures written before
  // the failure stay on disk.
  await browser.close()
}
