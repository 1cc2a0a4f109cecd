// The update server of the container's hot update: serves the update folder
// that `npm run package` writes (tarsel/ver.txt, tarsel/index.zip and
// tarsel/index.sig, the release number with the signature) under /update/. The folder is TARSEL_UPDATE_DIR,
// by default out/package/update of the project. Files go out with their
// length, so that a download can report its progress.
import fs from 'node:fs'
import path from 'node:path'
import type { ExtraRoute } from './envelope.ts'

export const UPDATE_PREFIX = '/update/'

const TYPES: Record<string, string> = {
  '.txt': 'text/plain; charset=utf-8',
  '.zip': 'application/zip',
  '.sig': 'application/json; charset=utf-8',
}

export function updateDir(root: string): string {
  return path.resolve(root, process.env.TARSEL_UPDATE_DIR || 'out/package/update')
}

/** the file of the folder that a request path names, never one outside it */
function fileOf(dir: string, rel: string): string | undefined {
  const base = path.resolve(dir)
  const file = path.resolve(base, '.' + path.posix.normalize('/' + rel))
  if (!file.startsWith(base + path.sep)) return undefined
  try {
    return fs.statSync(file).isFile() ? file : undefined
  } catch {
    return undefined
  }
}

/** serves files of the folder under /update/ */
export function updateRoute(dir: string): ExtraRoute {
  return (req, res, url) => {
    if (!url.pathname.startsWith(UPDATE_PREFIX)) return false
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8', Allow: 'GET, HEAD' })
      res.end('method not allowed')
      return true
    }
    let rel = ''
    try {
      rel = decodeURIComponent(url.pathname.slice(UPDATE_PREFIX.length))
    } catch {
      /* not found */
    }
    const file = rel.includes('\0') ? undefined : fileOf(dir, rel)
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('not found')
      return true
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': fs.statSync(file).size,
      'Cache-Control': 'no-cache',
    })
    if (req.method === 'HEAD') res.end()
    else fs.createReadStream(file).pipe(res)
    return true
  }
}
