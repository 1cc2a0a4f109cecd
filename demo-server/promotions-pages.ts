// The demo server's routes for promotions outside the API: the invitation QR
// service (GET /qr/tarselgzhcode?uid=<invite code>), which answers in the
// legacy envelope with a QR picture of the account's invitation link, and the
// avatar pictures of the demo leaderboard (/demo-media/avatar-<n>.svg).
import QRCode from 'qrcode'
import type { ExtraRoute } from './envelope.ts'
import { sendBody } from './server.ts'
import { promotionsStore } from './api/promotions.ts'

export const QR_SERVICE_PATH = '/qr/tarselgzhcode'

/** the registration route with the invite code, on the app this server serves */
export function invitationLink(origin: string, inviteCode: string): string {
  return `${origin}/index.html#/pages/login/reg?invite=${encodeURIComponent(inviteCode)}`
}

type Req = Parameters<ExtraRoute>[0]
type Res = Parameters<ExtraRoute>[1]

/** the service's answer, compressed as every text the server sends (the QR picture travels in it as text) */
function legacy(req: Req, res: Res, state: number, text: string, date: string, status = 200): true {
  sendBody(req, res, status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }, Buffer.from(JSON.stringify({ MsgState: state, MsgText: text, MsgDate: date })))
  return true
}

const AVATAR_COLOURS = ['#7b4fd6', '#d99a4e', '#5fd3c4', '#c46fa8', '#9bd46a', '#e0685c', '#5fa0e8', '#f2dcc3']

function avatarSvg(n: number): string {
  const c = AVATAR_COLOURS[n % AVATAR_COLOURS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" fill="${c}"/><circle cx="60" cy="46" r="22" fill="rgba(255,255,255,.85)"/>
<path d="M20 112c4-24 20-36 40-36s36 12 40 36z" fill="rgba(255,255,255,.85)"/></svg>`
}

export const promotionsPages: ExtraRoute = async (req, res, url) => {
  const face = /^\/demo-media\/avatar-(\d{1,3})\.svg$/.exec(url.pathname)
  if (face && req.method === 'GET') {
    sendBody(req, res, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' }, Buffer.from(avatarSvg(Number(face[1]))))
    return true
  }
  if (url.pathname !== QR_SERVICE_PATH) return false
  if (req.method !== 'GET') return legacy(req, res, 0, '请求方式无效', '', 405)
  const code = url.searchParams.get('uid') ?? ''
  if (!code) return legacy(req, res, 0, '缺少邀请码', '')
  const user = promotionsStore()?.users.find(u => u.uuid === code)
  if (!user) return legacy(req, res, 0, '邀请码不存在', '')
  const host = req.headers.host ?? ''
  const origin = /^[\w.:[\]-]+$/.test(host) ? `http://${host}` : 'http://127.0.0.1'
  const picture = await QRCode.toDataURL(invitationLink(origin, user.uuid), { width: 440, margin: 2, errorCorrectionLevel: 'M' })
  return legacy(req, res, 1, '获取成功', picture)
}
