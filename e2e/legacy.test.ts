// The legacy library's pages of the built package in Chromium: the liveness
// page on a fake clock, its posts to the liveness service intercepted; the
// clip page on a container that records what the page asks of it.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page, Request as PwRequest } from '@playwright/test'
import { test, expect } from './fixtures.ts'
import { packageApp, type PackageResult } from '../scripts/package.ts'
import { EMPTY_SETTINGS } from '../widget/script/env.ts'

// Keeps the tests of this file in order in one worker, so they share the one package built in
// beforeAll. After a failed test a new worker starts and builds it again.
test.describe.configure({ mode: 'default' })

/**
 * Goes into the package's settings and is also the address intercepted in the tests, so the two
 * must stay equal or the posts would leave for the network.
 */
const SERVICE = 'http://liveness.test/check'
const MB = 1048576
const PERSON = { name: '张三', cardId: '35010019900101123X' }
let pkgDir: string
let pkg: PackageResult

test.beforeAll(async () => {
  pkgDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsel-legacy-e2e-'))
  // Takes the web build the global setup has already made instead of building again; of the legacy
  // settings only the liveness service is filled in.
  pkg = await packageApp({
    outDir: pkgDir,
    webDir: process.env.TARSEL_E2E_DIST,
    updateServer: 'http://127.0.0.1:9/update/',
    legacy: { ...EMPTY_SETTINGS, livenessService: SERVICE },
  })
})
test.afterAll(() => fs.rmSync(pkgDir, { recursive: true, force: true }))

/**
 * Reads pkg when called, so it works only inside tests, after beforeAll has set it.
 */
const pageUrl = (name: string) => 'file://' + path.join(pkg.widgetDir, 'html', `${name}.html`)

test.describe('liveness page', () => {
  let dialogs: string[]
  let posts: PwRequest[]

  // Must be the first call of each test here: it empties the two lists shared by the whole group,
  // and sets up the route, the stubs and the clock before the page loads.
  async function open(page: Page, answer: { status: number; body: string } = { status: 200, body: '{"MsgState":1}' }) {
    dialogs = []
    posts = []
    // An open dialog blocks the page's scripts, and with a listener in place the test has to
    // answer it itself. Without accept the page would hang at its first message.
    page.on('dialog', d => {
      dialogs.push(d.message())
      void d.accept()
    })
    await page.route(SERVICE, route => {
      posts.push(route.request())
      return route.fulfill({ status: answer.status, body: answer.body, headers: { 'Access-Control-Allow-Origin': '*' } })
    })
    // Runs before any script of the page, so the container and the fixed random numbers are there
    // when the page first looks for them.
    await page.addInitScript(person => {
      // digits drawn in turn from 1 to 9: two codes in a row always differ
      let n = 0
      // Gives 0.11, 0.21 and so on up to 0.91, then starts over. The extra 0.01 keeps ten times
      // the value clear of a whole number, so rounding down cannot lose a digit: 0.31 gives 3.
      Math.random = () => ((n++ % 9) + 1) / 10 + 0.01
      ;(window as unknown as { tarselContainer: unknown }).tarselContainer = { pageParam: () => person }
      ;(window as unknown as { Submit: (a: unknown) => void }).Submit = a => ((window as unknown as { submitted: unknown[] }).submitted ??= []).push(a)
    }, PERSON)
    // time stands still but for what the test runs
    await page.clock.install({ time: new Date('2026-06-01T08:00:00Z') })
    await page.clock.pauseAt(new Date('2026-06-01T08:00:01Z'))
    await page.goto(pageUrl('liveness'))
  }
  const code = (page: Page) => page.locator('#code span').allTextContents().then(d => d.join(''))
  const countdown = (page: Page) => page.locator('#countdown')
  // The file is all zero bytes and not a playable video; for these tests only its size counts.
  const video = (page: Page, bytes: number) =>
    page.locator('#video').setInputFiles({ name: 'face.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(bytes) })

  test('the controls wait 5000 ms; the code lives 59 seconds, then a new one is drawn', async ({ page }, info) => {
    await open(page)
    await expect(page.getByText('正面平视手机、保证光线充足')).toBeVisible()
    // The boundary is tested from both sides: a click at 4999 ms opens nothing, and one at 5000 ms
    // opens the popup.
    await page.clock.runFor(4999)
    await page.getByRole('button', { name: '活体人脸认证' }).click()
    await expect(page.locator('#mask')).toBeHidden()
    await page.clock.runFor(1)
    await page.getByRole('button', { name: '活体人脸认证' }).click()
    await expect(page.getByRole('dialog')).toBeVisible()
    await expect(countdown(page)).toHaveText('此验证码将于59秒后过期用普通话朗读数字，视频时长3-6秒最佳')
    await expect(countdown(page).locator('em')).toHaveText(['59', '3-6'])
    await expect(countdown(page).locator('em').first()).toHaveCSS('color', 'rgb(229, 57, 53)')
    const first = await code(page)
    expect(first).toMatch(/^\d{4}$/)
    await page.screenshot({ path: info.outputPath('liveness-code.png') })

    // The steps add up: 58 seconds left after 1 second, 1 left after 58 seconds.
    for (const [after, seconds] of [[1000, 58], [57000, 1]] as const) {
      await page.clock.runFor(after)
      await expect(countdown(page).locator('em').first()).toHaveText(String(seconds))
    }
    expect(await code(page)).toBe(first)
    // At 59 seconds the count does not stop at 0 but starts again at 59 with a new code.
    await page.clock.runFor(1000)
    await expect(countdown(page).locator('em').first()).toHaveText('59')
    expect(await code(page)).toMatch(/^\d{4}$/)
    expect(await code(page)).not.toBe(first)

    // closing stops the count; opening again starts a new code at 59
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(page.locator('#mask')).toBeHidden()
    await page.clock.runFor(5000)
    await page.getByRole('button', { name: '活体人脸认证' }).click()
    await expect(countdown(page).locator('em').first()).toHaveText('59')
  })

  test('a recording of 18.4 MB is posted with the person, and the answer handed on', async ({ page }) => {
    await open(page)
    await page.clock.runFor(5000)
    await page.getByRole('button', { name: '活体人脸认证' }).click()
    // This is 19293798 bytes. Together with the 18.6 MB of the next test, it places the size limit
    // between the two.
    await video(page, Math.round(18.4 * MB))
    // The order matters: the first message comes before the post, the second after it and with the
    // answer's raw text.
    await expect.poll(() => dialogs).toEqual(['发送', '成功发送：{"MsgState":1}'])
    expect(posts).toHaveLength(1)
    // Read as bytes, because the body carries a binary file. The person's part is then decoded as
    // UTF-8 for its Chinese characters, and the file's header as latin1, which maps each byte to
    // one character.
    const body = posts[0].postDataBuffer()!
    expect(posts[0].headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(body.toString('utf8')).toContain(`name="data"\r\n\r\n${JSON.stringify(PERSON)}\r\n`)
    expect(body.toString('latin1')).toMatch(/name="video"; filename="face\.mp4"/)
    // The form's own headers come on top of the file, so a body longer than the file fits a
    // recording sent whole.
    expect(body.length).toBeGreaterThan(18.4 * MB)
    // Submit gets the parsed object, unlike the dialog, which showed the text.
    expect(await page.evaluate(() => (window as unknown as { submitted: unknown[] }).submitted)).toEqual([{ MsgState: 1 }])
    await expect(page.getByText('验证中...')).toBeVisible()
    // the count goes on while and after it is sent
    await page.clock.runFor(2000)
    // The popup opened at 59 and the clock stood still during the post, so two seconds later 57 is
    // left.
    await expect(countdown(page).locator('em').first()).toHaveText('57')
  })

  test('a recording of 18.6 MB is refused with a closable warning and nothing is sent', async ({ page }, info) => {
    await open(page)
    await page.clock.runFor(5000)
    await page.getByRole('button', { name: '活体人脸认证' }).click()
    await video(page, Math.round(18.6 * MB))
    const warning = page.getByRole('alert')
    await expect(warning).toContainText('视频时间，建议在3-6秒')
    await expect(page.locator('#mask')).toBeHidden()
    await page.screenshot({ path: info.outputPath('liveness-refused.png') })
    // The refusal comes before everything else: not even the message that precedes a post was
    // shown.
    expect(posts).toEqual([])
    expect(dialogs).toEqual([])
    await warning.getByRole('button', { name: '关闭' }).click()
    await expect(warning).toHaveCount(0)
  })

  test('a failed post shows the status, and closes the overlay and the popup', async ({ page }) => {
    await open(page, { status: 500, body: 'no' })
    await page.clock.runFor(5000)
    await page.getByRole('button', { name: '活体人脸认证' }).click()
    await video(page, 1000)
    // Built from the status and its standard text; the answer's body "no" does not appear in it.
    await expect(page.getByRole('alert')).toContainText('服务器异常:500:Internal Server Error')
    expect(dialogs).toEqual(['发送', '错误返回：500:Internal Server Error'])
    await expect(page.getByText('验证中...')).toBeHidden()
    await expect(page.locator('#mask')).toBeHidden()
  })
})

test.describe('clip page', () => {
  /** a container that records what the page asks and answers the clip save */
  async function open(page: Page, pageParam: Record<string, string>) {
    await page.addInitScript(param => {
      const calls: unknown[][] = []
      const w = window as unknown as Record<string, unknown>
      w.calls = calls
      const record = (op: string) => (...args: unknown[]) => void calls.push([op, ...args])
      w.tarselContainer = {
        fsDir: '/device/fs',
        cacheDir: '/device/cache',
        // Calls back in a later task, so the page's script that registers the callback finishes
        // first.
        onReady: (cb: () => void) => setTimeout(cb, 0),
        pageParam: () => param,
        windowSize: () => ({ width: 375, height: 812 }),
        connectionType: () => 'wifi',
        getPref: () => '',
        storageGet: () => undefined,
        addEventListener: record('listen'),
        sendEvent: record('send'),
        closeFrame: record('closeFrame'),
        setFrameHidden: record('hideFrame'),
        showProgress: record('progress'),
        hideProgress: record('hideProgress'),
        toast: record('toast'),
        setPref: record('setPref'),
        // the request: a report is answered; any other request ends as `formKind` says
        formRequest: (r: { url: string; values: Record<string, unknown> }) => {
          // Noted before the outcome is chosen, so requests that fail or throw are in the list as
          // well.
          calls.push(['formRequest', r.url, r.values])
          // The error report has to succeed in every case, or the failure being tested would bring
          // a second one with it.
          if (r.url.endsWith('api/api/err')) return Promise.resolve({ ok: true, body: { MsgState: 1 } })
          if (w.formKind === 'throws at once') throw new Error('no bridge')
          if (w.formKind === 'rejects') return Promise.reject(new Error('bridge gone'))
          if (w.formKind === 'answers null') return Promise.resolve(null)
          // Also the outcome for "drops", which has no branch of its own: an answer that arrives
          // but says the request failed.
          return Promise.resolve({ ok: false, status: 0, message: 'connection dropped' })
        },
        // Only imageClip exists. Its save notes the call and resolves to the very path it was
        // given, which is how the path reaches the event sent later.
        requirePlugin: (name: string) =>
          name === 'imageClip'
            ? { open: record('clip.open'), save: async (o: { savePath: string }) => (calls.push(['clip.save', o]), o.savePath) }
            : undefined,
      }
    }, pageParam)
    const errors: string[] = []
    page.on('pageerror', e => errors.push(e.message))
    await page.goto(pageUrl('clip'))
    // Nothing is noted by onReady itself, so a first entry shows that the page has started to work
    // with the container.
    await expect.poll(() => page.evaluate(() => (window as unknown as { calls: unknown[] }).calls.length)).toBeGreaterThan(0)
    // The list is handed back while the listener still fills it, so a test that checks it at its
    // end sees later errors too.
    return errors
  }
  const calls = (page: Page) => page.evaluate(() => (window as unknown as { calls: [string, ...unknown[]][] }).calls)

  test('shows the clipping view under its header and saves a clip for an id without uploading', async ({ page }, info) => {
    const errors = await open(page, { url: '/device/fs/p.jpg', appearance: 'circular', img_SKID: 'IMG1' })
    await expect(page.locator('.cancel img')).toHaveJSProperty('complete', true)
    // A broken picture also counts as complete; only a width above 0 shows that it was really
    // loaded.
    expect(await page.locator('.cancel img').evaluate(i => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await expect(page.getByRole('button', { name: '保存' })).toHaveCSS('background-color', 'rgb(26, 173, 25)')
    // The header is measured, not assumed: the clipping view must start exactly below it and fill
    // the rest of the 812 pixel window.
    const header = (await page.locator('.clip-header').boundingBox())!
    await page.screenshot({ path: info.outputPath('clip.png') })
    const [clipView] = (await calls(page)).filter(c => c[0] === 'clip.open')
    expect(clipView[1]).toMatchObject({
      rect: { x: 0, y: header.height, w: 375, h: 812 - header.height },
      image: '/device/fs/p.jpg',
      clipFrame: { x: 10, y: 218.5, w: 177.5, h: 177.5, appearance: 'circular' },
    })
    expect((await calls(page)).filter(c => c[0] === 'listen').map(c => c[1])).toEqual(['keyback'])

    await page.getByRole('button', { name: '保存' }).click()
    // The event must go out before the frame closes. An upload between saving and sending would
    // show up as a formRequest among these four.
    await expect.poll(async () => (await calls(page)).map(c => c[0]).slice(-4)).toEqual(['progress', 'clip.save', 'send', 'closeFrame'])
    const sent = (await calls(page)).find(c => c[0] === 'send')!
    expect(sent[1]).toBe('upOK')
    // The file name is a random number below 1, so it can only be matched by pattern.
    expect(sent[2]).toMatchObject({ img_SKID: 'IMG1', url: expect.stringMatching(/^\/device\/fs\/imageClip\/0\.\d+\.png$/) })
    expect(errors).toEqual([])
  })

  for (const kind of ['drops', 'rejects', 'answers null', 'throws at once']) {
    test(`a request of the page's request function that ${kind} takes the failure path once, without card or ID numbers`, async ({ page }) => {
      const errors = await open(page, { url: '/device/fs/p.jpg' })
      const dialogs: string[] = []
      page.on('dialog', d => {
        dialogs.push(d.message())
        void d.accept()
      })
      // Calls the page's global ajax inside the page and turns an exception into its text. For
      // "throws at once" this proves that ajax catches the container's error and does not pass it
      // on to its caller.
      const thrown = await page.evaluate(k => {
        const w = window as unknown as Record<string, unknown>
        w.formKind = k
        w.answered = 0
        try {
          ;(w.ajax as (...a: unknown[]) => void)(
            'order/pay?card_no=6222020200112233451&goodsId=4',
            { id: 3, BankCard: '6222020200112233445', IdCard: '35010019900101123X' },
            undefined,
            () => (w.answered = (w.answered as number) + 1),
            'post',
            0,
            false,
          )
          return ''
        } catch (e) {
          return String(e)
        }
      }, kind)
      expect(thrown).toBe('')
      const toasts = async () => (await calls(page)).filter(c => c[0] === 'toast').map(c => (c[1] as { msg: string }).msg)
      await expect.poll(toasts).toEqual(['出现未知错误，已报告开发者！'])
      const reports = (await calls(page)).filter(c => c[0] === 'formRequest' && String(c[1]).endsWith('api/api/err'))
      expect(reports).toHaveLength(1)
      const report = reports[0][2] as { Data: string; Url: string }
      // Only the card number is cut from the query; goodsId stays so that the report remains
      // useful.
      expect(report.Url).toBe('order/pay?goodsId=4')
      expect(JSON.parse(report.Data)).toMatchObject({ id: 3 })
      // The card numbers in the query and in the values differ only in their last digits, so one
      // pattern covers both, and the second part covers the ID number.
      expect(JSON.stringify(report)).not.toMatch(/6222020200|3501001990/)
      expect(dialogs).toHaveLength(1)
      // The callback for an answer must not run on any of the failures.
      expect(await page.evaluate(() => (window as unknown as { answered: number }).answered)).toBe(0)
      // Read a second time, after the other checks, so that a failure path running twice would be
      // noticed.
      expect(await toasts()).toHaveLength(1)
      expect(errors).toEqual([])
    })
  }

  test('the cancel mark closes the clip frame', async ({ page }) => {
    await open(page, { url: '/device/fs/p.jpg' })
    // Without an appearance the frame is a rectangle 355 wide, the window's 375 less 10 on each
    // side. The circular frame above has half of that, 177.5.
    expect((await calls(page)).find(c => c[0] === 'clip.open')![1]).toMatchObject({ clipFrame: { w: 355, appearance: 'rectangle' } })
    await page.getByRole('button', { name: '取消' }).click()
    expect((await calls(page)).at(-1)).toEqual(['closeFrame', 'clip'])
  })
})

test('the offline page loads the request and page-functions files and calls nothing in them', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', e => errors.push(e.message))
  // The container answers to any operation name, so an unexpected call is noted instead of
  // failing. "then" is left out because an object with a then function would be taken for a
  // promise.
  await page.addInitScript(() => {
    const calls: string[] = []
    const w = window as unknown as Record<string, unknown>
    w.calls = calls
    // a container that records every operation the page asks for
    w.tarselContainer = new Proxy({}, { get: (_t, op) => (op === 'then' ? undefined : (...args: unknown[]) => void calls.push(String(op), ...args.map(() => ''))) })
  })
  await page.goto('file://' + path.join(pkg.widgetDir, 'noNetwork.html'))
  // All four being functions proves that both script files were loaded and ran to their
  // definitions.
  const globals = await page.evaluate(() => ['ajax', 'UToken_', 'WinOpen', 'KeyBack'].map(n => typeof (window as unknown as Record<string, unknown>)[n]))
  expect(globals).toEqual(['function', 'function', 'function', 'function'])
  // The filter drops the entries noted for arguments and leaves the operation names. The onReady
  // here never calls back, so the check covers what runs while the page loads.
  expect((await page.evaluate(() => (window as unknown as { calls: string[] }).calls)).filter(Boolean)).toEqual(['onReady'])
  expect(errors).toEqual([])
})
