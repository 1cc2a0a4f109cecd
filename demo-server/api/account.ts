// Account and identity endpoints.
import type { Handler } from '../envelope.ts'
import type { Store } from '../store.ts'

export function accountApi(_store: Store): Record<string, Handler> {
  return {}
}
