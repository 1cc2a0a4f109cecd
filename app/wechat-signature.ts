// The WeChat bridge's configuration for the screen on top, made once the
// screen is ready: the server signs this page's address and the bridge is
// configured with what it answers, fields at the top level of the answer.
// Outside WeChat the bridge ignores it; a request that fails changes nothing.
import { http } from './http'
import { readBridgeSignature } from './records/market'
import { configureWeChat, currentPageAddress } from '../platform/wechat'

export function signWeChatBridge(): void {
  http.get('Remittance/buildConfig', { url: currentPageAddress() }).then(
    res => { configureWeChat(readBridgeSignature(res)) },
    () => undefined,
  )
}
