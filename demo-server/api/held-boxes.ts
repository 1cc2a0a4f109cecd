// Blind boxes an account holds, and the ones the server keeps for it until it
// claims them (the personal centre's claim popup). Any area that hands out
// boxes (a gift, a paid blind-box order) adds them with `addHeldBoxes`; the
// blind-box screens read `heldBoxesOf` and spend `no_open`.
import { formatTime, type Store } from '../store.ts'

/** what a box is, copied into every held row so rows outlive the issue */
export interface DemoBoxKind {
  /** id of the blind-box issue */
  id: number
  name: string
  image: string
  price: string
  goods_category_name: string
  content: string
}

/** one kind of box an account holds: `no_open` of `total` still closed */
export interface DemoHeldBox {
  id: number
  uid: number
  box_id: number
  goods_name: string
  goods_image: string
  price: string
  goods_category_name: string
  content: string
  total: number
  no_open: number
  create_time: string
}

/** a box waiting to be claimed; a claim moves it into the held boxes */
export interface DemoWaitingBox {
  id: number
  uid: number
  kind: DemoBoxKind
  claimed: boolean
  create_time: string
}

export interface BoxesState {
  held: DemoHeldBox[]
  waiting: DemoWaitingBox[]
  nextHeld: number
  nextWaiting: number
}

/** the newcomer's gift that the seeded account finds waiting */
export const GIFT_BOX: DemoBoxKind = {
  id: 101,
  name: '新人福利盲盒',
  image: '/demo-media/cover-12.svg',
  price: '0.00',
  goods_category_name: '盲盒',
  content: '<p>新用户专享福利，开启可得随机藏品。</p>',
}

export function boxesState(store: Store): BoxesState {
  return store.area<BoxesState>('held-boxes', () => {
    const st: BoxesState = { held: [], waiting: [], nextHeld: 1, nextWaiting: 1 }
    const seeded = store.userByPhone('13800000000')
    if (seeded) waitFor(st, seeded.uid, GIFT_BOX)
    return st
  })
}

function waitFor(st: BoxesState, uid: number, kind: DemoBoxKind): DemoWaitingBox {
  const w = { id: st.nextWaiting++, uid, kind, claimed: false, create_time: formatTime(Date.now()) }
  st.waiting.push(w)
  return w
}

export function heldBoxesOf(store: Store, uid: number): DemoHeldBox[] {
  return boxesState(store).held.filter(b => b.uid === uid)
}

/** keeps a box for an account until it claims it */
export function addWaitingBox(store: Store, uid: number, kind: DemoBoxKind = GIFT_BOX): DemoWaitingBox {
  return waitFor(boxesState(store), uid, kind)
}

export function waitingBoxesOf(store: Store, uid: number): DemoWaitingBox[] {
  return boxesState(store).waiting.filter(w => w.uid === uid && !w.claimed)
}

/** adds boxes of a kind to what an account holds, on the row of that kind when there is one */
export function addHeldBoxes(store: Store, uid: number, kind: DemoBoxKind, count: number): DemoHeldBox {
  const st = boxesState(store)
  let row = st.held.find(b => b.uid === uid && b.box_id === kind.id)
  if (!row) {
    row = {
      id: st.nextHeld++, uid, box_id: kind.id, goods_name: kind.name, goods_image: kind.image, price: kind.price,
      goods_category_name: kind.goods_category_name, content: kind.content, total: 0, no_open: 0, create_time: formatTime(Date.now()),
    }
    st.held.push(row)
  }
  row.total += count
  row.no_open += count
  return row
}

/** claims one waiting box of the account: it becomes a held box; false when there is none by that id */
export function claimWaitingBox(store: Store, uid: number, id: number): DemoHeldBox | undefined {
  const w = boxesState(store).waiting.find(x => x.id === id && x.uid === uid && !x.claimed)
  if (!w) return undefined
  w.claimed = true
  return addHeldBoxes(store, uid, w.kind, 1)
}
