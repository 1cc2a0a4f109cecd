// Focus that follows the page: into the page that comes up (its heading, else
// its main area), back onto the opener when the user returns, the title said
// by the live region; with page transitions only once the page is shown.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, type Router } from 'vue-router'
import PageStack from '../../platform/PageStack.vue'
import { createPageRouter, openPage, replacePage, restartPage, goBack, stack, type PageRoute, type PageStyle } from '../../platform/navigation'
import { pageShown, reportPageShows } from '../../platform/focus'
import { PageTransition } from '../../app/transition'
import { currentPageRoot } from '../../platform/frames'

/** whether each page still shows its opener button */
const keepOpener = ref(true)

/**
 * Builds a page with two buttons. The opener is drawn only while keepOpener is true, so a test can
 * take it away from a page that is already mounted. It comes second, so focus found on it cannot
 * be explained by a rule that picks the first control.
 */
function page(name: string) {
  return defineComponent({
    name: `focus-page-${name}`,
    setup: () => () =>
      h('div', [
        h('button', { class: 'first' }, `${name} first`),
        keepOpener.value ? h('button', { class: 'opener' }, `${name} opener`) : null,
      ]),
  })
}

/**
 * A page with the 'bar' navigation gets a heading for focus to land on. Pages with 'custom' have
 * no bar, and focus is expected on their main area instead.
 */
const style = (title: string, nav: PageStyle['nav'] = 'bar'): PageStyle => ({ title, nav, pull: false, titleColor: '#fff', barColor: '#000', background: '#000' })
const routes: PageRoute[] = [
  { path: '/', name: 'home', component: page('home'), style: style('首页', 'custom') },
  { path: '/pages/t/a', name: 'a', component: page('a'), style: style('页面A') },
  { path: '/pages/t/b', name: 'b', component: page('b'), style: style('页面B') },
  { path: '/pages/t/c', name: 'c', component: page('c'), style: style('页面C', 'custom') },
]

let wrapper: VueWrapper
let router: Router
/**
 * Flushes several times because work finished in one round can queue further promises, as a
 * navigation followed by a mount does.
 */
async function settle() {
  for (let i = 0; i < 8; i++) await flushPromises()
}
const top = () => currentPageRoot()!
const active = () => document.activeElement as HTMLElement
const said = () => document.querySelector('.page-announcer')!.textContent!.trim()

beforeEach(async () => {
  keepOpener.value = true
  // The stack is a module-level object shared by the tests, so entries of the previous test have
  // to go before a new router is made.
  stack.reset()
  router = createPageRouter(routes, createMemoryHistory())
  // Attached to the document because focus() has no effect on a detached element.
  wrapper = mount(PageStack, { global: { plugins: [router] }, attachTo: document.body })
  await router.push('/')
  await settle()
})
afterEach(() => {
  wrapper.unmount()
  // The transition test switches this on, and the setting lives outside the component. Left on, it
  // would make later tests wait for a page to be shown when no transition reports it.
  reportPageShows(false)
})

async function focusOpener() {
  ;(top().querySelector('.opener') as HTMLElement).focus()
}

describe('focus that follows the page', () => {
  // The push to '/' in the setup is the app's first page, so by now focus could have moved and a
  // title could have been said; neither may happen.
  it('leaves the first page of the app as the browser shows it', () => {
    expect(active()).toBe(document.body)
    expect(said()).toBe('')
  })

  it.each([
    { move: 'open', go: () => openPage('/pages/t/a'), path: '/pages/t/a', title: '页面A' },
    { move: 'replace', go: () => replacePage('/pages/t/b'), path: '/pages/t/b', title: '页面B' },
    { move: 'restart', go: () => restartPage('/pages/t/a'), path: '/pages/t/a', title: '页面A' },
  ])('after $move, the new page holds focus on its heading and its title is said', async ({ go, path, title }) => {
    // Puts focus on a control of the old page first, so that the checks below prove a real move.
    await focusOpener()
    await go()
    await settle()
    expect(stack.top!.path).toBe(path)
    expect(active()).toBe(top().querySelector('h1'))
    expect(active().textContent).toBe(title)
    // a page's start, not a control: no ring, and out of the Tab order
    expect(active().hasAttribute('data-focus-landing')).toBe(true)
    expect(active().getAttribute('tabindex')).toBe('-1')
    expect(said()).toBe(title)
  })

  it('a page without a bar takes focus on its main area', async () => {
    await openPage('/pages/t/c')
    await settle()
    expect(active()).toBe(top().querySelector('main'))
    expect(said()).toBe('页面C')
  })

  it('going back puts focus on the control that opened the page, and says the title again', async () => {
    await openPage('/pages/t/a')
    await settle()
    await focusOpener()
    // Keeps the element itself, not a selector: going back must return to this very node, so the
    // covered page has to stay mounted.
    const opener = active()
    await openPage('/pages/t/b')
    await settle()
    expect(active().textContent).toBe('页面B')
    await goBack()
    await settle()
    expect(active()).toBe(opener)
    expect(said()).toBe('页面A')
  })

  it('going back to a page whose opener is gone puts focus on its start', async () => {
    await openPage('/pages/t/a')
    await settle()
    await focusOpener()
    await openPage('/pages/t/b')
    await settle()
    // The button disappears while its page is covered, so the element remembered as the opener is
    // no longer there on return and focus falls back to the heading.
    keepOpener.value = false
    await goBack()
    await settle()
    expect(top().querySelector('.opener')).toBeNull()
    expect(active()).toBe(top().querySelector('h1'))
  })

  it('the same title twice is still said again (a change the live region hears)', async () => {
    await openPage('/pages/t/a')
    await settle()
    const first = document.querySelector('.page-announcer')!.textContent
    await replacePage('/pages/t/a')
    await settle()
    expect(said()).toBe('页面A')
    // Compares the raw text, because said() trims it. The title is the same both times, so the two
    // texts can differ only in the white space around it, and that difference is the change a live
    // region needs to speak again.
    expect(document.querySelector('.page-announcer')!.textContent).not.toBe(first)
  })
})

describe('focus with the page transitions', () => {
  it('moves into the new page only once the transition has shown it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const transition = new PageTransition({ onShown: pageShown, documentPath: () => '/index.html' })
      // From here on focus waits for pageShown, which the transition calls through onShown.
      reportPageShows()
      transition.launch(router)
      await focusOpener()
      const opener = active()
      // Not awaited: the change is held on the fake clock, and an await here would wait for time
      // that only the next line advances.
      void openPage('/pages/t/a')
      await vi.advanceTimersByTimeAsync(320)
      expect(stack.top!.path).toBe('/pages/t/a')
      // changed, not yet shown: focus stays where it was (the old page is hidden)
      await vi.advanceTimersByTimeAsync(60)
      expect(top().classList.contains('page-show')).toBe(false)
      expect(top().contains(active())).toBe(false)
      // The clock goes from 380 to 400 ms here. The page is shown within these 20 ms, and focus
      // has to move with it.
      await vi.advanceTimersByTimeAsync(20)
      expect(top().classList.contains('page-show')).toBe(true)
      expect(active()).toBe(top().querySelector('h1'))

      void goBack()
      await vi.advanceTimersByTimeAsync(1000)
      expect(stack.top!.path).toBe('/')
      expect(active()).toBe(opener)
      transition.dispose()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('how focus last moved', () => {
  // For the button rows the mark is preset to the opposite value, so the event has to change it:
  // the tap starts from "keyboard", Tab and Enter from "pointer". For the input rows it starts as
  // "pointer" and must stay so.
  it.each([
    { after: 'a tap', does: (el: HTMLElement) => el.dispatchEvent(new Event('pointerdown', { bubbles: true })), on: 'button', by: 'pointer' },
    { after: 'Tab', does: (el: HTMLElement) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true })), on: 'button', by: 'keyboard' },
    { after: 'Enter on a button', does: (el: HTMLElement) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })), on: 'button', by: 'keyboard' },
    // typing into a field that a tap focused keeps the tap's mark: no ring appears while typing
    { after: 'a letter in a field', does: (el: HTMLElement) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true })), on: 'input', by: 'pointer' },
    { after: 'Enter in a field', does: (el: HTMLElement) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })), on: 'input', by: 'pointer' },
  ])('after $after (on a $on), the root is marked "$by"', ({ does, on, by }) => {
    const el = document.createElement(on)
    // The element has to be in the document for its bubbling event to reach a listener higher up.
    document.body.appendChild(el)
    // marked the other way before
    document.documentElement.setAttribute('data-focus-by', on === 'button' && by === 'pointer' ? 'keyboard' : 'pointer')
    does(el)
    expect(document.documentElement.getAttribute('data-focus-by')).toBe(by)
    el.remove()
  })
})
