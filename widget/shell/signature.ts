// Integrity of an update archive. The update server publishes, beside the
// version text and the archive, a detached signature: ECDSA over the curve
// P-256 with SHA-256, in the raw r||s form (64 bytes), written in base64. The
// signed message binds the archive's SHA-256 digest to its version text, so a
// signed archive cannot be served under another version text:
//
//   "tarsel-update-v1\n" || sha256(archive) (32 bytes) || utf8(version text)
//
// The algorithm is fixed here and never read from the server. The public key
// is a container setting (SPKI, base64 or PEM); it never travels in the
// hot-updated web application.

const PREFIX = 'tarsel-update-v1\n'
const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const
const SIGN_PARAMS = { name: 'ECDSA', hash: 'SHA-256' } as const

/** the message that is signed for an archive digest and its version text */
export function updateMessage(digest: Uint8Array, version: string): Uint8Array {
  const enc = new TextEncoder()
  const head = enc.encode(PREFIX)
  const ver = enc.encode(version)
  const out = new Uint8Array(head.length + digest.length + ver.length)
  out.set(head, 0)
  out.set(digest, head.length)
  out.set(ver, head.length + digest.length)
  return out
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

export function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i])
  return btoa(bin)
}

/**
 * Whether the signature text is a valid signature of this archive under this
 * version text. Any malformed input (key, signature) counts as a failure.
 */
export async function verifyArchive(
  subtle: SubtleCrypto,
  publicKey: string,
  archive: Uint8Array,
  version: string,
  signature: string,
): Promise<boolean> {
  try {
    const spki = fromBase64(publicKey)
    const sig = fromBase64(signature)
    if (!spki || !sig || sig.length !== 64) return false
    const key = await subtle.importKey('spki', spki as BufferSource, ALGORITHM, false, ['verify'])
    const digest = new Uint8Array(await subtle.digest('SHA-256', archive as BufferSource))
    return await subtle.verify(SIGN_PARAMS, key, sig as BufferSource, updateMessage(digest, version) as BufferSource)
  } catch {
    return false
  }
}
