// Draws the blind-box pictures from the SVG below, rendered to PNG by
// Chromium: the closed-sale badge static/img/index/state1.png (a sold-out or
// ended box; the same size and form as the on-sale badge state0.png), and the
// frame static/img/manghe/open-frame.png laid over the picture of a box on its
// opening screen.
//
//   npx tsx scripts/blindbox-pictures.ts
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { chromiumPath } from './chromium.ts'

const root = fileURLToPath(new URL('../static/img/', import.meta.url))

/** a badge pill of 264×88: a dot and a two- or three-character label */
function badge(label: string, fill: string, line: string, ink: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="264" height="88" viewBox="0 0 264 88">
    <rect x="3" y="3" width="258" height="82" rx="41" fill="${fill}" stroke="${line}" stroke-width="4"/>
    <circle cx="48" cy="44" r="11" fill="${ink}"/>
    <text x="152" y="58" text-anchor="middle" font-family="'Noto Sans CJK SC','Source Han Sans SC','WenQuanYi Micro Hei',sans-serif"
      font-size="40" font-weight="700" fill="${ink}" letter-spacing="2">${label}</text>
  </svg>`
}

/** gold corner brackets, a thin inner line, sparkles and a question mark seal over a 750×750 showcase */
const FRAME = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="750" viewBox="0 0 750 750">
  <defs>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f7e6d2"/><stop offset="1" stop-color="#c9a77c"/></linearGradient>
  </defs>
  <g fill="none" stroke="url(#gold)" stroke-width="8" stroke-linecap="round">
    <path d="M40 150V40h110"/><path d="M600 40h110v110"/><path d="M710 600v110H600"/><path d="M150 710H40V600"/>
  </g>
  <g fill="none" stroke="#f2dcc3" stroke-opacity=".5" stroke-width="2">
    <rect x="64" y="64" width="622" height="622" rx="18"/>
  </g>
  <g transform="translate(645 645)">
    <circle r="46" fill="#23272c" fill-opacity=".85" stroke="url(#gold)" stroke-width="4"/>
    <text y="20" text-anchor="middle" font-family="sans-serif" font-size="58" font-weight="700" fill="#f2dcc3">?</text>
  </g>
  <g fill="#f7e6d2">
    <path d="M110 96l6 16 16 6-16 6-6 16-6-16-16-6 16-6z" opacity=".9"/>
    <path d="M660 190l4 10 10 4-10 4-4 10-4-10-10-4 10-4z" opacity=".7"/>
  </g>
</svg>`

const PICTURES: { file: string; svg: string }[] = [
  { file: 'index/state1.png', svg: badge('已停售', '#2b3038', '#6b717a', '#9aa0a8') },
  { file: 'manghe/open-frame.png', svg: FRAME },
]

const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const page = await browser.newPage()
  for (const p of PICTURES) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${p.svg}</body></html>`)
    const file = path.join(root, p.file)
    await page.locator('svg').screenshot({ path: file, omitBackground: true })
    console.log(`wrote ${path.relative(process.cwd(), file)}`)
  }
} finally {
  await browser.close()
}
