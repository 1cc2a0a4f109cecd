// The demo server's in-memory data. Every area adds its own tables here
// through `store.area(name, seed)`, so that a reset puts everything back.
// The demo world that several areas share lives here too, below the store:
// the issues on first sale, the orders, the market's listings and the copies
// the accounts hold, with the rules that make and read them. The areas of
// api/ take it from here, so none of them reaches into another for it.
import crypto from 'node:crypto'

export interface DemoUser {
  uid: number
  uuid: string
  phone: string
  nick_name: string
  head_image: string
  head_image2: string
  /** scrypt hashes (see hashSecret); empty when not set */
  password: string
  pay_password: string
  name: string
  card: string
  wx_small_auth: number
  wc_account: string
  invite_by: string
  balance: number
  create_time: string
}

/** the time now as the server writes times: year-month-day hour:minute:second */
export function now(): string {
  return formatTime(Date.now())
}

/** one-way hash of a password for keeping in memory */
export function hashSecret(secret: string): string {
  const salt = crypto.randomBytes(8).toString('hex')
  return salt + ':' + crypto.scryptSync(secret, salt, 32).toString('hex')
}

export function checkSecret(secret: string, stored: string): boolean {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const probe = crypto.scryptSync(secret, salt, 32)
  return crypto.timingSafeEqual(probe, Buffer.from(hash, 'hex'))
}

export function randomToken(): string {
  return crypto.randomBytes(24).toString('hex')
}

type Seeder<T> = () => T

export class Store {
  users: DemoUser[] = []
  tokens = new Map<string, number>()
  private areas = new Map<string, { seed: Seeder<unknown>; value: unknown }>()
  private nextUid = 10001

  area<T>(name: string, seed: Seeder<T>): T {
    let a = this.areas.get(name)
    if (!a) {
      a = { seed, value: seed() }
      this.areas.set(name, a)
    }
    return a.value as T
  }

  reset(): void {
    this.users = []
    this.tokens.clear()
    this.nextUid = 10001
    // users first: an area's seed may hand them something (a collection)
    this.seedUsers()
    for (const a of this.areas.values()) a.value = a.seed()
  }

  newUser(phone: string, fields: Partial<DemoUser> = {}): DemoUser {
    const uid = this.nextUid++
    const u: DemoUser = {
      uid,
      uuid: crypto.randomBytes(4).toString('hex').toUpperCase(),
      phone,
      nick_name: `用户${phone.slice(-4)}`,
      head_image: '',
      head_image2: '',
      password: '',
      pay_password: '',
      name: '',
      card: '',
      wx_small_auth: 0,
      wc_account: '0x' + crypto.randomBytes(20).toString('hex'),
      invite_by: '',
      balance: 0,
      create_time: now(),
      ...fields,
    }
    this.users.push(u)
    return u
  }

  userByPhone(phone: string): DemoUser | undefined {
    return this.users.find(u => u.phone === phone)
  }

  userByToken(token: string): DemoUser | undefined {
    const uid = token ? this.tokens.get(token) : undefined
    return uid == null ? undefined : this.users.find(u => u.uid === uid)
  }

  signIn(user: DemoUser): string {
    const t = randomToken()
    this.tokens.set(t, user.uid)
    return t
  }

  private seedUsers(): void {
    // ready-made accounts for trying things out (see README); the second one
    // receives give-aways and buys from the first
    this.newUser('13800000000', { nick_name: '体验用户', balance: 10000, pay_password: hashSecret('123456') })
    this.newUser('13900000000', { nick_name: '收藏家', balance: 5000, pay_password: hashSecret('123456') })
  }

  constructor() {
    this.seedUsers()
  }
}

// ---- the demo world the areas share --------------------------------------

/** how long a new copy takes to be minted */
export const MINT_DELAY_MS = 60_000

/** a moment in ms as the server writes times */
export function formatTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export interface DemoGoods {
  id: number
  name: string
  image: string
  price: string
  stock: number
  surplus: number
  /** the status once the sale has started: 1 on sale, 3 ended */
  status: 1 | 3
  /** ms; before it the issue reads as not started (status 2) */
  start_at: number
  goods_category_id: number
  goods_category_name: string
  title: string
  creator: string
  casting_name: string
  content: string
  label: string
  /** 1 a single piece, 2 an issue of several pieces */
  type: 1 | 2
  goods_count: number
  goods_list: { image: string; name: string; price: string; surplus: number; coupon_id: number | '' }[]
  buy_content: string
}

export interface DemoOrder {
  id: number
  order_num: string
  uid: number
  /** 1 first sale, 2 resale, 3 blind box */
  order_type: number
  goods_id: number
  listing_id: number
  /** 1 unpaid, 2 paid, 3 cancelled */
  status: 1 | 2 | 3
  goods_name: string
  goods_image: string
  price: string
  create_time: string
  pay_type: string
}

/** one copy a user holds; `nft_id` reads 0 until the copy is minted */
export interface DemoCopy {
  id: number
  uid: number
  goods_id: number
  goods_name: string
  goods_image: string
  category: string
  /** serial within the edition */
  number: number
  stock: number
  price: string
  order_id: number
  create_time: string
  /** ms at which the copy counts as minted */
  mint_at: number
  readonly nft_id: number | string
  token_id: string
  contract_address: string
  /** copy status: 1 held, 2 for sale, 3 in a trade */
  status: number
}

export interface DemoListing {
  id: number
  seller_uid: number
  /** the listed copy; 0 for a seeded listing that stands for another seller */
  copy_id: number
  goods_id: number
  name: string
  image: string
  label: string
  price: string
  /** 2 for sale, 3 in a trade, 4 sold */
  status: number
  is_show: number
}

export interface MarketState {
  goods: DemoGoods[]
  orders: DemoOrder[]
  listings: DemoListing[]
  /** quick-payment tickets: ticket → order id */
  tickets: Map<string, number>
  nextOrder: number
}

const cover = (n: number) => `/demo-media/cover-${n}.svg`

function seedGoods(now: number): DemoGoods[] {
  const base = {
    stock: 1000, surplus: 600, status: 1 as const, start_at: now - 86_400_000, goods_category_id: 1, goods_category_name: '数字藏品',
    creator: 'Tarsel 工作室', casting_name: 'Tarsel 链', label: '', type: 1 as const, goods_count: 1, goods_list: [], buy_content: '',
  }
  const featured: DemoGoods[] = [
    { ...base, id: 1, name: '星河漫游者', image: cover(1), price: '19.90', title: '穿越星河的第一位旅人', content: '<p>星河漫游者是 Tarsel 首发系列的开篇之作。</p><p><img src="/demo-media/cover-1.svg"></p>' },
    { ...base, id: 2, name: '青铜纪元', image: cover(2), price: '9.90', surplus: 0, title: '古老纹样的数字重生', content: '<p>限量发行，已全部售出。</p>' },
    { ...base, id: 3, name: '晨曦之城', image: cover(3), price: '29.90', stock: 500, surplus: 500, start_at: now + 5 * 60_000, title: '即将开售的城市系列', content: '<p>敬请期待。</p>', goods_category_id: 2, goods_category_name: '艺术' },
    { ...base, id: 4, name: '旧日剧场', image: cover(4), price: '15.00', status: 3, surplus: 120, title: '发售已结束', content: '<p>本期发售已结束。</p>', goods_category_id: 2, goods_category_name: '艺术' },
    { ...base, id: 5, name: '山海异兽', image: cover(5), price: '39.90', stock: 300, surplus: 280, title: '一期四款，集齐有礼', content: '', type: 2, goods_count: 4,
      goods_category_id: 3, goods_category_name: '限定', label: '系列',
      goods_list: [
        { image: cover(6), name: '山海·白泽', price: '39.90', surplus: 70, coupon_id: 11 },
        { image: cover(7), name: '山海·九尾', price: '39.90', surplus: 0, coupon_id: '' },
        { image: cover(8), name: '山海·毕方', price: '39.90', surplus: 80, coupon_id: '' },
        { image: cover(9), name: '山海·应龙', price: '39.90', surplus: 130, coupon_id: '' },
      ],
      buy_content: '<p>每人限购 5 份，先到先得。</p>' },
    { ...base, id: 6, name: '极光信标', image: cover(10), price: '0.01', stock: 99999, surplus: 99999, title: '体验价藏品', content: '<p>用于体验购买流程。</p>' },
  ]
  const more: DemoGoods[] = []
  for (let i = 0; i < 12; i++) {
    more.push({ ...base, id: 7 + i, name: `像素星球 #${i + 1}`, image: cover(11 + (i % 6)), price: (5 + i).toFixed(2), surplus: 50 + i, title: '像素风格的星球收藏', content: '<p>像素星球系列。</p>' })
  }
  return [...featured, ...more]
}

/** the cover picture of each seeded issue */
const ISSUE_COVER: Record<number, number> = { 1: 1, 2: 2, 4: 4, 5: 5, 6: 10 }

function seedListings(): DemoListing[] {
  return [
    { id: 1, seller_uid: 0, copy_id: 0, goods_id: 1, name: '星河漫游者 #0008', image: cover(1), label: '转售', price: '59.00', status: 2, is_show: 1 },
    { id: 2, seller_uid: 0, copy_id: 0, goods_id: 2, name: '青铜纪元 #0102', image: cover(2), label: '', price: '88.00', status: 2, is_show: 1 },
    // enough for more than one page of the market, one of them in a trade
    ...([
      [4, '旧日剧场 #0031', '35.00'], [5, '山海异兽 #0012', '128.00'], [6, '极光信标 #1024', '1.50'], [1, '星河漫游者 #0021', '66.00'],
      [2, '青铜纪元 #0215', '95.00'], [5, '山海异兽 #0040', '150.00'], [4, '旧日剧场 #0077', '28.80'], [6, '极光信标 #2048', '2.00'],
      [1, '星河漫游者 #0099', '49.90'], [2, '青铜纪元 #0333', '76.00'],
    ] as const).map(([goods, name, price], i): DemoListing => ({
      id: 3 + i, seller_uid: 0, copy_id: 0, goods_id: goods, name, image: cover(ISSUE_COVER[goods]), label: '', price, status: i === 3 ? 3 : 2, is_show: 1,
    })),
  ]
}

export function marketState(store: Store): MarketState {
  return store.area<MarketState>('market', () => ({
    goods: seedGoods(Date.now()),
    orders: [],
    listings: seedListings(),
    tickets: new Map(),
    nextOrder: 1,
  }))
}

/** the user's copies; other areas read this table */
export function collectionOf(store: Store): DemoCopy[] {
  return store.area<DemoCopy[]>('collection', () => seedCollection(store))
}

/** status as the client sees it: 2 until the start of the sale */
export function goodsStatus(g: DemoGoods, now = Date.now()): number {
  return g.start_at > now ? 2 : g.status
}

// ---- the copies ------------------------------------------------------------

export const CONTRACT = '0x7a3b1c9e5d2f4a6b8c0d1e2f3a4b5c6d7e8f9a0b'

/** a seeded copy that is still minting finishes this long after start-up */
export const SEED_MINTING_MS = 60 * 60_000

/** what a copy is made from: the issue's facts */
export type CopyIssue = Pick<DemoGoods, 'id' | 'name' | 'image' | 'goods_category_name' | 'stock'>

export interface NewCopy {
  uid: number
  issue: CopyIssue
  /** the copy's value: what it was bought for */
  price: string
  order_id?: number
  /** ms at which it counts as minted; a bought copy mints MINT_DELAY_MS after now */
  mintAt?: number
}

/**
 * Makes a copy in a table: the next serial of its issue, a token id, and an
 * `nft_id` that reads 0 until `mintAt`.
 */
function makeCopy(copies: DemoCopy[], c: NewCopy, now = Date.now()): DemoCopy {
  const serial = copies.reduce((m, x) => (x.goods_id === c.issue.id ? Math.max(m, x.number) : m), 0) + 1
  const id = copies.reduce((m, x) => Math.max(m, x.id), 0) + 1
  const tokenId = String(100000 + id)
  const copy = {
    id, uid: c.uid, goods_id: c.issue.id, goods_name: c.issue.name, goods_image: c.issue.image,
    category: c.issue.goods_category_name ?? '', number: serial, stock: c.issue.stock ?? 1, price: c.price, order_id: c.order_id ?? 0,
    create_time: formatTime(now), mint_at: c.mintAt ?? now + MINT_DELAY_MS, token_id: tokenId, contract_address: CONTRACT, status: 1,
  } as Omit<DemoCopy, 'nft_id'>
  Object.defineProperty(copy, 'nft_id', {
    enumerable: true,
    get: () => (Date.now() >= copy.mint_at ? tokenId : 0),
  })
  copies.push(copy as DemoCopy)
  return copy as DemoCopy
}

/** adds a copy to an account's collection (a purchase, a blind-box win, a synthesis) */
export function addCopy(store: Store, c: NewCopy): DemoCopy {
  return makeCopy(collectionOf(store), c)
}

/** whether a copy has been minted (its `nft_id` is no longer 0) */
export function isMinted(copy: DemoCopy): boolean {
  return copy.nft_id !== 0
}

/** the holdings a seeded or demo account starts with: issue id → copies, the last `minting` of them still minting */
const STARTER: { goods: number; count: number; minting?: number }[] = [
  { goods: 2, count: 3 },
  { goods: 4, count: 2, minting: 1 },
  { goods: 5, count: 1 },
]
const SECOND: { goods: number; count: number; minting?: number }[] = [
  { goods: 5, count: 1 },
  { goods: 7, count: 1 },
]

function giveHoldings(copies: DemoCopy[], goods: DemoGoods[], uid: number, plan: typeof STARTER, now: number): void {
  for (const p of plan) {
    const g = goods.find(x => x.id === p.goods)
    if (!g) continue
    for (let i = 0; i < p.count; i++) {
      const minting = i >= p.count - (p.minting ?? 0)
      makeCopy(copies, { uid, issue: g, price: g.price, mintAt: minting ? now + SEED_MINTING_MS : 0 }, now)
    }
  }
}

/** the collection table as a reset or the first use finds it: the seeded accounts' holdings */
function seedCollection(store: Store): DemoCopy[] {
  const copies: DemoCopy[] = []
  const goods = marketState(store).goods
  const now = Date.now()
  const first = store.userByPhone('13800000000')
  const second = store.userByPhone('13900000000')
  if (first) giveHoldings(copies, goods, first.uid, STARTER, now)
  if (second) giveHoldings(copies, goods, second.uid, SECOND, now)
  return copies
}

/** gives a (new) account the starter holdings, for demos and tests */
export function giveStarterHoldings(store: Store, user: DemoUser): void {
  giveHoldings(collectionOf(store), marketState(store).goods, user.uid, STARTER, Date.now())
}
