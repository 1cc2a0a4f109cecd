/*
 * Checks that `toRem` turns rpx into rem at 100 to 1 and leaves px and percentages as they are.
 */
import { describe, it, expect } from 'vitest'
import { toRem } from '../../scripts/postcss-screen-units'

describe('screen units', () => {
  it.each([
    ['750rpx', '7.5rem'],
    ['-20rpx', '-0.2rem'],
    ['0rpx', '0'],
    ['1rpx 2.5rpx', '0.01rem 0.025rem'],
    ['calc(100% - 66rpx)', 'calc(100% - 0.66rem)'],
    ['20px', '20px'],
  ])('writes %s as %s', (value, rem) => {
    expect(toRem(value)).toBe(rem)
  })
})
