// Every act that spends or moves something sends one request per tap: two
// taps at once and a third while the answer is on its way send one request,
// and a refusal opens the act again for the next tap.
import { describe, it, expect, vi, beforeAll, afterEach } from 'vitest'
import { closeDialog } from 'vant'
import { useMockApi, replyAlways, replyOnce, requestsTo } from '../helpers/api'
import { mountApp, settle, type MountedApp } from '../helpers/app'
import { showToast } from '../../platform/toast'
import { byRole } from '../helpers/find'

useMockApi()

/** a step on the way to the act: a tap on a control, or a value typed into an input */
type Step = { tap: string; in?: 'page' | 'popup' | 'dialog' } | { type: string; value: string }

interface Act {
  /** the screen the act is on, with its query */
  route: string
  /** what the screen's loads answer */
  loads: Record<string, unknown>
  /** the steps up to the act's own control */
  steps: Step[]
  /** the act's control: its label, and where it lies */
  act: string
  actIn?: 'page' | 'popup' | 'dialog'
  endpoint: string
  /** after a refusal, the steps again before the next tap (the popup or dialog has gone) */
  again?: Step[]
}

const COPY = { id: 14, name: '青铜纪元', stock: 100, number: 3, nft_id: '100014', status: 1, price: '12.00', is_show: 1 }
const LISTED = { ...COPY, status: 2 }
const PAYEE = { bank_owner: '张三', bank_name: '银行', bank_number: '6222000011112222', is_bank: 1 }

const ACTS: [string, Act][] = [
  ['the order of an issue', {
    route: '/pages/index/orderMakeSure?goodsId=5', loads: { 'goods/goodsDetail': { code: 1, data: { name: '星河', price: '19.90' } } },
    steps: [], act: '提交订单', endpoint: 'order/apply',
  }],
  ['the order of a resale listing', {
    route: '/pages/index/orderMakeSure?goodsId=8&type=second', loads: { 'order/memberGoodsDetail': { code: 1, data: { name: '星河', price: '19.90' } } },
    steps: [], act: '提交订单', endpoint: 'order/memberApply',
  }],
  ['a payment by balance', {
    route: '/pages/order/orderPayMoney?orderId=12', loads: { 'order/orderDetail': { code: 1, data: { id: 12, price: '9.90' } }, 'Remittance/buildConfig': {} },
    steps: [{ tap: '[data-pay-type="1"]' }], act: '确认支付', endpoint: 'order/pay',
  }],
  ['a quick payment', {
    route: '/pages/order/orderPayMoney?orderId=12', loads: { 'order/orderDetail': { code: 1, data: { id: 12, price: '9.90' } }, 'Remittance/buildConfig': {} },
    steps: [{ tap: '[data-pay-type="8"]' }], act: '确认支付', endpoint: 'order/pay',
  }],
  ['the cancelling of an order', {
    route: '/pages/order/orderList', loads: { 'order/orderList': { code: 1, data: { data: [{ id: 41, status: 1, goods_name: '星河' }] } } },
    steps: [{ tap: '取消订单' }], act: '确定', actIn: 'dialog', endpoint: 'order/cancelOrder',
    again: [{ tap: '取消订单' }],
  }],
  ['a withdrawal', {
    route: '/pages/my/Withdrawal', loads: { 'draw/configDraw': { code: 1, data: { min: 10 } }, 'account/account': { code: 1, data: [{}, { account: '88.00' }] }, 'user/collection': { code: 1, data: PAYEE } },
    steps: [{ type: 'input[name="money"]', value: '50' }], act: '立即提现', endpoint: 'draw/draw',
  }],
  ['a sale of a copy', {
    route: '/pages/user/myArtDetail?goodsId=14', loads: { 'order/collectionDetail': { code: 1, data: COPY } },
    steps: [{ tap: '出 售' }, { type: 'input[aria-label="出售价格"]', value: '88.5' }, { type: 'input[aria-label="支付密码"]', value: '654321' }],
    act: '确定', actIn: 'popup', endpoint: 'order/collectionSale',
  }],
  ['a give-away of a copy', {
    route: '/pages/user/myArtDetail?goodsId=14', loads: { 'order/collectionDetail': { code: 1, data: COPY } },
    steps: [{ tap: '转 赠' }, { type: 'input[aria-label="受赠人手机号码"]', value: '13900000000' }, { tap: '确定', in: 'popup' }],
    act: '确定转赠', actIn: 'dialog', endpoint: 'Transfer/transfer',
    again: [{ tap: '确定', in: 'popup' }],
  }],
  ['a new price of a listing', {
    route: '/pages/user/mySaleDetail?goodsId=14', loads: { 'order/collectionDetail': { code: 1, data: LISTED } },
    steps: [{ tap: '修改信息' }, { type: 'input[aria-label="商品价格"]', value: '66' }], act: '确定', actIn: 'popup', endpoint: 'order/modifyPrice',
  }],
  ['taking a listing off the market', {
    route: '/pages/user/mySaleDetail?goodsId=14', loads: { 'order/collectionDetail': { code: 1, data: LISTED } },
    steps: [], act: '下 架', endpoint: 'order/offSale',
  }],
  ['the opening of a blind box', {
    route: '/pages/manghe/openMangheDetail?id=9', loads: { 'manghe/myMangheDetail': { code: 1, data: { name: '盲盒', no_open: 3 } } },
    steps: [], act: '立即开启', endpoint: 'manghe/openManghe',
  }],
  ['a synthesis', {
    route: '/pages/hecheng/hechengOperate?id=9',
    loads: {
      'Compose/getHeChengConfig': { code: 1, data: { data: { name: '神兽', number: 1 } } },
      'Compose/getHeChengGoods': { code: 1, data: { data: [{ id: 12, name: '青铜纪元' }] } },
    },
    steps: [{ tap: '青铜纪元' }], act: '确定合成', endpoint: 'Compose/heCheng',
  }],
  ['a chip synthesis', {
    route: '/pages/hecheng/hechangDetail',
    loads: { 'compose/getUserChipsList': { code: 1, data: [{ id: 1, total: 5 }] }, 'compose/getComposeConfig': { code: 1, data: { compose_num: 3 } } },
    steps: [], act: '合成', endpoint: 'compose/chipCompose',
  }],
  ['the check of a coupon', {
    route: '/pages/my/couponCheck', loads: {},
    steps: [{ type: 'input[name="order_num"]', value: 'YH1' }], act: '提交验券', endpoint: 'coupon/coupon',
  }],
  ['the claim of a waiting blind box', {
    route: '/pages/my/my', loads: { 'user/userInfo': { code: 1, data: { uid: 7 } }, 'manghe/mangheIsReceive': { code: 1, data: [{ id: 7 }] } },
    steps: [], act: '领取盲盒', actIn: 'popup', endpoint: 'manghe/receiveManghe',
  }],
]

let app: MountedApp | undefined

beforeAll(async () => {
  await Promise.all(
    [...new Set(ACTS.map(([, a]) => a.route.split('?')[0]))].map(r => import(`../../pages/${r.split('/')[2]}/${r.split('/')[3]}.vue`)),
  )
})
afterEach(() => {
  app?.unmount()
  app = undefined
  closeDialog()
  vi.useRealTimers()
})

async function arrive(ms = 0): Promise<void> {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
  if (ms) await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/**
 * The element of a step or an act: a button by its name, or else by a
 * selector, on the page, in an open popup of the page or in the dialog over
 * the app.
 */
function find(what: string, where: 'page' | 'popup' | 'dialog' = 'page'): HTMLElement | undefined {
  const top = app!.top()
  const open = byRole(document.body, 'dialog')
  const roots: HTMLElement[] =
    where === 'page' ? [top]
      : where === 'dialog' ? open.filter(d => !top.contains(d))
        : open.filter(d => top.contains(d))
  for (const root of roots) {
    const byLabel = byRole(root, 'button', what)[0]
    if (byLabel) return byLabel
    try {
      const bySelector = root.querySelector<HTMLElement>(what)
      if (bySelector) return bySelector
    } catch {
      // a label is no selector
    }
  }
  return undefined
}

async function run(steps: Step[]): Promise<void> {
  for (const step of steps) {
    if ('type' in step) {
      const input = app!.top().querySelector<HTMLInputElement>(step.type) ?? document.querySelector<HTMLInputElement>(step.type)
      expect(input, step.type).toBeTruthy()
      input!.value = step.value
      input!.dispatchEvent(new Event('input'))
    } else {
      const el = find(step.tap, step.in)
      expect(el, step.tap).toBeTruthy()
      el!.click()
    }
    await arrive(400)
  }
}

describe('one request per tap on every act that spends or moves something', () => {
  it.each(ACTS)('%s', async (_name, act) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    showToast('')
    replyAlways('index/getConfig', { code: 1, data: { '2ji': 1 } })
    for (const [path, answer] of Object.entries(act.loads)) replyAlways(path, answer as never)
    app = await mountApp(act.route)
    await arrive(100)
    await run(act.steps)

    let release!: () => void
    replyOnce(act.endpoint, () => new Promise(r => (release = () => r({ code: 0, msg: '稍后再试' }))))
    const control = find(act.act, act.actIn)
    expect(control, act.act).toBeTruthy()
    control!.click()
    control!.click()
    await arrive(100)
    find(act.act, act.actIn)?.click()
    await arrive(100)
    expect(requestsTo(act.endpoint)).toHaveLength(1)

    // the refusal arrives: the act is open again, and the next tap sends
    release()
    await arrive(1500)
    replyOnce(act.endpoint, { code: 0, msg: '稍后再试' })
    await run(act.again ?? [])
    const next = find(act.act, act.actIn)
    expect(next, `${act.act} after a refusal`).toBeTruthy()
    next!.click()
    await arrive(100)
    expect(requestsTo(act.endpoint)).toHaveLength(2)
  })
})
