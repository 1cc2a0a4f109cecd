import { describe, it, expect, vi, afterEach } from 'vitest'
import { toast, copy } from '../../app/helpers'
import { $on, $off, $emit } from '../../platform/bus'
import { setStorage, getStorage, removeStorage } from '../../platform/storage'
import { currentToastText } from '../../platform/toast'
import { mountApp, open } from '../helpers/app'
import { stack } from '../../platform/navigation'
import { useMockApi } from '../helpers/api'

// the screens opened below ask the server; no request leaves the test
useMockApi()

describe('toast and copy', () => {
  afterEach(() => vi.useRealTimers())
  it('accept an empty or missing value without failing', async () => {
    expect(() => toast()).not.toThrow()
    expect(() => toast('')).not.toThrow()
    const write = vi.fn().mockResolvedValue(undefined)
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true })
    copy(undefined)
    copy('0xabc')
    copy(77)
    // a server value that is no text: nothing of it is copied, and nothing throws
    copy({ toString: 1, valueOf: 1 })
    copy(['0xabc'])
    await Promise.resolve()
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
    expect(localStorage.getItem('tarsel:app_token')).toBe('"abc"')
  })
})

describe('members on every page', () => {
  it('go() from a page opens relative targets on top of it; back returns', async () => {
    const app = await mountApp('/pages/my/my')
    const vm = (app.wrapper.vm as unknown as { $: { appContext: { config: { globalProperties: Record<string, unknown> } } } }).$
    const g = vm.appContext.config.globalProperties
    expect(Object.keys(g)).toEqual(expect.arrayContaining(['$http', 'baseUrl', 'toast', 'go', 'copy', 'util']))
    expect(g.baseUrl).toBe(__TARSEL_API_BASE__)
    ;(g.go as (p: string) => void)('../order/orderList')
    await app.settle()
    expect(stack.entries.map(e => e.path)).toEqual(['/pages/my/my', '/pages/order/orderList'])
    await open(app, '/pages/login/reg')
    ;(g.go as (p: string) => void)('privacyPolicy?type=1')
    await app.settle()
    expect(stack.top).toMatchObject({ path: '/pages/login/privacyPolicy', query: { type: '1' } })
    app.unmount()
  })
})
