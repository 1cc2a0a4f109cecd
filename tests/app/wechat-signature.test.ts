// The bridge's signed configuration: this page's address goes to the server,
// the fields of the answer's top level configure the bridge inside WeChat,
// and a request that gets no answer leaves the bridge alone.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { useMockApi, replyOnce, requestsTo, HttpResponse } from '../helpers/api'
import { mountApp, arrive, type MountedApp } from '../helpers/app'
import { signWeChatBridge } from '../../app/wechat-signature'

useMockApi()

let app: MountedApp
let config: ReturnType<typeof vi.fn>
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // a page that sends no requests of its own
  app = await mountApp('/preview-image')
  vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (iPhone) MicroMessenger/8.0.40' })
  config = vi.fn()
  ;(window as unknown as { wx: unknown }).wx = { config }
})
afterEach(() => {
  vi.unstubAllGlobals()
  delete (window as unknown as { wx?: unknown }).wx
  app.unmount()
  vi.useRealTimers()
})

describe('WeChat bridge signature', () => {
  it('sends this page address and configures the bridge with the top-level fields of the answer', async () => {
    replyOnce('Remittance/buildConfig', { code: 1, appId: 'wx1', timestamp: 1700000000, nonceStr: 'n', signature: 's', data: { appId: 'other' } })
    signWeChatBridge()
    await arrive()
    expect(requestsTo('Remittance/buildConfig').map(r => [r.method, r.params.url])).toEqual([['GET', location.href]])
    expect(config).toHaveBeenCalledWith({ debug: false, appId: 'wx1', timestamp: 1700000000, nonceStr: 'n', signature: 's', jsApiList: ['chooseWXPay'] })
  })

  it('an answer that does not come leaves the bridge alone', async () => {
    replyOnce('Remittance/buildConfig', () => HttpResponse.error())
    signWeChatBridge()
    await arrive()
    expect(config).not.toHaveBeenCalled()
  })
})
