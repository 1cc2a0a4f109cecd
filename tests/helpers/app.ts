// Mounts the whole app (real route table, page framework and members) on a
// memory history, so screens can be opened, navigated and inspected.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, type Router, type RouterHistory } from 'vue-router'
import { createPageRouter, openPage, stack, type PageRoute } from '../../platform/navigation'
import { installGlobals } from '../../app/globals'
import { routes } from '../../app/routes'
import App from '../../app/App.vue'
import { PAGE_TRANSITIONS_OFF } from '../../app/transition'
import { setUpPlatform } from '../../app/platform-setup'
import { vi, expect, beforeAll, beforeEach, afterEach } from 'vitest'
import { showToast } from '../../platform/toast'

export interface MountedApp {
  wrapper: VueWrapper
  router: Router
  /** the element of the page on top of the stack */
  top: () => HTMLElement
  /** path of the page on top of the stack */
  topPath: () => string | undefined
  /** waits for navigations, page chunks and answers to settle */
  settle: () => Promise<void>
  unmount: () => void
}

/** lets pending promises, page chunks and (fake or real) timers run */
export async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms || 1)
    else await new Promise(r => setTimeout(r, 0))
  }
  await flushPromises()
}

// async page chunks take a few turns to arrive
// (real time: a chunk's first load does real work, the fake clock stays put)
async function untilPageLoaded(): Promise<void> {
  await settle()
  const deadline = performance.now() + 3000
  while (performance.now() < deadline) {
    const top = stack.top
    const el = top && document.querySelector(`[data-page-key="${top.key}"] .page-body`)
    if (el && el.children.length && !el.querySelector('.async-loading')) break
    await new Promise(r => setImmediate(r))
    await flushPromises()
  }
  await settle()
}

export interface MountOptions {
  /** a history of the test's own (see helpers/history.ts); the app starts on its current entry */
  history?: RouterHistory
  /** the route table, when a test puts screens of its own in it */
  routes?: PageRoute[]
}

export async function mountApp(start = '/', opts: MountOptions = {}): Promise<MountedApp> {
  // every mount starts with an empty stack, and with the frame's settings
  stack.reset()
  setUpPlatform()
  const router = createPageRouter(opts.routes ?? routes, opts.history ?? createMemoryHistory())
  const host = document.createElement('div')
  host.id = 'app'
  document.body.appendChild(host)
  const wrapper = mount(App, {
    attachTo: host,
    global: {
      plugins: [router, { install: installGlobals }],
      // transitions hold every navigation 320 ms; tests/app/transition.test.ts covers them
      provide: { [PAGE_TRANSITIONS_OFF as symbol]: true },
    },
  })
  // a history of the test's own starts where it stands, like a browser
  if (!opts.history) await router.push(start)
  await router.isReady()
  await untilPageLoaded()
  const topEl = () => document.querySelector(`[data-page-key="${stack.top?.key}"]`) as HTMLElement
  let unmounted = false
  return {
    wrapper,
    router,
    top: topEl,
    topPath: () => stack.top?.path,
    settle: untilPageLoaded,
    // a test that ends the app itself leaves the file's clean-up nothing to do
    unmount: () => {
      if (unmounted) return
      unmounted = true
      wrapper.unmount()
      host.remove()
    },
  }
}

/** lets answers and page chunks land under fake timers, without moving the clock on */
export async function arrive(): Promise<void> {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}

/** taps an element that must be there, then lets what it started land */
export async function click(el: Element | null | undefined): Promise<void> {
  expect(el, 'element to click').toBeTruthy()
  ;(el as HTMLElement).click()
  await arrive()
}

/** opens a page on top and waits until it has loaded */
export async function open(app: MountedApp, target: string): Promise<void> {
  const done = openPage(target)
  await app.settle()
  await done
  await app.settle()
}

/**
 * The set-up of a file of screen tests: its page chunks loaded ahead (so that
 * they arrive under fake timers at once), fake timers and clock for every
 * test, the toast emptied before it, and the app unmounted after it.
 */
export function useScreenTests(pages: () => Promise<unknown>[], current: () => MountedApp | undefined): void {
  beforeAll(async () => {
    await Promise.all(pages())
  })
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    showToast('')
  })
  afterEach(() => {
    current()?.unmount()
    vi.useRealTimers()
  })
}
