// The one address rule: addresses that come from the server reach the page
// only as http(s). Links, pictures, the sanitiser of server HTML and page
// moves all ask here.
import { platformSettings } from './settings'

/**
 * The address as an absolute http(s) address, else the empty text. With a
 * base, a relative address is first resolved against it (a server-relative
 * picture against the API host).
 */
export function safeHttpUrl(value: unknown, base?: string): string {
  if (typeof value !== 'string' || !value.trim()) return ''
  try {
    const u = base ? new URL(value.trim(), base) : new URL(value.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}

const INLINE_PICTURE = /^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i

/**
 * An address the page may show as a picture: http(s) by the rule above, or
 * an inline raster picture (what a fresh upload answers); else the empty text.
 */
export function pictureSrc(value: unknown, base?: string): string {
  const url = safeHttpUrl(value, base)
  if (url) return url
  return typeof value === 'string' && INLINE_PICTURE.test(value.trim()) ? value.trim() : ''
}

/**
 * A picture address from the server as the page may use it: absolute http(s)
 * addresses as they are, server-relative ones resolved against the API host
 * (the base the frame hands over at start-up); anything else gives no
 * picture.
 */
export function picture(value: unknown): string {
  return safeHttpUrl(value, platformSettings().apiBase)
}

/** a server picture as a CSS background (quotes and backslashes escaped); nothing when it is no picture */
export function pictureBackground(value: unknown): { backgroundImage: string } | undefined {
  const src = picture(value)
  return src ? { backgroundImage: `url("${src.replace(/["\\]/g, encodeURIComponent)}")` } : undefined
}

/**
 * Sends the whole page to an http(s) address; false (and nothing happens) for
 * anything else. With `replace`, the app's own address is replaced instead of
 * kept in the history.
 */
export function leaveTo(value: unknown, options: { replace?: boolean } = {}): boolean {
  const url = safeHttpUrl(value)
  if (!url) return false
  if (options.replace) window.location.replace(url)
  else window.location.href = url
  return true
}
