/*
 * Mounts the App root over a router with in-memory history and drives one page change under a fake
 * clock. The stack tells which page is on top, and the page-show class on that page's element
 * tells whether its transition is running. The last part unmounts the root and navigates again, to
 * tie the delay to the mounted root.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import App from '../../app/App.vue'
import { routes } from '../../app/routes'
import { installGlobals } from '../../app/globals'
import { createPageRouter, openPage, stack } from '../../platform/navigation'
import { useMockApi } from '../helpers/api'

useMockApi()

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Looked up anew on each call, because the key of the top page changes with navigation.
 */
const topRoot = () => document.querySelector(`[data-page-key="${stack.top?.key}"]`)!

describe('App root', () => {
  it('launches the page transitions on the first page and holds every navigation', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    // start-up order: the first route is in place before the App root mounts
    stack.reset()
    const router = createPageRouter(routes, createMemoryHistory())
    await router.push('/pages/my/mySet')
    await router.isReady()
    const host = document.createElement('div')
    document.body.appendChild(host)
    const wrapper = mount(App, { attachTo: host, global: { plugins: [router, { install: installGlobals }] } })
    await flushPromises()
    const first = topRoot()
    expect(first.classList.contains('page-show')).toBe(true)

    void openPage('/pages/my/myInfo')
    // The hold is 320 ms: at 319 mySet is still on top though its page-show class has gone, and
    // one more millisecond lets myInfo in.
    await vi.advanceTimersByTimeAsync(319)
    expect(stack.top!.path).toBe('/pages/my/mySet')
    expect(first.classList.contains('page-show')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(stack.top!.path).toBe('/pages/my/myInfo')
    await vi.advanceTimersByTimeAsync(400)
    expect(topRoot().classList.contains('page-show')).toBe(true)

    // unmounting takes the hooks away: navigations are no longer held
    wrapper.unmount()
    host.remove()
    const done = vi.fn()
    void router.push('/pages/my/mySet?x=1').then(done)
    await flushPromises()
    expect(done).toHaveBeenCalled()
  })
})
