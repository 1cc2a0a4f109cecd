// Sale state and countdown of the issues on first sale, shared by every list
// of issues (home screen, blind-box market) and the detail screens.
import { onUnmounted, type Ref } from 'vue'
import { onUnload } from '../platform/lifecycle'
import { safeHttpUrl } from '../platform/url'
import { config } from '../app/config'

/** an issue on first sale as the server sends it (blind boxes on sale too) */
export interface Goods {
  id: number | string
  name?: string
  image?: string
  price?: number | string
  stock?: number | string
  surplus?: number | string
  status?: number | string
  start_time?: string
  goods_category_name?: string
  title?: string
  creator?: string
  casting_name?: string
  content?: string
  goods_count?: number | string
  label?: string
  /** ms until start_time; added by the client to rows with status 2 */
  countDownTime?: number
  [field: string]: unknown
}

export interface Banner {
  image?: string
  url?: string
}

/** what the card of an issue shows */
export type SaleBadge = 'onSale' | 'soldOut' | 'countdown' | 'ended' | 'none'

/** the texts shown for the badges drawn as text */
export const SOLD_OUT = '已售罄'
export const ENDED = '已结束'
export const NOT_STARTED = '未开始'

const num = (v: unknown): number => (v == null || v === '' ? NaN : Number(v))

/** the badge of an issue's card, by its status and the pieces left */
export function saleBadge(g: Pick<Goods, 'status' | 'surplus'>): SaleBadge {
  const status = num(g.status)
  const surplus = num(g.surplus)
  if (status === 1 && surplus > 0) return 'onSale'
  if (status === 1 && surplus <= 0) return 'soldOut'
  if (status === 2) return 'countdown'
  if (status === 3 && surplus <= 0) return 'soldOut'
  if (status === 3 && surplus > 0) return 'ended'
  return 'none'
}

/** the query values with which a card opens the goods detail */
export function goodsDetailQuery(g: Pick<Goods, 'status' | 'surplus'>): { flag: 'true' | 'false'; text: string } {
  switch (saleBadge(g)) {
    case 'soldOut':
      return { flag: 'true', text: SOLD_OUT }
    case 'countdown':
      return { flag: 'true', text: NOT_STARTED }
    case 'ended':
      return { flag: 'true', text: ENDED }
    default:
      return { flag: 'false', text: '' }
  }
}

/** the route that opens the goods detail of an issue */
export function goodsDetailPath(g: Goods): string {
  const { flag, text } = goodsDetailQuery(g)
  return `/pages/index/goodsDetail?goodsId=${encodeURIComponent(String(g.id ?? ''))}&flag=${flag}&text=${encodeURIComponent(text)}`
}

/** a server time text (year-month-day hour:minute:second) as a local moment in ms */
export function parseServerTime(text: unknown): number | undefined {
  if (typeof text !== 'string' || !text.trim()) return undefined
  const t = new Date(text.replace(/-/g, '/')).getTime()
  return Number.isNaN(t) ? undefined : t
}

/** ms left until the start of the sale; none when start_time cannot be read */
export function countDownValue(g: Pick<Goods, 'start_time'>, now: number = Date.now()): number | undefined {
  const start = parseServerTime(g.start_time)
  return start === undefined ? undefined : start - now
}

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** the countdown text: "1天01时01分01秒后", or "即将" once the start has come */
export function formatCountDown(ms?: number | null): string {
  if (typeof ms !== 'number' || !(ms > 0)) return '即将'
  const days = Math.floor(ms / 86_400_000)
  const hours = Math.floor((ms % 86_400_000) / 3_600_000)
  const minutes = Math.floor((ms % 3_600_000) / 60_000)
  const seconds = Math.floor((ms % 60_000) / 1000)
  return `${days > 0 ? days + '天' : ''}${two(hours)}时${two(minutes)}分${two(seconds)}秒后`
}

/** the text of a card that has not started: the countdown and "开售" */
export function saleCountDownText(g: Pick<Goods, 'countDownTime'>): string {
  return formatCountDown(g.countDownTime) + '开售'
}

/** gives every not-started row its countdown value; other rows stay as they are */
export function withCountDown<T extends Goods>(rows: T[], now: number = Date.now()): T[] {
  for (const row of rows) {
    if (num(row.status) === 2) row.countDownTime = countDownValue(row, now)
  }
  return rows
}

export const COUNTDOWN_TICK_MS = 1000

/**
 * The one-second refresh of a list screen's countdowns. `countDown()` starts
 * it (once per screen; later calls do nothing); each tick recomputes every
 * not-started row from the clock, so a late tick never makes it drift. The
 * timer ends with the screen.
 */
export function useCountDown<T extends Goods>(list: Ref<T[]>): { countDown: () => void; stop: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  let started = false
  let ended = false
  const arm = () => {
    timer = setTimeout(tick, COUNTDOWN_TICK_MS)
  }
  const tick = () => {
    timer = undefined
    if (ended) return
    if (list.value.length) withCountDown(list.value)
    arm()
  }
  const stop = () => {
    ended = true
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  onUnload(stop)
  onUnmounted(stop)
  return {
    countDown: () => {
      if (started || ended) return
      started = true
      arm()
    },
    stop,
  }
}

/** the first 10 characters of a time text (its date); empty when absent */
export function formatDate(value: unknown): string {
  if (value == null || value === '') return ''
  return String(value).slice(0, 10)
}

/**
 * A picture address from the server as the page may use it: absolute http(s)
 * addresses as they are, server-relative ones resolved against the API host;
 * anything else gives no picture.
 */
export function picture(value: unknown): string {
  return safeHttpUrl(value, config.apiBase)
}

/** whether an answer's code means success (1 or "1") */
export function isOk(answer: { code?: unknown } | null | undefined): boolean {
  return !!answer && Number(answer.code) === 1 && answer.code !== '' && answer.code !== true
}
