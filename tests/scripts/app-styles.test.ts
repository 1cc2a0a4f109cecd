/*
 * Checks the app-wide stylesheet both as text, against what its generator produces now, and by the
 * values its classes give. The sheet is read and parsed once on load, and its rules are kept in
 * source order in one list. The helpers work out results from that list without a browser: one
 * imitates the cascade for a set of classes, the other tells whether a class exists. The last test
 * sends the same text through the screen unit plugin.
 */
import { describe, it, expect } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import postcss, { type Rule } from 'postcss'
import { appStylesheet, APP_CSS } from '../../scripts/app-styles'
import { screenUnits } from '../../scripts/postcss-screen-units'
import { resolvePalette } from '../helpers/palette'

const css = fs.readFileSync(path.resolve(__dirname, '../..', APP_CSS), 'utf8')
/**
 * The order of the sheet must be kept, since the winning value depends on it. Rules nested in
 * at-rules are collected as well.
 */
const rules: Rule[] = []
postcss.parse(css).walkRules(r => {
  rules.push(r)
})

/**
 * Selectors such as '.a .b' or '.a:hover' do not match. Those that do all weigh the same, so the
 * order of the rules is enough to decide between them.
 */
const SINGLE_CLASS = /^\.([A-Za-z0-9_-]+)$/

/** the value an element with these classes ends up with: the last single-class rule wins */
function winning(classes: string[], prop: string): string | undefined {
  let value: string | undefined
  for (const r of rules) {
    // One matching selector of a group is enough. The order of the names in classes plays no part,
    // just as in a class attribute.
    const hit = r.selectors.some(s => {
      const m = SINGLE_CLASS.exec(s)
      return m !== null && classes.includes(m[1])
    })
    if (!hit) continue
    // Matches the exact property name, so a shorthand such as padding would not count for
    // padding-top. A later declaration overwrites an earlier one; !important is added to the text
    // but does not change which one wins here.
    r.walkDecls(prop, d => {
      value = d.important ? `${d.value} !important` : d.value
    })
  }
  return value
}

const hasClass = (name: string) => rules.some(r => r.selectors.includes(`.${name}`))

describe('app-wide stylesheet', () => {
  it('is the generator’s current output', () => {
    // Fails after a hand edit of the sheet, and also when the generator changes but the file is
    // not written again.
    expect(css).toBe(appStylesheet())
  })

  it.each([
    ...['pd', 'ptb', 'plr', 'pt', 'pb', 'pl', 'pr', 'mg', 'mtb', 'mlr', 'mt', 'mb', 'ml', 'mr'].map(p => ({ prefix: `${p}-`, from: 1, to: 100 })),
    { prefix: 'height', from: 10, to: 150 },
    { prefix: 'width', from: 10, to: 150 },
    { prefix: 'lineh', from: 10, to: 150 },
    { prefix: 'size-', from: 20, to: 60 },
    { prefix: 'radius-', from: 5, to: 50 },
  ])('has $prefix from $from to $to and nothing outside', ({ prefix, from, to }) => {
    for (let n = from; n <= to; n++) expect(hasClass(`${prefix}${n}`), `${prefix}${n}`).toBe(true)
    // Just outside the range on both sides: for height these are height0, height9, height151 and
    // height160.
    for (const n of [0, from - 1, to + 1, to + 10]) expect(hasClass(`${prefix}${n}`), `${prefix}${n}`).toBe(false)
    // the hyphen belongs to the name: pd20 is no class
    if (prefix.endsWith('-')) expect(hasClass(`${prefix.slice(0, -1)}${from}`)).toBe(false)
  })

  // Rules are sorted by N across the general and the one-sided classes. With pt-20 and pd-10, the
  // top padding is 20rpx because N = 20 comes later, while left and bottom get 10rpx from pd-10
  // alone.
  it.each([
    { classes: ['pd-30', 'pt-20'], prop: 'padding-top', value: '30rpx' },
    { classes: ['pt-20', 'pd-10'], prop: 'padding-top', value: '20rpx' },
    { classes: ['pt-20', 'pd-10'], prop: 'padding-left', value: '10rpx' },
    { classes: ['pt-20', 'pd-10'], prop: 'padding-bottom', value: '10rpx' },
    { classes: ['plr-5', 'pr-4'], prop: 'padding-right', value: '5rpx' },
    { classes: ['ptb-100', 'pb-99'], prop: 'padding-bottom', value: '100rpx' },
    { classes: ['mg-1', 'mlr-2'], prop: 'margin-left', value: '2rpx' },
    { classes: ['mtb-40', 'mt-41'], prop: 'margin-top', value: '41rpx' },
    { classes: ['mr-12', 'mg-11'], prop: 'margin-right', value: '12rpx' },
    { classes: ['height150', 'height10'], prop: 'height', value: '150rpx' },
    { classes: ['width88', 'width89'], prop: 'width', value: '89rpx' },
    { classes: ['lineh40'], prop: 'line-height', value: '40rpx' },
    { classes: ['size-60', 'size-20'], prop: 'font-size', value: '60rpx' },
    { classes: ['radius-50', 'radius-5'], prop: 'border-radius', value: '50rpx' },
    { classes: ['radiusy'], prop: 'border-radius', value: '50%' },
  ])('gives $classes the $prop $value (the larger N wins)', ({ classes, prop, value }) => {
    expect(winning(classes, prop)).toBe(value)
  })

  it('orders each N: padding top, bottom, left, right, then margin top, bottom, left, right', () => {
    // Found by the first selector, so the general name must lead each group. 100 values of N times
    // 8 sides make the 800 rules.
    const spacing = rules.filter(r => /^\.(pd|mg)-\d+$/.test(r.selectors[0]))
    expect(spacing).toHaveLength(800)
    const props = ['padding-top', 'padding-bottom', 'padding-left', 'padding-right', 'margin-top', 'margin-bottom', 'margin-left', 'margin-right']
    spacing.forEach((r, i) => {
      // For i = 13, n is 2 and the property is margin-bottom, so the selectors must be .mg-2,
      // .mtb-2 and .mb-2, in that order, with the single declaration margin-bottom: 2rpx.
      const n = Math.floor(i / 8) + 1
      const prop = props[i % 8]
      const side = prop.split('-')[1][0]
      const k = prop[0]
      const pair = side === 't' || side === 'b' ? 'tb' : 'lr'
      expect(r.selectors).toEqual([`.${k === 'p' ? 'pd' : 'mg'}-${n}`, `.${k}${pair}-${n}`, `.${k}${side}-${n}`])
      const decls: string[] = []
      r.walkDecls(d => {
        decls.push(`${d.prop}: ${d.value}`)
      })
      expect(decls).toEqual([`${prop}: ${n}rpx`])
    })
  })

  it.each([
    ['mcolor1', 'color', '#f2dcc3'],
    ['mcolor3', 'color', '#ff9207'],
    ['red', 'color', '#1b1a1a'],
    ['white', 'color', '#fff'],
    ['color1', 'color', '#111'],
    ['color5', 'color', '#555'],
    ['color9', 'color', '#999'],
    ['colora', 'color', '#aaa'],
    ['colorC6', 'color', '#c4c6c6'],
    ['color74', 'color', '#747b8a'],
    ['bgwhite', 'background-color', '#fff'],
    ['bgg', 'background-color', '#1b1a1a !important'],
    ['bgground', 'background', 'linear-gradient(to right, #ff9b4c, #f66e23) !important'],
    ['bgground', 'border-radius', '40rpx'],
    ['bb', 'border-bottom', '2rpx solid #2b2a2a'],
    ['bl', 'border-left', '2rpx solid #f5f5f5'],
    ['ball', 'border', '2rpx solid #eee'],
    ['flexBox', 'align-items', 'center'],
    ['flex_column', 'flex-direction', 'column'],
    ['flex_bt', 'justify-content', 'space-between'],
    ['flex-b', 'justify-content', 'space-between'],
    ['fixed-bottom', 'bottom', '0'],
    ['fixed-bottom', 'top', '0'],
    ['hide', 'display', 'none'],
    ['show', 'display', 'block'],
    ['minbold', 'font-weight', '500'],
    ['bold', 'font-weight', '600'],
    ['autor', 'margin', '0 0 0 auto'],
    ['vh100', 'height', '100vh !important'],
    ['min100', 'min-height', '100vh !important'],
    ['w100', 'width', '100% !important'],
    ['h100', 'height', '100% !important'],
  ])('gives .%s the %s %s', (cls, prop, value) => {
    // colours by their values in the palette
    expect(resolvePalette(winning([cls], prop) ?? '')).toBe(value)
  })

  it('matches class names with their case', () => {
    expect(hasClass('colorC6')).toBe(true)
    expect(hasClass('colorc6')).toBe(false)
    expect(hasClass('flexbox')).toBe(false)
  })

  it('lets the later layout classes override the earlier ones', () => {
    // Both classes set the same property with equal weight, so moving .flex-row above .flex_column
    // in the sheet would turn this result round.
    expect(winning(['flex_column', 'flex-row'], 'flex-direction')).toBe('row')
    expect(winning(['flexBox', 'flex-top'], 'align-items')).toBe('flex-start')
  })

  it('turns every screen unit of the sheet into rem', async () => {
    // The text comes from memory, so postcss is told explicitly that there is no source file.
    const out = await postcss([screenUnits()]).process(css, { from: undefined })
    expect(out.css).not.toMatch(/rpx/)
    expect(out.css).toContain('padding-top: 1rem;')
    // The unit changes, but the !important behind it has to stay.
    expect(out.css).toContain('width: 7.5rem !important;')
  })
})
