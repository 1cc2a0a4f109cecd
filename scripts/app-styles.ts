// Generates the app-wide stylesheet app/styles/app.css: the numbered utility
// families, the colour, layout and text classes and the page-wide rules.
// Lengths are written in screen units (rpx); the build turns them into rem.
//
//   npx tsx scripts/app-styles.ts          writes app/styles/app.css
//   npx tsx scripts/app-styles.ts --check  fails when the file is out of date
//
// Within each numbered family the rules stand in rising N, so that of two
// classes setting the same property the one with the larger N wins.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

type Decls = Record<string, string>

function rule(selectors: string | string[], decls: Decls): string {
  const sel = Array.isArray(selectors) ? selectors.join(',\n') : selectors
  const body = Object.entries(decls)
    .map(([p, v]) => `  ${p}: ${v};`)
    .join('\n')
  return `${sel} {\n${body}\n}`
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}

export const FAMILIES = {
  spacing: [1, 100],
  box: [10, 150],
  size: [20, 60],
  radius: [5, 50],
} as const

/** for each N: padding top, bottom, left, right, then margin top, bottom, left, right */
function spacingRules(): string[] {
  const out: string[] = []
  const sides: [side: string, one: string, pair: string][] = [
    ['top', 't', 'tb'],
    ['bottom', 'b', 'tb'],
    ['left', 'l', 'lr'],
    ['right', 'r', 'lr'],
  ]
  for (const n of range(...FAMILIES.spacing)) {
    for (const [prop, all] of [
      ['padding', 'pd'],
      ['margin', 'mg'],
    ] as const) {
      const k = prop[0]
      for (const [side, one, pair] of sides) {
        out.push(rule([`.${all}-${n}`, `.${k}${pair}-${n}`, `.${k}${one}-${n}`], { [`${prop}-${side}`]: `${n}rpx` }))
      }
    }
  }
  return out
}

function numbered(prefix: string, [from, to]: readonly [number, number], prop: string): string[] {
  return range(from, to).map(n => rule(`.${prefix}${n}`, { [prop]: `${n}rpx` }))
}

/** the colour classes; each takes its colour from the palette (palette.css), the first the app's accent */
const COLOURS: [string, string][] = [
  ['mcolor1', 'var(--accent)'],
  ...['mcolor3', 'red', 'white', ...range(1, 9).map(d => `color${d}`), 'colora', 'colorC6', 'color74'].map((c): [string, string] => [c, `var(--utility-${c})`]),
]

/** section 1: the app's own utility classes, colour classes and the text-area rule */
function section1(): string[] {
  return [
    ...spacingRules(),
    ...numbered('height', FAMILIES.box, 'height'),
    ...numbered('width', FAMILIES.box, 'width'),
    ...numbered('lineh', FAMILIES.box, 'line-height'),
    ...numbered('size-', FAMILIES.size, 'font-size'),
    ...numbered('radius-', FAMILIES.radius, 'border-radius'),
    rule('.radiusy', { 'border-radius': '50%' }),
    ...COLOURS.map(([c, v]) => rule(`.${c}`, { color: v })),
    rule('.bgwhite', { 'background-color': 'var(--utility-bgwhite)' }),
    rule('.bgg', { 'background-color': 'var(--utility-bgg) !important' }),
    rule('.bgground', {
      'border-radius': '40rpx',
      'text-align': 'center',
      background: 'linear-gradient(to right, var(--utility-bgground-from), var(--utility-bgground-to)) !important',
    }),
    rule('.bb', { 'border-bottom': '2rpx solid var(--utility-bb)' }),
    rule('.bl', { 'border-left': '2rpx solid var(--utility-bl)' }),
    rule('.ball', { border: '2rpx solid var(--utility-ball)' }),
    rule('.flex', { display: 'flex', 'flex-direction': 'row' }),
    rule('.flexBox', { display: 'flex', 'flex-direction': 'row', 'align-items': 'center' }),
    rule(['.center', '.flex_ct'], { display: 'flex', 'flex-direction': 'row', 'align-items': 'center', 'justify-content': 'center' }),
    rule(['.flex-b', '.flex_bt'], { display: 'flex', 'flex-direction': 'row', 'align-items': 'center', 'justify-content': 'space-between' }),
    rule('.flex_ar', { display: 'flex', 'flex-direction': 'row', 'align-items': 'center', 'justify-content': 'space-around' }),
    rule('.flex_l', { display: 'flex', 'flex-direction': 'row', 'align-items': 'center', 'justify-content': 'flex-start' }),
    rule('.flex_r', { display: 'flex', 'flex-direction': 'row', 'align-items': 'center', 'justify-content': 'flex-end' }),
    rule('.flex_column', { display: 'flex', 'flex-direction': 'column', 'align-items': 'center', 'justify-content': 'center' }),
    rule(['.textcenter', '.text-center', '.tc'], { 'text-align': 'center' }),
    rule('.text-left', { 'text-align': 'left' }),
    rule(['.text-right', '.tr'], { 'text-align': 'right' }),
    rule('.textend', { 'text-align': 'end' }),
    rule('.fl', { float: 'left' }),
    rule('.fr', { float: 'right' }),
    rule(['.clearBox', '.over-hidden'], { overflow: 'hidden' }),
    rule('.relative', { position: 'relative' }),
    rule('.absolute', { position: 'absolute' }),
    rule('.fixed', { position: 'fixed' }),
    rule('.fixed-bottom', { position: 'fixed', top: '0', right: '0', bottom: '0', left: '0' }),
    rule(['.block', '.show'], { display: 'block' }),
    rule('.hide', { display: 'none' }),
    rule('.autowrap', { 'word-wrap': 'break-word', 'overflow-wrap': 'break-word' }),
    rule('.minbold', { 'font-weight': '500' }),
    rule('.bold', { 'font-weight': '600' }),
    rule('.nonebold', { 'font-weight': '400' }),
    rule('.autoh', { margin: 'auto 0' }),
    rule('.autor', { margin: '0 0 0 auto' }),
    // the full screen width is the app's column: 750 units
    rule('.vw100', { width: '750rpx !important' }),
    rule('.vh100', { height: '100vh !important' }),
    rule('.min100', { 'min-height': '100vh !important' }),
    rule('.h100', { height: '100% !important' }),
    rule('.w100', { width: '100% !important' }),
    // multi-line inputs (the control kit's fields style their own)
    rule('textarea:not(.van-field__control)', {
      display: 'block',
      width: '650rpx',
      height: '130rpx',
      padding: '20rpx',
      'background-color': 'var(--textarea-background)',
      'font-size': '28rpx',
      color: 'var(--textarea-text)',
      'line-height': 'normal',
      'border-radius': '10rpx',
      'white-space': 'pre-wrap',
      'word-wrap': 'break-word',
      'overflow-wrap': 'break-word',
    }),
  ]
}

/** section 2: page-wide defaults that the control kit relies on */
function section2(): string[] {
  return [
    rule('body', { color: 'var(--body-text)', 'font-size': '28rpx' }),
    rule('*', { 'scrollbar-width': 'none' }),
    rule('::-webkit-scrollbar', { display: 'none', width: '0', height: '0', 'background-color': 'transparent' }),
    rule(['.app-toast', '.van-toast'], { 'z-index': '10090' }),
    rule('img', { display: 'inline-block' }),
    // views and texts include border and padding in their size
    rule(['div', 'span'], { 'box-sizing': 'border-box' }),
  ]
}

/** section 3: the app's page-wide rules and layout classes */
function section3(): string[] {
  return [
    // the page's body area fills the page even with little content, also
    // inside the pull-down wrapper
    rule('.page-body', { 'min-height': '100%', 'background-color': 'var(--page-background)', 'background-size': '100% auto' }),
    rule('.page-pull', { display: 'flex', 'flex-direction': 'column' }),
    rule('.page-pull > .van-pull-refresh__track', { flex: '1', display: 'flex', 'flex-direction': 'column' }),
    rule('.page-pull .page-body', { flex: '1' }),
    rule('body', { 'background-color': 'var(--page-background)', 'background-size': '100% auto' }),
    rule('.empty-view', {
      position: 'absolute',
      top: '0',
      right: '0',
      bottom: '0',
      left: '0',
      display: 'flex',
      'flex-direction': 'column',
      'align-items': 'center',
      'justify-content': 'center',
      'font-size': '28rpx',
      color: 'var(--empty-view-text)',
    }),
    rule('.empty-view img', { width: '128rpx', height: '100rpx', 'margin-bottom': '20rpx' }),
    rule(['.van-swipe .van-swipe__indicator', '.swiper-dot'], { width: '8rpx', height: '8rpx', 'border-radius': '8rpx' }),
    rule('a', { '-webkit-tap-highlight-color': 'transparent' }),
    rule('.flex-row', { 'flex-direction': 'row' }),
    rule('.flex-column', { 'flex-direction': 'column' }),
    rule('.flex-wrap', { 'flex-wrap': 'wrap' }),
    rule('.flex-start', { 'justify-content': 'flex-start' }),
    rule('.flex-end', { 'justify-content': 'flex-end' }),
    rule('.flex-center', { 'justify-content': 'center' }),
    rule('.flex-around', { 'justify-content': 'space-around' }),
    rule('.flex-between', { 'justify-content': 'space-between' }),
    rule('.flex-top', { 'align-items': 'flex-start' }),
    rule('.flex-middle', { 'align-items': 'center' }),
    rule('.flex-bottom', { 'align-items': 'flex-end' }),
    rule('.flex1', { flex: '1', 'align-items': 'center' }),
    rule('.flexItem', { flex: '1' }),
    rule('.clearfix::after', { content: "'.'", display: 'block', height: '0', visibility: 'hidden', clear: 'both' }),
  ]
}

export function appStylesheet(): string {
  const head = '/* Generated by scripts/app-styles.ts; edit the script, not this file. */'
  const part = (title: string, rules: string[]) => `/* ${title} */\n${rules.join('\n')}`
  return (
    [
      head,
      part('utility, colour and text-area rules', section1()),
      part('page-wide defaults for the control kit', section2()),
      part('page-wide rules and layout classes', section3()),
    ].join('\n\n') + '\n'
  )
}

/** where the generated sheet lives, from the project root */
export const APP_CSS = 'app/styles/app.css'

if (import.meta.url.startsWith('file:') && process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
  const file = path.join(root, APP_CSS)
  const css = appStylesheet()
  if (process.argv.includes('--check')) {
    const current = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : ''
    if (current !== css) {
      console.error('app/styles/app.css is out of date: run npx tsx scripts/app-styles.ts')
      process.exit(1)
    }
  } else {
    fs.writeFileSync(file, css)
    console.log(`wrote ${APP_CSS}`)
  }
}
