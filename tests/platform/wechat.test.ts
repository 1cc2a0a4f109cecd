/*
 * Checks when configureWeChat passes a signature on to window.wx. The user agent decides whether
 * the page counts as inside WeChat, and the returned boolean tells whether the bridge was
 * configured.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { configureWeChat, inWeChat } from '../../platform/wechat'

const SIGNED = { appId: 'wx1', timestamp: '1700000000', nonceStr: 'abc', signature: 'f00' }

afterEach(() => {
  vi.unstubAllGlobals()
  // wx is assigned to window directly, not stubbed, so unstubAllGlobals does not remove it.
  delete (window as unknown as { wx?: unknown }).wx
})

describe('WeChat bridge', () => {
  it('outside WeChat does nothing, even with a bridge object on the page', () => {
    const config = vi.fn()
    ;(window as unknown as { wx: unknown }).wx = { config }
    expect(inWeChat()).toBe(false)
    expect(configureWeChat(SIGNED)).toBe(false)
    expect(config).not.toHaveBeenCalled()
  })

  it('inside WeChat configures the bridge with the signature as it came and the pay call enabled', () => {
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (iPhone) MicroMessenger/8.0.40' })
    const config = vi.fn()
    ;(window as unknown as { wx: unknown }).wx = { config }
    // The extra field must not reach the bridge: the call below expects the four signed fields and
    // nothing else from the caller.
    expect(configureWeChat({ ...SIGNED, extra: 1 } as never)).toBe(true)
    expect(config).toHaveBeenCalledWith({ debug: false, ...SIGNED, jsApiList: ['chooseWXPay'] })
  })

  it.each([
    ['no bridge on the page', undefined],
    ['a bridge that throws', { config: () => { throw new Error('bad signature') } }],
  ])('inside WeChat with %s stays silent', (_n, wx) => {
    vi.stubGlobal('navigator', { userAgent: 'MicroMessenger/8.0' })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Without a bridge the property stays absent instead of being set to undefined.
    if (wx) (window as unknown as { wx: unknown }).wx = wx
    expect(configureWeChat(null)).toBe(false)
  })
})
