// The sanitiser behind util.checkImg: DOMPurify with the app's rules for
// pictures and links. It is large, so it travels with the pages that show
// server HTML (each imports this module) instead of in the start-up scripts;
// importing it puts it behind checkImg.
import DOMPurify from 'dompurify'
import { installSanitizer } from './helpers'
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
