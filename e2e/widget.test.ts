// The container package end to end: the real web build packaged, its update
// folder served by a loopback update server, and the packaged shell pages run
// in Chromium on the simulated container (the launcher's signature check runs
// in the browser's own WebCrypto).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures.ts'
import { packageApp, type PackageResult } from '../scripts/package.ts'
import { startDemoServer, type DemoServer } from '../demo-server/server.ts'
import { updateRoute } from '../demo-server/update.ts'
import { SimulatedContainer, type SimulatedContainerOptions } from '../widget/container/simulated.ts'
import { hostInPage } from '../widget/container/page-host.ts'
import { pngSize } from '../widget/build/png.ts'

// Tests here share one package and one update server, so they run in order in one worker; in
// parallel workers each would package the app again.
test.describe.configure({ mode: 'default' })

let pkgDir: string
let pkg: PackageResult
let updates: DemoServer
/**
 * Temporary folders made by single tests, collected here so that afterAll removes them even when
 * the test that made them fails.
 */
const dirs: string[] = []

// The order matters: the package needs the server's address, which exists once the server has
// started, while the route can name the update folder before packageApp fills it.
test.beforeAll(async () => {
  pkgDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-package-'))
  updates = await startDemoServer({ quiet: true, extraRoutes: [updateRoute(path.join(pkgDir, 'update'))] })
  pkg = await packageApp({ outDir: pkgDir, webDir: process.env.TARSEL_E2E_DIST, updateServer: `${updates.url}/update/` })
})

// If beforeAll failed half-way, the server or folder may be unset, hence the optional call and the
// check on each entry; otherwise the clean-up error would come on top of the first one.
test.afterAll(async () => {
  await updates?.close()
  for (const d of [pkgDir, ...dirs]) if (d) fs.rmSync(d, { recursive: true, force: true })
})

/**
 * Each call gets an empty private folder of its own, so nothing one test unpacks is seen by the
 * next. The options are spread last and can override either folder.
 */
function simulated(opts: Partial<SimulatedContainerOptions> = {}) {
  const fsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-device-'))
  dirs.push(fsDir)
  return new SimulatedContainer({ fsDir, widgetDir: pkg.widgetDir, ...opts })
}

/** opens a page of the package (or a private file) as the container would open a frame */
async function openFrameIn(page: Page, sim: SimulatedContainer, url: string) {
  await page.goto(sim.resolveAddress(url))
}

test.describe('shell stylesheet', () => {
  // The widths sit in pairs on both sides of each step: 399/400, 413/414 and 499/500. A breakpoint
  // moved by one pixel fails one of them.
  for (const [width, size] of [
    [399, 20],
    [400, 21.33333333],
    [413, 21.33333333],
    [414, 21],
    [499, 21],
    [500, 25.6],
  ]) {
    test(`root font size at ${width} px is ${size} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 })
      await page.goto('file://' + path.join(pkg.widgetDir, 'noNetwork.html'))
      const px = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))
      // Three digits allow a difference below 0.0005 px, which absorbs the browser's rounding of
      // 21.33333333.
      expect(px).toBeCloseTo(size, 3)
    })
  }
})

test('the package holds its settings, plug-ins, pictures and the web application', async () => {
  const w = pkg.widgetDir
  const config = fs.readFileSync(path.join(w, 'config.xml'), 'utf8')
  expect(config).toMatch(/<widget id="[^"]+" security="false" version="0\.0\.1">/)
  expect(config).toContain('<content src="first.html"/>')
  // Pairs are kept in file order, and the comparison below is ordered too. The pattern needs a
  // non-empty value, so a preference with an empty one would be missing from the list.
  const preferences = [...config.matchAll(/<preference name="([^"]+)" value="([^"]+)"/g)].map(m => `${m[1]}=${m[2]}`)
  // the first switches on the container's own view framework, under the container's key
  expect(preferences[0]).toMatch(/=true$/)
  expect(preferences.slice(1)).toEqual([
    'pageBounce=false',
    'appBackground=rgba(0,0,0,0.0)',
    'windowBackground=rgba(0,0,0,0.0)',
    'frameBackgroundColor=rgba(0,0,0,0.0)',
    'hScrollBarEnabled=false',
    'vScrollBarEnabled=false',
    'autoLaunch=true',
    'fullScreen=false',
    'autoUpdate=true',
    'smartUpdate=false',
    'debug=false',
    'statusBarAppearance=true',
  ])
  expect([...config.matchAll(/<permission name="([^"]+)"/g)].map(m => m[1])).toEqual([
    'readPhoneState', 'camera', 'record', 'location', 'fileSystem', 'internet', 'bootCompleted', 'hardware',
  ])
  expect(fs.readFileSync(path.join(w, 'res/manifest.xml'), 'utf8')).toContain('<application name="targetSdkVersion" value="30"/>')
  const modules = JSON.parse(fs.readFileSync(pkg.moduleFile, 'utf8')).modules as { name: string; class: string }[]
  expect(modules).toHaveLength(23)
  // Together with the length check this proves that no two modules share a name, as a set drops
  // duplicates.
  expect(new Set(modules.map(m => m.name)).size).toBe(23)
  expect(pngSize(fs.readFileSync(path.join(w, 'launch/launch1080x1920.png')))).toEqual({ width: 1080, height: 1920 })
  expect(fs.existsSync(path.join(w, 'icon/noNet.png'))).toBe(true)
  for (const f of ['index.html', 'first.html', 'noNetwork.html', 'css/api.css']) expect(fs.existsSync(path.join(w, f))).toBe(true)
  expect(fs.readdirSync(path.join(w, 'static/js')).some(f => /^index\.[0-9a-f]{8}\.js$/.test(f))).toBe(true)
  const tarsel = path.join(pkg.updateDir, 'tarsel')
  // Sorted because the directory order is not guaranteed. The whole list is compared, so a stray
  // file beside the three fails as well.
  expect(fs.readdirSync(tarsel).sort()).toEqual(['index.sig', 'index.zip', 'ver.txt'])
  expect(fs.readFileSync(path.join(tarsel, 'ver.txt'), 'utf8')).toBe(pkg.version)
  // the public key travels in the launcher only, never in the web application
  expect(fs.readFileSync(path.join(w, 'first.html'), 'utf8')).toContain(pkg.publicKey)
  // Reads every entry as a file, so a subfolder in static/js would make this throw. A 40-character
  // piece of the key is searched for, which also finds a copy whose beginning or end was cut off.
  for (const f of fs.readdirSync(path.join(w, 'static/js'))) {
    expect(fs.readFileSync(path.join(w, 'static/js', f), 'utf8')).not.toContain(pkg.publicKey.slice(40, 80))
  }
})

test('a fresh install updates from the update server and opens the unpacked web application', async ({ page }) => {
  const sim = simulated()
  await hostInPage(page, sim)
  // The promise is taken before the page opens, because the launcher may open its frame while the
  // navigation is still being awaited.
  const opened = sim.nextFrame()
  await openFrameIn(page, sim, 'first.html')
  const frame = await opened
  // The address tells which copy was opened: a path under fsDir is the unpacked update, a plain
  // index.html the copy in the package.
  expect(frame).toMatchObject({ name: 'index', url: sim.fsDir + '/index.html' })
  expect(sim.prefs.ver).toBe(pkg.version)
  expect(sim.prefs.release).toBe(String(pkg.release))
  expect(sim.progressTexts[0]).toBe('更新中...')
  expect(sim.progressTexts.at(-1)).toBe('更新中100%')
  expect(sim.progressVisible).toBe(false)
  // The exact list also fixes the order and shows that each file is fetched once.
  expect(sim.httpRequests.map(u => new URL(u).pathname)).toEqual(['/update/tarsel/ver.txt', '/update/tarsel/index.zip', '/update/tarsel/index.sig'])

  const errors: string[] = []
  // Attached before the navigation so that errors thrown while the application starts are caught
  // too.
  page.on('pageerror', e => errors.push(e.message))
  await openFrameIn(page, sim, frame.url)
  expect(page.url()).toMatch(/^file:\/\/.*\/index\.html/)
  await expect(page.locator('.page-frame[data-page="/"]')).toBeVisible()
  await expect(page).toHaveTitle('Tarsel')
  expect(errors).toEqual([])
})

test('an archive changed on the server is refused in the web view and the packaged app opens', async ({ page }) => {
  // Works on a copy, since the other tests are served from the original update folder.
  const tampered = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-tampered-'))
  dirs.push(tampered)
  fs.cpSync(pkg.updateDir, tampered, { recursive: true })
  const zip = path.join(tampered, 'tarsel/index.zip')
  const bytes = fs.readFileSync(zip)
  // XOR with 0xff inverts all eight bits, so the byte changes whatever it was (0x00 becomes 0xff)
  // and the archive keeps its length.
  bytes[100] ^= 0xff
  fs.writeFileSync(zip, bytes)
  const evil = await startDemoServer({ quiet: true, extraRoutes: [updateRoute(tampered)] })
  try {
    // A copy of the launcher differing in its update address, placed beside the original so that
    // it opens from the same package folder.
    const first = fs.readFileSync(path.join(pkg.widgetDir, 'first.html'), 'utf8').replace(`${updates.url}/update/`, `${evil.url}/update/`)
    fs.writeFileSync(path.join(pkg.widgetDir, 'first-tampered.html'), first)
    const sim = simulated()
    await hostInPage(page, sim)
    const opened = sim.nextFrame()
    await openFrameIn(page, sim, 'first-tampered.html')
    expect(await opened).toMatchObject({ name: 'index', url: 'index.html' })
    // No unzip event means the refusal came before anything was unpacked, not after.
    expect(sim.events.some(e => e.startsWith('unzip'))).toBe(false)
    expect(sim.prefs.ver).toBeUndefined()
    expect(sim.progressVisible).toBe(false)
  } finally {
    fs.rmSync(path.join(pkg.widgetDir, 'first-tampered.html'), { force: true })
    await evil.close()
  }
})

test('a correctly signed release below the one installed is refused in the web view', async ({ page }) => {
  // The installed release is one above the served one: with 7 served, 8 is stored. Preferences
  // hold strings, hence String().
  const sim = simulated({ prefs: { ver: 'installed', release: String(pkg.release + 1) } })
  await hostInPage(page, sim)
  const opened = sim.nextFrame()
  await openFrameIn(page, sim, 'first.html')
  expect(await opened).toMatchObject({ name: 'index', url: 'index.html' })
  expect(sim.events.some(e => e.startsWith('unzip'))).toBe(false)
  expect(sim.prefs).toEqual({ ver: 'installed', release: String(pkg.release + 1) })
  expect(sim.progressVisible).toBe(false)
})

test('a fresh install under a container package built for a later release refuses the release served', async ({ page }) => {
  const floor = `"releaseFloor":${pkg.release}`
  const first = fs.readFileSync(path.join(pkg.widgetDir, 'first.html'), 'utf8')
  // replace() returns the text unchanged when nothing matches, so without this check a renamed
  // setting would leave the floor as it was.
  expect(first).toContain(floor)
  fs.writeFileSync(path.join(pkg.widgetDir, 'first-later.html'), first.replace(floor, `"releaseFloor":${pkg.release + 1}`))
  try {
    const sim = simulated()
    await hostInPage(page, sim)
    const opened = sim.nextFrame()
    await openFrameIn(page, sim, 'first-later.html')
    expect(await opened).toMatchObject({ name: 'index', url: 'index.html' })
    expect(sim.events.some(e => e.startsWith('unzip'))).toBe(false)
    // Nothing was stored beforehand, so the raised floor is what sets this case apart from the
    // fresh install above, and the refusal must leave no trace.
    expect(sim.prefs).toEqual({})
    expect(sim.progressVisible).toBe(false)
  } finally {
    fs.rmSync(path.join(pkg.widgetDir, 'first-later.html'), { force: true })
  }
})

test('without a network the offline page shows, and the returning network runs the launcher in frame init', async ({ page }, info) => {
  const sim = simulated({ network: 'none', storage: 'grantOnRequest' })
  const host = await hostInPage(page, sim)
  const offline = sim.nextFrame()
  await openFrameIn(page, sim, 'first.html')
  expect(await offline).toMatchObject({ name: 'init', url: 'noNetwork.html' })
  // While offline the user is asked nothing; the prompt and the storage request appear after the
  // network returns, as checked at the end.
  expect(sim.confirms).toEqual([])
  expect(sim.httpRequests).toEqual([])

  await openFrameIn(page, sim, 'noNetwork.html')
  await expect(page.locator('header')).toHaveText('网络提示')
  await expect(page.getByText('当前无网络，请先联网！')).toHaveCSS('color', 'rgb(204, 204, 204)')
  const picture = page.locator('img.picture')
  await expect(picture).toHaveJSProperty('complete', true)
  expect(await picture.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  const box = (await picture.boundingBox())!
  // Zero digits allow a difference below 0.5 px around 187.5, both for the width and for the
  // centre.
  expect(box.width).toBeCloseTo(375 / 2, 0)
  expect(box.x + box.width / 2).toBeCloseTo(375 / 2, 0)
  // Polled because the page may set this some time after it has loaded.
  await expect.poll(() => sim.launchView).toEqual({ animation: { type: 'fade', duration: 400 } })
  await page.screenshot({ path: info.outputPath('offline.png') })

  // Clicks in the middle and near the top left corner must neither navigate nor load another
  // document.
  await page.mouse.click(180, 400)
  await page.mouse.click(20, 30)
  expect(page.url()).toMatch(/noNetwork\.html$/)
  expect(sim.documents).toEqual([])

  // Again taken before the trigger, so the frame opened on reconnecting cannot be missed.
  const app = sim.nextFrame()
  await host.goOnline()
  expect(await app).toMatchObject({ name: 'index', url: sim.fsDir + '/index.html' })
  expect(page.url()).toMatch(/first\.html$/)
  expect(sim.documents).toEqual(['first.html'])
  expect(sim.confirms.map(c => c.title)).toEqual(['使用提示！'])
  expect(sim.permissionRequests).toEqual([{ names: ['storage'], code: 1 }])
  // Just two frames: the launcher ran inside the existing init frame instead of opening another.
  expect(sim.frames.map(f => f.name)).toEqual(['init', 'index'])
})
