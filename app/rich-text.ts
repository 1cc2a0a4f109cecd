// The sanitiser behind util.checkImg: DOMPurify with the app's rules for
// pictures and links. It is large, so it travels with the pages that show
// server HTML (each imports this module) instead of in the start-up scripts;
// importing it puts it behind checkImg.
import DOMPurify from 'dompurify'
import { installSanitizer } from './sanitizer-slot'
import { safeHttpUrl, pictureSrc } from '../platform/url'
import { config } from './config'

DOMPurify.addHook('afterSanitizeAttributes', node => {
  const el = node as Element
  if (el.tagName === 'IMG') {
    // pictures of a description fill the screen width at most
    el.removeAttribute('width')
    el.removeAttribute('height')
    el.removeAttribute('srcset')
    el.setAttribute('style', `${el.getAttribute('style') ?? ''};max-width:100%;height:auto;display:block;`.replace(/^;/, ''))
    // server addresses only as http(s) (server-relative ones against the API host)
    const src = pictureSrc(el.getAttribute('src'), config.apiBase)
    if (src) el.setAttribute('src', src)
    else el.removeAttribute('src')
    // a picture without a text of its own is decoration to assistive technology
    if (!el.hasAttribute('alt')) el.setAttribute('alt', '')
  }
  if (el.tagName === 'A' && el.hasAttribute('href')) {
    if (!safeHttpUrl(el.getAttribute('href'))) el.removeAttribute('href')
    else el.setAttribute('rel', 'noopener noreferrer')
  }
})

// set once rather than handed to every call, which would read it anew each time
DOMPurify.setConfig({
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
})

/** a record's HTML, sanitised, pictures fitted to the width */
export function sanitize(html: string): string {
  return DOMPurify.sanitize(html) as string
}

installSanitizer(sanitize)

const HEADINGS = 'h1, h2, h3, h4, h5, h6'

/**
 * Server HTML whose headings are moved so that the highest of them stands
 * at `top` (2 under a page's own h1), the steps between them kept. The HTML
 * is read in an inert template (nothing in it loads or runs); it is still to
 * be sanitised afterwards.
 */
export function headingsFrom(html: string, top: number): string {
  const t = document.createElement('template')
  t.innerHTML = html
  const found = [...t.content.querySelectorAll(HEADINGS)]
  if (!found.length) return html
  const levelOf = (h: Element) => Number(h.tagName.slice(1))
  const shift = top - Math.min(...found.map(levelOf))
  if (!shift) return html
  for (const h of found) {
    const moved = document.createElement(`h${Math.min(6, Math.max(1, levelOf(h) + shift))}`)
    for (const a of [...h.attributes]) moved.setAttribute(a.name, a.value)
    moved.append(...h.childNodes)
    h.replaceWith(moved)
  }
  return t.innerHTML
}
