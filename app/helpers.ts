// The helpers every page and component finds as members: toast, go, copy and
// util. They keep no state of their own.
import DOMPurify from 'dompurify'
import { showToast } from '../platform/toast'
import { openPage } from '../platform/navigation'
import { setClipboard } from '../platform/clipboard'
import { safeHttpUrl, pictureSrc } from '../platform/url'
import { config } from './config'

/** shows a short message over the current screen */
export function toast(text?: unknown): void {
  showToast(text)
}

/** opens a route (absolute, same folder, or "../folder/page") on top of the current page */
export function go(path: string): void {
  if (!path) return
  void openPage(path)
}

/** puts a value on the clipboard as text; an empty value copies the empty text */
export function copy(value?: unknown): void {
  const text = value == null ? '' : String(value)
  void setClipboard(text).then(ok => showToast(ok ? '复制成功' : '复制失败'))
}

let hooked = false
function purifier() {
  if (!hooked) {
    hooked = true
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
  }
  return DOMPurify
}

/**
 * Prepares a record's HTML for insertion: sanitised, pictures fitted to the
 * width. Only a text (or a number) is HTML; anything else gives nothing.
 */
function checkImg(html?: unknown): string {
  const source = typeof html === 'string' ? html : typeof html === 'number' && Number.isFinite(html) ? String(html) : ''
  if (source === '') return ''
  return purifier().sanitize(source, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  }) as string
}

export const util = { checkImg }
