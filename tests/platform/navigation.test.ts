/*
 * Drives the real router, page stack view and navigation calls over an in-memory history, then
 * compares three records of the outcome: the shared stack's entries, the frames in the DOM and one
 * log of lifecycle events. Before each test the log, the instance counter and the stack are
 * emptied and a new router goes to "/", so home is instance 1 at the start. Tests navigate, let
 * the pending work drain with settle() and only then read the view. The path table near the end
 * calls resolvePath alone and needs none of that state.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import PageStack from '../../platform/PageStack.vue'
import {
  createPageRouter, openPage, replacePage, restartPage, goBack, resolvePath, stack, type PageRoute, type PageStyle,
} from '../../platform/navigation'
import { onLoad, onShow, onHide, onUnload, onReady, onPullDownRefresh, onReachBottom } from '../../platform/lifecycle'
import { currentPageRoot, stopPullDownRefresh, startPullDownRefresh } from '../../platform/frames'
import { getByRole, nameOf } from '../helpers/find'

/**
 * One log for every page, so the order of events between two pages can be checked too. It is
 * emptied in place, because the pages' closures push to this same array.
 */
const events: string[] = []
/**
 * Numbers pages in the order they are created within a test: "a#2" is an a page made second. A
 * page that was destroyed and rebuilt would show up under a new number.
 */
let instances = 0

// A page that counts, logs its lifecycle and keeps some state of its own.
function page(name: string) {
  return defineComponent({
    name: `test-page-${name}`,
    setup() {
      // Taken in setup, which runs once per instance, so the number stays the same while the page
      // is hidden and shown again.
      const id = ++instances
      const count = ref(0)
      const log = (e: string) => events.push(`${name}#${id}:${e}`)
      // The query is added only when it has keys: home logs "load", while a opened with ?x=1&y=
      // logs 'load {"x":"1","y":""}'.
      onLoad(q => log(`load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => log('show'))
      onReady(() => log('ready'))
      onHide(() => log('hide'))
      onUnload(() => log('unload'))
      onPullDownRefresh(() => log('pull'))
      onReachBottom(() => log('bottom'))
      // The text carries both the page's name and its count. "home:2" therefore proves that home
      // is showing and that two clicks survived.
      return () => h('button', { class: 'count', onClick: () => count.value++ }, `${name}:${count.value}`)
    },
  })
}

const style = (pull = false): PageStyle => ({ title: 'T', nav: 'bar', pull, titleColor: '#fff', barColor: '#000', background: '#000' })
/**
 * Home is reachable under two paths and is the only route with pull-down turned on; a, b and c
 * take the default of false.
 */
const routes: PageRoute[] = [
  { path: '/', alias: '/pages/index/index', name: 'home', component: page('home'), style: style(true) },
  ...['a', 'b', 'c'].map(n => ({ path: `/pages/t/${n}`, name: n, component: page(n), style: style() })),
]

let wrapper: VueWrapper
/**
 * One flush may not be enough: a finished navigation can start a render or the next queued
 * navigation, which needs turns of its own.
 */
async function settle() {
  for (let i = 0; i < 8; i++) await flushPromises()
}

beforeEach(async () => {
  events.length = 0
  instances = 0
  // The stack belongs to the navigation module, not to the router made below, so pages of the
  // previous test would stay on it without this.
  stack.reset()
  const router = createPageRouter(routes, createMemoryHistory())
  wrapper = mount(PageStack, { global: { plugins: [router] }, attachTo: document.body })
  // A memory history starts no navigation by itself; this push creates home#1, whose load, show
  // and ready open the log.
  await router.push('/')
  await settle()
})
afterEach(() => wrapper.unmount())

const paths = () => stack.entries.map(e => e.path)
/**
 * Pages below the top stay in the DOM with display set to none, so the inline style tells which
 * ones show. A result of one item also proves that no second page is visible.
 */
const visible = () => wrapper.findAll('[data-page-key]').filter(f => (f.element as HTMLElement).style.display !== 'none').map(f => f.find('main').text())

describe('page navigation', () => {
  it('keeps the page below alive with its state, and shows it again on return', async () => {
    await wrapper.find('.count').trigger('click')
    await wrapper.find('.count').trigger('click')
    await openPage('/pages/t/a?x=1&y=')
    await settle()
    expect(visible()).toEqual(['a:0'])
    await goBack()
    await settle()
    expect(visible()).toEqual(['home:2'])
    // Home logs no second load or ready, since instance 1 was only hidden. The page that leaves is
    // unloaded before the one below is shown.
    expect(events).toEqual([
      'home#1:load', 'home#1:show', 'home#1:ready',
      'home#1:hide', 'a#2:load {"x":"1","y":""}', 'a#2:show', 'a#2:ready',
      'a#2:unload', 'home#1:show',
    ])
  })

  it('resolves relative targets against the current page, "/" counting as pages/index/index', async () => {
    // From "/" the base directory is /pages/index, so "../t/b" gives /pages/t/b. The next target,
    // "c", then resolves beside b, and its query goes to the entry's query instead of its path.
    await openPage('../t/b')
    await settle()
    expect(paths()).toEqual(['/', '/pages/t/b'])
    await openPage('c?k=v')
    await settle()
    expect(paths()).toEqual(['/', '/pages/t/b', '/pages/t/c'])
    expect(stack.top?.query).toEqual({ k: 'v' })
  })

  it('replace and restart destroy the pages that leave the stack', async () => {
    await openPage('/pages/t/a')
    await openPage('/pages/t/b')
    await settle()
    await replacePage('/pages/t/c')
    await settle()
    expect(paths()).toEqual(['/', '/pages/t/a', '/pages/t/c'])
    expect(events).toContain('b#3:unload')
    events.length = 0
    await restartPage('/pages/t/b')
    await settle()
    expect(paths()).toEqual(['/pages/t/b'])
    expect(wrapper.findAll('[data-page-key]').length).toBe(1)
    // Instances so far are home 1, a 2, b 3, c 4 and the restarted b 5. Sorting leaves the order
    // of the unloads open; only the set matters.
    expect(events.filter(e => e.endsWith('unload')).sort()).toEqual(['a#2:unload', 'c#4:unload', 'home#1:unload'])
    // nothing of the old stack is left behind the new page
    await goBack()
    await settle()
    expect(paths()).toEqual(['/pages/t/b'])
  })

  it('gives the page a restart walks back to no show on the way', async () => {
    await openPage('/pages/t/a')
    await openPage('/pages/t/b')
    await settle()
    events.length = 0
    await restartPage('/pages/t/c')
    await settle()
    // Home is the oldest entry, so the walk back lands on it. With the log emptied before the
    // restart, a brief show would appear here beside the unload.
    expect(events.filter(e => e.startsWith('home'))).toEqual(['home#1:unload'])
    expect(events).toContain('c#4:show')
  })

  it('goes back several pages at once', async () => {
    for (const p of ['a', 'b', 'c']) await openPage(`/pages/t/${p}`)
    await settle()
    await goBack(2)
    await settle()
    expect(paths()).toEqual(['/', '/pages/t/a'])
    expect(visible()).toEqual(['a:0'])
  })

  it('runs navigations one after another, so two opens stack two pages', async () => {
    // Neither call is awaited, so the second is made while the first is pending. Using the same
    // path twice also shows that a repeated target is not dropped.
    void openPage('/pages/t/a')
    void openPage('/pages/t/a')
    await settle()
    await settle()
    expect(paths()).toEqual(['/', '/pages/t/a', '/pages/t/a'])
  })

  it('gives the top page root to the transitions and to nobody below', async () => {
    await openPage('/pages/t/a')
    await settle()
    const root = currentPageRoot()
    expect(root?.dataset.page).toBe('/pages/t/a')
    expect(root).toBe(wrapper.findAll('[data-page-key]').at(-1)!.element)
  })

  it('delivers pull-down only on routes that turn it on, and stops its indicator', async () => {
    startPullDownRefresh()
    expect(events).toContain('home#1:pull')
    stopPullDownRefresh()
    await openPage('/pages/t/a')
    await settle()
    // Page a registers a pull-down hook as well, but its style has pull off. The single indicator
    // is that of home, still mounted underneath.
    expect(wrapper.findAll('.van-pull-refresh').length).toBe(1) // only the home page has one
  })

})

describe('path resolution', () => {
  // Each row is target, current page, expected result. A target with a leading slash comes back
  // whole, a bare name replaces the last segment, and "../" climbs one directory:
  // "../order/orderList" from /pages/my/my goes up to /pages and gives /pages/order/orderList. The
  // query stays on the result.
  it.each([
    ['/pages/hecheng/hechenegRule', '/pages/my/my', '/pages/hecheng/hechenegRule'],
    ['/pages/index/orderMakeSure?goodsId=12', '/pages/manghe/goodsMangheDetail', '/pages/index/orderMakeSure?goodsId=12'],
    ['myInfo', '/pages/my/my', '/pages/my/myInfo'],
    ['privacyPolicy?type=1', '/pages/login/reg', '/pages/login/privacyPolicy?type=1'],
    ['../order/orderList', '/pages/my/my', '/pages/order/orderList'],
    ['../login/privacyPolicy?type=2', '/pages/my/mySet', '/pages/login/privacyPolicy?type=2'],
    ['goodsDetail?goodsId=3', '/', '/pages/index/goodsDetail?goodsId=3'],
    ['txtdetail?id=9', '/pages/index/index', '/pages/index/txtdetail?id=9'],
    ['../manghe/index', '/', '/pages/manghe/index'],
  ])('%s from %s → %s', (target, from, expected) => {
    expect(resolvePath(target, from)).toBe(expected)
  })
})


describe('navigation bound to a page', () => {
  it('opens, replaces or goes back only while the page that asked is still on top', async () => {
    await openPage('/pages/t/a')
    await settle()
    const a = stack.top!.key
    await openPage('/pages/t/b')
    await settle()
    const b = stack.top!.key
    // b was left before its delayed moves ran
    await goBack()
    await settle()
    // Page a is on top now, so b's key no longer matches and these three calls change nothing.
    // They still resolve, or the awaits would hang.
    await openPage('/pages/t/c', b)
    await replacePage('/pages/t/c', b)
    await goBack(1, b)
    await settle()
    expect(paths()).toEqual(['/', '/pages/t/a'])
    await openPage('/pages/t/b', a)
    await settle()
    expect(paths()).toEqual(['/', '/pages/t/a', '/pages/t/b'])
    await goBack()
    await settle()
    // a is on top: its own moves run
    await replacePage('/pages/t/c', a)
    await settle()
    expect(paths()).toEqual(['/', '/pages/t/c'])
    const c = stack.top!.key
    await goBack(1, c)
    await settle()
    expect(paths()).toEqual(['/'])
  })
})

describe('page landmarks', () => {
  it('makes the page area a focusable main landmark and the bar title its heading', async () => {
    await openPage('/pages/t/a')
    await settle()
    // The last frame is the top page. The search stays inside it because home, kept below, has a
    // main element of its own.
    const frame = wrapper.findAll('[data-page-key]').at(-1)!.element as HTMLElement
    const main = getByRole(frame, 'main')
    expect(main.getAttribute('tabindex')).toBe('0')
    expect(main.textContent).toBe('a:0')
    expect(nameOf(getByRole(frame, 'heading'))).toBe('T')
    expect(getByRole(frame, 'heading').closest('header')!.contains(getByRole(frame, 'button', '返回'))).toBe(true)
  })
})

describe('reach-bottom', () => {
  it('fires on reaching the bottom, and again at the new bottom of content that grew meanwhile', async () => {
    const el = wrapper.find('main').element as HTMLElement
    let height = 1000
    // The test DOM does no layout, so the sizes are supplied here. The scroll height is read
    // through a getter, which lets a later step grow the content by setting the variable.
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 500 })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => height })
    const bottoms = () => events.filter(e => e.endsWith(':bottom')).length
    const scrollTo = (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    // Counts are running totals on one element, so the order of steps matters. 460 + 500 = 960 of
    // 1000 is near enough to fire; 500 is still the same bottom. At height 2000, 1500 + 500
    // reaches a new one, while 10 more pixels do not count as new content. Only leaving and
    // returning fires again.
    const steps: [string, () => void, number][] = [
      ['near the bottom', () => scrollTo(460), 1],
      ['further down, same content', () => scrollTo(500), 1],
      // the next page arrived: one jump to the new bottom (a fling, End, the scroll bar)
      ['at the new bottom', () => { height = 2000; scrollTo(1500) }, 2],
      ['a few pixels more content, still at the bottom', () => { height = 2010; scrollTo(1510) }, 2],
      ['away and back', () => { scrollTo(0); scrollTo(1510) }, 3],
    ]
    for (const [what, act, count] of steps) {
      act()
      expect(bottoms(), what).toBe(count)
    }
  })
})
