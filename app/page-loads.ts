// The load requests that the frame asks for as soon as a change to their
// screen starts, built from the query the page opens with. The screen's own
// load builds its request here too and sends it through `request`
// (app/early.ts), so that the two are the same request and the load takes
// the answer already on its way instead of asking again.
import type { Params } from './http'
import { getUserId } from './session'

export interface PageLoad {
  path: string
  params: Params
}

/** the goods detail's record of an issue */
export function goodsDetailLoad(goodsId: string): PageLoad {
  return { path: 'goods/goodsDetail', params: { id: goodsId, uid: getUserId() } }
}

/** page component name → its load request (always a GET) for the query it opens with */
export const PAGE_LOADS: Readonly<Record<string, (query: Readonly<Record<string, string>>) => PageLoad>> = {
  'pages-index-goodsDetail': q => goodsDetailLoad(q.goodsId ?? ''),
}
