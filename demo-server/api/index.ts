// Every API endpoint of the demo server, by controller/action.
import type { Handler } from '../envelope.ts'
import type { Store } from '../store.ts'
import { configApi } from './config.ts'
import { accountApi } from './account.ts'
import { marketApi } from './market.ts'
import { collectionApi } from './collection.ts'
import { resaleApi } from './resale.ts'
import { promotionsApi } from './promotions.ts'
import { blindBoxApi } from './blindbox.ts'
import { walletApi } from './wallet.ts'
import { synthesisApi } from './synthesis.ts'

/**
 * Merges the endpoint tables of all areas into one record over the same store. A key present in
 * two tables resolves to the later spread, so order matters on a clash. Building it also binds the
 * store that `marketStore` returns.
 */
export function apiHandlers(store: Store): Record<string, Handler> {
  return {
    ...configApi(store),
    ...accountApi(store),
    ...marketApi(store),
    ...collectionApi(store),
    ...resaleApi(store),
    ...promotionsApi(store),
    ...blindBoxApi(store),
    ...walletApi(store),
    ...synthesisApi(store),
  }
}
