// Synchronous local storage that keeps texts, numbers and booleans as they
// were stored (a stored number reads back as a number). A missing key reads
// as the empty text.

const PREFIX = 'tarsel:'

export type StoredValue = string | number | boolean | null | object

export function setStorage(key: string, value: StoredValue): void {
  try {
    localStorage.setItem(PREFIX + key, JSON.stringify(value))
  } catch (e) {
    console.error('storage write failed', key, e)
  }
}

export function getStorage<T = StoredValue>(key: string): T | '' {
  let raw: string | null
  try {
    raw = localStorage.getItem(PREFIX + key)
  } catch {
    return ''
  }
  if (raw == null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

export function removeStorage(key: string): void {
  try {
    localStorage.removeItem(PREFIX + key)
  } catch {
    /* nothing to remove */
  }
}
