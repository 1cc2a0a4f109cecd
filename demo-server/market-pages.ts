// The demo server's own pages for the market: the page that stands for the
// payment provider's quick-payment page (/demo-pay/<ticket>), and the cover
// and banner pictures of the demo issues (/demo-media/...).
import type { ExtraRoute } from './envelope.ts'
import { sendBody } from './server.ts'
import { marketStore, orderOfTicket, payTicket } from './api/market.ts'

/**
 * Null and undefined become empty text. The replacement runs in one pass, so the ampersands of the
 * entities it writes are not escaped again. Quotes are covered too, so a result also fits inside
 * an attribute value.
 */
const esc = (s: unknown) =>
  String(s ?? '').replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Gradient start and end colours. Pictures pick a pair by number modulo the length, so pairs can
 * be added without touching the drawing code, though existing pictures then change colour.
 */
const PALETTE = [
  ['#1f3b73', '#7b4fd6'], ['#6b3a1f', '#d99a4e'], ['#0f4c5c', '#5fd3c4'], ['#3a2a4d', '#c46fa8'],
  ['#214d2b', '#9bd46a'], ['#4d1f1f', '#e0685c'], ['#23305e', '#5fa0e8'], ['#5c4a12', '#f2dcc3'],
]

function svgPicture(kind: string, n: number): string {
  // The number wraps round the palette: cover 9 takes index 9 % 8 = 1, the second pair.
  const [a, b] = PALETTE[n % PALETTE.length]
  const banner = kind === 'banner'
  const w = banner ? 690 : 600
  const h = banner ? 300 : 600
  // Banner texts repeat in threes counted from 1, so banner 4 gives (4 - 1) % 3 = 0, the first
  // text again.
  const label = banner ? ['Tarsel 首发', '数字藏品 限量发行', '转售市场'][(n - 1) % 3] : `TARSEL No.${n}`
  // Shapes are placed by fractions of the width and height, so one drawing serves both formats:
  // the circle sits at 432,210 on a cover and at 496.8,105 on a banner.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.72}" cy="${h * 0.35}" r="${h * 0.22}" fill="rgba(255,255,255,.18)"/>
<path d="M0 ${h * 0.8} Q ${w * 0.3} ${h * 0.6} ${w * 0.55} ${h * 0.78} T ${w} ${h * 0.7} V ${h} H 0 Z" fill="rgba(0,0,0,.25)"/>
<text x="${w / 2}" y="${h * 0.9}" text-anchor="middle" font-family="sans-serif" font-size="${banner ? 40 : 44}" fill="#fff">${esc(label)}</text>
</svg>`
}

/**
 * Only the title is escaped here. The body goes in as markup, so callers must pass each inserted
 * value through esc first.
 */
function payPage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>
body{margin:0;font-family:sans-serif;background:#f4f5f7;color:#222}
.box{margin:24px 16px;padding:20px;border-radius:12px;background:#fff}
h1{font-size:18px;margin:0 0 12px}.amount{font-size:32px;margin:12px 0;color:#e4393c}
button,a.btn{display:block;width:100%;box-sizing:border-box;padding:12px;border:0;border-radius:22px;background:#1677ff;color:#fff;font-size:16px;text-align:center;text-decoration:none}
.note{color:#888;font-size:12px;margin-top:12px}
</style></head><body><div class="box">${body}</div></body></html>`
}

export const marketPages: ExtraRoute = async (req, res, url) => {
  const media = /^\/demo-media\/(cover|banner)-(\d{1,3})\.svg$/.exec(url.pathname)
  if (media && req.method === 'GET') {
    sendBody(req, res, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' }, Buffer.from(svgPicture(media[1], Number(media[2]))))
    return true
  }
  // The strict ticket pattern, 32 lowercase hex digits, is what lets the form below put the ticket
  // in its action without escaping.
  const pay = /^\/demo-pay\/([0-9a-f]{32})(\/confirm)?$/.exec(url.pathname)
  if (!pay) return false
  const store = marketStore()
  const ticket = pay[1]
  // Returns true so that a branch can answer and report the request as handled in one statement.
  const html = (status: number, page: string) => {
    sendBody(req, res, status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }, Buffer.from(page))
    return true
  }
  const back = `/index.html#/pages/order/orderList`
  if (!store) return html(503, payPage('快捷支付', '<h1>支付服务暂不可用</h1>'))
  // Showing the page only looks the order up; paying needs the POST to /confirm, so opening or
  // reloading the page never calls payTicket.
  if (!pay[2] && req.method === 'GET') {
    const o = orderOfTicket(store, ticket)
    if (!o) return html(404, payPage('快捷支付', `<h1>支付链接已失效</h1><a class="btn" href="${back}">返回我的订单</a>`))
    return html(200, payPage('快捷支付', `<h1>快捷支付（演示）</h1><div>${esc(o.goods_name)}</div>
<div class="amount">¥${esc(o.price)}</div><div>订单号：${esc(o.order_num)}</div>
<form method="post" action="/demo-pay/${ticket}/confirm"><button type="submit" style="margin-top:20px">确认付款</button></form>
<div class="note">此页面代替支付服务商的快捷支付页面，仅用于演示。</div>`))
  }
  if (pay[2] && req.method === 'POST') {
    for await (const _ of req) { /* the form carries nothing we need */ }
    const o = payTicket(store, ticket)
    if (!o) return html(404, payPage('快捷支付', `<h1>支付链接已失效</h1><a class="btn" href="${back}">返回我的订单</a>`))
    // Status 303 makes the browser fetch the order list with GET, so reloading that page does not
    // post the payment form again.
    res.writeHead(303, { Location: back })
    res.end()
    return true
  }
  // A ticket path with another method, such as GET on /confirm, is left to the routes after this
  // one.
  return false
}
