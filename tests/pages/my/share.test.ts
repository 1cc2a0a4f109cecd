/*
 * Tests the invitation page from the user's record to the finished poster. The page gets the
 * invite code from user/userInfo, asks a separate QR service for a picture and paints it with two
 * other layers onto a canvas. share() registers the API answers and opens the page above the bank
 * page; qrReply, which a test may replace before that call, answers the QR service, and qrSeen
 * collects its requests. Painting is real work, so tests wait with painted() before they read the
 * canvas or the poster.
 */
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import path from 'node:path'
import QRCode from 'qrcode'
import { http as mswHttp, HttpResponse } from 'msw'
import { useMockApi, replyOnce, replyAlways, requestsTo, server } from '../../helpers/api'
import { mountApp, useScreenTests, open, arrive, click, type MountedApp } from '../../helpers/app'
import { useRealCanvas, decodeQr, loadTestPicture } from '../../helpers/canvas'
import { currentToastText, isLoadingShown, hideLoading } from '../../../platform/toast'
import * as clipboard from '../../../platform/clipboard'
import type * as Poster from '../../../platform/poster'
import { goBack } from '../../../platform/navigation'
import { setStorage, removeStorage } from '../../../platform/storage'
import { getByRole, queryByRole, texts } from '../../helpers/find'

// happy-dom loads no pictures: the painter gets them from the files, as Skia pictures
vi.mock('../../../platform/poster', async orig => {
  const real = (await orig()) as typeof Poster
  const root = path.resolve(import.meta.dirname, '../../..')
  // A data: source, such as the QR picture, is passed on unchanged. Any other source is resolved
  // against a dummy origin just to get its decoded path: '/static/a%20b.png?v=1' becomes 'static/a
  // b.png' below the project root.
  const load = (src: string) => loadTestPicture(src.startsWith('data:') ? src : path.join(root, decodeURIComponent(new URL(src, 'http://x').pathname)))
  // loadPicture comes after the spread of o, so it wins over a loader given by the caller;
  // everything else in the module stays real.
  return { ...real, paintPoster: (c: HTMLCanvasElement, b: Poster.PosterBoard, o: Poster.PaintOptions = {}) => real.paintPoster(c, b, { ...o, loadPicture: load as never }) }
})

useMockApi()
useRealCanvas()

const QR_SERVICE = __TARSEL_QR_SERVICE__ + 'tarselgzhcode'
type QrReply = (req: Request) => Response | Promise<Response>
let qrReply: QrReply
const qrSeen: Request[] = []
// qrReply is read at the time of each request, so a test changes the answer by assigning the
// variable, without registering another handler.
server.use(mswHttp.all(QR_SERVICE, ({ request }) => {
  qrSeen.push(request)
  return qrReply(request)
}))

let app: MountedApp
const top = () => app.top()
const button = (label: string) => queryByRole(top(), 'button', label)
const qrImg = () => queryByRole(top(), 'img', '邀请二维码') as HTMLImageElement | null
const painter = () => top().querySelector('canvas.poster-painter') as HTMLCanvasElement

/**
 * Lets the painter's pictures load and its canvas be written: real work in
 * real time, so it waits until the loading indicator has closed (or 5 s).
 */
async function painted() {
  // Reaching the deadline does not throw; the assertions after the call then report what is
  // missing. setImmediate hands control to Node's event loop, where picture loading and canvas
  // encoding can finish, which flushing promises alone would not allow.
  const deadline = performance.now() + 5000
  do {
    await arrive()
    await new Promise(r => setImmediate(r))
  } while (isLoadingShown() && performance.now() < deadline)
  await arrive()
}

const LINK = 'http://127.0.0.1:8080/index.html#/pages/login/reg?invite=AB12CD34'
let qrPicture: string

// app is passed as a function because share() assigns it anew in each test, long after this line
// has run.
useScreenTests(() => [import('../../../pages/my/share.vue'), import('../../../pages/login/reg.vue'), import('../../../pages/my/bank.vue')], () => app)
// Makes a genuine QR code of LINK, so that decodeQr can read the link back from the painted
// poster. Its width of 440 matches the poster's QR layer.
beforeAll(async () => {
  qrPicture = await QRCode.toDataURL(LINK, { width: 440, margin: 2 })
})
// Some tests end with the indicator still open, so it is closed here. qrSeen is emptied in place
// because the handler keeps pushing to this same array.
beforeEach(() => {
  hideLoading()
  qrSeen.length = 0
  qrReply = () => HttpResponse.json({ MsgState: 1, MsgText: '获取成功', MsgDate: qrPicture })
})
// The token and the device object are global. A device left behind would make the next poster go
// to a file instead of a blob.
afterEach(() => {
  removeStorage('app_token')
  delete window.tarselDevice
})

/**
 * With info left out the page gets a valid record; with info null no user/userInfo answer is
 * queued, so the test can supply its own. The bank page is mounted first to give goBack a page to
 * return to.
 */
async function share(opts: { team?: unknown; info?: unknown } = {}) {
  replyAlways('index/bangdanList', { code: 1, data: [] })
  replyOnce('user/team', opts.team ?? { code: 1, data: [] })
  if (opts.info !== null) replyOnce('user/userInfo', opts.info ?? { code: 1, data: { uid: 7, uuid: 'AB12CD34' } })
  app = await mountApp('/pages/my/bank')
  await open(app, '/pages/my/share')
  await arrive()
}

describe('invitation poster', () => {
  it('shows the QR picture, paints the three layers in order into a poster and closes the indicator; the token never goes to the service', async () => {
    setStorage('app_token', 'secret-token')
    await share()
    expect(requestsTo('user/userInfo')[0].token).toBe('secret-token')
    expect(requestsTo('user/team')).toHaveLength(1)
    expect(requestsTo('user/userInfo')).toHaveLength(1)
    expect(qrSeen).toHaveLength(1)
    // The service's uid parameter carries the record's uuid, 'AB12CD34', not its numeric uid 7.
    expect(new URL(qrSeen[0].url).searchParams.get('uid')).toBe('AB12CD34')
    expect(qrSeen[0].headers.get('token')).toBeNull()
    expect(qrImg()!.src).toBe(qrPicture)
    // Reads the component's exposed state through a Vue internal on its root element, so the root
    // has to keep its data-screen attribute and the component has to go on exposing shareBoard and
    // poster.
    const vm = (top().querySelector('[data-screen="pages-my-share"]') as unknown as { __vueParentComponent: { exposed: { shareBoard: { value: Poster.PosterBoard }; poster: { value: string } } } }).__vueParentComponent.exposed
    // Each entry is left, top, width, height, in painting order. The first layer fills the whole
    // 622 by 823 board and would cover the others if it came later; the QR layer spans 90 to 530
    // across and 200 to 640 down.
    expect(vm.shareBoard.value.layers.map(l => [l.left, l.top, l.width, l.height])).toEqual([[0, 0, 622, 823], [184, 50, 245, 113], [90, 200, 440, 440]])
    expect(vm.shareBoard.value.layers[2]).toMatchObject({ src: qrPicture, background: '#FFFFFF' })
    await painted()
    expect(vm.poster.value).toMatch(/^blob:/)
    expect(isLoadingShown()).toBe(false)
    // the poster carries the QR code over its background, readable as the link
    expect([painter().width, painter().height]).toEqual([622, 823])
    expect(decodeQr(painter())).toBe(LINK)
    // The canvas has to be in the page to be painted but is kept out of view.
    expect(painter().style.left).toBe('-2000px')
  })

  it('opens a loading indicator "生成中" that holds back no touches; "保存二维码" before the picture only tells how to save', async () => {
    // release gets its value only when the service is asked, which has happened by the time
    // share() returns. Until it is called the page stays in its loading state.
    let release!: () => void
    qrReply = () => new Promise(r => { release = () => r(HttpResponse.json({ MsgDate: qrPicture })) })
    await share()
    expect(isLoadingShown()).toBe(true)
    expect(currentToastText()).toBe('生成中')
    expect(getByRole(document.body, 'status', '生成中').classList.contains('app-toast--mask')).toBe(false)
    await click(button('保存二维码'))
    expect(currentToastText()).toBe('请长按二维码保存图片')
    expect(qrImg()).toBeNull()
    release()
    await painted()
    expect(qrImg()).not.toBeNull()
  })

  it('asks the service with the invite code exactly as the server gave it', async () => {
    await share({ info: { code: 1, data: { uuid: 'a b&uid=x#1' } } })
    // Without encoding, the '&' would start a second uid parameter and '#1' would be cut off as a
    // fragment; getAll would then not return this one full value.
    expect(new URL(qrSeen[0].url).searchParams.getAll('uid')).toEqual(['a b&uid=x#1'])
  })

  // Without a usable picture the page shows MsgText, or 请求失败 if there is none. The HTTP status
  // does not decide this: the 502 with a JSON body still gives its own text. The array holds a
  // valid picture to show that the body itself has to be a record.
  it.each([
    ['neither picture nor text', () => HttpResponse.json({ MsgState: 0 }), '请求失败'],
    ['an error text', () => HttpResponse.json({ MsgState: 0, MsgText: '邀请码不存在', MsgDate: '' }), '邀请码不存在'],
    ['an HTTP error with a JSON text', () => HttpResponse.json({ MsgText: '服务繁忙' }, { status: 502 }), '服务繁忙'],
    ['a body that is no JSON record', () => new HttpResponse('<html>502 Bad Gateway</html>', { status: 502 }), '请求失败'],
    ['a JSON array', () => HttpResponse.json([qrPicture]), '请求失败'],
    ['a picture that is no image source', () => HttpResponse.json({ MsgDate: 'javascript:alert(1)' }), '请求失败'],
    ['an SVG picture', () => HttpResponse.json({ MsgDate: 'data:image/svg+xml;base64,PHN2Zy8+', MsgText: '二维码无效' }), '二维码无效'],
    ['no answer at all', () => HttpResponse.error(), /^\{"errMsg":"request:fail .+"\}$/],
  ] as [string, QrReply, string | RegExp][])('a service answer with %s: its message, no picture, no poster', async (_n, reply, message) => {
    qrReply = reply
    await share()
    await painted()
    // Fixed messages are anchored at both ends so that a longer text does not pass; the network
    // failure has variable wording and brings its own pattern.
    expect(currentToastText()).toMatch(typeof message === 'string' ? new RegExp(`^${message}$`) : message)
    expect(isLoadingShown()).toBe(false)
    expect(qrImg()).toBeNull()
    expect(painter().width).toBe(300) // never painted: the canvas keeps its initial size
  })

  it('a service that never answers fails with the time-out after 60000 ms', async () => {
    qrReply = () => new Promise(() => undefined)
    await share()
    // At 59 seconds the request must still be waiting, which rules out a shorter limit; the next
    // second completes the 60.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(isLoadingShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1_000)
    await arrive()
    expect(currentToastText()).toBe('{"errMsg":"request:fail request timed out"}')
    expect(isLoadingShown()).toBe(false)
  })

  it('an HTTP error with a JSON body that holds the picture is used like any other answer', async () => {
    // Both MsgState 0 and status 500 speak against this answer, yet the picture in MsgDate is
    // enough.
    qrReply = () => HttpResponse.json({ MsgState: 0, MsgDate: qrPicture }, { status: 500 })
    await share()
    await painted()
    expect(qrImg()!.src).toBe(qrPicture)
    expect(decodeQr(painter())).toBe(LINK)
  })

  // The second case has its code as the string '0' and an empty msg, which has to lead to the
  // fallback text rather than an empty toast.
  it.each([
    ['its message', { code: 0, msg: '登录已过期' }, '登录已过期'],
    ['"请求失败" without one', { code: '0', msg: '' }, '请求失败'],
  ])('user/userInfo failing closes the indicator, shows %s and asks no QR picture', async (_n, answer, message) => {
    await share({ info: answer })
    expect(currentToastText()).toBe(message)
    expect(isLoadingShown()).toBe(false)
    expect(qrSeen).toHaveLength(0)
  })

  it('leaving while the poster is made closes the indicator; a late answer shows nothing on the page below', async () => {
    let release!: () => void
    // The late answer is an error on purpose: if the page still handled it after being left, its
    // message would appear as a toast.
    qrReply = () => new Promise(r => { release = () => r(HttpResponse.json({ MsgText: '邀请码不存在' })) })
    await share()
    expect(isLoadingShown()).toBe(true)
    await goBack()
    await app.settle()
    expect(app.topPath()).toBe('/pages/my/bank')
    expect(isLoadingShown()).toBe(false)
    release()
    await painted()
    expect(currentToastText()).toBe('')
  })

  it('user/userInfo without an answer leaves the indicator open', async () => {
    // Passing info null keeps share() from queuing a valid record, so this network failure is what
    // the page receives.
    replyOnce('user/userInfo', () => HttpResponse.error())
    await share({ info: null })
    expect(isLoadingShown()).toBe(true)
    expect(qrSeen).toHaveLength(0)
  })

  it('a painter that fails closes the indicator and leaves the QR picture shown', async () => {
    // With a device present the poster is written through it, and a null path counts as a failed
    // painting.
    window.tarselDevice = { writeImageFile: async () => null }
    await share()
    await painted()
    expect(isLoadingShown()).toBe(false)
    expect(currentToastText()).toBe('')
    expect(qrImg()!.src).toBe(qrPicture)
  })

  it('inside the container the poster is written as a file and its path kept', async () => {
    const writeImageFile = vi.fn(async (_name: string, _png: string) => '/data/app/poster.png')
    window.tarselDevice = { writeImageFile }
    await share()
    await painted()
    expect(writeImageFile).toHaveBeenCalledTimes(1)
    // The second argument is the poster as a PNG data URL; the first, the file name, is left
    // unchecked.
    expect(writeImageFile.mock.calls[0][1]).toMatch(/^data:image\/png;base64,/)
    const vm = (top().querySelector('[data-screen="pages-my-share"]') as unknown as { __vueParentComponent: { exposed: { poster: { value: string } } } }).__vueParentComponent.exposed
    expect(vm.poster.value).toBe('/data/app/poster.png')
    expect(isLoadingShown()).toBe(false)
  })

  it('"分享链接" copies the invitation link, which opens the registration with the invite code filled in', async () => {
    const copied: string[] = []
    vi.spyOn(clipboard, 'setClipboard').mockImplementation(async t => { copied.push(t); return true })
    await share({ info: { code: 1, data: { uuid: 'AB 12&x' } } })
    await click(button('分享链接'))
    expect(copied).toHaveLength(1)
    const link = new URL(copied[0])
    expect(link.origin + link.pathname).toBe(new URL(location.href).origin + new URL(location.href).pathname)
    // The route sits in the link's hash, so dropping the '#' gives a path the app can open. That
    // 'AB 12&x' arrives whole in the field shows that the code was encoded in the link.
    await open(app, link.hash.slice(1))
    expect(app.topPath()).toBe('/pages/login/reg')
    expect((top().querySelector('input[name="uuid"]') as HTMLInputElement).value).toBe('AB 12&x')
  })

  // Four entries give three rows because null is skipped. An empty, null or missing value shows as
  // '--', while the number 5 shows as '5'.
  it.each([
    ['rows', { code: 1, data: [null, { head_image: 'https://img.example/a.png', phone: '138****0000', create_time: '2026-12-01 10:00:00' }, { phone: '', create_time: 5 }, { create_time: null }] },
      [['138****0000', '2026-12-01 10:00:00'], ['--', '5'], ['--', '--']]],
    ['an empty list', { code: 1, data: [] }, null],
    ['a failed answer', { code: 0, msg: 'x' }, null],
  ])('the invited users with %s', async (_n, team, rows) => {
    await share({ team })
    // the panel of the invited users, under its title picture
    const panel = queryByRole(top(), 'img', '我的邀请')?.parentElement ?? null
    if (!rows) {
      expect(panel).toBeNull()
      // A failed user/team answer stays silent: the panel is missing and the server's msg is not
      // shown.
      expect(currentToastText()).not.toBe('x')
      return
    }
    const members = [...panel!.lastElementChild!.children]
    expect(members.map(m => texts(m))).toEqual(rows)
    expect(members[0].querySelector('img')!.src).toBe('https://img.example/a.png')
  })
})
