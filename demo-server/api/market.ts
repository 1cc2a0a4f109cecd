// Market and order endpoints.
import type { Handler } from '../envelope.ts'
import type { Store } from '../store.ts'

export function marketApi(_store: Store): Record<string, Handler> {
  return {}
}
