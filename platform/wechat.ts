// The WeChat in-browser bridge. Inside WeChat the host page provides the
// bridge as `window.wx`; everywhere else (and when it is missing) every call
// here is a silent no-op. No bridge code is fetched from anywhere.

export interface WeChatSignature {
  appId?: unknown
  timestamp?: unknown
  nonceStr?: unknown
  signature?: unknown
}

interface WxBridge {
  config: (options: Record<string, unknown>) => void
}

/** the bridge functions the app enables; no screen calls them yet */
export const WECHAT_API_LIST = ['chooseWXPay']

export function inWeChat(): boolean {
  return typeof navigator !== 'undefined' && /MicroMessenger/i.test(navigator.userAgent)
}

function bridge(): WxBridge | undefined {
  if (!inWeChat() || typeof window === 'undefined') return undefined
  const wx = (window as unknown as { wx?: WxBridge }).wx
  return wx && typeof wx.config === 'function' ? wx : undefined
}

/**
 * Configures the bridge with a server-signed signature, as it arrived (the
 * answer is not checked). Returns whether a bridge was there to configure.
 */
export function configureWeChat(signed: WeChatSignature | null | undefined): boolean {
  const wx = bridge()
  if (!wx) return false
  const s = signed ?? {}
  try {
    wx.config({
      debug: false,
      appId: s.appId,
      timestamp: s.timestamp,
      nonceStr: s.nonceStr,
      signature: s.signature,
      jsApiList: [...WECHAT_API_LIST],
    })
    return true
  } catch (e) {
    console.warn('[wechat] configuration failed', e)
    return false
  }
}

/** the address the signature is asked for: the whole page address, hash route included */
export function currentPageAddress(): string {
  return typeof location === 'undefined' ? '' : location.href
}
