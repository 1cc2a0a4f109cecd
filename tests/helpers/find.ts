// Finding elements the way a user does: by their role and accessible name,
// or by their text, rather than by the class names a restyle changes.
//
//   getByRole(app.top(), 'button', '立即购买')   // the one button of that name
//   byRole(wrapper, 'tab').map(nameOf)           // every tab's name, in order
//   getByText(app.top(), '限量300份')             // the element showing that text
//   texts(card)                                  // ['星河', '艺术', '限量500', '¥19.90']
//   getByLabel(app.top(), '支付密码')              // the input of that label
//
// Hidden elements (the `hidden` attribute, `aria-hidden="true"`, an inline
// `display: none` on them or a parent) are left out unless `{ hidden: true }`.
// Roles follow the HTML elements' implicit roles for what the screens use;
// names follow the accessible-name rules in short: `aria-labelledby`,
// `aria-label`, a `<label>` of an input, a picture's `alt`, then the content.
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'

export type Root = ParentNode | Element | { element: Element } | VueWrapper | DOMWrapper<Element>
export type Name = string | RegExp
export interface FindOptions {
  /** take hidden elements too */
  hidden?: boolean
}

const HEADINGS = new Set(['H1', 'H2', 'H3', 'H4', 'H5', 'H6'])
const TEXT_INPUTS = new Set(['text', 'tel', 'email', 'url', ''])

function implicitRole(el: Element): string | null {
  const tag = el.tagName
  if (HEADINGS.has(tag)) return 'heading'
  switch (tag) {
    case 'BUTTON': return 'button'
    case 'A': return el.hasAttribute('href') ? 'link' : null
    case 'IMG': return el.getAttribute('alt') === '' ? 'presentation' : 'img'
    case 'NAV': return 'navigation'
    case 'SECTION': return el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby') ? 'region' : null
    case 'MAIN': return 'main'
    case 'UL': case 'OL': return 'list'
    case 'LI': return 'listitem'
    case 'TEXTAREA': return 'textbox'
    case 'SELECT': return 'combobox'
    case 'DIALOG': return 'dialog'
    case 'IFRAME': return 'document'
    case 'INPUT': {
      const type = (el.getAttribute('type') ?? '').toLowerCase()
      if (type === 'checkbox' || type === 'radio') return type
      if (type === 'button' || type === 'submit' || type === 'reset') return 'button'
      if (type === 'number') return 'spinbutton'
      if (type === 'search') return 'searchbox'
      return TEXT_INPUTS.has(type) ? 'textbox' : null
    }
  }
  return null
}

/** the element's role: its first `role` token, else the implicit role of its tag */
export function roleOf(el: Element): string | null {
  const explicit = el.getAttribute('role')?.trim().split(/\s+/)[0]
  return explicit || implicitRole(el)
}

const squash = (text: string) => text.replace(/\s+/g, ' ').trim()

function contentText(node: Node): string {
  if (node.nodeType === 3) return node.textContent ?? ''
  if (node.nodeType !== 1) return ''
  const el = node as Element
  if (el.getAttribute('aria-hidden') === 'true') return ''
  if (el.tagName === 'IMG') return el.getAttribute('alt') ?? ''
  if (el.hasAttribute('aria-label')) return el.getAttribute('aria-label')!
  return [...el.childNodes].map(contentText).join('')
}

/** the element's accessible name, whitespace squashed */
export function nameOf(el: Element): string {
  const labelledBy = el.getAttribute('aria-labelledby')
  if (labelledBy) {
    const doc = el.ownerDocument
    return squash(labelledBy.split(/\s+/).map(id => contentText(doc.getElementById(id) ?? doc.createTextNode(''))).join(' '))
  }
  const label = el.getAttribute('aria-label')
  if (label) return squash(label)
  if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT') {
    const labels = [...((el as HTMLInputElement).labels ?? [])]
    const wrapping = el.closest('label')
    if (wrapping && !labels.includes(wrapping as HTMLLabelElement)) labels.push(wrapping as HTMLLabelElement)
    const named = labels.map(l => squash(contentText(l))).filter(Boolean)
    if (named.length) return named.join(' ')
    return squash(el.getAttribute('title') ?? el.getAttribute('placeholder') ?? '')
  }
  if (el.tagName === 'IMG') return squash(el.getAttribute('alt') ?? el.getAttribute('title') ?? '')
  return squash(contentText(el)) || squash(el.getAttribute('title') ?? '')
}

/** the text the element shows, whitespace squashed */
export const textOf = (el: Element): string => squash(el.textContent ?? '')

function isHidden(el: Element, root: Element | null): boolean {
  for (let e: Element | null = el; e && e !== root?.parentElement; e = e.parentElement) {
    if (e.hasAttribute('hidden') || e.getAttribute('aria-hidden') === 'true') return true
    if ((e as HTMLElement).style?.display === 'none') return true
  }
  return false
}

function rootOf(root: Root): ParentNode {
  return 'element' in root ? (root.element as Element) : (root as ParentNode)
}

const matches = (text: string, name: Name) => (typeof name === 'string' ? text === squash(name) : name.test(text))

function inside(root: Root, opts: FindOptions): HTMLElement[] {
  const r = rootOf(root)
  const all = [...(r instanceof Element ? [r] : []), ...r.querySelectorAll<HTMLElement>('*')] as HTMLElement[]
  const top = r instanceof Element ? r : null
  return opts.hidden ? all : all.filter(e => !isHidden(e, top))
}

/** every element of that role (and name), in document order */
export function byRole(root: Root, role: string, name?: Name, opts: FindOptions = {}): HTMLElement[] {
  return inside(root, opts).filter(e => roleOf(e) === role && (name === undefined || matches(nameOf(e), name)))
}

/** the element of that role (and name), or null; more than one is an error */
export function queryByRole(root: Root, role: string, name?: Name, opts: FindOptions = {}): HTMLElement | null {
  const found = byRole(root, role, name, opts)
  if (found.length > 1) throw new Error(`${found.length} elements of role ${role}${name === undefined ? '' : ` named ${name}`}`)
  return found[0] ?? null
}

/** the one element of that role (and name) */
export function getByRole(root: Root, role: string, name?: Name, opts: FindOptions = {}): HTMLElement {
  const found = queryByRole(root, role, name, opts)
  if (!found) {
    const seen = byRole(root, role, undefined, opts).map(e => JSON.stringify(nameOf(e)))
    throw new Error(`no element of role ${role}${name === undefined ? '' : ` named ${name}`} (there are: ${seen.join(', ') || 'none'})`)
  }
  return found
}

/**
 * The texts shown, in document order: each element that holds text of its
 * own gives its whole text, and the elements inside it give none of their own
 * (`<div>藏品2<span>盲盒</span></div>` is one text, "藏品2盲盒").
 */
export function texts(root: Root, opts: FindOptions = {}): string[] {
  const taken: Element[] = []
  for (const e of inside(root, opts)) {
    if (![...e.childNodes].some(n => n.nodeType === 3 && n.textContent!.trim())) continue
    if (taken.some(t => t.contains(e))) continue
    taken.push(e)
  }
  return taken.map(textOf)
}

/** the form control of that label (a `<label>`, `aria-label` or `aria-labelledby`; a password input has no role) */
export function getByLabel(root: Root, name: Name, opts: FindOptions = {}): HTMLInputElement {
  const found = inside(root, opts).filter(e => /^(INPUT|TEXTAREA|SELECT)$/.test(e.tagName) && matches(nameOf(e), name))
  if (found.length !== 1) throw new Error(`${found.length} controls labelled ${name}`)
  return found[0] as HTMLInputElement
}

/** the elements that show the text themselves: none of their children shows it whole */
export function byText(root: Root, text: Name, opts: FindOptions = {}): HTMLElement[] {
  const hits = inside(root, opts).filter(e => matches(textOf(e), text))
  return hits.filter(e => ![...e.children].some(c => matches(textOf(c), text)))
}

/** the element that shows the text, or null; more than one is an error */
export function queryByText(root: Root, text: Name, opts: FindOptions = {}): HTMLElement | null {
  const found = byText(root, text, opts)
  if (found.length > 1) throw new Error(`${found.length} elements show ${text}`)
  return found[0] ?? null
}

/** the one element that shows the text */
export function getByText(root: Root, text: Name, opts: FindOptions = {}): HTMLElement {
  const found = queryByText(root, text, opts)
  if (!found) throw new Error(`nothing shows ${text}`)
  return found
}
