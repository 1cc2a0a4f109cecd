/*
 * Round-trips values through the storage helpers and reads localStorage directly to pin the key
 * prefix and the stored form.
 */
import { describe, it, expect } from 'vitest'
import { setStorage, getStorage, removeStorage } from '../../platform/storage'

describe('storage', () => {
  it.each([
    ['a text', 'tok'],
    ['a number', 42],
    ['zero', 0],
    ['false', false],
    ['true', true],
    ['a record', { id: 3, name: '券' }],
    ['a numeric text', '42'],
  ])('keeps %s as stored', (_n, v) => {
    setStorage('k', v)
    expect(getStorage('k')).toEqual(v)
    expect(typeof getStorage('k')).toBe(typeof v)
  })

  it('reads a missing key as the empty text', () => {
    removeStorage('nothing')
    expect(getStorage('nothing')).toBe('')
    expect(localStorage.getItem('tarsel:nothing')).toBeNull()
  })

  it('survives a restart: values live in local storage', () => {
    setStorage('app_token', 'abc')
    // The inner quotes belong to the stored text: values are kept as JSON, so '42' returns as text
    // and 42 as a number.
    expect(localStorage.getItem('tarsel:app_token')).toBe('"abc"')
  })
})
