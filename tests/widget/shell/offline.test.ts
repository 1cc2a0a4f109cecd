// @vitest-environment node
import fs from 'node:fs'
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest'
import { SimulatedContainer } from '../../../widget/container/simulated.ts'
import { startOfflinePage } from '../../../widget/shell/offline.ts'
import { startLauncher } from '../../../widget/shell/launcher.ts'
import { makeKeys, publish, sign, startUpdateServer, tempDir, webArchive, type UpdateServer } from '../../helpers/updates.ts'

const keys = makeKeys()
let server: UpdateServer
let fsDir: string
beforeAll(async () => {
  server = await startUpdateServer()
})
afterAll(() => server.close())
beforeEach(() => {
  fsDir = tempDir('tarsel-offline-')
})
afterEach(() => fs.rmSync(fsDir, { recursive: true, force: true }))

it('fades the launch image out over 400 ms once ready, then waits for the network', () => {
  const c = new SimulatedContainer({ fsDir, network: 'none' })
  startOfflinePage(c)
  expect(c.launchView).toBe('shown')
  c.fireReady()
  // The fade is started by the ready signal alone; no document opens until the network is there.
  expect(c.launchView).toEqual({ animation: { type: 'fade', duration: 400 } })
  expect(c.documents).toEqual([])
  c.goOnline()
  expect(c.documents).toEqual(['first.html'])
  // Going online a second time must not open the page again, so the list stays at one entry.
  c.goOnline()
  expect(c.documents).toEqual(['first.html'])
})

it('does not listen before the container reports the page ready', () => {
  const c = new SimulatedContainer({ fsDir, network: 'none' })
  startOfflinePage(c)
  // With no listener before the ready signal, this change of network passes unnoticed.
  c.goOnline()
  expect(c.documents).toEqual([])
})

it('hands over to the launcher in frame init, which asks for the permission and opens the app', async () => {
  const zip = webArchive('new')
  publish(server, '2', zip, sign(keys.privateKey, zip, '2'))
  const settings = { updateServer: server.url, publicKey: keys.publicKey, releaseFloor: 1 }
  // the host loads the page a document stands for, and reports it ready
  const c: SimulatedContainer = new SimulatedContainer({
    fsDir,
    network: 'none',
    storage: 'grantOnRequest',
    // Reads c only when a document opens, by which time the constructor has returned. Only
    // first.html gets a launcher, which then needs the ready signal to start.
    onDocument: url => {
      if (url === 'first.html') startLauncher(c, settings)
      c.fireReady()
    },
  })
  startLauncher(c, settings)
  // Taken before the ready signal, so the frame cannot open before anyone waits for it.
  const offline = c.nextFrame()
  c.fireReady()
  await offline
  expect(c.frames.map(f => [f.name, f.url])).toEqual([['init', 'noNetwork.html']])
  expect(c.confirms).toEqual([])
  expect(server.requests).toEqual([])

  // The simulated container records the init frame but does not run its page, so the test starts
  // that page's code itself.
  startOfflinePage(c)
  c.fireReady()
  const opened = c.nextFrame()
  // Sets off the whole chain: first.html opens, onDocument starts a launcher there, and that one
  // asks for storage, updates and opens the index frame.
  c.goOnline()
  await opened
  expect(c.frames.map(f => [f.name, f.url])).toEqual([
    ['init', 'noNetwork.html'],
    ['index', fsDir + '/index.html'],
  ])
  expect(c.confirms).toHaveLength(1)
  expect(c.events.filter(e => /^(online|document|confirm|request)/.test(e))).toEqual([
    'online',
    'document first.html',
    'confirm 使用提示！',
    'request storage 1',
  ])
})
