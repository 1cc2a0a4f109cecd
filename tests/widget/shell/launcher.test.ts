// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { zipSync } from 'fflate'
import { SimulatedContainer, type SimulatedContainerOptions } from '../../../widget/container/simulated.ts'
import type { DownloadOptions, DownloadReport } from '../../../widget/container/types.ts'
import { createLauncher, startLauncher, roundHalfUp } from '../../../widget/shell/launcher.ts'
import { makeKeys, publish, sign, signature, startUpdateServer, tempDir, webArchive, type UpdateServer } from '../../helpers/updates.ts'
import { signatureFile } from '../../../widget/shell/signature.ts'

/**
 * launch() hands the public half of this pair to the launcher, so only its signatures can pass.
 * The other pair is just as well formed and shows that a signature must come from the right key.
 */
const keys = makeKeys()
const otherKeys = makeKeys()
let server: UpdateServer
let fsDir: string

beforeAll(async () => {
  server = await startUpdateServer()
})
afterAll(async () => {
  await server.close()
})
// The server lives for the whole file, so its files and request log are emptied before each test.
// The folder is new each time, which keeps one test's installed update from deciding another
// test's entry page.
beforeEach(() => {
  server.files.clear()
  server.requests.length = 0
  fsDir = tempDir('tarsel-fs-')
})
afterEach(() => {
  fs.rmSync(fsDir, { recursive: true, force: true })
})

/**
 * The folder, and a prefs object passed in, outlive the container. A second container built on the
 * same two therefore stands for the next start of the same device.
 */
function container(opts: Partial<SimulatedContainerOptions> = {}) {
  return new SimulatedContainer({ fsDir, ...opts })
}

/**
 * Waits for ready(), after which a test can check frames, preferences and requests without further
 * waiting. The default floor of 1 admits release 1, the number that sign() gives when none is
 * passed.
 */
async function launch(c: SimulatedContainer, releaseFloor = 1) {
  const l = createLauncher(c, { updateServer: server.url, publicKey: keys.publicKey, releaseFloor })
  await l.ready()
  return l
}

/** an earlier update left in the private folder */
function earlierUpdate(version: string, prefs: Record<string, string>) {
  // The title tells this page from the "new" one of a published archive. Only ver is stored below,
  // no release number, so a test that needs one has to add it to prefs itself.
  fs.writeFileSync(path.join(fsDir, 'index.html'), '<title>earlier</title>')
  fs.writeFileSync(path.join(fsDir, 'first.zip'), 'earlier archive')
  prefs.ver = version
}

/**
 * The length check makes each caller also prove that the start opened exactly one frame, not a
 * second one from a late callback.
 */
const entryOf = (c: SimulatedContainer) => {
  expect(c.frames).toHaveLength(1)
  return c.frames[0]
}
/**
 * Cuts each event to its first word, so 'pref ver="3"' becomes 'pref' and the order of steps can
 * be compared without paths or values.
 */
const storageOps = (c: SimulatedContainer) =>
  c.events.filter(e => /^(remove|download |downloaded|pref|unzip)/.test(e)).map(e => e.split(' ')[0])

describe('one start: network, permission and version text', () => {
  // A version of null or undefined publishes nothing, so the request for the text fails. asked
  // means the prompt was shown, requested that the permission was then asked for, checked that the
  // server was contacted. run and open are the single argument expected by run and goindex, with
  // undefined for no call at all.
  type Case = {
    name: string
    opts: Partial<SimulatedContainerOptions>
    earlier?: string
    version?: string | null
    frame: 'init' | 'packaged' | 'unpacked'
    asked: boolean
    requested: boolean
    checked: boolean
    updated: boolean
    run: number | undefined
    open: number | undefined
  }
  // In these rows run gets 1 when storage is already granted, 11 when granted on request, 33 when
  // refused and 44 when the prompt is not accepted; goindex gets 1 after an update, 3 after a
  // check without one and 0 without a check. The version text is compared for equality, not order:
  // "4" replaces "5", and "1" with a line break differs from the "1" that a fresh install reads.
  // The first row would be refused storage, yet shows no prompt, because the network is tested
  // first.
  const cases: Case[] = [
    { name: 'no network', opts: { network: 'none', storage: 'refuseOnRequest' }, version: '2', frame: 'init', asked: false, requested: false, checked: false, updated: false, run: undefined, open: undefined },
    { name: 'granted, version "1" on a fresh install', opts: {}, version: '1', frame: 'packaged', asked: false, requested: false, checked: true, updated: false, run: 1, open: 3 },
    { name: 'granted on request, new version', opts: { storage: 'grantOnRequest' }, version: '2', frame: 'unpacked', asked: true, requested: true, checked: true, updated: true, run: 11, open: 1 },
    { name: 'refused on request', opts: { storage: 'refuseOnRequest' }, version: '2', frame: 'packaged', asked: true, requested: true, checked: false, updated: false, run: 33, open: 0 },
    { name: 'refused, earlier update present', opts: { storage: 'refuseOnRequest' }, earlier: '2', version: '3', frame: 'unpacked', asked: true, requested: true, checked: false, updated: false, run: 33, open: 0 },
    { name: 'prompt declined', opts: { storage: 'refuseOnRequest', confirmAnswer: 2 }, version: '2', frame: 'packaged', asked: true, requested: false, checked: false, updated: false, run: 44, open: 0 },
    { name: 'prompt dismissed', opts: { storage: 'grantOnRequest', confirmAnswer: 0 }, version: '2', frame: 'packaged', asked: true, requested: false, checked: false, updated: false, run: 44, open: 0 },
    { name: 'version text equal to ver', opts: {}, earlier: '2', version: '2', frame: 'unpacked', asked: false, requested: false, checked: true, updated: false, run: 1, open: 3 },
    { name: 'version text empty', opts: {}, version: '', frame: 'packaged', asked: false, requested: false, checked: true, updated: false, run: 1, open: 3 },
    { name: 'version request fails', opts: {}, earlier: '2', version: null, frame: 'unpacked', asked: false, requested: false, checked: true, updated: false, run: 1, open: 3 },
    { name: 'version text differs', opts: {}, version: '2', frame: 'unpacked', asked: false, requested: false, checked: true, updated: true, run: 1, open: 1 },
    { name: 'lower version text', opts: {}, earlier: '5', version: '4', frame: 'unpacked', asked: false, requested: false, checked: true, updated: true, run: 1, open: 1 },
    { name: '"1" followed by a line break', opts: {}, version: '1\n', frame: 'unpacked', asked: false, requested: false, checked: true, updated: true, run: 1, open: 1 },
    { name: 'ver stored empty reads "1"', opts: { prefs: { ver: '' } }, version: '1', frame: 'packaged', asked: false, requested: false, checked: true, updated: false, run: 1, open: 3 },
  ]

  it.each(cases)('$name', async tc => {
    // The same object goes to the container below, so what the launcher stores can be read back
    // from it here.
    const prefs = tc.opts.prefs ?? {}
    if (tc.earlier) earlierUpdate(tc.earlier, prefs)
    // Read after the earlier update is laid down, so it holds what the launcher will find. In the
    // row with an empty ver it is the empty text, which must stay stored although it reads as "1".
    const before = prefs.ver
    // Tested against null and undefined, not for truth, because the row with the empty version
    // text must still publish its files.
    if (tc.version !== null && tc.version !== undefined) {
      const zip = webArchive('new')
      publish(server, tc.version, zip, sign(keys.privateKey, zip, tc.version))
    }
    const c = container({ ...tc.opts, prefs })
    const l = createLauncher(c, { updateServer: server.url, publicKey: keys.publicKey, releaseFloor: 1 })
    // The spies must be in place before ready() starts the work. They still call the real methods,
    // so the start runs to its end while the arguments are recorded.
    const run = vi.spyOn(l, 'run')
    const goindex = vi.spyOn(l, 'goindex')
    await l.ready()
    // Comparing the whole call list checks the count as well as the argument: [[11]] is one call
    // with 11, and [] is none.
    expect(run.mock.calls).toEqual(tc.run === undefined ? [] : [[tc.run]])
    expect(goindex.mock.calls).toEqual(tc.open === undefined ? [] : [[tc.open]])

    const frame = entryOf(c)
    if (tc.frame === 'init') expect(frame).toMatchObject({ name: 'init', url: 'noNetwork.html' })
    else expect(frame).toMatchObject({ name: 'index', url: tc.frame === 'packaged' ? 'index.html' : fsDir + '/index.html' })

    expect(c.confirms.length).toBe(tc.asked ? 1 : 0)
    expect(c.permissionRequests).toEqual(tc.requested ? [{ names: ['storage'], code: 1 }] : [])
    // Each address ends in a random query, so it is cut off: "/update/tarsel/ver.txt?v=0.25" is
    // compared as "/update/tarsel/ver.txt".
    const paths = server.requests.map(r => r.replace(/\?.*$/, ''))
    if (!tc.checked) expect(paths).toEqual([])
    else if (!tc.updated) expect(paths).toEqual(['/update/tarsel/ver.txt'])
    else {
      // The order counts too: the version text decides whether the archive is fetched, and the
      // signature file is requested after the archive.
      expect(paths).toEqual(['/update/tarsel/ver.txt', '/update/tarsel/index.zip', '/update/tarsel/index.sig'])
      expect(prefs.ver).toBe(tc.version)
      expect(fs.readFileSync(path.join(fsDir, 'index.html'), 'utf8')).toContain('<title>new</title>')
      expect(fs.existsSync(path.join(fsDir, 'static/js/index.new.js'))).toBe(true)
      // The downloaded archive stays in the folder after unpacking; it is the next update that
      // removes it.
      expect(fs.existsSync(path.join(fsDir, 'first.zip'))).toBe(true)
    }
    if (!tc.updated) expect(prefs.ver).toBe(before)
    // No row starts with a stored release, so undefined means that nothing was written. After an
    // update it is the text "1", since preferences hold strings.
    expect(prefs.release).toBe(tc.updated ? '1' : undefined)
    expect(c.progressVisible).toBe(false)
  })

  it('asks with the prompt texts and buttons of the app', async () => {
    const c = container({ storage: 'grantOnRequest' })
    // A fresh install reads its version as "1", so this text ends the check without a download and
    // leaves only the prompt to look at.
    server.files.set('/update/tarsel/ver.txt', { body: '1' })
    await launch(c)
    expect(c.confirms).toEqual([{ title: '使用提示！', msg: '需要存储权限，获得更好的体验！', buttons: ['确定', '取消'] }])
  })

  it('opens full-window frames with fixed looks', async () => {
    // Without a network the start opens just the init frame, and its rectangle must follow this
    // window size from the origin.
    const c = container({ network: 'none', windowSize: { width: 414, height: 896 } })
    await launch(c)
    expect(c.frames[0]).toEqual({
      name: 'init',
      url: 'noNetwork.html',
      rect: { x: 0, y: 0, w: 414, h: 896 },
      bounces: false,
      bgColor: 'rgba(255,255,255,1)',
      vScrollBarEnabled: false,
      hScrollBarEnabled: false,
    })
  })

  it('draws one random value per address when the page loads', async () => {
    // The injected source hands these out in order: the version address takes 0.25 and the archive
    // address 0.5. A value drawn anew on each read of verUrl or zipUrl would not match.
    const values = [0.25, 0.5, 0.125]
    const c = container()
    const l = createLauncher(c, { updateServer: 'http://h/up', publicKey: '', releaseFloor: 1 }, { random: () => values.shift()! })
    expect([l.verUrl, l.zipUrl]).toEqual(['http://h/up/tarsel/ver.txt?v=0.25', 'http://h/up/tarsel/index.zip?v=0.5'])
    // The base ends in a slash here and had none above; both must give the same path, with no
    // doubled slash. Without an injected source the two addresses still need different values.
    const real = createLauncher(c, { updateServer: 'http://h/up/', publicKey: '', releaseFloor: 1 })
    expect(real.verUrl).toMatch(/^http:\/\/h\/up\/tarsel\/ver\.txt\?v=0(\.\d+(e-\d+)?)?$/)
    expect(real.zipUrl.split('?v=')[1]).not.toBe(real.verUrl.split('?v=')[1])
  })

  it('runs only once the container reports the page ready', async () => {
    server.files.set('/update/tarsel/ver.txt', { body: '1' })
    const c = container()
    startLauncher(c, { updateServer: server.url, publicKey: keys.publicKey, releaseFloor: 1 })
    // The promise is taken before the ready signal so that the frame cannot open unnoticed. Until
    // that signal, startLauncher must leave the event log empty.
    const opened = c.nextFrame()
    expect(c.events).toEqual([])
    c.fireReady()
    expect((await opened).name).toBe('index')
  })

  it('opens the unpacked entry page through the existence test on the next start', async () => {
    const zip = webArchive('two')
    publish(server, '2', zip, sign(keys.privateKey, zip, '2'))
    const prefs: Record<string, string> = {}
    // This start installs version "2" and stores it in prefs. The second start finds an equal
    // version text, asks for nothing more, and still opens the unpacked page because the file
    // exists in the folder.
    await launch(container({ prefs }))
    server.requests.length = 0
    const next = container({ prefs })
    await launch(next)
    expect(server.requests.map(r => r.replace(/\?.*$/, ''))).toEqual(['/update/tarsel/ver.txt'])
    expect(entryOf(next).url).toBe(fsDir + '/index.html')
  })
})

describe('the hot update', () => {
  // Sends the scripted percentages first, then runs the real simulated download with its own state
  // 0 reports dropped. The progress texts thus depend on the script alone, while the final report
  // still reaches the launcher.
  class ScriptedDownload extends SimulatedContainer {
    percents: number[] = []
    download(options: DownloadOptions, onReport: (r: DownloadReport) => void): void {
      for (const p of this.percents) onReport({ state: 0, percent: p })
      super.download(options, r => r.state !== 0 && onReport(r))
    }
  }

  it('writes in order: old archive removed, download, unpacked files, then ver and the release', async () => {
    const prefs: Record<string, string> = {}
    // Leaves a first.zip behind, so that there is an old archive whose removal can be seen ahead
    // of the download.
    earlierUpdate('2', prefs)
    const zip = webArchive('three')
    publish(server, '3', zip, sign(keys.privateKey, zip, '3', 8))
    const c = container({ prefs })
    await launch(c)
    // The two preferences come last because a stored ver stops the next start from downloading
    // that version. Written before the unpacking, it would mark a failed update as installed.
    expect(storageOps(c)).toEqual(['remove', 'download', 'downloaded', 'unzip', 'unzipped', 'pref', 'pref'])
    expect(c.events).toContain(`remove ${fsDir}/first.zip`)
    expect(c.events).toContain(`unzip ${fsDir}/first.zip -> ${fsDir}`)
    expect(c.events.filter(e => e.startsWith('pref'))).toEqual(['pref ver="3"', 'pref release="8"'])
  })

  it('keeps files of an earlier update that the new archive does not hold', async () => {
    fs.mkdirSync(path.join(fsDir, 'static/js'), { recursive: true })
    // The published archive has no such entry. Unpacking adds to the folder and does not empty it
    // first, so this file has to survive.
    fs.writeFileSync(path.join(fsDir, 'static/js/old.js'), 'old')
    const zip = webArchive('new')
    publish(server, '2', zip, sign(keys.privateKey, zip, '2'))
    await launch(container())
    expect(fs.readFileSync(path.join(fsDir, 'static/js/old.js'), 'utf8')).toBe('old')
  })

  it('shows "更新中..." first, then each report rounded half up, 100 until the unpacking answers', async () => {
    const zip = webArchive('new')
    publish(server, '2', zip, sign(keys.privateKey, zip, '2'))
    const c = new ScriptedDownload({ fsDir })
    // Rounded half up, 37.4 shows 37, 37.5 shows 38, 99.49 shows 99 and 99.5 shows 100. The second
    // 100 in the expected texts follows once the real download has finished.
    c.percents = [0, 37.4, 37.5, 99.49, 99.5]
    await launch(c)
    expect(c.progressTexts).toEqual(['更新中...', '更新中0%', '更新中37%', '更新中38%', '更新中99%', '更新中100%', '更新中100%'])
    const progress = c.events.filter(e => e.startsWith('progress') || e.startsWith('unzip'))
    // The progress display may go only after the unpacking has answered; hiding it at the end of
    // the download would leave the unpacking without a sign of work.
    expect(progress.slice(-4)).toEqual([
      'progress 发现新版本 更新中100%',
      `unzip ${fsDir}/first.zip -> ${fsDir}`,
      'unzipped',
      'progress hidden',
    ])
  })

  // Halves go up, so 2.5 gives 3, while 49.49999 stays at 49. A percentage that is not a number
  // becomes 0, which keeps NaN out of the progress text.
  it.each([
    [0.5, 1],
    [2.5, 3],
    [49.49999, 49],
    [100, 100],
    [Number.NaN, 0],
  ])('rounds %s percent to %s', (p, r) => {
    expect(roundHalfUp(p)).toBe(r)
  })
})

/** every file of the private folder but the downloaded archive, with its content */
function folderState(): Record<string, string> {
  const out: Record<string, string> = {}
  for (const f of fs.readdirSync(fsDir, { recursive: true, encoding: 'utf8' }).sort()) {
    const p = path.join(fsDir, f)
    // The archive is left out because a refused update may already have removed or replaced it.
    // Folders are recorded as well, so even an empty one left behind makes the comparison fail.
    if (f !== 'first.zip') out[f] = fs.statSync(p).isFile() ? fs.readFileSync(p, 'utf8') : '(folder)'
  }
  return out
}

/** a device at version "2", release 5, with files of that update */
function installedRelease5(): Record<string, string> {
  const prefs: Record<string, string> = {}
  earlierUpdate('2', prefs)
  // Stored as text, like the launcher's own entry. Against it release 6 counts as newer, while 4
  // and 5 do not.
  prefs.release = '5'
  fs.mkdirSync(path.join(fsDir, 'static/js'), { recursive: true })
  fs.writeFileSync(path.join(fsDir, 'static/js/index.two.js'), 'two')
  return prefs
}

/**
 * The requested paths in order, without the random query, for tests that check how far a start
 * went.
 */
const paths = () => server.requests.map(r => r.replace(/\?.*$/, ''))

/** the device an update meets: its preferences and files, and the floor of its container package */
interface Device {
  /**
   * A function and not a plain object, because building the preferences may also write files into
   * fsDir. That folder exists only once beforeEach has run, whereas the tables of devices are
   * built while the tests are being collected.
   */
  prefs: () => Record<string, string>
  floor: number
}
const freshDevice = () => ({})
/** an earlier update whose stored release number was damaged */
const damagedRelease = (text: string) => () => {
  const prefs: Record<string, string> = {}
  earlierUpdate('2', prefs)
  // Text that is no whole number, such as "abc" or "9.5", cannot tell what is installed, so the
  // floor alone has to decide.
  prefs.release = text
  return prefs
}
const RELEASE_5: Device = { prefs: installedRelease5, floor: 1 }

describe('a refused update', () => {
  // Shared by the rows below, which must not change it in place. The signature covers the archive,
  // the version text and the release number together, so changing any one of them alone makes it
  // fail.
  const good = webArchive('new')
  const goodSig = (version = '3', release = 6) => signature(keys.privateKey, good, version, release)
  // Takes the release number and the signature separately, so a row can state one number in the
  // file and sign another.
  const file = (release: number, sig: string) => signatureFile(release, sig)
  type Tampered = [name: string, serve: (s: UpdateServer) => void, device?: Device]
  // Everything about this update is correct but for the release number chosen, so a refusal can
  // only come from comparing it with the installed release or the floor.
  const signedAt = (release: number) => (s: UpdateServer) => publish(s, '3', good, sign(keys.privateKey, good, '3', release))
  // Rows without a device run against version "2" at release 5 with a floor of 1. A release must
  // be above a readable installed one and must also reach the floor: 5 over 5 is refused, and so
  // is 7 over 5 when the floor is 8. A floor that is no number admits nothing, not even release 6.
  const tampered: Tampered[] = [
    ['download fails after the old archive was removed', s => {
      publish(s, '3', good, sign(keys.privateKey, good, '3', 6))
      s.files.set('/update/tarsel/index.zip', { status: 500, body: 'oops' })
    }],
    ['a bit of the archive flipped', s => {
      // Works on a copy, since the other rows serve the same array. The XOR flips the lowest bit
      // of one byte and keeps the length.
      const flipped = good.slice()
      flipped[40] ^= 0x01
      publish(s, '3', flipped, file(6, goodSig()))
    }],
    ['archive changed after signing', s => publish(s, '3', webArchive('evil'), file(6, goodSig()))],
    ['truncated archive', s => publish(s, '3', good.slice(0, good.length - 30), file(6, goodSig()))],
    ['archive signed by another key', s => publish(s, '3', good, sign(otherKeys.privateKey, good, '3', 6))],
    ['old archive replayed under a new version text', s => {
      // The signature itself is valid, but for version "2", while the server announces "3".
      const old = webArchive('old')
      publish(s, '3', old, sign(keys.privateKey, old, '2', 6))
    }],
    ['version texts of two releases swapped', s => publish(s, '4', good, file(7, goodSig('3', 7)))],
    ['version text padded with a line break', s => publish(s, '3\n', good, file(6, goodSig()))],
    ['version text padded with a blank', s => publish(s, ' 3', good, file(6, goodSig()))],
    ['version text of 2 MB', s => publish(s, '3'.repeat(2 * 1024 * 1024), good, file(6, goodSig()))],
    ['a bit of the signature flipped', s => {
      // Flipped in the decoded bytes and encoded again, so the text remains well-formed base64 and
      // only the signature check can refuse it.
      const sig = Buffer.from(goodSig(), 'base64')
      sig[10] ^= 0x01
      publish(s, '3', good, file(6, sig.toString('base64')))
    }],
    ['garbage signature', s => publish(s, '3', good, file(6, Buffer.alloc(64, 7).toString('base64')))],
    ['empty signature', s => publish(s, '3', good, file(6, ''))],
    ['empty signature file', s => publish(s, '3', good, '')],
    ['no signature published', s => {
      // Publishing and then deleting makes the signature request fail, unlike the row above, where
      // an empty file is served.
      publish(s, '3', good, '')
      s.files.delete('/update/tarsel/index.sig')
    }],
    ['signature text malformed', s => publish(s, '3', good, 'not a signature!')],
    ['DER signature', s => publish(s, '3', good, file(6, signature(keys.privateKey, good, '3', 6, 'der')))],
    ['a bare signature without a release number', s => publish(s, '3', good, goodSig())],
    ['release number changed after signing', s => publish(s, '3', good, file(7, goodSig('3', 6)))],
    ['release number as text', s => publish(s, '3', good, JSON.stringify({ release: '6', signature: goodSig() }))],
    ['signature file padded to 2 MB', s => publish(s, '3', good, file(6, goodSig()).replace('}', ',"pad":"' + 'x'.repeat(2 * 1024 * 1024) + '"}'))],
    ['correctly signed older release', s => publish(s, '3', good, sign(keys.privateKey, good, '3', 4))],
    ['correctly signed release equal to the one installed', s => publish(s, '3', good, sign(keys.privateKey, good, '3', 5))],
    ['fresh install: a correctly signed release below the floor', signedAt(5), { prefs: freshDevice, floor: 6 }],
    ['damaged release preference "abc": a correctly signed release below the floor', signedAt(1), { prefs: damagedRelease('abc'), floor: 6 }],
    ['damaged release preference "9.5": a correctly signed release below the floor', signedAt(5), { prefs: damagedRelease('9.5'), floor: 6 }],
    ['a newer container package over release 5: a correctly signed release below its floor', signedAt(7), { prefs: installedRelease5, floor: 8 }],
    ['a launcher page whose floor is no release number', signedAt(6), { prefs: installedRelease5, floor: Number.NaN }],
  ]

  it.each(tampered)('%s: nothing is unpacked or stored, the installed application opens', async (_name, serve, device = RELEASE_5) => {
    const prefs = device.prefs()
    // A copy, because the container writes into prefs itself; comparing that object with itself
    // would always succeed.
    const stored = { ...prefs }
    // Read before the launch, as it decides the page expected afterwards: the unpacked one on a
    // device with an update, the packaged one on a fresh install.
    const installed = fs.existsSync(path.join(fsDir, 'index.html'))
    const before = folderState()
    serve(server)
    const c = container({ prefs })
    await launch(c, device.floor)
    expect(entryOf(c)).toMatchObject({ name: 'index', url: installed ? fsDir + '/index.html' : 'index.html' })
    // The refusal has to come before the container is asked to unpack, not from a failed
    // unpacking.
    expect(c.events.some(e => e.startsWith('unzip'))).toBe(false)
    expect(folderState()).toEqual(before)
    expect(prefs).toEqual(stored)
    expect(c.progressVisible).toBe(false)
  })

  // the floor release holds the same web application as the package, so it
  // installs where nothing above it is known to be installed
  it.each([
    ['a fresh install', 6, 6, freshDevice],
    ['a damaged release preference', 6, 6, damagedRelease('abc')],
    ['release 5 under a newer container package', 8, 8, installedRelease5],
    ['release 5 under an older container package', 6, 3, installedRelease5],
  ] as const)('%s takes release %i over a floor of %i, and records it', async (_name, release, floor, device) => {
    const prefs = device()
    // signedAt(release) only returns the function that publishes, so it is called at once with the
    // server. Release 8 over 5 with a floor of 8 shows that reaching the floor is enough.
    signedAt(release)(server)
    const c = container({ prefs })
    await launch(c, floor)
    expect(entryOf(c).url).toBe(fsDir + '/index.html')
    expect(fs.readFileSync(path.join(fsDir, 'index.html'), 'utf8')).toContain('<title>new</title>')
    // Compares the whole object, so a damaged "abc" must have been replaced by the number just
    // installed.
    expect(prefs).toEqual({ ver: '3', release: String(release) })
  })

  it('a failed check on a fresh install opens the packaged entry page and the next start tries again', async () => {
    // The refused version is not stored, so the same text "2" still differs from what a fresh
    // install reads, and the second start downloads it again with the right signature.
    publish(server, '2', good, sign(otherKeys.privateKey, good, '2'))
    const prefs: Record<string, string> = {}
    const c = container({ prefs })
    await launch(c)
    expect(entryOf(c).url).toBe('index.html')
    expect(fs.existsSync(path.join(fsDir, 'index.html'))).toBe(false)
    publish(server, '2', good, sign(keys.privateKey, good, '2'))
    const next = container({ prefs })
    await launch(next)
    expect(entryOf(next).url).toBe(fsDir + '/index.html')
    expect(prefs.ver).toBe('2')
  })

  it('refuses a signed older release, and takes a rollback published as a new release of the old content', async () => {
    // The version texts "b", "a" and "a2" carry no order; the release number alone decides. With
    // 12 installed, 11 is refused although "a" differs from "b", and 13 is taken although its
    // content is the older one.
    const prefs: Record<string, string> = {}
    const older = webArchive('older')
    const newer = webArchive('newer')
    // a fresh install takes any correctly signed release from its container's floor up
    publish(server, 'b', newer, sign(keys.privateKey, newer, 'b', 12))
    await launch(container({ prefs }))
    expect(prefs).toEqual({ ver: 'b', release: '12' })

    // an attacker replays the release before it
    publish(server, 'a', older, sign(keys.privateKey, older, 'a', 11))
    server.requests.length = 0
    const replayed = container({ prefs })
    await launch(replayed)
    // All three files are fetched even though the release is too old, because its number arrives
    // only with the signature file.
    expect(paths()).toEqual(['/update/tarsel/ver.txt', '/update/tarsel/index.zip', '/update/tarsel/index.sig'])
    expect(prefs).toEqual({ ver: 'b', release: '12' })
    expect(fs.readFileSync(path.join(fsDir, 'index.html'), 'utf8')).toContain('<title>newer</title>')

    // the publisher rolls back: the old content as release 13
    publish(server, 'a2', older, sign(keys.privateKey, older, 'a2', 13))
    await launch(container({ prefs }))
    expect(prefs).toEqual({ ver: 'a2', release: '13' })
    expect(fs.readFileSync(path.join(fsDir, 'index.html'), 'utf8')).toContain('<title>older</title>')
  })

  it('an unreachable update server opens the application', async () => {
    const c = container()
    // Nothing is expected to listen on this port, so the version request fails at the connection
    // and not with an HTTP status.
    const l = createLauncher(c, { updateServer: 'http://127.0.0.1:1/update/', publicKey: keys.publicKey, releaseFloor: 1 })
    await l.ready()
    expect(entryOf(c)).toMatchObject({ name: 'index', url: 'index.html' })
  })
})

describe('a correctly signed archive that cannot be unpacked', () => {
  const enc = (t: string) => new TextEncoder().encode(t)
  const page = enc('<title>new</title>')
  type Unpack = [name: string, archive: () => Uint8Array, opts?: Partial<SimulatedContainerOptions>]
  // Each archive gets a correct signature, so the failure has to come from the unpacking. They are
  // built by functions because two of them depend on fsDir or are costly. In the link entry, os 3
  // means Unix and the file mode sits in the upper 16 bits of the attributes; the unsigned shift
  // by 0 turns the negative result back into a positive number.
  const cases: Unpack[] = [
    ['not a zip archive', () => enc('PK\u0005\u0006 this is no zip archive')],
    ['an entry leaving its folder', () => zipSync({ 'index.html': page, '../outside.txt': enc('x') })],
    ['an absolute entry', () => zipSync({ 'index.html': page, [fsDir + '-outside.txt']: enc('x') })],
    ['a link entry', () => zipSync({ 'index.html': page, 'static/js/link': [enc('/etc/passwd'), { os: 3, attrs: (0o120777 << 16) >>> 0 }] })],
    // a 4 MB entry that packs into a few KB, against a 1 MB limit
    ['a zip bomb', () => zipSync({ 'index.html': page, 'static/bomb.bin': new Uint8Array(4 * 1024 * 1024) }, { level: 9 }), { unzipLimits: { maxEntries: 100, maxTotalBytes: 1024 * 1024 } }],
    ['a file where the folder holds a folder', () => zipSync({ 'index.html': page, 'static/js': enc('x') })],
    ['an entry that is both a file and a folder', () => zipSync({ 'index.html': page, 'a': enc('x'), 'a/b': enc('y') })],
  ]

  it.each(cases)('%s: the folder stays as it was, ver is kept and the next start tries again', async (_name, make, opts = {}) => {
    // Also creates the folder static/js, which the archive holding a file of that name runs into.
    const prefs = installedRelease5()
    const archive = make()
    const before = folderState()
    publish(server, '3', archive, sign(keys.privateKey, archive, '3', 6))
    const c = container({ prefs, ...opts })
    await launch(c)
    expect(c.events).toContain(`unzip ${fsDir}/first.zip -> ${fsDir}`)
    expect(c.events.some(e => e.startsWith('unzip failed'))).toBe(true)
    expect(entryOf(c)).toMatchObject({ name: 'index', url: fsDir + '/index.html' })
    // In the zip archives index.html is a good entry placed before the bad one. An unpacking that
    // wrote entries as it went would leave the title "new" here, so it has to take all or nothing.
    expect(folderState()).toEqual(before)
    expect(fs.existsSync(path.join(path.dirname(fsDir), 'outside.txt'))).toBe(false)
    expect(fs.existsSync(fsDir + '-outside.txt')).toBe(false)
    // With ver still "2", the text "3" counts as new again on the next start. Release 6 was not
    // recorded either, so the mended archive may reuse that number.
    expect(prefs).toEqual({ ver: '2', release: '5' })
    expect(c.progressVisible).toBe(false)

    // the next start downloads again; a mended archive at the same release installs
    const mended = webArchive('mended')
    publish(server, '3', mended, sign(keys.privateKey, mended, '3', 6))
    server.requests.length = 0
    const next = container({ prefs })
    await launch(next)
    expect(paths()).toEqual(['/update/tarsel/ver.txt', '/update/tarsel/index.zip', '/update/tarsel/index.sig'])
    expect(entryOf(next).url).toBe(fsDir + '/index.html')
    expect(fs.readFileSync(path.join(fsDir, 'index.html'), 'utf8')).toContain('<title>mended</title>')
    expect(prefs).toEqual({ ver: '3', release: '6' })
  })
})

describe('a container operation that throws or rejects', () => {
  // A throw strikes before any promise exists, while a rejection arrives later, so the launcher
  // has to catch failures on both paths.
  const broken = (how: 'throws' | 'rejects') => () => {
    if (how === 'throws') throw new Error('broken')
    return Promise.reject(new Error('broken'))
  }
  // A failing connectionType or remove does not stop the update, so the unpacked page opens. After
  // the other failures this fresh folder holds no entry page, or its existence cannot be told, and
  // the packaged one opens.
  it.each([
    ['connectionType', 'throws', 'unpacked', false],
    ['hasPermission', 'throws', 'index.html', true],
    ['confirm', 'rejects', 'index.html', true],
    ['requestPermission', 'rejects', 'index.html', true],
    ['httpGetText', 'rejects', 'index.html', false],
    ['remove', 'rejects', 'unpacked', false],
    ['download', 'throws', 'index.html', false],
    ['readFile', 'rejects', 'index.html', false],
    ['unzip', 'throws', 'index.html', false],
    ['exists', 'rejects', 'index.html', false],
  ] as const)('%s %s: a frame still opens', async (op, how, entry, prompt) => {
    const zip = webArchive('new')
    // with an equal version text the existence test decides the entry page
    const version = op === 'exists' ? '1' : '2'
    publish(server, version, zip, sign(keys.privateKey, zip, version))
    // confirm and requestPermission are reached only while storage is not yet granted, so their
    // rows start from that state.
    const c = container({ storage: prompt && op !== 'hasPermission' ? 'grantOnRequest' : 'granted' })
    // Puts the broken operation on this one instance, in front of the method of the class, so
    // other containers keep the working one.
    Object.assign(c, { [op]: broken(how) })
    await launch(c)
    expect(entryOf(c)).toMatchObject({ name: 'index', url: entry === 'unpacked' ? fsDir + '/index.html' : entry })
    expect(c.progressVisible).toBe(false)
  })

  it('ignores reports after the last one', async () => {
    const zip = webArchive('new')
    publish(server, '2', zip, sign(keys.privateKey, zip, '2'))
    // The first report, with state 2, already ends the download. The two after it look like
    // progress and success, and acting on them would show 50% or start unpacking an archive that
    // was not downloaded.
    class Chatty extends SimulatedContainer {
      download(options: DownloadOptions, onReport: (r: DownloadReport) => void): void {
        onReport({ state: 2, percent: 0 })
        onReport({ state: 0, percent: 50 })
        onReport({ state: 1, percent: 100, savePath: options.savePath })
      }
    }
    const c = new Chatty({ fsDir })
    await launch(c)
    expect(c.progressTexts).toEqual(['更新中...', '更新中0%'])
    expect(c.progressVisible).toBe(false)
    expect(entryOf(c).url).toBe('index.html')
  })
})
