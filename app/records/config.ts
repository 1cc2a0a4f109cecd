// The server's configuration of the app (`index/getConfig`), with its
// reader. Kept apart from the other records: the tab bar, which starts with
// the app, reads it and takes nothing else of them.
import { recordOf, stateOf, type RecordOf, type StateOf } from './read'

/** whether the tab bar offers the market, by `2ji`; any other code hides it */
export const MARKET_SWITCH = { shown: 1 } as const
export type MarketSwitch = StateOf<typeof MARKET_SWITCH>
export const marketSwitch = stateOf(MARKET_SWITCH)

/** `data` of `index/getConfig` */
const appConfig = {
  '2ji': marketSwitch,
}
export type AppConfig = RecordOf<typeof appConfig>
export const readAppConfig = recordOf(appConfig)
