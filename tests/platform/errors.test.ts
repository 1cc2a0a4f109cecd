// Where Vue says an error came from, in development and production builds.
import { describe, it, expect } from 'vitest'
import { errorSource } from '../../platform/errors'

describe('where Vue says an error came from', () => {
  const prod = (code: string) => `https://vuejs.org/error-reference/#runtime-${code}`
  // development builds name the source, production builds give its code
  it.each([
    ['render function', 'render'],
    ['setup function', 'render'],
    [prod('1'), 'render'],
    [prod('0'), 'render'],
    ['async component loader', 'loader'],
    [prod('13'), 'loader'],
    ['component event handler', 'other'],
    [prod('6'), 'other'],
    [prod('10'), 'other'],
    ['mounted hook', 'other'],
    [prod('m'), 'other'],
  ])('%s → %s', (info, source) => {
    expect(errorSource(info)).toBe(source)
  })
})
