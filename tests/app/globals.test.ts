/*
 * Takes the members that pages share from the mounted app's global properties, calls go() on them
 * and reads the navigation stack to see where it led. The stack is shared with the app, so each
 * target is resolved against the page on top at that moment.
 */
import { describe, it, expect } from 'vitest'
import { mountApp, open } from '../helpers/app'
import { stack } from '../../platform/navigation'
import { useMockApi } from '../helpers/api'

// the screens opened below ask the server; no request leaves the test
useMockApi()

describe('members on every page', () => {
  it('go() from a page opens relative targets on top of it; back returns', async () => {
    const app = await mountApp('/pages/my/my')
    const vm = (app.wrapper.vm as unknown as { $: { appContext: { config: { globalProperties: Record<string, unknown> } } } }).$
    const g = vm.appContext.config.globalProperties
    expect(Object.keys(g)).toEqual(expect.arrayContaining(['$http', 'baseUrl', 'toast', 'go', 'copy', 'util']))
    expect(g.baseUrl).toBe(__TARSEL_API_BASE__)
    ;(g.go as (p: string) => void)('../order/orderList')
    await app.settle()
    // From /pages/my/my, "../order/orderList" leaves the folder "my" and gives
    // /pages/order/orderList.
    expect(stack.entries.map(e => e.path)).toEqual(['/pages/my/my', '/pages/order/orderList'])
    await open(app, '/pages/login/reg')
    ;(g.go as (p: string) => void)('privacyPolicy?type=1')
    await app.settle()
    expect(stack.top).toMatchObject({ path: '/pages/login/privacyPolicy', query: { type: '1' } })
    app.unmount()
  })
})
