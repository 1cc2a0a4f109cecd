// Promotion endpoints: the user's coupons by state and the merchant check
// that redeems one, the users a user invited, and the invitation
// leaderboard. The invitation QR service beside the API (../qr-service.ts)
// reads the accounts through `promotionsStore`.
import crypto from 'node:crypto'
import { ok, refuse, need, signedIn, type Handler } from '../envelope.ts'
import { formatTime, type DemoUser, type Store } from '../store.ts'

export interface DemoCoupon {
  id: number
  uid: number
  name: string
  desc: string
  money: string
  end_time: string
  /** the coupon code */
  order_num: string
  /** 1 usable, 2 used, 3 expired */
  status: 1 | 2 | 3
  use_time: string
}

interface PromotionsArea {
  coupons: DemoCoupon[]
  /** users whose coupons have been handed out */
  seeded: Set<number>
  nextCoupon: number
}

/** the demo's own inviters, so that the leaderboard is never bare */
const DEMO_INVITERS: { nick_name: string; laxin_num: number }[] = [
  { nick_name: '星河旅人', laxin_num: 128 },
  { nick_name: '青铜收藏家', laxin_num: 96 },
  { nick_name: '晨曦', laxin_num: 77 },
  { nick_name: '山海行者', laxin_num: 63 },
  { nick_name: '极光', laxin_num: 51 },
  { nick_name: '像素猫', laxin_num: 42 },
  { nick_name: '旧日剧场', laxin_num: 35 },
  { nick_name: '白泽', laxin_num: 28 },
  { nick_name: '九尾', laxin_num: 20 },
  { nick_name: '毕方', laxin_num: 14 },
  { nick_name: '应龙', laxin_num: 9 },
  { nick_name: '小满', laxin_num: 3 },
]

const DAY_MS = 86_400_000
const avatar = (n: number) => `/demo-media/avatar-${n}.svg`

let bound: Store | undefined

/** the store the endpoints were set up with, for the QR service beside the API */
export function promotionsStore(): Store | undefined {
  return bound
}

/** a user's phone number as other users may see it */
export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone ? '****' : ''
}

function area(store: Store): PromotionsArea {
  return store.area<PromotionsArea>('promotions', () => ({ coupons: [], seeded: new Set(), nextCoupon: 1 }))
}

function newCode(st: PromotionsArea): string {
  let code = ''
  do code = 'YH' + String(crypto.randomInt(0, 1e12)).padStart(12, '0')
  while (st.coupons.some(c => c.order_num === code))
  return code
}

/** every account starts with coupons of each state */
function couponsOf(store: Store, user: DemoUser): DemoCoupon[] {
  const st = area(store)
  if (!st.seeded.has(user.uid)) {
    st.seeded.add(user.uid)
    const now = Date.now()
    const seed: [string, string, string, number, 1 | 2 | 3][] = [
      ['满100减10', '全场藏品通用，满100元可用', '10', now + 30 * DAY_MS, 1],
      ['新人专享券', '首次购买任意藏品可用', '5', now + 7 * DAY_MS, 1],
      ['满50减5', '全场藏品通用，满50元可用', '5', now + 20 * DAY_MS, 2],
      ['周末特惠券', '周末购买盲盒可用', '8', now - 3 * DAY_MS, 3],
    ]
    for (const [name, desc, money, end, status] of seed) {
      st.coupons.push({
        id: st.nextCoupon++, uid: user.uid, name, desc, money, end_time: formatTime(end), order_num: newCode(st), status,
        use_time: status === 2 ? formatTime(now - DAY_MS) : '',
      })
    }
  }
  return st.coupons.filter(c => c.uid === user.uid)
}

function couponView(c: DemoCoupon) {
  const { id, name, desc, money, end_time, order_num, status } = c
  return { id, name, desc, money, end_time, order_num, status }
}

/** the users this user invited, newest first */
export function inviteesOf(store: Store, user: DemoUser): DemoUser[] {
  return store.users.filter(u => u.invite_by !== '' && u.invite_by === user.uuid.toUpperCase()).reverse()
}

export function promotionsApi(store: Store): Record<string, Handler> {
  bound = store
  return {
    // the coupons of one state, the whole list at once, newest first
    'coupon/couponList': req => {
      const user = signedIn(store, req)
      const status = req.params.status ?? ''
      if (!/^[123]$/.test(status)) refuse('参数 status 无效')
      return ok(couponsOf(store, user).filter(c => String(c.status) === status).reverse().map(couponView))
    },
    // the merchant check: a usable coupon is redeemed once; the code must match exactly
    'coupon/coupon': req => {
      signedIn(store, req)
      const code = need(req, 'order_num', '请输入优惠券券码')
      const c = area(store).coupons.find(x => x.order_num === code)
      if (!c) refuse('券码不存在')
      if (c.status === 2) refuse('该优惠券已使用')
      if (c.status === 3) refuse('该优惠券已失效')
      c.status = 2
      c.use_time = formatTime(Date.now())
      return ok(undefined, '验券成功')
    },
    'user/team': req => {
      const user = signedIn(store, req)
      return ok(inviteesOf(store, user).map(u => ({ head_image: u.head_image, phone: maskPhone(u.phone), create_time: u.create_time })))
    },
    // ranks by people invited: the demo's own inviters and every account that invited someone
    'index/bangdanList': () => {
      const rows = DEMO_INVITERS.map((r, i) => ({ head_image: avatar(i + 1), nick_name: r.nick_name, laxin_num: r.laxin_num }))
      for (const u of store.users) {
        const n = inviteesOf(store, u).length
        if (n > 0) rows.push({ head_image: u.head_image, nick_name: u.nick_name, laxin_num: n })
      }
      rows.sort((a, b) => b.laxin_num - a.laxin_num)
      return ok(rows.slice(0, 50))
    },
  }
}
