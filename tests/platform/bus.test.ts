/*
 * Runs one sequence of $on, $emit and $off against a shared list of calls: $off with a handler
 * removes just that one, without a handler the whole name.
 */
import { describe, it, expect } from 'vitest'
import { $on, $off, $emit } from '../../platform/bus'

describe('event bus', () => {
  it('calls every handler under a name, several from one subscriber, until removed', () => {
    const calls: string[] = []
    const a = () => calls.push('a')
    const b = () => calls.push('b')
    $on('init', a)
    $on('init', b)
    $on('other', a)
    $emit('init')
    $off('init', a)
    $emit('init')
    $off('init')
    $emit('init')
    $emit('other')
    expect(calls).toEqual(['a', 'b', 'b', 'a'])
    $off('other')
  })
})
