// Where keyboard focus goes as pages change. The page that comes to the top
// takes focus on its heading (else its main area) once it is on screen,
// without scrolling; a page the user comes back to gives focus back to the
// control that was focused when it was covered; a polite live region says
// the new page's title. The stylesheet also learns whether focus last moved
// by pointer, so that a tap or a click shows no focus ring.
import { shallowRef } from 'vue'
import { navigating, stack } from './navigation'
import { currentPageRoot } from './frames'

/** what the live region says: the title of the page that came to the top */
export const announcement = shallowRef('')

/** the control focused last in each page of the stack, by page key */
const lastFocus = new Map<string, HTMLElement>()
/** the page focus was last moved into (or the app's first page) */
let settledKey: string | undefined
/** something else (the page transitions) reports when the page on top is on screen */
let shownElsewhere = false

stack.onChange(change => {
  for (const e of change.removed) lastFocus.delete(e.key)
  // a new app start: its first page is left as the browser shows it
  if (!stack.entries.length) settledKey = undefined
})

/** remembers the element that took focus inside a page frame */
export function noteFocus(target: EventTarget | null): void {
  // a page's start is found again anyway; only controls are remembered
  if (!(target instanceof HTMLElement) || target.hasAttribute('data-focus-landing')) return
  const key = target.closest('[data-page-key]')?.getAttribute('data-page-key')
  if (key) lastFocus.set(key, target)
}

/**
 * Whether an element can hold focus now: still in the document, in no inert
 * part, not disabled, not hidden by itself or an ancestor, and not inside a
 * page that another page covers.
 */
export function canTakeFocus(el: Element | null | undefined): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected || el.closest('[inert]')) return false
  if ((el as HTMLButtonElement).disabled) return false
  const frame = el.closest('[data-page-key]')
  if (frame && frame.getAttribute('data-page-key') !== stack.top?.key) return false
  for (let n: Element | null = el; n; n = n.parentElement) {
    const style = getComputedStyle(n)
    if (style.display === 'none' || style.visibility === 'hidden') return false
  }
  return true
}

/** focuses an element without scrolling; true when it holds focus afterwards */
export function focusQuietly(el: HTMLElement): boolean {
  el.focus({ preventScroll: true })
  return document.activeElement === el
}

/**
 * Puts focus on a page's start: its heading, else its main area. The spot
 * is marked while it holds that focus, so that it shows no ring: it is no
 * control, only where the next Tab starts from.
 */
export function focusPageStart(frame: HTMLElement | null = currentPageRoot()): void {
  if (!frame) return
  const spot = frame.querySelector<HTMLElement>('h1') ?? frame.querySelector<HTMLElement>('main') ?? frame
  if (!spot.hasAttribute('tabindex')) spot.setAttribute('tabindex', '-1')
  spot.setAttribute('data-focus-landing', '')
  spot.addEventListener('blur', () => spot.removeAttribute('data-focus-landing'), { once: true })
  if (!focusQuietly(spot)) spot.removeAttribute('data-focus-landing')
}

let flip = false
function announce(title: string): void {
  // the same title twice (one recovery step after another) is still a change
  flip = !flip
  announcement.value = flip ? title : `${title}\u00a0`
}

/**
 * The page on top is on screen: when it is another page than the one focus
 * went into last, focus goes into it (back onto its last control when the
 * user returns to it) and its title is said. A page change still under way
 * waits for its own end.
 */
export function pageShown(): void {
  const top = stack.top
  if (!top || navigating.value || top.key === settledKey) return
  const first = settledKey === undefined
  settledKey = top.key
  if (first) return
  const frame = currentPageRoot()
  if (!frame) return
  const back = lastFocus.get(top.key)
  if (!(canTakeFocus(back) && focusQuietly(back))) focusPageStart(frame)
  announce(document.title)
}

/** from now on the page transitions report when a page is on screen (or, with false, no longer) */
export function reportPageShows(elsewhere = true): void {
  shownElsewhere = elsewhere
}

/** a page change has completed and its page is drawn (the page stack calls this) */
export function pageChangeCompleted(): void {
  if (!shownElsewhere) pageShown()
}

// ---- how focus last moved ----------------------------------------------
// Keys that move focus or act mark keyboard use; a pointer marks the other.
// A text field focused by a tap matches :focus-visible in browsers, so the
// ring rule also asks for this mark.

const MOVING_KEYS = new Set(['Tab', 'Escape', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp', 'PageDown'])
const ACTING_KEYS = new Set(['Enter', ' '])

function isTextField(el: EventTarget | null): boolean {
  return el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && !['button', 'submit', 'reset', 'checkbox', 'radio'].includes(el.type))
}

let tracked: Document | undefined

/** focus last moved by pointer (a tap or a click), not by a key */
export function focusMovedByPointer(doc: Document = document): boolean {
  return doc.documentElement.getAttribute('data-focus-by') === 'pointer'
}

/** keeps `data-focus-by` on the root element: "pointer" after a pointer, "keyboard" after a moving key */
export function trackFocusModality(doc: Document = document): void {
  if (tracked === doc) return
  tracked = doc
  const root = doc.documentElement
  // a touch screen is used by touch until a key says otherwise
  if (doc.defaultView?.matchMedia?.('(pointer: coarse)').matches) root.setAttribute('data-focus-by', 'pointer')
  doc.addEventListener('pointerdown', () => root.setAttribute('data-focus-by', 'pointer'), true)
  doc.addEventListener(
    'keydown',
    e => {
      if (e.metaKey || e.ctrlKey || e.altKey) return
      if (MOVING_KEYS.has(e.key) || (ACTING_KEYS.has(e.key) && !isTextField(e.target))) root.setAttribute('data-focus-by', 'keyboard')
    },
    true,
  )
}
