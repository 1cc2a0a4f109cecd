// App configuration and the routed answer codes, for trying the frame out.
import { ok, type Handler } from '../envelope.ts'
import type { Store } from '../store.ts'

export interface AppConfigState {
  /** whether the tab bar offers the market: 1 shown, 0 hidden */
  market: number
}

export function configApi(store: Store): Record<string, Handler> {
  const state = () => store.area<AppConfigState>('config', () => ({ market: 1 }))
  return {
    'index/getConfig': () => ok({ '2ji': state().market }),
  }
}
