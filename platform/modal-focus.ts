// Focus for popups, dialogs and menus: one takes focus when it opens, Tab
// and Shift+Tab go round inside it while it is open, Escape closes one that
// has a close control (by that control's own road), and on closing, focus
// goes back to the control that opened it. A popup whose page another page
// covers is left alone until its page is on top again.
//
//   useModalFocus({ open: () => show.value, panel: () => body.value, close: cancel })
//   const release = trapFocus(dialogElement, { close: () => cancelButton.click() })
import { nextTick, onBeforeUnmount, watch } from 'vue'
import { canTakeFocus, focusPageStart, focusQuietly } from './focus'

export interface ModalFocusOptions {
  /** what Escape does; a popup without a close control has none */
  close?: () => void
  /** the items of a menu: the arrow keys move between them, Enter and Space choose */
  items?: string
  /** the control focus goes back to (default: the one focused when the popup opened) */
  opener?: Element | null
}

interface Trap extends ModalFocusOptions {
  panel: HTMLElement
}

const TABBABLE = [
  'a[href]', 'button', 'input:not([type="hidden"])', 'select', 'textarea', 'iframe', '[tabindex]', '[contenteditable="true"]', '[contenteditable=""]',
].join(',')

/** open popups, the last opened last */
const traps: Trap[] = []

/** the popup that has the keyboard now: the last opened one that is on screen */
function current(): Trap | undefined {
  for (let i = traps.length - 1; i >= 0; i--) if (canTakeFocus(traps[i].panel)) return traps[i]
  return undefined
}

/** the panel and what inside it Tab stops at, in document order */
function tabStops(panel: HTMLElement): HTMLElement[] {
  const inside = [...panel.querySelectorAll<HTMLElement>(TABBABLE)]
  return [panel, ...inside].filter(el => el.tabIndex >= 0 && canTakeFocus(el))
}

/** the next (or previous) of the stops from where focus stands, going round */
function stepFrom(stops: HTMLElement[], from: Element | null, back: boolean): HTMLElement {
  const at = from ? stops.indexOf(from as HTMLElement) : -1
  if (at >= 0) return stops[(at + (back ? stops.length - 1 : 1)) % stops.length]
  // focus on something that is no stop (a menu item out of the Tab order, or
  // nothing): the first stop after it in the document, or the one before
  const following = (el: HTMLElement) => !!from && !!(from.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING)
  if (back) return [...stops].reverse().find(el => !following(el)) ?? stops[stops.length - 1]
  return stops.find(following) ?? stops[0]
}

function menuItems(trap: Trap): HTMLElement[] {
  return trap.items ? [...trap.panel.querySelectorAll<HTMLElement>(trap.items)].filter(el => canTakeFocus(el)) : []
}

function onKeydown(e: KeyboardEvent): void {
  const trap = current()
  if (!trap) return
  if (e.key === 'Escape') {
    if (!trap.close) return
    e.preventDefault()
    e.stopPropagation()
    trap.close()
    return
  }
  if (e.key === 'Tab') {
    e.preventDefault()
    const stops = tabStops(trap.panel)
    if (stops.length) focusQuietly(stepFrom(stops, document.activeElement, e.shiftKey))
    return
  }
  const items = menuItems(trap)
  if (!items.length) return
  const at = items.indexOf(document.activeElement as HTMLElement)
  const moves: Record<string, number | undefined> = {
    ArrowDown: (at + 1) % items.length,
    ArrowUp: at <= 0 ? items.length - 1 : at - 1,
    Home: 0,
    End: items.length - 1,
  }
  const to = moves[e.key]
  if (to !== undefined) {
    e.preventDefault()
    focusQuietly(items[to])
  } else if ((e.key === 'Enter' || e.key === ' ') && at >= 0) {
    e.preventDefault()
    items[at].click()
  }
}

function where(trap: Trap): HTMLElement | undefined {
  if (trap.items) {
    const items = menuItems(trap)
    const chosen = items.find(el => el.tabIndex >= 0) ?? items[0]
    if (chosen) return chosen
  }
  if (trap.panel.hasAttribute('tabindex')) return trap.panel
  return tabStops(trap.panel)[0]
}

/**
 * Keeps focus in an open popup's panel until the returned release is
 * called (or the panel is hidden by the kit itself, as a back step does);
 * takes focus into it now. Releasing gives focus back to the opener where it
 * still can take it, else to the start of the page on top, unless the user
 * has put focus elsewhere meanwhile.
 */
export function trapFocus(panel: HTMLElement, opts: ModalFocusOptions = {}): () => void {
  const trap: Trap = { ...opts, panel, opener: opts.opener === undefined ? document.activeElement : opts.opener }
  if (!traps.length) document.addEventListener('keydown', onKeydown, true)
  traps.push(trap)
  if (panel.getAttribute('role') === 'dialog') panel.setAttribute('aria-modal', 'true')
  const start = where(trap)
  if (start) focusQuietly(start)

  let released = false
  const hidden = new MutationObserver(() => {
    if (getComputedStyle(panel).display === 'none') release()
  })
  hidden.observe(panel, { attributes: true, attributeFilter: ['style', 'class', 'hidden'] })

  function release(): void {
    if (released) return
    released = true
    hidden.disconnect()
    traps.splice(traps.indexOf(trap), 1)
    if (!traps.length) document.removeEventListener('keydown', onKeydown, true)
    const now = document.activeElement
    // focus the user has put elsewhere stays there
    if (now && now !== document.body && !panel.contains(now)) return
    const opener = trap.opener
    if (!(canTakeFocus(opener) && opener !== document.body && focusQuietly(opener))) focusPageStart()
  }
  return release
}

/**
 * Focus handling for a popup of a component: trapped while `open` is true,
 * in the panel `panel` gives (the popup's dialog or menu element, or any
 * element inside it); released when it closes or the component goes.
 */
export function useModalFocus(opts: ModalFocusOptions & { open: () => boolean; panel: () => Element | null | undefined }): void {
  let release: (() => void) | undefined
  /** bumped on every opening and closing: a later one ends what an earlier one began */
  let turn = 0
  const end = () => {
    release?.()
    release = undefined
  }
  watch(opts.open, async open => {
    const mine = ++turn
    end()
    if (!open) return
    // the control that opened it, before the popup draws and anything moves focus
    const opener = document.activeElement
    await nextTick()
    const el = opts.panel()
    if (mine !== turn || !(el instanceof HTMLElement)) return
    const panel = el.closest<HTMLElement>('[role="dialog"], [role="menu"]') ?? el
    release = trapFocus(panel, { close: opts.close, items: opts.items, opener })
  }, { immediate: true })
  onBeforeUnmount(() => {
    turn++
    end()
  })
}
