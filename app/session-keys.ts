// The session as local storage keeps it: its keys, and the reading of a key
// as a text. It imports nothing of the frame, so that the entry page's own
// script reads the token by the same rule as the frame (app/early-start.ts).
import { getStorage } from '../platform/storage'

export const SESSION_KEYS = ['app_token', 'userId', 'phone', 'wx_auth'] as const
export type SessionKey = (typeof SESSION_KEYS)[number]

/** a stored session key as a text; a missing key or a stored record reads as the empty text */
export function readSessionText(key: SessionKey): string {
  const v = getStorage(key)
  return v == null || typeof v === 'object' ? '' : String(v)
}

export const getToken = () => readSessionText('app_token')
