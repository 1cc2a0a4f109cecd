// Popups, dialogs and menus keep focus while open: they take it on opening,
// Tab goes round inside, Escape closes those with a close control, and the
// opener gets focus back on closing.
import { describe, it, expect, afterEach, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { trapFocus, useModalFocus } from '../../platform/modal-focus'
import { stack } from '../../platform/navigation'
import { registerFrame, unregisterFrame } from '../../platform/frames'
import type { PageContext } from '../../platform/lifecycle'

const made: HTMLElement[] = []
const releases: (() => void)[] = []
// Traps are released before their elements are removed, so none keeps handling keys in the next
// test. Tests that released a trap themselves have it released again here, so a second call must
// do no harm. splice(0) empties each list while handing its contents to the loop.
afterEach(() => {
  for (const r of releases.splice(0)) r()
  for (const el of made.splice(0)) el.remove()
})

/** an element of HTML put into the document (removed after the test) */
function html(markup: string): HTMLElement {
  const host = document.createElement('div')
  host.innerHTML = markup
  document.body.appendChild(host)
  made.push(host)
  return host
}

const $ = (sel: string) => document.querySelector(sel) as HTMLElement
const active = () => document.activeElement as HTMLElement

/** a key pressed where focus is; answers whether something took it (prevented its default) */
function press(key: string, shiftKey = false): boolean {
  // Without cancelable, preventDefault() would have no effect and press() would answer false for
  // every key.
  const e = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(e)
  return e.defaultPrevented
}

/**
 * Remembers the release for the cleanup and also returns it, for tests that close the popup
 * themselves.
 */
function trap(panel: HTMLElement, opts: Parameters<typeof trapFocus>[1] = {}): () => void {
  const release = trapFocus(panel, opts)
  releases.push(release)
  return release
}

/**
 * The stops for Tab are the panel itself, a and b, in that order. The button off is disabled and
 * hidden is not displayed, so both must be skipped; b sits in a span to show that nested controls
 * count too.
 */
const POPUP = `
  <button id="opener">open</button>
  <div id="panel" role="dialog" tabindex="0">
    <input id="a" aria-label="a">
    <button id="off" disabled>off</button>
    <button id="hidden" style="display: none">hidden</button>
    <span><button id="b">b</button></span>
  </div>
  <button id="after">after</button>`

describe('a trapped popup', () => {
  it('takes focus on itself when it can (and says it is modal), else on its first control', () => {
    html(POPUP)
    trap($('#panel'))
    expect(active().id).toBe('panel')
    expect($('#panel').getAttribute('aria-modal')).toBe('true')
    // This element has no tabindex and cannot take focus itself, so the first button inside gets
    // it.
    html('<div id="plain"><span>text</span><button id="first">first</button></div>')
    trap($('#plain'))
    expect(active().id).toBe('first')
  })

  it.each([
    { from: 'b', key: 'Tab', to: 'panel' },
    { from: 'panel', key: 'Shift+Tab', to: 'b' },
    { from: 'a', key: 'Tab', to: 'b' },
    { from: 'b', key: 'Shift+Tab', to: 'a' },
    // from outside (a screen reader, a removed control): back into it
    { from: 'after', key: 'Tab', to: 'panel' },
    { from: 'opener', key: 'Shift+Tab', to: 'b' },
  ])('$key from $from goes to $to, past disabled and hidden controls', ({ from, key, to }) => {
    html(POPUP)
    trap($('#panel'))
    $(`#${from}`).focus()
    // A dispatched Tab does not move focus by itself, so the move is the trap's doing. It answers
    // true for the step from a to b as well, so the trap handles steps in the middle and not just
    // those at the ends.
    expect(press('Tab', key === 'Shift+Tab')).toBe(true)
    expect(active().id).toBe(to)
  })

  it('Escape closes a popup with a close control, and leaves one without it open', () => {
    html(POPUP)
    const close = vi.fn()
    trap($('#panel'), { close })
    expect(press('Escape')).toBe(true)
    expect(close).toHaveBeenCalledTimes(1)
    html('<div id="claim" role="dialog" tabindex="0"><button>claim</button></div>')
    trap($('#claim'))
    // The newer trap has no close control, so Escape is left alone. It must not fall through to
    // the earlier popup either, whose count stays at 1.
    expect(press('Escape')).toBe(false)
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('gives focus back to its opener on release, else to the page start; never away from where the user put it', () => {
    const page = html(`<h1>页面</h1>${POPUP}`)
    stack.reset()
    // The stack entry, the attribute and the registered frame share the key 'only'. That makes
    // this element the page on top, whose heading is the fallback once the opener is gone.
    stack.settle({ key: 'only', pos: 0, path: '/', fullPath: '/', query: {} })
    page.setAttribute('data-page-key', 'only')
    registerFrame('only', page, {} as PageContext)
    $('#opener').focus()
    // Opens and closes at once: trap() returns the release, and the second pair of parentheses
    // calls it.
    trap($('#panel'))()
    expect(active().id).toBe('opener')

    $('#opener').focus()
    let release = trap($('#panel'))
    // Focus has already left the popup when it is released, so it must stay here and not jump back
    // to the opener.
    $('#after').focus()
    release()
    expect(active().id).toBe('after')

    $('#opener').focus()
    release = trap($('#panel'))
    $('#opener').remove()
    release()
    expect(active()).toBe(page.querySelector('h1'))
    unregisterFrame('only')
    stack.reset()
  })

  it('of two open popups, the later one has the keys; closing it hands them back with focus on its opener', () => {
    html(POPUP)
    const first = vi.fn()
    trap($('#panel'), { close: first })
    // Focus inside the first popup makes b the opener of the second one, and it is where focus has
    // to return.
    $('#b').focus()
    html('<div id="confirm" role="dialog" tabindex="0"><button id="yes">yes</button><button id="no">no</button></div>')
    const second = vi.fn()
    const release = trap($('#confirm'), { close: second })
    // The first Tab goes from the dialog to yes, the second to no; the first popup's controls are
    // never reached.
    press('Tab')
    press('Tab')
    expect(active().id).toBe('no')
    press('Escape')
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])
    release()
    expect(active().id).toBe('b')
    press('Escape')
    expect(first).toHaveBeenCalledTimes(1)
  })

  it('is released when the kit hides it by itself (a back step closes the dialog)', async () => {
    html(POPUP)
    $('#opener').focus()
    trap($('#panel'))
    // Only the style changes and nobody calls the release. The trap has to notice this by itself,
    // which it does not do synchronously, hence the flush.
    $('#panel').style.display = 'none'
    await flushPromises()
    expect(active().id).toBe('opener')
    $('#after').focus()
    // The key keeps its default action, which shows that the trap no longer handles it.
    expect(press('Tab')).toBe(false)
  })

  it('in a page another page covers, leaves the keys alone', () => {
    html(`<div data-page-key="below"><div id="covered" role="dialog" tabindex="0"><button>x</button></div></div><button id="out">out</button>`)
    // After the reset no page with the key "below" is on top, so the popup counts as covered and
    // must ignore Tab and Escape.
    stack.reset()
    trap($('#covered'), { close: () => undefined })
    $('#out').focus()
    expect(press('Tab')).toBe(false)
    expect(press('Escape')).toBe(false)
  })

  it('a menu opens on its chosen item; the arrow keys go round the items; Enter chooses', () => {
    html(`<div id="menu" role="menu" tabindex="0">
      <div role="menuitem" tabindex="-1" id="m1">1</div>
      <div role="menuitem" tabindex="0" id="m2">2</div>
      <div role="menuitem" tabindex="-1" id="m3">3</div>
    </div>`)
    const chosen = vi.fn()
    $('#m3').addEventListener('click', chosen)
    trap($('#menu'), { items: '[role="menuitem"]' })
    // m2 is the item with tabindex 0, and it is preferred to both the menu itself and the first
    // item.
    expect(active().id).toBe('m2')
    // The comma expression presses the key, then yields the id that has focus. From m2, down gives
    // m3 and down again wraps to m1; up wraps to m3, Home gives m1, up wraps to m3, and End stays
    // there.
    const walk = ['ArrowDown', 'ArrowDown', 'ArrowUp', 'Home', 'ArrowUp', 'End'].map(k => (press(k), active().id))
    expect(walk).toEqual(['m3', 'm1', 'm3', 'm1', 'm3', 'm3'])
    // The walk ended on m3, which has the listener. A dispatched Enter does not click a div, so
    // the click comes from the trap.
    expect(press('Enter')).toBe(true)
    expect(chosen).toHaveBeenCalledTimes(1)
  })
})

describe('a component popup', () => {
  const Popup = defineComponent({
    setup() {
      const open = ref(false)
      const panel = ref<HTMLElement>()
      // The ref points at the inner button, yet the test expects focus on the sheet, so the hook
      // must find the dialog around the element it is given. The values are passed as functions
      // because panel is undefined until the first rendering.
      useModalFocus({ open: () => open.value, panel: () => panel.value, close: () => (open.value = false) })
      return () =>
        h('div', [
          h('button', { id: 'show', onClick: () => (open.value = true) }, 'show'),
          h('div', { role: 'dialog', tabindex: 0, id: 'sheet', style: open.value ? undefined : 'display: none' }, [
            h('button', { ref: panel, id: 'inner' }, 'inner'),
          ]),
        ])
    },
  })

  it('is trapped while open, closed by Escape, and hands focus back to the control that opened it', async () => {
    const w = mount(Popup, { attachTo: document.body })
    $('#show').focus()
    $('#show').click()
    // An undisplayed element cannot take focus, so the sheet has to be drawn visible first; focus
    // is expected only after a second tick.
    await nextTick()
    await nextTick()
    expect(active().id).toBe('sheet')
    press('Tab')
    expect(active().id).toBe('inner')
    press('Escape')
    await nextTick()
    expect($('#sheet').style.display).toBe('none')
    expect(active().id).toBe('show')
    // opened again and unmounted while open: its keys go with it
    $('#show').click()
    await nextTick()
    await nextTick()
    w.unmount()
    expect(press('Tab')).toBe(false)
  })
})
