// The home screen's first requests leave as soon as the frame runs, while the
// home chunk is still on its way: when the app opens on the home route,
// start-up sends them, in the order the home screen's load sends them (and
// then the tab bar's), and the first load takes their pending answers instead
// of asking again. Each answer is taken once; every later load asks anew.
import { http, type Answer, type Params } from './http'
import { config } from './config'
import { safeHttpUrl } from '../platform/url'
import { isRecord, readPage } from './records/read'

type Method = 'get' | 'post'

interface EarlyRequest {
  method: Method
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

const HOME_ROUTES = new Set(['/', '/pages/index/index'])

const pending = new Map<string, Promise<Answer>>()

function keyOf(method: Method, path: string, params?: Params): string {
  const query = Object.entries(params ?? {})
    .map(([k, v]) => `${k}=${v == null ? '' : String(v)}`)
    .join('&')
  return `${method} ${path}?${query}`
}

/** the route a hash address opens: "#/pages/x?y=1" → "/pages/x"; no hash → "/" */
export function routeOfHash(hash: string): string {
  const path = hash.replace(/^#/, '').split('?')[0]
  return path || '/'
}

/** sends the home screen's first requests when the app opens on the home route */
export function sendEarlyRequests(hash: string): void {
  if (!HOME_ROUTES.has(routeOfHash(hash))) return
  for (const r of HOME_REQUESTS) {
    const answer = http[r.method](r.path, r.params)
    // a failure reaches whoever takes the answer; until then it is not unhandled
    answer.catch(() => undefined)
    pending.set(keyOf(r.method, r.path, r.params), answer)
    if (r.path === 'goods/goodsList') answer.then(preloadFirstCover, () => undefined)
  }
}

/** the first card's cover, the screen's largest picture, is asked for as soon as its address is known */
export function preloadFirstCover(answer: Answer): void {
  // the first row that is a record, as the list reads it: the first card
  const first = readPage(answer, v => (isRecord(v) ? v : undefined))?.rows[0]
  // the same address the card's picture gets, so that the card takes this fetch
  const href = safeHttpUrl(first?.image, config.apiBase)
  if (!href) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}

/** the answer of the same request sent at start-up, once; else the request sent now */
export function request<T = unknown>(method: Method, path: string, params?: Params): Promise<Answer<T>> {
  const key = keyOf(method, path, params)
  const early = pending.get(key)
  if (early) {
    pending.delete(key)
    return early as Promise<Answer<T>>
  }
  return http[method]<T>(path, params)
}

/** forgets every answer not taken yet */
export function dropEarlyRequests(): void {
  pending.clear()
}
