// Routes of the demo server outside the API: the test controls, and the
// services that other areas add (update server, invitation QR service).
import type { ExtraRoute } from './envelope.ts'
import { testControl } from './test-control.ts'
import { marketPages } from './market-pages.ts'
import { marketTestControl } from './market-test-control.ts'
import { walletTestControl } from './wallet-test-control.ts'
import { updateDir, updateRoute } from './update.ts'
import { promotionsPages } from './promotions-pages.ts'

export interface ExtraOptions {
  /** project root */
  root: string
  /** folder of the built app */
  distDir: string
}

export function demoExtraRoutes(_opts: ExtraOptions): ExtraRoute[] {
  return [testControl, marketTestControl, walletTestControl, marketPages, promotionsPages, updateRoute(updateDir(_opts.root))]
}
