// Synthesis on the demo server. The activities, open and closed, each turn a
// set number of held, minted copies of one issue into a new piece; the chip
// groups each account holds, of which `compose_num` chips of one group make
// a piece. A synthesis is all or nothing: every check passes before anything
// is spent. Spent copies leave every collection (no owner, status 0) but keep
// their serials taken; the new piece joins the collection and mints like a
// bought copy.
import { ok, refuse, needId, paged, signedIn, type ApiRequest, type Handler } from '../envelope.ts'
import { addCopy, collectionOf, isMinted, marketState, type CopyIssue, type DemoCopy, type DemoUser, type Store } from '../store.ts'

export interface DemoActivity {
  id: number
  /** open to every user (listed with is_hecheng 1), or closed */
  open: boolean
  /** the market issue whose copies are the materials */
  goods_id: number
  /** materials one synthesis takes */
  number: number
  /** the piece it makes */
  piece: CopyIssue
  category: string
}

export interface DemoChipKind {
  id: number
  name: string
  image: string
  piece: CopyIssue
}

/** chips of one kind an account holds */
export interface DemoChipGroup {
  uid: number
  kind: number
  total: number
}

interface SynthesisState {
  chips: DemoChipGroup[]
}

/** chips of one group that one chip synthesis takes */
export const COMPOSE_NUM = 3

const cover = (n: number) => `/demo-media/cover-${n}.svg`
const piece = (id: number, name: string, n: number): CopyIssue => ({ id, name, image: cover(n), goods_category_name: '合成藏品', stock: 500 })

/** the activities, twelve so that the list pages; material issues are the market's */
export const ACTIVITIES: DemoActivity[] = [
  { id: 1, open: true, goods_id: 2, number: 3, piece: piece(201, '青铜神兽', 31), category: '合成藏品' },
  { id: 2, open: true, goods_id: 4, number: 2, piece: piece(202, '剧场幻影', 32), category: '合成藏品' },
  { id: 3, open: true, goods_id: 5, number: 2, piece: piece(203, '山海图腾', 33), category: '限定' },
  { id: 4, open: false, goods_id: 7, number: 5, piece: piece(204, '像素宇宙', 34), category: '限定' },
  ...Array.from({ length: 8 }, (_, i): DemoActivity => ({
    id: 5 + i, open: i % 2 === 0, goods_id: 8 + i, number: 3,
    piece: piece(205 + i, `像素星核 #${i + 2}`, 35 + i), category: '数字藏品',
  })),
]

export const CHIP_KINDS: DemoChipKind[] = [
  { id: 1, name: '星辰碎片', image: cover(41), piece: piece(221, '星辰之心', 41) },
  { id: 2, name: '潮汐碎片', image: cover(42), piece: piece(222, '潮汐之冠', 42) },
  { id: 3, name: '焰火碎片', image: cover(43), piece: piece(223, '焰火之羽', 43) },
]

/** the chips a seeded or demo account starts with: kind id → chips */
const STARTER_CHIPS: Record<number, number> = { 1: 5, 2: 2, 3: 3 }

function rulesOf(store: Store, a: DemoActivity): string {
  const material = marketState(store).goods.find(g => g.id === a.goods_id)?.name ?? ''
  return `<p>使用 ${a.number} 份「${material}」合成 1 份「${a.piece.name}」。</p>`
    + '<p>素材须为您持有、已铸造完成且未在出售或交易中的藏品；合成后素材即被销毁，不可撤回。</p>'
    + '<p>新藏品铸造完成后可在「我的藏品」中查看。</p>'
}

const CHIP_RULE = `<p>同一种碎片集齐 ${COMPOSE_NUM} 枚，即可合成 1 份对应的藏品。</p>`
  + '<p>合成后所用碎片即被扣除；新藏品铸造完成后可在「我的藏品」中查看。</p>'

function state(store: Store): SynthesisState {
  return store.area<SynthesisState>('synthesis', () => {
    const chips: DemoChipGroup[] = []
    const first = store.userByPhone('13800000000')
    if (first) chips.push(...starterChips(first.uid))
    return { chips }
  })
}

function starterChips(uid: number): DemoChipGroup[] {
  return Object.entries(STARTER_CHIPS).map(([kind, total]) => ({ uid, kind: Number(kind), total }))
}

/** gives a (new) account the starter chips, for demos and tests */
export function giveStarterChips(store: Store, user: DemoUser): void {
  state(store).chips.push(...starterChips(user.uid))
}

export function chipsOf(store: Store, uid: number): DemoChipGroup[] {
  return state(store).chips.filter(g => g.uid === uid && g.total > 0).sort((a, b) => a.kind - b.kind)
}

function activityOf(req: ApiRequest): DemoActivity {
  const id = needId(req, 'id')
  const a = ACTIVITIES.find(x => x.id === id)
  if (!a) refuse('合成活动不存在')
  return a
}

/** a copy that may serve as material of an activity: the user's, held, minted, of the activity's issue */
const qualifies = (c: DemoCopy, u: DemoUser, a: DemoActivity) => c.uid === u.uid && c.status === 1 && isMinted(c) && c.goods_id === a.goods_id

const cents = (price: string) => Math.round(Number(price) * 100) || 0

export function synthesisApi(store: Store): Record<string, Handler> {
  return {
    'Compose/getHeChengList': req => {
      const rows = ACTIVITIES.map(a => ({ id: a.id, image: a.piece.image, name: a.piece.name, category: a.category, is_hecheng: a.open ? 1 : 0 }))
      return ok(paged(rows, req))
    },
    'Compose/getHeChengConfig': req => {
      const a = activityOf(req)
      return ok({ data: { id: a.id, image: a.piece.image, name: a.piece.name, number: a.number, content: rulesOf(store, a) } })
    },
    'Compose/getHeChengGoods': req => {
      const u = signedIn(store, req)
      const a = activityOf(req)
      const rows = collectionOf(store)
        .filter(c => qualifies(c, u, a))
        .sort((x, y) => x.number - y.number)
        .map(c => ({ id: c.id, image: c.goods_image, name: c.goods_name, category: c.category, number: c.number }))
      return ok({ data: rows })
    },
    'Compose/heCheng': req => {
      const u = signedIn(store, req)
      const a = activityOf(req)
      if (!a.open) refuse('该合成活动暂未开放')
      const text = req.params.ids ?? ''
      const ids = text === '' ? [] : text.split(',')
      if (ids.some(x => !/^\d{1,12}$/.test(x))) refuse('参数 ids 无效')
      if (new Set(ids).size !== ids.length) refuse('素材不能重复选择')
      if (ids.length !== a.number) refuse(`请选择${a.number}份素材`)
      const copies = collectionOf(store)
      const materials = ids.map(x => {
        const c = copies.find(y => y.id === Number(x) && y.uid === u.uid)
        if (!c) refuse('素材不存在')
        if (c.status === 2) refuse('素材正在出售中')
        if (c.status === 3) refuse('素材正在交易中')
        if (!isMinted(c)) refuse('素材铸造中，暂不能合成')
        if (!qualifies(c, u, a)) refuse('素材不符合该合成活动')
        return c
      })
      // every check has passed: spend them all, then make the piece
      for (const c of materials) {
        c.uid = 0
        c.status = 0
      }
      const value = materials.reduce((sum, c) => sum + cents(c.price), 0)
      const made = addCopy(store, { uid: u.uid, issue: a.piece, price: (value / 100).toFixed(2) })
      req.log(`uid ${u.uid} synthesised copy ${made.id} (${a.piece.name}) from copies ${ids.join(',')}`)
      return ok({ id: made.id }, '合成成功')
    },
    'compose/getComposeConfig': () => ok({ compose_num: COMPOSE_NUM, rule: CHIP_RULE }),
    'compose/getUserChipsList': req => {
      const u = signedIn(store, req)
      return ok(chipsOf(store, u.uid).map(g => {
        const k = CHIP_KINDS.find(x => x.id === g.kind)!
        return { id: g.kind, name: k.name, image: k.image, total: g.total }
      }))
    },
    'compose/chipCompose': req => {
      const u = signedIn(store, req)
      const kind = needId(req, 'chip_id')
      const g = chipsOf(store, u.uid).find(x => x.kind === kind)
      const k = CHIP_KINDS.find(x => x.id === kind)
      if (!g || !k) refuse('碎片不存在')
      if (g.total < COMPOSE_NUM) refuse('碎片数量不足')
      g.total -= COMPOSE_NUM
      const made = addCopy(store, { uid: u.uid, issue: k.piece, price: '0.00' })
      req.log(`uid ${u.uid} combined ${COMPOSE_NUM} ${k.name} into copy ${made.id}`)
      return ok({ id: made.id }, '合成成功')
    },
  }
}
