// Hostile server answers for the fuzz tests of the screens. Each endpoint has
// a sample of a good answer's `data`; the generators take it apart the ways a
// broken or hostile server does: fields missing or of the wrong kind, rows
// that are null or not records, arrays where records belong and the reverse,
// `code` as text, huge texts, deep nesting, non-JSON and HTML bodies, 500s,
// slow answers and no answer at all. Shared by the unit and end-to-end fuzzing
// (no test runner is imported here).
import fc from 'fast-check'

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** one answer as the mock sends it */
export type FuzzReply =
  | { kind: 'json'; status: number; body: Json; delay?: number }
  | { kind: 'text'; status: number; body: string; type: string }
  | { kind: 'error' }

// ---- the screens ---------------------------------------------------------

/** the route a screen is opened on, with the query it needs to load something */
const ROUTES: Record<string, string> = {
  '/pages/index/webView': '/pages/index/webView?ss=https%3A%2F%2Fexample.com%2Fpage',
  '/pages/index/goodsDetail': '/pages/index/goodsDetail?goodsId=11&flag=false&text=',
  '/pages/index/secondGoodsDetail': '/pages/index/secondGoodsDetail?goodsId=21',
  '/pages/index/txtdetail': '/pages/index/txtdetail?id=5',
  '/pages/index/orderMakeSure': '/pages/index/orderMakeSure?goodsId=11',
  '/pages/order/orderPayMoney': '/pages/order/orderPayMoney?orderId=41',
  '/pages/user/myArtDetail': '/pages/user/myArtDetail?goodsId=31',
  '/pages/user/mySaleDetail': '/pages/user/mySaleDetail?goodsId=31',
  '/pages/login/login': '/pages/login/login?code=wxcode',
  '/pages/login/reg': '/pages/login/reg?invite=INV7',
  '/pages/login/findPsd2': '/pages/login/findPsd2?mobile=13800000000',
  '/pages/login/findPsd3': '/pages/login/findPsd3?mobile=13800000000&code=123456',
  '/pages/login/privacyPolicy': '/pages/login/privacyPolicy?type=2',
  '/pages/manghe/goodsMangheDetail': '/pages/manghe/goodsMangheDetail?goodsId=11',
  '/pages/manghe/openMangheDetail': '/pages/manghe/openMangheDetail?id=51',
  '/pages/hecheng/hechenegRule': '/pages/hecheng/hechenegRule?id=71',
  '/pages/hecheng/hechengOperate': '/pages/hecheng/hechengOperate?id=71',
  '/pages/index/ruzhu': '/pages/index/ruzhu?url=https://example.com/creator',
  '/pages/user/myArtDetails': '/pages/user/myArtDetails?id=11',
}

/** the route the fuzzing opens a screen of the route table on */
export function fuzzRoute(path: string): string {
  return ROUTES[path] ?? path
}

// ---- good answers --------------------------------------------------------

const goods = {
  id: 11, name: '青铜纪元', image: 'https://img.example.com/g.png', price: '9.90', stock: 100, surplus: 5, status: 2,
  start_time: '2030-01-01 10:00:00', goods_category_name: '数字藏品', title: '限量', creator: '工作室', casting_name: '链',
  content: '<p>介绍</p>', goods_count: 2, label: '新', countDownTime: 0,
}
const copy = {
  id: 31, goods_id: 11, goods_image: 'https://img.example.com/c.png', goods_name: '青铜纪元', category: '数字藏品', number: 3,
  stock: 100, price: '12.00', nft_id: '0x9', status: 1,
}
const copyDetail = {
  image: 'https://img.example.com/d.png', name: '青铜纪元', stock: 100, title: '限量', creator: '工作室', owner: '张三',
  casting_name: '链', zhuzao_time: '2022-01-01 10:00:00', token_id: '77', contract_address: '0xabc', number: 3, nft_id: '0x9',
  content: '<p>介绍</p>', price: '12.00', status: 2, is_show: 1, look_num: 5, goods_category_name: '数字藏品', wc_account: '0xowner',
}
const order = {
  id: 41, order_num: 'T2022', status: 1, order_type: 1, goods_name: '青铜纪元', goods_image: 'https://img.example.com/o.png',
  price: '9.90', create_time: '2022-03-01 10:00:00',
}
const user = {
  uid: 7, uuid: 'INV7', phone: '13800000000', nick_name: '体验', head_image: 'https://img.example.com/a.png', head_image2: 'a.png',
  name: '张三', card: '110101199001011234', wx_small_auth: 1, wc_account: '0xme',
}
const paged = (row: Json, count: Json = 30): Json => ({ data: [row], count })

/** `data` of a good answer of every endpoint the screens call */
export const SAMPLES: Record<string, Json> = {
  'index/getConfig': { '2ji': 1 },
  'user/userInfo': user,
  'login/sendCode': [],
  'login/codeLogin': { app_token: 'tok', url: 'https://open.example.com/auth', user_id: 7 },
  'login/wx': { app_token: 'tok' },
  'login/register': [],
  'login/logout': [],
  'login/agreement': { content: '<p>协议</p>' },
  'login/checkCode': [],
  'login/findPassword': [],
  'user/bindPhone': [],
  'user/editPassword': [],
  'user/editPayPassword': [],
  'user/editUserInfo': [],
  'user/auth': [],
  'index/bannerList': [{ image: 'https://img.example.com/b.png', url: 'https://example.com/x' }],
  'index/noticeList': [{ id: 5, title: '上新公告', create_time: '2022-03-01 10:00:00' }],
  'index/noticeContent': { id: 5, title: '上新公告', image: 'https://img.example.com/n.png', content: '<p>正文</p>', create_time: '2022-03-01 10:00:00' },
  'goods/goodsCategoryList': [{ id: 1, name: '艺术' }],
  'goods/goodsList': paged(goods),
  'goods/goodsDetail': { ...goods, type: 2, goods_list: [{ image: 'https://img.example.com/p.png', name: '碎片', price: '1.00', surplus: 3, coupon_id: 2 }], buy_content: '<p>规则</p>' },
  'order/memberGoodsDetail': { id: 21, image: 'https://img.example.com/m.png', name: '青铜纪元', label: '新', price: '12.00' },
  'order/apply': { order_id: 41 },
  'order/memberApply': { order_id: 41 },
  'order/orderDetail': order,
  'order/pay': { pay: 'https://pay.example.com/t' },
  'order/orderList': paged(order),
  'order/cancelOrder': [],
  'order/getGoodsCategory': paged({ id: 1, name: '艺术' }),
  'order/memberGoodsList': paged({ id: 21, image: 'https://img.example.com/m.png', name: '青铜纪元', price: '12.00', status: 2 }),
  'order/memberGoodsInfo': copyDetail,
  'order/collectionDetail': copyDetail,
  'order/collectionList': [copy],
  'order/collectionList2': [{ id: 11, image: 'https://img.example.com/g.png', name: '青铜纪元', category: '数字藏品', number: 2 }],
  'order/collectionList3': [copy],
  'order/collectionCount': { count: 3, sale: 1 },
  'order/collectionSale': [],
  'order/modifyPrice': [],
  'order/offSale': [],
  'Transfer/transfer': [],
  'Transfer/transferRecord': paged({ phone: '138****0000', target_phone: '139****0000', name: '青铜纪元', price: '12.00', create_time: '2022-03-01 10:00:00' }),
  'account/account': [{ account: '0.00' }, { account: '88.00' }],
  'manghe/mangheIsReceive': [{ id: 61 }],
  'manghe/receiveManghe': [],
  'manghe/bannerList': [{ image: 'https://img.example.com/b.png', url: 'https://example.com/x' }],
  'manghe/goodsMangheList': paged(goods),
  'manghe/goodsMangheDetail': goods,
  'manghe/myMangheList': paged({ id: 51, goods_id: 11, goods_image: 'https://img.example.com/x.png', goods_name: '盲盒', no_open: 2, total: 3 }),
  'manghe/myMangheDetail': { image: 'https://img.example.com/x.png', name: '盲盒', price: '19.90', goods_category_name: '盲盒', content: '<p>奖池</p>', no_open: 2 },
  'manghe/openManghe': { is_win: 1, id: 31, goods_name: '青铜纪元', goods_image: 'https://img.example.com/c.png', no_open: 1 },
  'Compose/getHeChengList': paged({ id: 71, image: 'https://img.example.com/h.png', name: '合成', category: '活动', is_hecheng: 1 }),
  'Compose/getHeChengConfig': { data: { image: 'https://img.example.com/h.png', name: '青铜神兽', number: 2, content: '<p>规则</p>' } },
  'Compose/getHeChengGoods': { data: [{ id: 31, image: 'https://img.example.com/c.png', name: '青铜纪元', category: '数字藏品' }] },
  'Compose/heCheng': { id: 32 },
  'compose/getComposeConfig': { compose_num: 3, rule: '<p>规则</p>' },
  'compose/getUserChipsList': [{ id: 81, image: 'https://img.example.com/k.png', total: 5 }],
  'compose/chipCompose': [],
  'draw/configDraw': { min: 10 },
  'draw/draw': [],
  'draw/drawRecordList': [{ type: 1, account: '10.00', create_time: '2022-03-01 10:00:00', status: 0 }],
  'user/collection': { bank_owner: '张三', bank_name: '银行', bank_number: '6222000011112222', bank_branch: '支行', ali_name: '', ali_image: '', wx_name: '', wx_image: '', is_bank: 1 },
  'user/collectMoney': [],
  'coupon/couponList': [{ id: 91, name: '满减券', desc: '满100减10', money: '10', end_time: '2030-01-01', order_num: 'C0001', status: 1 }],
  'coupon/coupon': [],
  'user/team': [{ head_image: 'https://img.example.com/a.png', phone: '138****0000', create_time: '2022-03-01 10:00:00' }],
  'index/bangdanList': [{ head_image: 'https://img.example.com/a.png', nick_name: '体验', laxin_num: 3 }],
}

/** the invitation QR service's legacy envelope */
export const QR_SAMPLE: Record<string, Json> = {
  MsgState: 1, MsgText: '', MsgDate: 'data:image/png;base64,iVBORw0KGgo=',
}

/** the invitation QR service's path: it answers in the legacy envelope */
export const QR_PATH = 'tarselgzhcode'

/** answers whose fields stand at the top level, beside or instead of the envelope */
const TOP_LEVEL: Record<string, Record<string, Json>> = {
  'Remittance/buildConfig': { appId: 'wx1', timestamp: 1650000000, nonceStr: 'n', signature: 's' },
  [QR_PATH]: QR_SAMPLE,
}


// ---- hostile values --------------------------------------------------------

/** a text far longer than any screen expects */
export const HUGE_TEXT = '藏'.repeat(100_000)

/** a value nested far deeper than any record */
export function deeplyNested(depth = 1000): Json {
  let v: Json = 'deep'
  for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { data: v }
  return v
}
const DEEP = deeplyNested()

/**
 * Texts that look like something else ("null", "undefined" and "NaN" are
 * left out: a screen that shows them has made them from a missing value)
 */
const ODD_TEXTS = [
  '', ' ', '0', '1', '-1', 'true', '1e3', '0x1f', '9'.repeat(40), '2022-13-45 99:99:99',
  'javascript:window.__pwned=3', '<img src=x onerror="window.__pwned=1">', HUGE_TEXT,
]

/** any value of another kind than the one a field expects */
export const hostileValue: fc.Arbitrary<Json> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -3, max: 3 }),
  fc.constantFrom(-0.5, 1.5, 1e21, -1e21, Number.MAX_SAFE_INTEGER + 2),
  fc.constantFrom(...ODD_TEXTS),
  fc.string({ maxLength: 8 }),
  fc.constantFrom<Json>([], {}, [null], [[]], { data: null }, { data: [null] }, { length: 3 }),
  // a record that cannot be turned into a text or a number
  fc.constant<Json>({ toString: 1, valueOf: 1 }),
  fc.constant(DEEP),
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
)

const DROP = Symbol('drop')
const isRecord = (v: unknown): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** a scalar of the sample's kind, or its twin of the other kind (9 and "9") */
function scalarLike(v: Json): fc.Arbitrary<Json> {
  const twins: Json[] = [v]
  if (typeof v === 'number') twins.push(String(v))
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) twins.push(Number(v))
  return fc.constantFrom(...twins)
}

/**
 * The sample taken apart: every field kept (itself taken apart), dropped or
 * replaced by a hostile value; every list short or a full page long, its rows
 * taken apart or not records at all; now and then a record where a list
 * belongs and the reverse.
 */
export function mutated(sample: Json): fc.Arbitrary<Json> {
  if (Array.isArray(sample)) {
    const row = sample[0]
    if (row === undefined) return fc.oneof({ weight: 4, arbitrary: fc.constant<Json>([]) }, { weight: 1, arbitrary: hostileValue })
    const item = fc.oneof({ weight: 5, arbitrary: mutated(row) }, { weight: 1, arbitrary: hostileValue })
    return fc.oneof(
      { weight: 6, arbitrary: fc.array(item, { maxLength: 3 }) },
      { weight: 2, arbitrary: fc.array(item, { minLength: 10, maxLength: 16 }) },
      { weight: 1, arbitrary: mutated(row) },
      { weight: 1, arbitrary: hostileValue },
    )
  }
  if (isRecord(sample)) {
    const fields: Record<string, fc.Arbitrary<Json | typeof DROP>> = {}
    for (const [k, v] of Object.entries(sample)) {
      fields[k] = fc.oneof(
        { weight: 8, arbitrary: mutated(v) },
        { weight: 1, arbitrary: fc.constant(DROP) },
        { weight: 1, arbitrary: hostileValue },
      )
    }
    const record = fc.record(fields).map(r => {
      const out: Record<string, Json> = {}
      for (const [k, v] of Object.entries(r)) if (v !== DROP) out[k] = v as Json
      return out
    })
    return fc.oneof(
      { weight: 10, arbitrary: record },
      { weight: 1, arbitrary: fc.array(record, { maxLength: 2 }) as fc.Arbitrary<Json> },
      { weight: 1, arbitrary: hostileValue },
    )
  }
  return fc.oneof({ weight: 4, arbitrary: scalarLike(sample) }, { weight: 1, arbitrary: hostileValue })
}

// ---- whole answers ---------------------------------------------------------

const okCode = fc.constantFrom<Json>(1, '1')
/** codes that are not success, and none that the request client routes to a screen of its own */
const failCode = fc.constantFrom<Json>(0, -1, 2, 500, '0', '', 'abc', ' 1', null, true, false, 1.5, [1], {})
/** the codes on which the request client opens a screen of its own */
const routedCode = fc.constantFrom<Json>(401, 402, 403, 100, '401')
const message = fc.oneof({ weight: 3, arbitrary: fc.constantFrom<Json>('', '操作成功', '失败了') }, { weight: 1, arbitrary: hostileValue })

const NOT_JSON: [number, string, string][] = [
  [500, '<html><body><h1>500 Internal Server Error</h1></body></html>', 'text/html'],
  [502, '<html><body>502 Bad Gateway</body></html>', 'text/html'],
  [200, '<!doctype html><title>login</title><script>window.__pwned=4</script>', 'text/html'],
  [404, 'Not Found', 'text/plain'],
  [200, '', 'application/json'],
  [200, '{"code":1,"data":', 'application/json'],
  [200, 'null', 'application/json'],
  [200, '[]', 'application/json'],
  [200, '1', 'application/json'],
  [200, '"ok"', 'application/json'],
]

/** the sample of an endpoint's `data` taken apart */
function dataOf(path: string): fc.Arbitrary<Json> {
  const sample = Object.prototype.hasOwnProperty.call(SAMPLES, path) ? SAMPLES[path] : null
  return sample === null ? hostileValue : mutated(sample)
}

/** a success whose `data` is the endpoint's sample taken apart */
function successOf(path: string): fc.Arbitrary<Json> {
  const top = TOP_LEVEL[path]
  if (top) return mutated(top)
  return fc.record({ code: okCode, msg: message, data: dataOf(path) })
}

/** the JSON answers: an envelope around the sample taken apart, or something else entirely */
function jsonAnswer(path: string): fc.Arbitrary<Json> {
  const top = TOP_LEVEL[path]
  if (top) return fc.oneof({ weight: 4, arbitrary: mutated(top) }, { weight: 1, arbitrary: hostileValue })
  const data = dataOf(path)
  return fc.oneof(
    { weight: 12, arbitrary: successOf(path) },
    { weight: 3, arbitrary: fc.record({ code: failCode, msg: message, data: fc.oneof(data, hostileValue) }) },
    { weight: 1, arbitrary: fc.record({ code: okCode, msg: message }) },
    { weight: 1, arbitrary: fc.record({ code: routedCode, msg: message, data: hostileValue }) },
    { weight: 1, arbitrary: fc.record({ code: okCode, msg: message, data }).map(a => [a] as Json) },
    { weight: 1, arbitrary: hostileValue },
  )
}

/** one answer of an endpoint of the API */
export function fuzzReply(path: string): fc.Arbitrary<FuzzReply> {
  return fc.oneof(
    { weight: 16, arbitrary: jsonAnswer(path).map(body => ({ kind: 'json', status: 200, body }) as FuzzReply) },
    {
      weight: 2,
      arbitrary: fc.tuple(jsonAnswer(path), fc.constantFrom(100, 1500, 4000)).map(([body, delay]) => ({ kind: 'json', status: 200, body, delay }) as FuzzReply),
    },
    { weight: 1, arbitrary: jsonAnswer(path).map(body => ({ kind: 'json', status: 500, body }) as FuzzReply) },
    { weight: 3, arbitrary: fc.constantFrom(...NOT_JSON).map(([status, body, type]) => ({ kind: 'text', status, body, type }) as FuzzReply) },
    { weight: 2, arbitrary: fc.constant<FuzzReply>({ kind: 'error' }) },
  )
}

/** one answer of the invitation QR service */
export function fuzzQrReply(): fc.Arbitrary<FuzzReply> {
  return fc.oneof(
    { weight: 4, arbitrary: mutated(QR_SAMPLE).map(body => ({ kind: 'json', status: 200, body }) as FuzzReply) },
    { weight: 1, arbitrary: fc.constantFrom(...NOT_JSON).map(([status, body, type]) => ({ kind: 'text', status, body, type }) as FuzzReply) },
    { weight: 1, arbitrary: fc.constant<FuzzReply>({ kind: 'error' }) },
  )
}

/** every list with rows that are no records in front of its own, taken apart the same way */
function poisonRows(v: Json): Json {
  if (Array.isArray(v)) return [null, 7, 'row', [], ...v.map(poisonRows)]
  if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, poisonRows(x)]))
  return v
}

/** every value of another kind: texts as records, numbers as texts, records as lists, lists as records */
function wrongKinds(v: Json): Json {
  if (Array.isArray(v)) return { 0: v.length ? wrongKinds(v[0]) : null }
  if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, isRecord(x) ? [wrongKinds(x)] : wrongKinds(x)]))
  if (typeof v === 'string') return { toString: 1, valueOf: 1 }
  if (typeof v === 'number') return `${v}x`
  return [v]
}

/**
 * Three fixed answers of an endpoint, for runs that can take only a few: a
 * success whose lists hold rows that are no records, one ("1" as its code)
 * whose every field is of another kind, and no answer at all.
 */
export function fixedReplies(path: string): FuzzReply[] {
  const top = TOP_LEVEL[path]
  const sample = top ?? (Object.prototype.hasOwnProperty.call(SAMPLES, path) ? SAMPLES[path] : null)
  const envelope = (code: Json, data: Json): Json => (top ? data : { code, msg: '', data })
  return [
    { kind: 'json', status: 200, body: envelope(1, poisonRows(sample)) },
    { kind: 'json', status: 200, body: envelope('1', wrongKinds(sample)) },
    { kind: 'error' },
  ]
}
