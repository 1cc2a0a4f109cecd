// Picture upload: one file as a multipart POST, sent beside the request
// client (its answer codes are not routed) but through the same transport,
// so it carries the session token and the upload time-out by the same rules.
// The answer arrives as text and is read as the answer envelope.
import { platformSettings } from './settings'
import { sendText } from './transport'
import { showToast } from './toast'
import { pickImage } from './picker'
import { isOk } from './loose'

export const UPLOAD_PATH = 'upload/fileUpload'
export const UPLOAD_FIELD = 'image'

/** what a stored picture answers: an address to show and a name to send back */
export interface UploadedPicture {
  /** address to show (`url.imgurl`) */
  imgurl: string
  /** stored name to send with a form (`url.dbimgName`) */
  dbimgName: string
  /** address that serves both to show and to send back */
  path: string
}

export type UploadOutcome =
  | { ok: true; picture: UploadedPicture }
  | { ok: false; message: string }

export const UPLOAD_FAILED = '上传失败'
export const UPLOAD_NO_ANSWER = '网络异常，图片上传失败'
export const UPLOAD_BAD_ANSWER = '服务器返回的数据无法识别，图片上传失败'

const text = (v: unknown) => (v == null || typeof v === 'object' ? '' : String(v))

/** reads the answer text of an upload */
export function readUploadAnswer(body: string): UploadOutcome {
  let answer: unknown
  try {
    answer = JSON.parse(body)
  } catch {
    return { ok: false, message: UPLOAD_BAD_ANSWER }
  }
  if (!answer || typeof answer !== 'object') return { ok: false, message: UPLOAD_BAD_ANSWER }
  const a = answer as { code?: unknown; data?: { url?: { imgurl?: unknown; dbimgName?: unknown }; path?: unknown } }
  if (!isOk(a)) return { ok: false, message: UPLOAD_FAILED }
  const data = a.data ?? {}
  return {
    ok: true,
    picture: { imgurl: text(data.url?.imgurl), dbimgName: text(data.url?.dbimgName), path: text(data.path) },
  }
}

/** sends one picture to the API base followed by "upload/fileUpload" */
export async function uploadPicture(file: Blob, fileName = (file as File).name || 'image.png'): Promise<UploadOutcome> {
  const form = new FormData()
  form.append(UPLOAD_FIELD, file, fileName)
  let body: string
  try {
    body = await sendText({ method: 'POST', url: platformSettings().apiBase + UPLOAD_PATH, body: form, kind: 'upload' })
  } catch {
    return { ok: false, message: UPLOAD_NO_ANSWER }
  }
  return readUploadAnswer(body)
}

/**
 * Lets the user pick one picture and uploads it. Null when none was picked
 * or the upload failed (its message is then shown); the caller keeps what it
 * showed before.
 */
export async function chooseAndUpload(): Promise<UploadedPicture | null> {
  const file = await pickImage()
  if (!file) return null
  const out = await uploadPicture(file)
  if (!out.ok) {
    showToast(out.message)
    return null
  }
  return out.picture
}
