// Addresses that come from the server reach the page only as http(s).

/** the address itself when it is an absolute http(s) address, else the empty text */
export function safeHttpUrl(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return ''
  try {
    const u = new URL(value.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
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
