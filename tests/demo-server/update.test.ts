// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startDemoServer, type DemoServer } from '../../demo-server/server.ts'
import { updateRoute } from '../../demo-server/update.ts'
import { tempDir } from '../helpers/updates.ts'

let root: string
let server: DemoServer
beforeAll(async () => {
  root = tempDir('tarsel-upd-')
  fs.mkdirSync(path.join(root, 'update/tarsel'), { recursive: true })
  fs.writeFileSync(path.join(root, 'update/tarsel/ver.txt'), '2\n')
  // Lies beside the served folder, one level above it, so only a path that climbs out of update
  // could reach it.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'not served')
  server = await startDemoServer({ quiet: true, extraRoutes: [updateRoute(path.join(root, 'update'))] })
})
afterAll(async () => {
  await server.close()
  fs.rmSync(root, { recursive: true, force: true })
})

it('serves the update folder under /update/, query values ignored', async () => {
  const res = await fetch(`${server.url}/update/tarsel/ver.txt?v=0.123`)
  expect(res.status).toBe(200)
  // "2" and the line break: two bytes.
  expect(res.headers.get('content-length')).toBe('2')
  expect(await res.text()).toBe('2\n')
})

// fetch resolves the %2e%2e segments, so both of those paths arrive as /secret.txt, outside the
// prefix. The folder itself gives no listing, and %E0%A4%A is a broken escape that must end in
// 404, not in an error while decoding.
it.each([
  ['/update/tarsel/none.txt', 404],
  ['/update/%2e%2e/secret.txt', 404],
  ['/update/tarsel/%2e%2e/%2e%2e/secret.txt', 404],
  ['/update/', 404],
  ['/update/%E0%A4%A', 404],
])('answers %s with %i', async (p, status) => {
  const res = await fetch(server.url + p)
  expect(res.status).toBe(status)
  expect(await res.text()).not.toContain('not served')
})

it('refuses other methods', async () => {
  // The file exists, so 405 is due to the method alone.
  const res = await fetch(`${server.url}/update/tarsel/ver.txt`, { method: 'POST' })
  expect(res.status).toBe(405)
})
