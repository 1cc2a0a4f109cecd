// A page whose rendering throws shows its own failure state in its place,
// reports the fault once, and leaves the frame, the tab bar and the other
// pages working.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { useMockApi, replyAlways } from '../helpers/api'
import { mountApp, open, type MountedApp } from '../helpers/app'
import { routes } from '../../app/routes'
import AppFooter from '../../app/AppFooter.vue'
import { onLoad, onUnload } from '../../platform/lifecycle'
import { goBack, stack } from '../../platform/navigation'
import { getByRole, nameOf, queryByRole } from '../helpers/find'

useMockApi()

beforeAll(async () => {
  await Promise.all([import('../../pages/manghe/index.vue'), import('../../pages/my/mySet.vue')])
})

const log: string[] = []
/** what the next load of a broken screen receives: a list with a null row breaks its rendering */
let rows: ({ name: string } | null)[] = []

/** a main screen that draws rows arriving 100 ms after its load, and its tab bar */
const BrokenMain = defineComponent({
  setup() {
    const list = ref<({ name: string } | null)[]>([])
    onLoad(() => {
      log.push('load')
      setTimeout(() => (list.value = rows), 100)
    })
    onUnload(() => log.push('unload'))
    return () => h('div', { class: 'broken' }, [...list.value.map(r => h('p', { class: 'row' }, r!.name)), h(AppFooter, { currentTab: '3' })])
  },
})

/** a screen whose first rendering throws, and one whose buttons throw */
const BrokenAtOnce: Component = { render: () => { throw new Error('boom') } }
const BrokenHandler = defineComponent({
  setup: () => () => h('button', { class: 'bad', onClick: () => { throw new Error('tap failed') } }, 'tap'),
})

const withBroken = routes.map(r => {
  if (r.path === '/pages/my/my') return { ...r, component: BrokenMain }
  if (r.path === '/pages/my/myInfo') return { ...r, component: BrokenAtOnce }
  if (r.path === '/pages/my/couponList') return { ...r, component: BrokenHandler }
  return r
})

let app: MountedApp | undefined
let errors: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  replyAlways('index/getConfig', { code: 1, msg: '', data: { '2ji': 1 } })
  replyAlways('user/userInfo', { code: 1, msg: '', data: { nick_name: '体验' } })
  log.length = 0
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

const failure = () => app!.top().querySelector('[data-page-failure]')
const tab = (label: string) => getByRole(getByRole(app!.top(), 'navigation', '主导航'), 'button', label)

async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await app!.settle()
}

describe('a page whose rendering throws', () => {
  it('shows its failure state with a working tab bar, reporting the fault once', async () => {
    rows = [{ name: 'a' }, null, null]
    app = await mountApp('/pages/my/mySet', { routes: withBroken })
    await open(app, '/pages/my/my')
    expect(app.top().querySelector('.broken')).not.toBeNull()
    await later(100)
    expect(failure()?.textContent).toContain('页面出错了')
    expect(failure()?.querySelector('[role="alert"]')).not.toBeNull()
    expect(errors).toHaveBeenCalledTimes(1)
    expect(String(errors.mock.calls[0][0])).toContain('/pages/my/my')
    // the screen unloaded with its component
    expect(log).toEqual(['load', 'unload'])
    // the tab bar of the main screen stays, marks its tab and switches
    expect(tab('我的').getAttribute('aria-current')).toBe('page')
    tab('盲盒').click()
    await later(10)
    expect(app.topPath()).toBe('/pages/manghe/index')
    expect(stack.entries.map(e => e.path)).toEqual(['/pages/my/mySet', '/pages/manghe/index'])
  })

  it('draws the page again on a retry', async () => {
    rows = [null]
    app = await mountApp('/pages/my/my', { routes: withBroken })
    await later(100)
    expect(failure()).not.toBeNull()
    rows = [{ name: 'a' }, { name: 'b' }]
    failure()!.querySelector<HTMLElement>('button')!.click()
    await later(100)
    expect(failure()).toBeNull()
    expect([...app.top().querySelectorAll('.row')].map(r => r.textContent)).toEqual(['a', 'b'])
    expect(log).toEqual(['load', 'unload', 'load'])
  })

  it('that throws at once leaves the bar and the pages below working', async () => {
    app = await mountApp('/pages/my/mySet', { routes: withBroken })
    await open(app, '/pages/my/myInfo')
    expect(failure()).not.toBeNull()
    // not a main screen: no tab bar of its own
    expect(queryByRole(app.top(), 'navigation', '主导航')).toBeNull()
    expect(nameOf(getByRole(app.top(), 'heading'))).toBe('个人信息')
    expect(errors).toHaveBeenCalledTimes(1)
    await goBack()
    await app.settle()
    expect(app.topPath()).toBe('/pages/my/mySet')
    expect(app.top().querySelector('[data-page-failure]')).toBeNull()
  })

  it('is told apart from a tap handler that throws, which is reported and changes nothing', async () => {
    app = await mountApp('/pages/my/couponList', { routes: withBroken })
    app.top().querySelector<HTMLElement>('.bad')!.click()
    await later(10)
    expect(failure()).toBeNull()
    expect(app.top().querySelector('.bad')).not.toBeNull()
    expect(errors).toHaveBeenCalledTimes(1)
  })
})
