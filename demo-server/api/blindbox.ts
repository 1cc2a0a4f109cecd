// Blind boxes: the boxes on first sale (in every sale state, one starting a
// few minutes after start-up) with their banners and detail, the boxes an
// account holds, and their opening.
//
// A box is bought through the ordinary order path (`order/apply` with the
// box's id, then `order/pay`); the paid order adds one held box. An opening
// spends one held box and draws from the box's pool with its stated odds:
// a win adds a copy of the piece that mints like a bought one, a miss adds
// nothing. The draw is worked out from the seed, the box and how many boxes
// of that kind the account has opened before, so a new account always sees
// the same sequence (tests rely on it). The check and the spend of an opening
// run in one turn, so openings at the same time never spend more boxes than
// are held.
import crypto from 'node:crypto'
import { ok, refuse, needId, paged, signedIn, type Handler } from '../envelope.ts'
import { addCopy, formatTime, goodsStatus, marketState, MINT_DELAY_MS, type DemoGoods, type DemoOrder, type DemoUser, type Store } from '../store.ts'
import { addHeldBoxes, GIFT_BOX, heldBoxesOf, type DemoBoxKind, type DemoHeldBox } from './held-boxes.ts'

/** the order type of a blind-box order */
export const BLIND_BOX_ORDER = 3

/** the seed the draws start from after start-up or a reset */
export const DEFAULT_SEED = 'tarsel-boxes-1'

/** one prize of a pool: a piece of the market (by issue id), or a miss (0), with its weight */
export interface PoolEntry {
  goods: number
  weight: number
}

export interface DemoBlindBox extends DemoGoods {
  pool: PoolEntry[]
}

export interface BlindBoxState {
  boxes: DemoBlindBox[]
  /** the pools of boxes that are not on sale (the newcomer's gift) */
  extraPools: Map<number, PoolEntry[]>
  seed: string
}

const cover = (n: number) => `/demo-media/cover-${n}.svg`

const BANNERS = [
  { image: '/demo-media/banner-4.svg', url: '' },
  { image: '/demo-media/banner-5.svg', url: 'https://www.example.com/' },
]

const POOLS: Record<string, PoolEntry[]> = {
  star: [{ goods: 1, weight: 10 }, { goods: 7, weight: 20 }, { goods: 8, weight: 20 }, { goods: 0, weight: 50 }],
  pixel: [{ goods: 9, weight: 25 }, { goods: 10, weight: 25 }, { goods: 0, weight: 50 }],
  city: [{ goods: 3, weight: 30 }, { goods: 0, weight: 70 }],
  theatre: [{ goods: 4, weight: 40 }, { goods: 0, weight: 60 }],
  gift: [{ goods: 6, weight: 60 }, { goods: 0, weight: 40 }],
}

function poolTotal(pool: PoolEntry[]): number {
  return pool.reduce((s, p) => s + p.weight, 0)
}

/** the stated odds of a pool as the box's description shows them */
function oddsHtml(pool: PoolEntry[], goods: DemoGoods[]): string {
  const total = poolTotal(pool)
  const pct = (w: number) => `${Math.round((w / total) * 1000) / 10}%`
  const items = pool.map(p => `<li>${p.goods ? goods.find(g => g.id === p.goods)?.name ?? '藏品' : '未中奖'}：${pct(p.weight)}</li>`)
  return `<p>开启概率：</p><ul>${items.join('')}</ul>`
}

function seedBoxes(store: Store, now: number): DemoBlindBox[] {
  const goods = marketState(store).goods
  const base = {
    stock: 500, surplus: 320, status: 1 as const, start_at: now - 86_400_000, goods_category_id: 9, goods_category_name: '盲盒',
    title: '', creator: 'Tarsel 工作室', casting_name: 'Tarsel 链', label: '盲盒', type: 1 as const, goods_count: 1, goods_list: [], buy_content: '',
  }
  const box = (fields: Partial<DemoBlindBox> & Pick<DemoBlindBox, 'id' | 'name' | 'image' | 'price' | 'pool'>, intro: string): DemoBlindBox => {
    const b = { ...base, ...fields } as DemoBlindBox
    b.content = `<p>${intro}</p>${oddsHtml(b.pool, goods)}`
    return b
  }
  const boxes = [
    box({ id: 102, name: '星际补给盲盒', image: cover(20), price: '9.90', pool: POOLS.star }, '星际旅途中的补给箱，可能藏着星河漫游者。'),
    box({ id: 103, name: '像素星球盲盒', image: cover(21), price: '5.90', surplus: 0, pool: POOLS.pixel }, '像素星球系列的盲盒，已全部售出。'),
    box({ id: 104, name: '晨曦之城盲盒', image: cover(22), price: '12.90', surplus: 200, start_at: now + 5 * 60_000, pool: POOLS.city }, '晨曦之城的首批盲盒，即将开售。'),
    box({ id: 105, name: '旧日剧场盲盒', image: cover(23), price: '6.60', status: 3, surplus: 40, pool: POOLS.theatre }, '旧日剧场的盲盒，发售已结束。'),
  ]
  // enough boxes on sale for a second page
  for (let i = 0; i < 12; i++) {
    boxes.push(box({ id: 106 + i, name: `幸运盲盒 #${i + 1}`, image: cover(24 + (i % 8)), price: (3 + i).toFixed(2), surplus: 100 + i, pool: POOLS.pixel }, '幸运盲盒系列，每期限量发售。'))
  }
  return boxes
}

export function blindBoxState(store: Store): BlindBoxState {
  return store.area<BlindBoxState>('blindbox', () => ({
    boxes: seedBoxes(store, Date.now()),
    extraPools: new Map([[GIFT_BOX.id, POOLS.gift]]),
    seed: DEFAULT_SEED,
  }))
}

/** a blind box on first sale by its id */
export function blindBoxIssue(store: Store, id: number): DemoBlindBox | undefined {
  return blindBoxState(store).boxes.find(b => b.id === id)
}

/** what a held box of this issue records of it */
export function boxKindOf(b: DemoBlindBox): DemoBoxKind {
  return { id: b.id, name: b.name, image: b.image, price: b.price, goods_category_name: b.goods_category_name, content: b.content }
}

/** a paid blind-box order: the buyer holds one more box of its kind; false when the order is of no box */
export function deliverBlindBox(store: Store, o: DemoOrder): boolean {
  const b = blindBoxIssue(store, o.goods_id)
  if (!b) return false
  addHeldBoxes(store, o.uid, boxKindOf(b), 1)
  return true
}

function poolOf(store: Store, boxId: number): PoolEntry[] | undefined {
  const st = blindBoxState(store)
  return st.boxes.find(b => b.id === boxId)?.pool ?? st.extraPools.get(boxId)
}

/** a number in [0, 1) for the n-th opening (from 0) of a kind of box under a seed */
export function drawValue(seed: string, boxId: number, n: number): number {
  return crypto.createHash('sha256').update(`${seed}:${boxId}:${n}`).digest().readUInt32BE(0) / 2 ** 32
}

/** the entry of a pool that a draw value falls on */
export function pick(pool: PoolEntry[], value: number): PoolEntry {
  let at = value * poolTotal(pool)
  for (const p of pool) {
    if (at < p.weight) return p
    at -= p.weight
  }
  return pool[pool.length - 1]
}

export interface Opening {
  is_win: 1 | 0
  /** the copy won; 0 for a miss */
  id: number
  goods_name: string
  goods_image: string
  no_open: number
}

/**
 * Opens one held box: spends it and draws. Refused when the row is not the
 * account's or none of it is left. Runs in one turn, so two openings cannot
 * both spend the last box.
 */
export function openHeldBox(store: Store, user: DemoUser, rowId: number): Opening {
  const row = heldBoxesOf(store, user.uid).find(r => r.id === rowId)
  if (!row) refuse('盲盒不存在')
  if (row.no_open <= 0) refuse('盲盒已开完')
  const opened = row.total - row.no_open
  row.no_open -= 1
  const pool = poolOf(store, row.box_id)
  const prize = pool && pool.length ? pick(pool, drawValue(blindBoxState(store).seed, row.box_id, opened)) : undefined
  const g = prize?.goods ? marketState(store).goods.find(x => x.id === prize.goods) : undefined
  if (!g) return { is_win: 0, id: 0, goods_name: '', goods_image: row.goods_image, no_open: row.no_open }
  const copy = addCopy(store, {
    uid: user.uid, price: row.price, mintAt: Date.now() + MINT_DELAY_MS,
    issue: { id: g.id, name: g.name, image: g.image, goods_category_name: g.goods_category_name, stock: g.stock },
  })
  return { is_win: 1, id: copy.id, goods_name: g.name, goods_image: g.image, no_open: row.no_open }
}

function boxView(b: DemoBlindBox) {
  return {
    id: b.id, name: b.name, image: b.image, price: b.price, stock: b.stock, surplus: b.surplus, status: goodsStatus(b),
    start_time: formatTime(b.start_at), goods_category_name: b.goods_category_name,
  }
}

function heldRow(r: DemoHeldBox) {
  return { id: r.id, goods_id: r.box_id, goods_image: r.goods_image, goods_name: r.goods_name, no_open: r.no_open, total: r.total }
}

export function blindBoxApi(store: Store): Record<string, Handler> {
  const st = () => blindBoxState(store)
  return {
    'manghe/bannerList': () => ok(BANNERS),
    'manghe/goodsMangheList': req => ok(paged(st().boxes.map(boxView), req)),
    'manghe/goodsMangheDetail': req => {
      const b = blindBoxIssue(store, needId(req, 'id'))
      if (!b) refuse('盲盒不存在')
      return ok({ ...boxView(b), content: b.content, title: b.title, images: [b.image] })
    },
    'manghe/myMangheList': req => {
      const u = signedIn(store, req)
      const rows = [...heldBoxesOf(store, u.uid)].sort((a, b) => b.id - a.id).map(heldRow)
      return ok(paged(rows, req))
    },
    'manghe/myMangheDetail': req => {
      const u = signedIn(store, req)
      const r = heldBoxesOf(store, u.uid).find(x => x.id === needId(req, 'id'))
      if (!r) refuse('盲盒不存在')
      // the price the box sells at now, when it is still on the market
      const price = blindBoxIssue(store, r.box_id)?.price ?? r.price
      return ok({ ...heldRow(r), image: r.goods_image, name: r.goods_name, price, goods_category_name: r.goods_category_name, content: r.content })
    },
    'manghe/openManghe': req => {
      const u = signedIn(store, req)
      const o = openHeldBox(store, u, needId(req, 'id'))
      req.log(`uid ${u.uid} opened box row ${needId(req, 'id')}: ${o.is_win ? `won copy ${o.id} (${o.goods_name})` : 'no prize'}, ${o.no_open} left`)
      return ok(o, o.is_win ? '恭喜获得藏品' : '很遗憾，未开中')
    },
  }
}
