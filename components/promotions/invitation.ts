// The invitation: the user's invitation link (the registration route of this
// app with the invite code) and the invitation QR service, asked beside the
// request client (its answers are not routed) through the one transport,
// which never gives it the session token. The service answers in the legacy
// envelope; its picture is used only when it is an image source.
import { config } from '@/app/config'
import { readLegacyAnswer } from '@/app/records'
import { pictureSrc } from '@/platform/url'
import { sendText } from '@/platform/transport'

export const QR_SERVICE_PATH = 'tarselgzhcode'
export const REQUEST_FAILED = '请求失败'

export type QrOutcome = { ok: true; picture: string } | { ok: false; message: string }

/** the registration route that prefills the invite code */
export const REGISTER_ROUTE = '/pages/login/reg'

/** the app's own address (without query and route) followed by the registration route with `invite` */
export function invitationLink(inviteCode: string, here: string = location.href): string {
  const app = here.split('#')[0].split('?')[0]
  return `${app}#${REGISTER_ROUTE}?invite=${encodeURIComponent(inviteCode)}`
}

/** the address of the service for an invite code (the code travels as it is, encoded) */
export function qrServiceAddress(inviteCode: string): string {
  return `${config.qrService}${QR_SERVICE_PATH}?uid=${encodeURIComponent(inviteCode)}`
}

/** reads the service's answer body, whatever its HTTP status */
export function readQrAnswer(body: string): QrOutcome {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    parsed = undefined
  }
  const answer = readLegacyAnswer(parsed)
  if (!answer) return { ok: false, message: REQUEST_FAILED }
  // only an image source is shown and painted: a data:image picture or an http(s) address
  const picture = pictureSrc(answer.MsgDate)
  if (picture) return { ok: true, picture }
  return { ok: false, message: answer.MsgText || REQUEST_FAILED }
}

/**
 * Asks the service for the QR picture of an invite code, within the request
 * time-out. The transport sends the session token only to the API base, so
 * the service never sees it.
 */
export async function askInvitationQr(inviteCode: string): Promise<QrOutcome> {
  let body: string
  try {
    body = await sendText({ method: 'GET', url: qrServiceAddress(inviteCode), headers: { Accept: 'application/json' }, kind: 'request' })
  } catch (e) {
    // no answer at all: the failure report, written as JSON text
    const reason = e instanceof Error ? e.message : String(e)
    return { ok: false, message: JSON.stringify({ errMsg: `request:fail ${reason}`.trim() }) }
  }
  return readQrAnswer(body)
}
