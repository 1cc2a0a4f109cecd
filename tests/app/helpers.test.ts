/*
 * Checks that toast and copy take odd values without throwing, and how long a message stays up.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { toast, copy } from '../../app/helpers'
import { currentToastText } from '../../platform/toast'

describe('toast and copy', () => {
  afterEach(() => vi.useRealTimers())
  it('accept an empty or missing value without failing', async () => {
    expect(() => toast()).not.toThrow()
    expect(() => toast('')).not.toThrow()
    const write = vi.fn().mockResolvedValue(undefined)
    // The clipboard is replaced by a recorder, so the texts handed to it can be compared in call
    // order.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true })
    copy(undefined)
    copy('0xabc')
    copy(77)
    // a server value that is no text: nothing of it is copied, and nothing throws
    copy({ toString: 1, valueOf: 1 })
    copy(['0xabc'])
    await Promise.resolve()
    // A number is copied as its text, while undefined, a record and a list each give an empty
    // text.
    expect(write.mock.calls).toEqual([[''], ['0xabc'], ['77'], [''], ['']])
  })

  it('shows a message for 1500 ms', async () => {
    vi.useFakeTimers()
    toast('已保存')
    expect(currentToastText()).toBe('已保存')
    await vi.advanceTimersByTimeAsync(1499)
    expect(currentToastText()).toBe('已保存')
    await vi.advanceTimersByTimeAsync(1)
    expect(currentToastText()).toBe('')
  })
})
