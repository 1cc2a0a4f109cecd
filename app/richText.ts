// The sanitiser behind util.checkImg: DOMPurify with the app's rules for
// pictures and links. It is large, so it travels with the pages that show
// server HTML (each imports this module) instead of in the start-up scripts;
// importing it puts it behind checkImg.
import DOMPurify from 'dompurify'
import { installSanitizer } from './helpers'

DOMPurify.addHook('afterSanitizeAttributes', node => {
  const el = node as Element
  if (el.tagName === 'IMG') {
    // pictures of a description fill the screen width at most
    el.removeAttribute('width')
    el.removeAttribute('height')
    el.setAttribute('style', `${el.getAttribute('style') ?? ''};max-width:100%;height:auto;display:block;`.replace(/^;/, ''))
  }
  if (el.tagName === 'A' && el.hasAttribute('href')) {
    const href = el.getAttribute('href') ?? ''
    if (!/^https?:\/\//i.test(href)) el.removeAttribute('href')
    else el.setAttribute('rel', 'noopener noreferrer')
  }
})

/** a record's HTML, sanitised, pictures fitted to the width */
export function sanitize(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  }) as string
}

installSanitizer(sanitize)
