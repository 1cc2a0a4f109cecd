// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { zipSync } from 'fflate'
import { SimulatedContainer, type SimulatedContainerOptions } from '../../widget/container/simulated.ts'
import type { DownloadOptions, DownloadReport } from '../../widget/container/types.ts'
import { createLauncher, startLauncher, roundHalfUp } from '../../widget/shell/launcher.ts'
import { makeKeys, publish, sign, startUpdateServer, tempDir, webArchive, type UpdateServer } from './fixtures.ts'

/**
 * Archives signed with keys must install, because launch() hands its public half to the launcher.
 * otherKeys signs archives that are well formed but must be refused.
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
// The server is started once and shared by the tests, so its files and its request log are emptied
// here; otherwise assertions on the exact request list would see the traffic of the test before.
// Each test also gets its own folder, which plays the private storage of the installed app.
beforeEach(() => {
  server.files.clear()
  server.requests.length = 0
  fsDir = tempDir('tarsel-fs-')
})
afterEach(() => {
  fs.rmSync(fsDir, { recursive: true, force: true })
})

/**
 * The caller's options are spread last, so they win over the defaults. Two containers built in one
 * test share fsDir, and that is how a second start of the same installation is played.
 */
function container(opts: Partial<SimulatedContainerOptions> = {}) {
  return new SimulatedContainer({ fsDir, ...opts })
}

/**
 * Returns only after ready() has settled, so callers can look at frames, events and files without
 * waiting further.
 */
async function launch(c: SimulatedContainer) {
  const l = createLauncher(c, { updateServer: server.url, publicKey: keys.publicKey })
  await l.ready()
  return l
}

/** an earlier update left in the private folder */
function earlierUpdate(version: string, prefs: Record<string, string>) {
  fs.writeFileSync(path.join(fsDir, 'index.html'), '<title>earlier</title>')
  fs.writeFileSync(path.join(fsDir, 'first.zip'), 'earlier archive')
  // Changes the caller's own prefs object, so the same object must then be given to the container
  // for the launcher to find this version.
  prefs.ver = version
}

/**
 * Besides fetching the frame, this asserts that exactly one was opened, so a start that opens no
 * page or two pages fails wherever the helper is used.
 */
const entryOf = (c: SimulatedContainer) => {
  expect(c.frames).toHaveLength(1)
  return c.frames[0]
}
/**
 * Reduces the event log to the first word of the events that touch storage. The pattern matches
 * prefixes, so "unzip" lets "unzipped" through as well, while the progress events in between are
 * dropped and 'pref ver="3"' becomes "pref".
 */
const storageOps = (c: SimulatedContainer) =>
  c.events.filter(e => /^(remove|download |downloaded|pref|unzip)/.test(e)).map(e => e.split(' ')[0])

describe('one start: network, permission and version text', () => {
  // A version of null publishes nothing, so the version request finds no file. For run and open,
  // undefined means the method must not be called at all, while 0 is a real argument.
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
  // refused and 44 when the prompt is declined or dismissed. goindex gets 1 after an update, 3
  // when the check installs nothing and 0 when the check is skipped. A row without network reaches
  // neither method.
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
    // A row may bring its own prefs, as the one with an empty ver does; the others start from a
    // fresh object, which the launcher writes to and the assertions read back.
    const prefs = tc.opts.prefs ?? {}
    if (tc.earlier) earlierUpdate(tc.earlier, prefs)
    // Must be read after earlierUpdate has set ver and before the launch. On a fresh install it is
    // undefined.
    const before = prefs.ver
    // Compares with null and undefined rather than testing for truth, because the row with an
    // empty version text still has to publish it.
    if (tc.version !== null && tc.version !== undefined) {
      const zip = webArchive('new')
      // The signature is made over the archive together with the version text, so neither can be
      // exchanged alone.
      publish(server, tc.version, zip, sign(keys.privateKey, zip, tc.version))
    }
    const c = container({ ...tc.opts, prefs })
    // launch() can't be used here: the spies have to be in place before ready() starts the work.
    const l = createLauncher(c, { updateServer: server.url, publicKey: keys.publicKey })
    const run = vi.spyOn(l, 'run')
    const goindex = vi.spyOn(l, 'goindex')
    await l.ready()
    // Compares the whole list of calls, so a second call fails the test just as a wrong argument
    // does.
    expect(run.mock.calls).toEqual(tc.run === undefined ? [] : [[tc.run]])
    expect(goindex.mock.calls).toEqual(tc.open === undefined ? [] : [[tc.open]])

    const frame = entryOf(c)
    if (tc.frame === 'init') expect(frame).toMatchObject({ name: 'init', url: 'noNetwork.html' })
    else expect(frame).toMatchObject({ name: 'index', url: tc.frame === 'packaged' ? 'index.html' : fsDir + '/index.html' })

    expect(c.confirms.length).toBe(tc.asked ? 1 : 0)
    expect(c.permissionRequests).toEqual(tc.requested ? [{ names: ['storage'], code: 1 }] : [])
    // The query holds a random value, so it is cut off before the addresses are compared.
    const paths = server.requests.map(r => r.replace(/\?.*$/, ''))
    // Three depths are told apart: a start that may not check sends nothing, a check that finds
    // nothing to install stops after the version text, and an update goes on to the archive and
    // then the signature.
    if (!tc.checked) expect(paths).toEqual([])
    else if (!tc.updated) expect(paths).toEqual(['/update/tarsel/ver.txt'])
    else {
      expect(paths).toEqual(['/update/tarsel/ver.txt', '/update/tarsel/index.zip', '/update/tarsel/index.sig'])
      // The text is stored exactly as served. For the row with '1\n' the line break is kept, which
      // is also why that text differs from "1" and triggers an update.
      expect(prefs.ver).toBe(tc.version)
      expect(fs.readFileSync(path.join(fsDir, 'index.html'), 'utf8')).toContain('<title>new</title>')
      expect(fs.existsSync(path.join(fsDir, 'static/js/index.new.js'))).toBe(true)
      // The downloaded archive stays in the folder after unpacking; the next update removes it.
      expect(fs.existsSync(path.join(fsDir, 'first.zip'))).toBe(true)
    }
    // On a fresh install this checks that ver is still undefined: the value "1" that the launcher
    // assumes for a missing version isn't written back.
    if (!tc.updated) expect(prefs.ver).toBe(before)
    expect(c.progressVisible).toBe(false)
  })

  it('asks with the prompt texts and buttons of the app', async () => {
    const c = container({ storage: 'grantOnRequest' })
    // Serving "1" to a fresh install ends the start after the version check, so no archive has to
    // be published.
    server.files.set('/update/tarsel/ver.txt', { body: '1' })
    await launch(c)
    expect(c.confirms).toEqual([{ title: '使用提示！', msg: '需要存储权限，获得更好的体验！', buttons: ['确定', '取消'] }])
  })

  it('opens full-window frames with fixed looks', async () => {
    // Without a network the frame opens without any prompt, and the unusual window size shows that
    // the rectangle follows the container.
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
    const values = [0.25, 0.5, 0.125]
    const c = container()
    // The injected source hands out 0.25 and then 0.5, so the version address draws first and the
    // archive address second. ready() isn't needed to read the addresses.
    const l = createLauncher(c, { updateServer: 'http://h/up', publicKey: '' }, { random: () => values.shift()! })
    expect([l.verUrl, l.zipUrl]).toEqual(['http://h/up/tarsel/ver.txt?v=0.25', 'http://h/up/tarsel/index.zip?v=0.5'])
    // This base ends in a slash and the one above doesn't; both must lead to the same path.
    const real = createLauncher(c, { updateServer: 'http://h/up/', publicKey: '' })
    expect(real.verUrl).toMatch(/^http:\/\/h\/up\/tarsel\/ver\.txt\?v=0(\.\d+(e-\d+)?)?$/)
    expect(real.zipUrl.split('?v=')[1]).not.toBe(real.verUrl.split('?v=')[1])
  })

  it('runs only once the container reports the page ready', async () => {
    server.files.set('/update/tarsel/ver.txt', { body: '1' })
    const c = container()
    startLauncher(c, { updateServer: server.url, publicKey: keys.publicKey })
    // The wait is registered before fireReady, so the frame can't open unnoticed in between.
    const opened = c.nextFrame()
    // Checked before the ready event is fired: starting the launcher must leave the container
    // untouched until then.
    expect(c.events).toEqual([])
    c.fireReady()
    expect((await opened).name).toBe('index')
  })

  it('opens the unpacked entry page through the existence test on the next start', async () => {
    const zip = webArchive('two')
    publish(server, '2', zip, sign(keys.privateKey, zip, '2'))
    const prefs: Record<string, string> = {}
    await launch(container({ prefs }))
    server.requests.length = 0
    // Same prefs and same folder, new container: a restart after the update. ver is now "2" and
    // equals the served text, so the entry page has to come from the existence test rather than
    // from an installation.
    const next = container({ prefs })
    await launch(next)
    expect(server.requests.map(r => r.replace(/\?.*$/, ''))).toEqual(['/update/tarsel/ver.txt'])
    expect(entryOf(next).url).toBe(fsDir + '/index.html')
  })
})

describe('the hot update', () => {
  // Makes progress predictable: the scripted percentages are reported first, then the inherited
  // download does the real work.
  class ScriptedDownload extends SimulatedContainer {
    percents: number[] = []
    download(options: DownloadOptions, onReport: (r: DownloadReport) => void): void {
      for (const p of this.percents) onReport({ state: 0, percent: p })
      // Drops the running reports of the real transfer, whose number and values would vary, and
      // passes on only the one that ends it.
      super.download(options, r => r.state !== 0 && onReport(r))
    }
  }

  it('writes in order: old archive removed, download, ver, unpacked files', async () => {
    const prefs: Record<string, string> = {}
    earlierUpdate('2', prefs)
    const zip = webArchive('three')
    publish(server, '3', zip, sign(keys.privateKey, zip, '3'))
    const c = container({ prefs })
    await launch(c)
    // ver is written after the download but before the unpacking. The failure tests below depend
    // on this order: a failed unpack leaves the new ver behind.
    expect(storageOps(c)).toEqual(['remove', 'download', 'downloaded', 'pref', 'unzip', 'unzipped'])
    expect(c.events).toContain(`remove ${fsDir}/first.zip`)
    expect(c.events).toContain(`unzip ${fsDir}/first.zip -> ${fsDir}`)
    expect(c.events).toContain('pref ver="3"')
  })

  it('keeps files of an earlier update that the new archive does not hold', async () => {
    fs.mkdirSync(path.join(fsDir, 'static/js'), { recursive: true })
    // This file isn't in the published archive, so it survives only if unpacking writes over the
    // folder instead of clearing it.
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
    c.percents = [0, 37.4, 37.5, 99.49, 99.5]
    await launch(c)
    // The first text comes before any report and the next five from the scripted values: 37.4
    // gives 37, 37.5 gives 38, 99.49 gives 99 and 99.5 gives 100. The last 100% follows the end of
    // the transfer.
    expect(c.progressTexts).toEqual(['更新中...', '更新中0%', '更新中37%', '更新中38%', '更新中99%', '更新中100%', '更新中100%'])
    const progress = c.events.filter(e => e.startsWith('progress') || e.startsWith('unzip'))
    // The progress box has to outlast the unpacking, so it is hidden only after "unzipped".
    expect(progress.slice(-4)).toEqual([
      'progress 发现新版本 更新中100%',
      `unzip ${fsDir}/first.zip -> ${fsDir}`,
      'unzipped',
      'progress hidden',
    ])
  })

  it.each([
    [0.5, 1],
    [2.5, 3],
    [49.49999, 49],
    [100, 100],
    [Number.NaN, 0],
  ])('rounds %s percent to %s', (p, r) => {
    // 49.49999 stays at 49, so nothing is rounded in two steps, and NaN becomes 0 so that no
    // "NaN%" can reach the progress text.
    expect(roundHalfUp(p)).toBe(r)
  })
})

describe('failures', () => {
  // verWritten tells how far the update got: false when it stopped at the download or the
  // signature, true when it stopped at the unpacking, by which time ver is already stored.
  type Failure = {
    name: string
    serve: (s: UpdateServer) => void
    verWritten: boolean
  }
  const good = webArchive('new')
  const failures: Failure[] = [
    {
      name: 'download fails after the old archive was removed',
      serve: s => {
        publish(s, '3', good, sign(keys.privateKey, good, '3'))
        // Replaces the archive after publish, so the version text still announces "3" and the
        // launcher gets as far as removing the old archive.
        s.files.set('/update/tarsel/index.zip', { status: 500, body: 'oops' })
      },
      verWritten: false,
    },
    {
      name: 'archive signed by another key',
      serve: s => publish(s, '3', good, sign(otherKeys.privateKey, good, '3')),
      verWritten: false,
    },
    {
      name: 'old archive replayed under a new version text',
      serve: s => {
        const old = webArchive('old')
        // Archive and signature belong together, but the signature names version "2" while the
        // server announces "3". Only a signature that covers the version text catches this.
        publish(s, '3', old, sign(keys.privateKey, old, '2'))
      },
      verWritten: false,
    },
    {
      name: 'archive changed after signing',
      serve: s => publish(s, '3', webArchive('evil'), sign(keys.privateKey, good, '3')),
      verWritten: false,
    },
    {
      name: 'no signature published',
      serve: s => {
        publish(s, '3', good, '')
        // publish has to store the other files first; afterwards the signature is taken away so
        // that its request finds nothing.
        s.files.delete('/update/tarsel/index.sig')
      },
      verWritten: false,
    },
    {
      name: 'signature text malformed',
      serve: s => publish(s, '3', good, 'not a signature!'),
      verWritten: false,
    },
    {
      name: 'signed archive that cannot be unpacked',
      serve: s => {
        const broken = new TextEncoder().encode('PK\u0005\u0006 this is no zip archive')
        // The broken bytes are signed correctly, so they pass the check and the failure comes from
        // the unpacking.
        publish(s, '3', broken, sign(keys.privateKey, broken, '3'))
      },
      verWritten: true,
    },
    {
      name: 'signed archive with an entry outside the folder',
      serve: s => {
        // The archive also holds a harmless-looking index.html. The test expects the earlier page
        // to be unchanged, so the bad entry must stop the extraction before the good one is
        // written.
        const evil = zipSync({ 'index.html': new TextEncoder().encode('<title>evil</title>'), '../outside.txt': new TextEncoder().encode('x') })
        publish(s, '3', evil, sign(keys.privateKey, evil, '3'))
      },
      verWritten: true,
    },
  ]

  it.each(failures)('$name: the earlier web application opens', async tc => {
    const prefs: Record<string, string> = {}
    earlierUpdate('2', prefs)
    tc.serve(server)
    const c = container({ prefs })
    await launch(c)
    expect(entryOf(c)).toMatchObject({ name: 'index', url: fsDir + '/index.html' })
    expect(fs.readFileSync(path.join(fsDir, 'index.html'), 'utf8')).toBe('<title>earlier</title>')
    // An entry named ../outside.txt would land beside fsDir, so the parent folder is where to
    // look.
    expect(fs.existsSync(path.join(path.dirname(fsDir), 'outside.txt'))).toBe(false)
    expect(prefs.ver).toBe(tc.verWritten ? '3' : '2')
    expect(c.progressVisible).toBe(false)
    // The old archive is gone even when the update fails. The earlier application still opens
    // because it runs from the unpacked files.
    expect(c.events).toContain(`remove ${fsDir}/first.zip`)
    if (!tc.verWritten) expect(c.events.some(e => e.startsWith('unzip'))).toBe(false)
  })

  it('a failed check on a fresh install opens the packaged entry page and the next start tries again', async () => {
    publish(server, '2', good, sign(otherKeys.privateKey, good, '2'))
    const prefs: Record<string, string> = {}
    const c = container({ prefs })
    await launch(c)
    expect(entryOf(c).url).toBe('index.html')
    expect(fs.existsSync(path.join(fsDir, 'index.html'))).toBe(false)
    // The same version is published again, now signed with the expected key. The refused attempt
    // left ver alone, so "2" still counts as new on the next start.
    publish(server, '2', good, sign(keys.privateKey, good, '2'))
    const next = container({ prefs })
    await launch(next)
    expect(entryOf(next).url).toBe(fsDir + '/index.html')
    expect(prefs.ver).toBe('2')
  })

  it('after a failed unpack the next start does not download again', async () => {
    const broken = new TextEncoder().encode('not a zip')
    publish(server, '2', broken, sign(keys.privateKey, broken, '2'))
    const prefs: Record<string, string> = {}
    await launch(container({ prefs }))
    // ver was stored as "2" before the unpacking failed, so the second start finds equal texts and
    // asks for the version only.
    server.requests.length = 0
    await launch(container({ prefs }))
    expect(server.requests.map(r => r.replace(/\?.*$/, ''))).toEqual(['/update/tarsel/ver.txt'])
  })

  it('an unreachable update server opens the application', async () => {
    const c = container()
    const l = createLauncher(c, { updateServer: 'http://127.0.0.1:1/update/', publicKey: keys.publicKey })
    await l.ready()
    expect(entryOf(c)).toMatchObject({ name: 'index', url: 'index.html' })
  })
})

describe('a container operation that throws or rejects', () => {
  // Builds a replacement that fails either during the call itself or through the returned promise,
  // since a caller that handles one may miss the other.
  const broken = (how: 'throws' | 'rejects') => () => {
    if (how === 'throws') throw new Error('broken')
    return Promise.reject(new Error('broken'))
  }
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
    // confirm and requestPermission are reached only when storage isn't granted yet, so those rows
    // start without it. In the hasPermission row the query itself is broken, so the stored state
    // can stay granted.
    const c = container({ storage: prompt && op !== 'hasPermission' ? 'grantOnRequest' : 'granted' })
    // The own property shadows the class method on this one container; other tests keep the real
    // one.
    Object.assign(c, { [op]: broken(how) })
    await launch(c)
    // Failing connectionType or remove doesn't stop the update, so the unpacked page opens. The
    // other rows fall back to the packaged page.
    expect(entryOf(c)).toMatchObject({ name: 'index', url: entry === 'unpacked' ? fsDir + '/index.html' : entry })
    expect(c.progressVisible).toBe(false)
  })

  it('ignores reports after the last one', async () => {
    const zip = webArchive('new')
    publish(server, '2', zip, sign(keys.privateKey, zip, '2'))
    class Chatty extends SimulatedContainer {
      download(options: DownloadOptions, onReport: (r: DownloadReport) => void): void {
        // State 2 ends the download as failed. The later reports, including one of success, must
        // neither move the progress text past 0% nor start an installation.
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
