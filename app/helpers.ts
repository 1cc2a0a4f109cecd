// The helpers every page and component finds as members: toast, go, copy and
// util. They keep no state of their own; checkImg's sanitiser comes with the
// pages that show server HTML (app/rich-text.ts).
import { showToast } from '../platform/toast'
import { openPage } from '../platform/navigation'
import { setClipboard } from '../platform/clipboard'
import { currentSanitizer } from './sanitizer-slot'

/** shows a short message over the current screen */
export function toast(text?: unknown): void {
  showToast(text)
}

/** opens a route (absolute, same folder, or "../folder/page") on top of the current page */
export function go(path: string): void {
  if (!path) return
  void openPage(path)
}

/** puts a value on the clipboard as text; an empty value (or one that is no text nor number) copies the empty text */
export function copy(value?: unknown): void {
  const text = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
  void setClipboard(text).then(ok => showToast(ok ? '复制成功' : '复制失败'))
}

let loading: Promise<unknown> | null = null

/** fetches the sanitiser for a page that did not bring it; a failed fetch is tried again on the next call */
function loadSanitizer(): void {
  loading ??= import('./rich-text').catch((err: unknown) => {
    console.error('[checkImg] the sanitiser failed to load', err)
    loading = null
  })
}

/**
 * prepares a record's HTML for insertion: sanitised, pictures fitted to the
 * width. Only a text (or a number) is HTML; anything else gives nothing. Until
 * the sanitiser is there it gives the empty text, never the HTML as it came.
 */
function checkImg(html?: unknown): string {
  const source = typeof html === 'string' ? html : typeof html === 'number' && Number.isFinite(html) ? String(html) : ''
  if (source === '') return ''
  const clean = currentSanitizer()
  if (!clean) {
    loadSanitizer()
    return ''
  }
  return clean(source)
}

export const util = { checkImg }
