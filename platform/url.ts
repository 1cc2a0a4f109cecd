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

/** sends the whole page to an http(s) address; false (and nothing happens) for anything else */
export function leaveTo(value: unknown): boolean {
  const url = safeHttpUrl(value)
  if (!url) return false
  window.location.href = url
  return true
}
