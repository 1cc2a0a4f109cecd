/*
 * Follows three wallet private keys from the server's user record through the app and fails if one
 * turns up where it could be read. The first test checks the record conversion directly. The
 * second logs in against the mock API, opens the account pages in turn and clicks their pictures
 * and copy controls, gathering page HTML, clipboard writes and console arguments on the way. The
 * searches look for the exact key values, so the fixture's keys must stay distinct from any text a
 * page may show.
 */
import { describe, it, expect, vi } from 'vitest'
import { useMockApi, replyOnce, replyAlways } from '../helpers/api'
import { useScreen, fill, tap, arrive } from '../helpers/screen'
import { open } from '../helpers/app'
import { goBack } from '../../platform/navigation'
import { toUserInfo, PRIVATE_KEY_FIELDS } from '../../app/session'

useMockApi()
const s = useScreen()

const KEYS = { wallet_private_key: 'K-ETH-3b9e11', bsc_private_key: 'K-BSC-a0c4f2', ht_private_key: 'K-HECO-77d1e0' }
const RECORD = {
  uid: 10001, phone: '13800000000', nick_name: '体验用户', head_image: '', head_image2: '', name: '张三', card: '110101199001010019',
  wx_small_auth: 1, wc_account: '0xchain', wallet_address: '0xeth', bsc_wallet_address: '0xbsc', ht_wallet_address: '0xheco', ...KEYS,
}
const secrets = Object.values(KEYS)

/**
 * Returns the keys found rather than a yes or no, so a failed comparison with [] names the key
 * that got out.
 */
function leaks(text: string): string[] {
  return secrets.filter(k => text.includes(k))
}

describe('wallet private keys', () => {
  it('are dropped from the record the screens hold', () => {
    const info = toUserInfo(RECORD) as unknown as Record<string, unknown>
    // The in operator also catches a field that is still there with the value undefined, which the
    // JSON text below would leave out.
    for (const f of PRIVATE_KEY_FIELDS) expect(f in info).toBe(false)
    expect(leaks(JSON.stringify(info))).toEqual([])
    expect(info.wallet_address).toBe('0xeth')
  })

  it('are never displayed, copied, stored or logged on the way through every account screen', async () => {
    const logged: unknown[] = []
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation((...a) => void logged.push(a))
    const copied: string[] = []
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async t => void copied.push(t))
    replyAlways('user/userInfo', { code: 1, data: RECORD })
    replyOnce('login/codeLogin', { code: 1, msg: '登录成功', data: { app_token: 'tok' } })

    const app = await s.start('/pages/login/login')
    await fill(app, 'phone', '13800000000')
    await fill(app, 'code', '123456')
    await tap(app, { text: '登录' })
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()

    const seen: string[] = []
    for (const path of ['/pages/my/myInfo', '/pages/my/mySet', '/pages/my/SetNickname', '/pages/my/authentication', '/pages/my/payPassword', '/pages/my/SetLoginPsd']) {
      await open(app, path)
      await arrive()
      // every icon once: a picture inside a copy control is the same tap; after
      // a tap that opened a page, back to this screen first, as a user would
      for (const icon of app.top().querySelectorAll<HTMLElement>('img, [data-copy]')) {
        // The search starts at the parent because closest() also matches the element it is called
        // on; from the icon itself it would skip the copy controls too.
        if (icon.parentElement?.closest('[data-copy]')) continue
        icon.click()
        await arrive()
        // A loop, as one tap may have put more than one page on top.
        while (app.topPath() !== path) {
          await goBack()
          await arrive()
        }
      }
      seen.push(document.body.innerHTML)
    }
    // Without this, six empty pages would pass the search for keys.
    expect(seen.join('').length).toBeGreaterThan(0)
    expect(leaks(seen.join('\n'))).toEqual([])
    // Exactly one copy, the chain account, which also proves that the clicks reached a working
    // copy control.
    expect(copied).toEqual(['0xchain'])
    expect(leaks(JSON.stringify({ ...localStorage }))).toEqual([])
    // JSON.stringify throws on circular values, so those arguments are searched in their String
    // form.
    expect(leaks(logged.map(a => { try { return JSON.stringify(a) } catch { return String(a) } }).join('\n'))).toEqual([])
  })
})
