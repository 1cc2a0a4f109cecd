/*
 * Drives the tab bar through mounted pages, with mocked answers to the config request and a fake
 * clock. A bar reads the stored marketIsShow when it is created, then asks the server and writes a
 * successful answer back to storage, where the next bar finds it. The tests therefore set storage
 * and queue replies before mounting, let answers in with arrive(), and read the result off labels
 * and classes. Later groups cover selection, taps that replace the page, and the bar mounted alone
 * with props.
 */
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { useMockApi, replyOnce, replyAlways, requestsTo, HttpResponse } from '../helpers/api'
import { mountApp, open, type MountedApp } from '../helpers/app'
import AppFooter from '../../app/AppFooter.vue'
import { getStorage, removeStorage, setStorage } from '../../platform/storage'
import { goBack, stack } from '../../platform/navigation'
import { byRole, getByRole, getByText, nameOf } from '../helpers/find'

useMockApi()

// the placing screens' chunks are compiled once before the fake clock runs
beforeAll(async () => {
  await Promise.all([
    import('../../pages/index/secondHand.vue'),
    import('../../pages/manghe/index.vue'),
    import('../../pages/my/my.vue'),
  ])
})

let app: MountedApp | undefined
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Each test begins as a first start; one that needs a stored value sets it before mounting,
  // since a bar reads it on creation.
  removeStorage('marketIsShow')
})
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

const CONFIG = 'index/getConfig'
const LABELS = ['首页', '市场', '盲盒', '我的']

/**
 * Searches the page that is on top at the time of the call, so after a navigation it gives the new
 * page's bar.
 */
function bar(): HTMLElement {
  return getByRole(app!.top(), 'navigation', '主导航')
}

/** the bar's items, in order; a hidden one carries the class `hiden` */
const items = (el: HTMLElement) => byRole(el, 'button')
const drawn = (el: HTMLElement) => items(el).filter(b => !b.classList.contains('hiden'))

/** labels of the items that are drawn */
function shownLabels(el: HTMLElement = bar()): string[] {
  return drawn(el).map(nameOf)
}

/** labels drawn in the accent colour (the class `act` on the label) */
function selectedLabels(el: HTMLElement = bar()): string[] {
  return drawn(el).filter(b => getByText(b, nameOf(b)).classList.contains('act')).map(nameOf)
}

/**
 * Goes by position among all items, hidden ones included: 盲盒 is index 2 even while 市场 is not
 * drawn. This relies on hidden items staying in the DOM.
 */
function item(label: string, el: HTMLElement = bar()): HTMLElement {
  const i = LABELS.indexOf(label)
  return items(el)[i]
}

/** answers arrive and are applied */
async function arrive(): Promise<void> {
  // Each round advances by 0 ms, which runs timers already due and the promise callbacks waiting
  // behind them. Ten rounds carry an answer through several such steps without moving the clock.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}

describe('tab bar: the market switch', () => {
  it('hides the market on the first start until the server offers it, then shows it from the start', async () => {
    let release!: () => void
    // release is assigned only when the mocked request is being answered, so it can be called only
    // after the bar has asked.
    replyOnce(CONFIG, () => new Promise(r => (release = () => r({ code: 1, msg: '', data: { '2ji': 1 } }))))
    app = await mountApp('/pages/manghe/index')
    expect(shownLabels()).toEqual(['首页', '盲盒', '我的'])
    expect(getStorage('marketIsShow')).toBe('')
    release()
    await arrive()
    expect(shownLabels()).toEqual(LABELS)
    expect(getStorage('marketIsShow')).toBe(true)
    expect(requestsTo(CONFIG)).toHaveLength(1)
    expect(requestsTo(CONFIG)[0]).toMatchObject({ method: 'POST', rawBody: '' })

    // a later creation reads the stored value before its own answer arrives
    replyOnce(CONFIG, () => new Promise(() => undefined))
    await open(app, '/pages/my/my')
    expect(shownLabels()).toEqual(LABELS)
    expect(requestsTo(CONFIG)).toHaveLength(2)
  })

  // Only the number 1 and the text "1" turn the market on. true and "0x1" also convert to 1 in
  // JavaScript, so neither a truthiness check nor a plain Number() would pass these rows. The
  // undefined row leaves the key out of the answer.
  it.each([
    { value: 1, shown: true },
    { value: '1', shown: true },
    { value: 0, shown: false },
    { value: 2, shown: false },
    { value: '', shown: false },
    { value: null, shown: false },
    { value: 'yes', shown: false },
    { value: true, shown: false },
    { value: '0x1', shown: false },
    { value: undefined, shown: false },
  ])('takes 2ji $value as shown=$shown and stores it', async ({ value, shown }) => {
    // Storing the opposite first means the final value can only come from the answer, not from
    // what was there before.
    setStorage('marketIsShow', !shown)
    replyOnce(CONFIG, { code: 1, msg: '', data: value === undefined ? {} : { '2ji': value } })
    app = await mountApp('/pages/my/my')
    await arrive()
    expect(getStorage('marketIsShow')).toBe(shown)
    expect(shownLabels().includes('市场')).toBe(shown)
  })

  // Every row that carries data says 0 while storage says true, so applying a failed answer would
  // hide the market and show up here. The code true is refused although it loosely equals 1.
  it.each([
    { name: 'code 0', reply: { code: 0, msg: '配置读取失败', data: { '2ji': 0 } } },
    { name: 'code 500', reply: { code: 500, msg: 'x', data: { '2ji': 0 } } },
    { name: 'code true', reply: { code: true, msg: '', data: { '2ji': 0 } } },
    { name: 'no answer', reply: () => HttpResponse.error() },
  ])('leaves the stored value and the market as they were on $name', async ({ reply }) => {
    setStorage('marketIsShow', true)
    replyOnce(CONFIG, reply)
    app = await mountApp('/pages/my/my')
    await arrive()
    expect(getStorage('marketIsShow')).toBe(true)
    expect(shownLabels()).toEqual(LABELS)
  })

  it('counts the code "1" given as a text as success', async () => {
    replyOnce(CONFIG, { code: '1', msg: '', data: { '2ji': '1' } })
    app = await mountApp('/pages/my/my')
    await arrive()
    expect(getStorage('marketIsShow')).toBe(true)
  })

  it('drops the market item while the market list is open, and the others still work', async () => {
    setStorage('marketIsShow', true)
    let release!: () => void
    replyOnce(CONFIG, () => new Promise(r => (release = () => r({ code: 1, msg: '', data: { '2ji': 0 } }))))
    app = await mountApp('/pages/index/secondHand')
    // The open page's own item is the one about to vanish. Afterwards no item is selected, rather
    // than the mark moving to a neighbour.
    expect(selectedLabels()).toEqual(['市场'])
    release()
    await arrive()
    expect(shownLabels()).toEqual(['首页', '盲盒', '我的'])
    expect(selectedLabels()).toEqual([])
    expect(getStorage('marketIsShow')).toBe(false)
    // The single reply above is used up, and the bar of the page opened next sends its own config
    // request.
    replyAlways(CONFIG, { code: 1, msg: '', data: { '2ji': 0 } })
    item('盲盒').click()
    await app.settle()
    expect(app.topPath()).toBe('/pages/manghe/index')
  })
})

describe('tab bar: a late answer', () => {
  it('is still stored after its page was replaced, while the new bar keeps what it read', async () => {
    setStorage('marketIsShow', true)
    let releaseOld!: () => void
    // Replies are used in the order queued: the first goes to the bar on the blind-box page, the
    // second, which never resolves, to the bar on 我的. The late 0 thus reaches storage only, and
    // the new bar keeps the true it read on creation.
    replyOnce(CONFIG, () => new Promise(r => (releaseOld = () => r({ code: 1, msg: '', data: { '2ji': 0 } }))))
    replyOnce(CONFIG, () => new Promise(() => undefined))
    app = await mountApp('/pages/manghe/index')
    item('我的').click()
    await app.settle()
    expect(app.topPath()).toBe('/pages/my/my')
    releaseOld()
    await arrive()
    expect(getStorage('marketIsShow')).toBe(false)
    expect(shownLabels()).toEqual(LABELS)
  })
})

describe('tab bar: items and taps', () => {
  beforeEach(() => {
    replyAlways(CONFIG, { code: 1, msg: '', data: { '2ji': 1 } })
  })

  it.each([
    { route: '/pages/index/secondHand', selected: '市场' },
    { route: '/pages/manghe/index', selected: '盲盒' },
    { route: '/pages/my/my', selected: '我的' },
  ])('marks $selected on $route with its selected icon and the accent colour class', async ({ route, selected }) => {
    app = await mountApp(route)
    await arrive()
    expect(selectedLabels()).toEqual([selected])
    const icons = items(bar()).map(i => i.querySelector('img')!.getAttribute('src'))
    const names = ['index', 'market', 'manghe', 'my']
    icons.forEach((src, i) => {
      // The selected icon has an h before the extension: on the blind-box page index 2 must end in
      // mangheh.png, while index 3 stays my.png.
      const own = LABELS[i] === selected
      expect(src).toMatch(new RegExp(`/static/img/footer/${names[i]}${own ? 'h' : ''}\\.png$`))
    })
  })

  it('is a navigation landmark of buttons named by their labels, the current tab marked', async () => {
    app = await mountApp('/pages/manghe/index')
    await arrive()
    const el = bar()
    expect(el.tagName).toBe('NAV')
    expect(el.getAttribute('aria-label')).toBeTruthy()
    const shown = items(el).map(i => [i.tagName, i.getAttribute('type'), nameOf(i), i.getAttribute('aria-current')])
    expect(shown).toEqual([
      ['BUTTON', 'button', '首页', null],
      ['BUTTON', 'button', '市场', null],
      ['BUTTON', 'button', '盲盒', 'page'],
      ['BUTTON', 'button', '我的', null],
    ])
    // the pictures repeat the labels
    expect([...el.querySelectorAll('img')].every(i => i.getAttribute('alt') === '')).toBe(true)
  })

  it('does nothing on a tap on the selected item', async () => {
    app = await mountApp('/pages/manghe/index')
    await arrive()
    // Path alone would not reveal a page replaced by itself, so the key is compared. The 2000 ms
    // give a delayed navigation time to happen, and a second bar would have added a config
    // request.
    const key = stack.top!.key
    item('盲盒').click()
    await app.settle()
    await vi.advanceTimersByTimeAsync(2000)
    expect(stack.top!.key).toBe(key)
    expect(stack.entries).toHaveLength(1)
    expect(requestsTo(CONFIG)).toHaveLength(1)
  })

  // The stack starts as mySet and the blind-box page. Each of the three taps swaps the upper
  // entry, so the length stays 2 and one step back lands on mySet.
  it('replaces the page on a tap on another item, so going back skips the previous tab', async () => {
    app = await mountApp('/pages/my/mySet')
    await open(app, '/pages/manghe/index')
    expect(stack.entries.map(e => e.path)).toEqual(['/pages/my/mySet', '/pages/manghe/index'])
    for (const [label, path] of [
      ['我的', '/pages/my/my'],
      ['市场', '/pages/index/secondHand'],
      ['首页', '/pages/index/index'],
    ]) {
      item(label).click()
      await app.settle()
      expect(app.topPath()).toBe(path)
      expect(stack.entries).toHaveLength(2)
    }
    await goBack()
    await app.settle()
    expect(app.topPath()).toBe('/pages/my/mySet')
  })

  // "03" converts to 3 and selects 我的, the item at index 3. "7" matches no index, so nothing is
  // selected, and a missing prop falls back to index 0.
  it.each([
    { currentTab: undefined, selected: '首页' },
    { currentTab: '', selected: '首页' },
    { currentTab: '0', selected: '首页' },
    { currentTab: '3', selected: '我的' },
    { currentTab: '03', selected: '我的' },
    { currentTab: '7', selected: undefined },
  ])('takes currentTab $currentTab by numeric value', async ({ currentTab, selected }) => {
    app = await mountApp('/pages/my/mySet')
    // The bar is mounted by itself so the prop can be set directly, while the running app supplies
    // the stack that a tap would change. Its element is passed to the helpers because bar() looks
    // only inside the top page.
    const w = mount(AppFooter, { props: currentTab === undefined ? {} : { currentTab } })
    await arrive()
    const el = w.element as HTMLElement
    expect(selectedLabels(el)).toEqual(selected ? [selected] : [])
    if (selected) {
      // a tap on the selected item is ignored
      item(selected, el).click()
      await app.settle()
      expect(app.topPath()).toBe('/pages/my/mySet')
    }
    w.unmount()
  })

  it('opens the blind-box market from the home screen shown under "/"', async () => {
    app = await mountApp('/pages/my/mySet')
    // The home screen is also reachable as "/", a path that differs from /pages/index/index, and a
    // tap must still leave it.
    await app.router.replace('/')
    await app.settle()
    const w = mount(AppFooter, { props: { currentTab: '0' } })
    await arrive()
    item('盲盒', w.element as HTMLElement).click()
    await app.settle()
    expect(app.topPath()).toBe('/pages/manghe/index')
    w.unmount()
  })

  it('sets a given background on the bar itself', async () => {
    app = await mountApp('/pages/my/mySet')
    const w = mount(AppFooter, { props: { background: 'rgb(1, 2, 3)' } })
    expect((w.element as HTMLElement).style.background).toContain('rgb(1, 2, 3)')
    const plain = mount(AppFooter)
    // Without the prop the bar carries no style attribute at all, so the style sheet alone decides
    // its background.
    expect((plain.element as HTMLElement).getAttribute('style')).toBeNull()
    await flushPromises()
    w.unmount()
    plain.unmount()
  })
})
