// The benchmark's server: the built app as the demo server sends it
// (compressed, with cache lifetimes), a scripted API whose answers do not
// change from run to run and are compressed as the demo server's are, an
// invitation QR service, local pictures, and the static reference page.
import http from 'node:http'
import QRCode from 'qrcode'
import { serveFile, sendBody } from '../../demo-server/server.ts'

export interface Scenario {
  /** rows of the first goods page; the home screen then asks for no second one */
  cards: number
  /** rows of the resale market, served ten a page */
  lots: number
}

export interface BenchServer {
  url: string
  scenario: Scenario
  /** the static reference page, once generated */
  setReference(html: string): void
  /** API requests per action since the last reset */
  requests: Map<string, number>
  close(): Promise<void>
}

const NOW = Date.now()

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** local time as the server writes it: year-month-day hour:minute:second */
function stamp(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** two rows in three count down to their sale; the others are on sale or ended */
export function goodsRows(count: number, pictures: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const status = i % 3 === 0 ? (i % 6 === 0 ? 1 : 3) : 2
    return {
      id: i + 1,
      name: `数字藏品 第${i + 1}号`,
      image: `/bench/img/cover-${i % pictures}.jpg`,
      price: (9.9 + (i % 7) * 10).toFixed(2),
      stock: 1000 + i,
      surplus: status === 3 && i % 2 ? 0 : 100 - (i % 50),
      status,
      start_time: stamp(NOW + (i % 5) * 86_400_000 + 3_600_000 + i * 61_000),
      goods_category_name: ['艺术', '潮玩', '音乐'][i % 3],
    }
  })
}

/** one page of the resale market: listings of the twelve covers, one in four in trade */
export function lotRows(page: number, size: number, total: number, pictures: number): Record<string, unknown>[] {
  const from = (page - 1) * size
  return Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, k) => {
    const i = from + k
    return { id: i + 1, name: `转售藏品 第${i + 1}号`, image: `/bench/img/cover-${i % pictures}.jpg`, price: (19.9 + (i % 9) * 5).toFixed(2), status: i % 4 === 3 ? 3 : 2 }
  })
}

const BENCH_USER = { uid: 7, uuid: 'BENCH7', phone: '138****0007', nick_name: '基准用户', head_image: '', name: '', card: '' }

function answer(action: string, params: URLSearchParams, scenario: Scenario, pictures: number): unknown {
  const ok = (data: unknown) => ({ code: 1, msg: '成功', data })
  switch (action) {
    case 'order/memberGoodsList': {
      const size = Number(params.get('pagesize') ?? 10) || 10
      return ok({ data: lotRows(Number(params.get('page') ?? 1) || 1, size, scenario.lots, pictures) })
    }
    case 'order/getGoodsCategory':
      return ok([{ id: 1, name: '艺术' }, { id: 2, name: '潮玩' }])
    case 'user/userInfo':
      return ok(BENCH_USER)
    case 'user/team':
      return ok([0, 1, 2].map(i => ({ head_image: '', phone: `139****00${i}1`, create_time: stamp(NOW - i * 86_400_000) })))
    case 'index/bannerList':
      return ok([0, 1, 2].map(i => ({ image: `/bench/img/banner-${i}.jpg`, url: '' })))
    case 'index/noticeList':
      return ok([0, 1, 2, 3, 4].map(i => ({ id: i + 1, title: `平台公告 ${i + 1}：新品发售安排`, create_time: stamp(NOW - i * 86_400_000) })))
    case 'goods/goodsList':
      return ok({ data: params.get('page') === '1' ? goodsRows(scenario.cards, pictures) : [], count: scenario.cards })
    case 'goods/goodsCategoryList':
      return ok([{ id: 1, name: '艺术' }, { id: 2, name: '潮玩' }])
    case 'index/getConfig':
      return ok({ '2ji': 1 })
    case 'goods/goodsDetail': {
      const id = Number(params.get('id') ?? params.get('goodsId') ?? 1)
      const row = goodsRows(Math.max(id, 1), pictures)[Math.max(id, 1) - 1]
      return ok({ ...row, title: '限量发行', creator: 'Tarsel', casting_name: '链上铸造', content: '<p>藏品介绍</p>', goods_count: 1, type: 1 })
    }
    default:
      return ok({})
  }
}

export async function startBenchServer(opts: { port: number; distDir: string; pictures: Map<string, Buffer> }): Promise<BenchServer> {
  const scenario: Scenario = { cards: 15, lots: 2000 }
  const requests = new Map<string, number>()
  let reference = ''
  // the invitation QR picture of the bench's user, as the service draws it
  const qr = await QRCode.toDataURL(`http://127.0.0.1:${opts.port}/index.html#/pages/login/reg?invite=${BENCH_USER.uuid}`, { width: 440, margin: 2, errorCorrectionLevel: 'M' })
  const covers = [...opts.pictures.keys()].filter(k => k.startsWith('cover-')).length
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Allow-Headers', 'Accept, Content-Type, token')
    res.setHeader('Access-Control-Max-Age', '600')
    if (req.method === 'OPTIONS') {
      res.writeHead(204)
      res.end()
      return
    }
    const api = /^\/api\/(.+)$/.exec(url.pathname)
    if (api) {
      let body = ''
      for await (const c of req) body += c
      const params = new URLSearchParams(url.search)
      for (const [k, v] of new URLSearchParams(body)) params.set(k, v)
      requests.set(api[1], (requests.get(api[1]) ?? 0) + 1)
      sendBody(req, res, 200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }, Buffer.from(JSON.stringify(answer(api[1], params, scenario, covers))))
      return
    }
    if (url.pathname === '/qr/tarselgzhcode') {
      const found = url.searchParams.get('uid') === BENCH_USER.uuid
      const legacy = found ? { MsgState: 1, MsgText: '获取成功', MsgDate: qr } : { MsgState: 0, MsgText: '邀请码不存在', MsgDate: '' }
      sendBody(req, res, 200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }, Buffer.from(JSON.stringify(legacy)))
      return
    }
    const pic = /^\/bench\/img\/([\w-]+)\.jpg$/.exec(url.pathname)
    if (pic && opts.pictures.has(pic[1])) {
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Cache-Control': 'public, max-age=31536000, immutable' })
      res.end(opts.pictures.get(pic[1]))
      return
    }
    if (url.pathname === '/static-ref.html') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' })
      res.end(reference)
      return
    }
    if (url.pathname === '/favicon.ico') {
      res.writeHead(204)
      res.end()
      return
    }
    if (!serveFile(res, opts.distDir, decodeURIComponent(url.pathname), req)) {
      res.writeHead(404)
      res.end()
    }
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port, '127.0.0.1', () => resolve())
  })
  return {
    url: `http://127.0.0.1:${opts.port}`,
    scenario,
    requests,
    setReference: html => {
      reference = html
    },
    close: () =>
      new Promise<void>(resolve => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
