// Integrity of an update archive. The update server publishes, beside the
// version text and the archive, a signature file `index.sig`: a JSON record
// {"release": <whole number>, "signature": "<base64>"}. The signature is ECDSA
// over the curve P-256 with SHA-256, in the raw r||s form (64 bytes). The
// signed message binds the release number, the archive's SHA-256 digest and
// the version text together, so a signed archive cannot be served under
// another version text or another release number:
//
//   "tarsel-update-v2\n" || decimal(release) || "\n" || sha256(archive) (32 bytes) || utf8(version text)
//
// The release number only grows from one published release to the next; the
// launcher refuses a release that is not above the highest it has installed,
// or that lies below the release its container package was built with (the
// floor, a container setting), so an older signed release cannot be replayed,
// not even on a fresh install. The algorithm is fixed here
// and never read from the server. The public key is a container setting
// (SPKI, base64 or PEM); it never travels in the hot-updated web application.

const PREFIX = 'tarsel-update-v2\n'
const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const
const SIGN_PARAMS = { name: 'ECDSA', hash: 'SHA-256' } as const

/** a signature file is a few dozen bytes; anything much longer is not one */
const MAX_SIGNATURE_FILE = 4096

export interface SignatureFile {
  /** release number, a whole number from 1 that grows with every release */
  release: number
  /** base64 of the raw r||s signature */
  signature: string
}

/** whether a value is a release number: a whole number from 1 that fits a double exactly */
export function isRelease(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1
}

/** the message that is signed for a release number, an archive digest and its version text */
export function updateMessage(release: number, digest: Uint8Array, version: string): Uint8Array {
  if (!isRelease(release)) throw new Error(`not a release number: ${release}`)
  const enc = new TextEncoder()
  const head = enc.encode(PREFIX + String(release) + '\n')
  const ver = enc.encode(version)
  const out = new Uint8Array(head.length + digest.length + ver.length)
  out.set(head, 0)
  out.set(digest, head.length)
  out.set(ver, head.length + digest.length)
  return out
}

/** the text of a signature file */
export function signatureFile(release: number, signature: string): string {
  if (!isRelease(release)) throw new Error(`not a release number: ${release}`)
  return JSON.stringify({ release, signature }) + '\n'
}

/** a signature file's record, or undefined when the text is not one */
export function readSignatureFile(text: string): SignatureFile | undefined {
  if (text.length > MAX_SIGNATURE_FILE) return undefined
  try {
    const value: unknown = JSON.parse(text)
    if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
    const { release, signature } = value as Record<string, unknown>
    if (!isRelease(release) || typeof signature !== 'string' || !signature) return undefined
    return { release, signature }
  } catch {
    return undefined
  }
}

/** base64 (optionally PEM-armoured) to bytes; undefined when it is not base64 */
export function fromBase64(text: string): Uint8Array | undefined {
  const body = text.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '')
  if (!body || !/^[A-Za-z0-9+/]+={0,2}$/.test(body) || body.length % 4 !== 0) return undefined
  const bin = atob(body)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/**
 * Whether the signature is a valid signature of this archive under this
 * release number and version text. Any malformed input (key, signature,
 * release number) counts as a failure.
 */
export async function verifyArchive(
  subtle: SubtleCrypto,
  publicKey: string,
  archive: Uint8Array,
  release: number,
  version: string,
  signature: string,
): Promise<boolean> {
  try {
    const spki = fromBase64(publicKey)
    const sig = fromBase64(signature)
    if (!spki || !sig || sig.length !== 64 || !isRelease(release)) return false
    const key = await subtle.importKey('spki', spki as BufferSource, ALGORITHM, false, ['verify'])
    const digest = new Uint8Array(await subtle.digest('SHA-256', archive as BufferSource))
    const message = updateMessage(release, digest, version)
    return await subtle.verify(SIGN_PARAMS, key, sig as BufferSource, message as BufferSource)
  } catch {
    return false
  }
}
