// The one reader of request bodies on the demo server, for the API and the
// test controls alike: a body longer than the limit is cut off (the request
// is dropped) instead of being held in memory.
import type http from 'node:http'

// full-size phone pictures arrive as multipart uploads
export const MAX_BODY = 16 * 1024 * 1024

export function readBody(req: http.IncomingMessage, limit = MAX_BODY): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > limit) {
        reject(new Error('body too large'))
        req.destroy()
        return
      }
      parts.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(parts)))
    req.on('error', reject)
  })
}
