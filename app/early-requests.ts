// The home screen's first requests, in the order its load sends them (then
// the tab bar's), and what is done with the goods answer before the home
// screen draws it: the first card's cover, the screen's largest picture, is
// asked for as soon as the answer names it. Imports nothing of the frame:
// the entry page's own script sends these requests (app/early-start.ts), and
// start-up takes them over (app/early.ts).
import { picture } from '../platform/url'
import { isRecord, readPage } from './records/read'
import type { Params } from './request-line'

export interface EarlyRequest {
  method: 'get' | 'post'
  path: string
  params?: Params
}

/** the home screen's load, then its tab bar's creation */
export const HOME_REQUESTS: readonly EarlyRequest[] = [
  { method: 'get', path: 'index/bannerList', params: { type: '1' } },
  { method: 'get', path: 'index/noticeList' },
  { method: 'get', path: 'goods/goodsList', params: { goods_category_id: '0', page: 1, pagesize: 15 } },
  { method: 'get', path: 'goods/goodsCategoryList' },
  { method: 'post', path: 'index/getConfig' },
]

/** the request among them whose answer names the first cover */
export const FIRST_GOODS = 'goods/goodsList'

const HOME_ROUTES = new Set(['/', '/pages/index/index'])

/** the route a hash address opens: "#/pages/x?y=1" → "/pages/x"; no hash → "/" */
export function routeOfHash(hash: string): string {
  const path = hash.replace(/^#/, '').split('?')[0]
  return path || '/'
}

/** whether an app opened at this hash address starts on the home screen */
export function opensOnHome(hash: string): boolean {
  return HOME_ROUTES.has(routeOfHash(hash))
}

/** asks, once, for the first card's cover named by an answer of the first goods page */
export function preloadFirstCover(answer: unknown): void {
  // the first row that is a record, as the list reads it: the first card
  const first = readPage(answer, v => (isRecord(v) ? v : undefined))?.rows[0]
  // the same address the card's picture gets, so that the card takes this fetch
  const href = picture(first?.image)
  if (!href) return
  for (const l of document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')) if (l.href === href) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
