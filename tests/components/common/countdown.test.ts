/*
 * Checks the text a sale countdown shows for a number of milliseconds left, and what values that
 * are not numbers give.
 */
import { describe, it, expect } from 'vitest'
import { formatCountDown, saleCountDown } from '../../../components/common/countdown'

const S = 1000
const M = 60 * S
const H = 60 * M
const D = 24 * H

describe('countdown texts', () => {
  it.each([
    [D + H + M + S, '1天01时01分01秒后开售'],
    [D, '1天00时00分00秒后开售'],
    [D - 1, '23时59分59秒后开售'],
    [10 * H + 5 * M + 7 * S, '10时05分07秒后开售'],
    [400 * D, '400天00时00分00秒后开售'],
    [1500, '00时00分01秒后开售'],
    [999, '00时00分00秒后开售'],
    [1, '00时00分00秒后开售'],
    [0, '即将开售'],
    [-5000, '即将开售'],
    [undefined, '即将开售'],
    [NaN, '即将开售'],
  ])('%o ms left reads %s', (ms, card) => {
    // Part seconds are dropped, so 1500 reads one second and 1 reads zero seconds; the opening
    // text needs 0 or less.
    expect(saleCountDown(ms)).toBe(card)
  })

  it('gives no text for other kinds of value', () => {
    expect(formatCountDown(null)).toBe('即将')
    expect(formatCountDown('5000' as unknown as number)).toBe('即将')
  })
})
