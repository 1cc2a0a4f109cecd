/*
 * Drives the picture, sharing, viewer and alert functions of the widget library against a
 * simulated container and a loopback API, and checks what each leaves behind. A test scripts the
 * container's answers in c.script and the server's in api.answers, calls the library, waits with
 * settle or turn, then reads recorded plugin calls, requests, events and toasts. Answers must be
 * set before the call that uses them, because the library may ask at once. The order of events
 * matters as much as their content, so many checks compare the whole sequence.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import type { SimulatedLegacyContainer } from '../../../widget/container/simulated-legacy.ts'
import { AVATAR_TYPE } from '../../../widget/script/media.ts'
import { envelope, legacyHooks, legacyPage, lib, pngOfWidth, settle, turn, type LegacyApi } from '../../helpers/legacy.ts'

let api: LegacyApi
/**
 * Some tests put a page of their own here, so the helpers below read c when they are called rather
 * than keeping a copy.
 */
let c: SimulatedLegacyContainer
legacyHooks((a, page) => {
  api = a
  c = page
})

/**
 * Writes a real PNG into the container's file folder, because the code under test reads files from
 * disk. The width matters: pictures wider than 500 px are scaled down. A repeated name overwrites
 * the earlier file.
 */
const picture = (name: string, width = 400) => {
  const file = path.join(c.fsDir, name)
  fs.writeFileSync(file, pngOfWidth(width))
  return file
}
const uploads = () => api.requests.filter(r => r.path === '/file/up/up')
/** what the pages hear, in order: events sent, frames closed or hidden, windows closed, toasts */
const heard = () => c.events.filter(e => /^(send|close|hide|toast)/.test(e))

describe('clipping', () => {
  it.each([
    ['circular', 375, 812, { x: 10, y: 218.5, w: 177.5, h: 177.5 }],
    ['rectangle', 375, 812, { x: 10, y: 218.5, w: 355, h: 355 }],
    ['rectangle', 414, 896, { x: 10, y: 241, w: 394, h: 394 }],
  ] as const)('a %s frame in a window of %i by %i', (shape, width, height, frame) => {
    // The clip frame is worked out from the window size, so the page with that size has to exist
    // before imgClip runs.
    c = legacyPage(api, { windowSize: { width, height } })
    lib.imgClip('/p/a.jpg', 44, shape)
    // The frame keeps 10 px free on both sides: 375 - 20 = 355, and the circular one is half of
    // that, 177.5. Its y is (height - width) / 2, so (812 - 375) / 2 = 218.5 and (896 - 414) / 2 =
    // 241. The plug-in area itself starts below the 44 px header.
    expect(c.pluginCalls).toEqual([
      {
        plugin: 'imageClip',
        op: 'open',
        options: {
          hd: true,
          rect: { x: 0, y: 44, w: width, h: height - 44 },
          image: '/p/a.jpg',
          maskColor: 'rgba(0,0,0,0.5)',
          clipFrame: { ...frame, borderColor: '#fff', borderWidth: 1, appearance: shape },
        },
      },
    ])
  })

  it('a clip saved for img_SKID is announced with its path and id, the page closes, nothing is uploaded', async () => {
    lib.imgClip(picture('a.png'), 44, 'circular')
    // With both key arguments undefined, the third argument alone selects the route that announces
    // the file instead of uploading it.
    await lib.clipSave(undefined, undefined, 'IMG7')
    const saved = c.sentEvents[0].extra as { url: string; img_SKID: string }
    expect(saved.img_SKID).toBe('IMG7')
    // The file name is a random number below 1, so only its shape can be checked.
    expect(saved.url).toMatch(new RegExp(`^${c.fsDir}/imageClip/0\\.\\d+\\.png$`))
    expect(fs.existsSync(saved.url)).toBe(true)
    expect(c.progressTexts).toEqual([''])
    expect(heard()).toEqual(['send upOK', 'close frame clip'])
    // An upload would start after the save has resolved. Without this extra turn the empty request
    // list would prove nothing.
    await turn()
    expect(api.requests).toEqual([])
  })

  it('a clip with a key id hides the page, is compressed and uploaded', async () => {
    api.answers.set('/file/up/up', envelope(1, [{ TSKID: 'T1', HttpUrl: 'http://cdn.example/1.png' }]))
    // 800 px lies above the 500 px limit, which is why the compress call below carries scale 0.8.
    lib.imgClip(picture('a.png', 800), 44, 'rectangle')
    await lib.clipSave('K1', 'T1')
    // Three events make up the full run: upOK from the saved clip, then the two that follow an
    // upload answer.
    await settle(() => c.sentEvents.length >= 3)
    // Only the first two entries belong to the saving step; the upload adds further ones after
    // them. The page is hidden here, not closed as in the img_SKID case.
    expect(heard().slice(0, 2)).toEqual(['send upOK', 'hide frame clip'])
    expect(uploads()[0].fields).toMatchObject({ KSKID: 'K1', TSKID: 'T1', Temp: '0', UToken: '' })
    expect(c.pluginCalls.find(p => p.op === 'compress')?.options).toMatchObject({ quality: 0.9, scale: 0.8 })
  })

  it('a clip that cannot be saved says so and closes the page', async () => {
    c.script.clipSaves = false
    lib.imgClip(picture('a.png'), 44, 'circular')
    await lib.clipSave('K1', 'T1')
    // Even with key ids given, a failed save closes the page instead of hiding it, and no upOK
    // goes out.
    expect(heard()).toEqual(['toast 剪切失败', 'close frame clip'])
  })
})

describe('upload answers', () => {
  // Uploads a picture and waits for the last event of its run. That is upOK for avatars and
  // failures, or the second imgUpOK, the one with a key, for other pictures. Waiting for the first
  // imgUpOK would return too early, since it is sent in each of these runs.
  const upload = async (answer: unknown, save?: unknown) => {
    api.answers.set('/file/up/up', answer)
    if (save) api.answers.set('/user/user/User_Info_Edit', save)
    lib.upImg(picture('p.png'), 'K', 'T')
    await settle(() => c.sentEvents.some(e => e.name === 'upOK' || (e.name === 'imgUpOK' && (e.extra as { key?: unknown })?.key)))
  }
  // The type in the server's answer decides that this is an avatar: the upload helper always sends
  // the type T.
  const avatar = envelope(1, [{ TSKID: AVATAR_TYPE, HttpUrl: 'http://cdn.example/head.png' }])

  it('an avatar is saved to the profile; the events come in their order', async () => {
    // The name is there to show that a successful save replaces headimgurl and leaves the other
    // fields of the stored user alone.
    lib.apisetVal('User', { name: 'li', headimgurl: 'old' })
    await upload(avatar, envelope(1, {}, '修改成功'))
    expect(heard()).toEqual(['send imgUpOK', 'close frame clip', 'send upOK', 'toast 修改成功', 'close window clip'])
    // The first event carries the upload answer unchanged, the second the result of the profile
    // save.
    expect(c.sentEvents.map(e => e.extra)).toEqual([avatar, { upState: true }])
    expect(api.requests.at(-1)).toMatchObject({ method: 'GET', path: '/user/user/User_Info_Edit', query: { User_Image: 'http://cdn.example/head.png' } })
    expect(lib.apigetVal('User')).toEqual({ name: 'li', headimgurl: 'http://cdn.example/head.png' })
  })

  it('a failed avatar save sends upState false, shows its text and keeps the profile', async () => {
    lib.apisetVal('User', { headimgurl: 'old' })
    // The upload itself succeeds here; it is the second request, the profile save, that is
    // refused.
    await upload(avatar, envelope(0, {}, '头像保存失败'))
    expect(c.sentEvents.at(-1)).toEqual({ name: 'upOK', extra: { upState: false } })
    expect(c.toasts.map(t => t.msg)).toEqual(['头像保存失败'])
    expect(lib.apigetVal('User')).toEqual({ headimgurl: 'old' })
  })

  it('an avatar address that is no web address is not saved', async () => {
    await upload(envelope(1, [{ TSKID: AVATAR_TYPE, HttpUrl: 'javascript:alert(1)' }]))
    expect(c.sentEvents.at(-1)).toEqual({ name: 'upOK', extra: { upState: false } })
    // The upload is the sole request: the address is checked before the profile save is sent, and
    // the failure is reported through upState.
    expect(api.requests.map(r => r.path)).toEqual(['/file/up/up'])
  })

  it('another picture is announced twice, the second time under key', async () => {
    const answer = envelope(1, [{ TSKID: 'T', HttpUrl: 'http://cdn.example/p.png' }])
    await upload(answer)
    expect(heard()).toEqual(['send imgUpOK', 'close frame clip', 'send imgUpOK', 'close frame clip'])
    // Both events share one name, so listeners tell them apart by the payload: the bare answer
    // first, then the same answer wrapped in key.
    expect(c.sentEvents.map(e => e.extra)).toEqual([answer, { key: answer }])
  })

  it.each([
    ['a failure', envelope(0, [], '上传失败')],
    ['an empty list', envelope(1, [])],
  ])('%s sends upState false', async (_n, answer) => {
    await upload(answer)
    // imgUpOK goes out with the raw answer even when the upload failed; the upOK after it tells
    // listeners the outcome. An empty list counts as a failure although its status is 1.
    expect(c.sentEvents).toEqual([
      { name: 'imgUpOK', extra: answer },
      { name: 'upOK', extra: { upState: false } },
    ])
  })
})

describe('taking pictures', () => {
  it('three pictures chosen in the album picker give three uploads and no fourth request', async () => {
    api.answers.set('/file/up/up', envelope(1, [{ TSKID: 'T', HttpUrl: 'http://cdn.example/p.png' }]))
    // Answers count from 1 in the order of the sheet's buttons: 1 is the camera, 2 the album, 3
    // cancel.
    c.script.actionSheetAnswer = 2
    // Not awaited yet, because the promise settles only after the picker has delivered its list
    // further down.
    const result = lib.appImgUp('K', 'T', '', 3)
    // The picker must be open before a list can be handed to it.
    await settle(() => c.pluginCalls.some(p => p.op === 'open'))
    const list = [picture('1.png'), picture('2.png'), picture('3.png')].map(p => ({ path: p }))
    c.albumPickerNext(list)
    expect(await result).toEqual(list)
    await settle(() => uploads().length === 3)
    // Each picture is announced twice, so three uploads give six events. Waiting for all of them
    // gives a surplus request time to show up before the count below.
    await settle(() => c.sentEvents.filter(e => e.name === 'imgUpOK').length === 6)
    expect(api.requests).toHaveLength(3)
    // Sorted because the uploads may reach the server in any order.
    expect(uploads().map(r => r.files.file.name).sort()).toEqual(['1.png', '2.png', '3.png'])
    expect(c.pluginCalls.filter(p => p.plugin === 'albumPicker').map(p => p.op)).toEqual(['open', 'close'])
  })

  it('a camera picture with a clip shape opens the clip page over the window', async () => {
    c.script.actionSheetAnswer = 1
    c.script.picture = { data: '/dev/p/cam.jpg' }
    expect(await lib.appImgUp('K', 'T', 'circular', 1)).toEqual({ data: '/dev/p/cam.jpg' })
    expect(c.actionSheets).toEqual([{ cancelTitle: '取消', buttons: ['拍照', '从手机相册选择'] }])
    expect(c.pictures).toEqual([{ sourceType: 'camera', encodingType: 'jpg', mediaValue: 'pic', destinationType: 'data', quality: 70 }])
    // The clip page covers the whole 375 by 812 window. The picture path, both ids and the shape
    // travel to it as page parameters.
    expect(c.innerFrames.map(f => [f.name, f.url, f.rect, f.pageParam])).toEqual([
      ['clip', 'html/clip.html', { x: 0, y: 0, w: 375, h: 812 }, { url: '/dev/p/cam.jpg', SKID: 'K', Type_SKID: 'T', appearance: 'circular' }],
    ])
  })

  it('fails with the container error when no picture comes, and cancelling asks for none', async () => {
    // No picture is scripted, so the album request fails and its error object comes through to the
    // caller unchanged.
    c.script.actionSheetAnswer = 2
    await expect(lib.appImgUp('K', 'T', '', 1)).rejects.toEqual({ code: 0, msg: 'no picture' })
    expect(c.pictures.map(p => p.sourceType)).toEqual(['album'])
    c.script.actionSheetAnswer = 3
    // The result of a cancelled choice is not awaited; one turn is enough to see whether a picture
    // was requested.
    void lib.appImgUp('K', 'T', '', 1)
    await turn()
    // The single entry is the album request from the first half of the test.
    expect(c.pictures).toHaveLength(1)
  })
})

describe('compression', () => {
  // The limit is exclusive: 500 px keeps scale 1, 501 px is reduced. The upload and the hand-back
  // routes use different factors.
  it.each([
    [500, 1, 1],
    [501, 0.8, 0.7],
  ])('a picture %i px wide: scale %s before an upload, %s when handed back', async (width, upScale, backScale) => {
    // The upload's outcome does not matter here; the compress call comes before it.
    api.answers.set('/file/up/up', envelope(0))
    await lib.imageFilterr(picture('w.png', width), 'K', 'T')
    const back = vi.fn()
    c.script.media = { eventType: 'confirm', list: [{ path: picture('b.png', width) }] }
    lib.UIMediaScanner(back)
    await settle(() => back.mock.calls.length === 1)
    const compress = c.pluginCalls.filter(p => p.op === 'compress').map(p => p.options as { scale: number; quality: number })
    // Uploads keep quality 0.9 whatever the scale, while the hand-back route uses one number for
    // both, so 501 px gives scale 0.7 and quality 0.7.
    expect(compress.map(o => [o.scale, o.quality])).toEqual([
      [upScale, 0.9],
      [backScale, backScale],
    ])
    // The callback gets a new file with a random name in the cache folder, not the path that was
    // picked.
    expect(back.mock.calls[0]).toEqual([expect.stringMatching(new RegExp(`^${c.cacheDir}/upload/0\\.\\d+\\.jpg$`)), 'photo'])
    expect(fs.existsSync(back.mock.calls[0][0])).toBe(true)
  })

  it('hands several pictures back one after another, on iOS through file paths', async () => {
    c = legacyPage(api, { systemType: 'ios' })
    const back = vi.fn()
    // The third file does not exist on disk, which shows that a failing picture gets no callback
    // and does not undo the others.
    c.script.media = { eventType: 'confirm', list: [picture('1.png'), picture('2.png'), path.join(c.fsDir, 'gone.png')].map(p => ({ path: p })) }
    lib.UIMediaScanner(back, 3)
    // All three paths are translated, the missing one included, so this count marks the end of the
    // run; the turn after it lets a last callback arrive.
    await settle(() => c.events.filter(e => e.startsWith('trans path')).length === 3)
    await turn()
    expect(back).toHaveBeenCalledTimes(2)
    expect(c.pluginCalls[0].options).toMatchObject({ max: 3, column: 4, texts: { stateText: '已选择*项', cancelText: '取消', finishText: '完成' } })
  })

  it('page_img_compress and page_img_up call the page method they were given', async () => {
    const page = { done: vi.fn(), uploaded: vi.fn() }
    // The method is passed by name and looked up on the page object, so renaming it on the page
    // breaks the call without a type error.
    lib.page_img_compress(page, 'done', picture('p.png'))
    await settle(() => page.done.mock.calls.length === 1)
    expect(c.pluginCalls[0].options).toEqual({ img: path.join(c.fsDir, 'p.png'), quality: 0.8, width: 1200 })
    // This route has its own upload address and its own field names, Key_SKID and Type_SKID,
    // unlike the uploads above.
    api.answers.set('/File/File/Up', envelope(1, 'ok'))
    lib.page_img_up(picture('q.png'), 'K', 'T', page, 'uploaded')
    await settle(() => page.uploaded.mock.calls.length === 1)
    expect(page.uploaded).toHaveBeenCalledWith(envelope(1, 'ok'))
    expect(api.requests.at(-1)!.fields).toMatchObject({ Key_SKID: 'K', Type_SKID: 'T', Temp: '0' })
  })
})

describe('sharing', () => {
  // Clicks one entry of the share menu, counted from 0, and waits for the outcome. Without QQ
  // installed no toast comes, so the check for the QQ app also ends the wait.
  const share = async (index: number) => {
    c.script.menuAnswer = { eventType: 'click', index }
    lib.shareAlert('标题', '描述', 'https://tarsel.example/s', `${api.url}share.png`)
    await settle(() => c.toasts.length > 0 || c.pluginCalls.some(p => p.plugin === 'qq' && p.op === 'installed'))
    await turn()
  }
  const wxShare = () => c.pluginCalls.find(p => p.op === 'shareWebpage')?.options as { thumb: string; title: string; scene: string }

  it.each([
    [2000, 'unchanged'],
    [2001, 'thumbnail'],
  ])('a share picture of %i bytes is used %s', async (bytes, used) => {
    // the loopback server sends the text as JSON: two quotes more
    api.answers.set('/share.png', 'x'.repeat(bytes - 2))
    await share(1)
    const thumb = wxShare().thumb
    if (used === 'unchanged') {
      // 1998 characters and two quotes make exactly 2000 bytes, the largest size passed on as it
      // is.
      expect(fs.statSync(thumb).size).toBe(2000)
      expect(c.pluginCalls.some(p => p.op === 'compress')).toBe(false)
    } else {
      // One byte more and the picture is compressed to 80 by 80, with the result placed in the
      // file folder.
      expect(c.pluginCalls.find(p => p.op === 'compress')?.options).toMatchObject({ quality: 0.1, size: { w: 80, h: 80 } })
      expect(path.dirname(thumb)).toBe(c.fsDir)
    }
    expect(wxShare()).toMatchObject({ scene: 'session', title: '标题', description: '描述', contentUrl: 'https://tarsel.example/s' })
    expect(c.toasts.map(t => t.msg)).toEqual(['分享成功'])
  })

  it('moments take the description as title; a failed download shares with the logo', async () => {
    api.answers.set('/share.png', 'drop')
    await share(0)
    // A failed download does not stop the share: the bundled logo takes the picture's place, and
    // both toasts appear in turn.
    expect(wxShare()).toMatchObject({ scene: 'timeline', title: '描述', thumb: 'icon/icon150x150.png' })
    expect(c.toasts.map(t => t.msg)).toEqual(['下载失败', '分享成功'])
  })

  it.each([
    [2, true, 'QZone', ['分享成功！']],
    [3, true, 'QFriend', ['分享成功！']],
    [3, false, undefined, []],
  ])('choice %i with QQ installed %s shares as %s', async (index, installed, kind, toasts) => {
    c.script.qq.installed = installed
    await share(index)
    // Without QQ there is no shareNews call at all, so the type reads as undefined.
    expect((c.pluginCalls.find(p => p.op === 'shareNews')?.options as { type?: string })?.type).toBe(kind)
    expect(c.toasts.map(t => t.msg)).toEqual(toasts)
  })

  it('the menu holds five items in a row, and "复制链接" copies the address', async () => {
    // Index 4 is the fifth entry, the one that copies the address.
    await share(4)
    expect(c.pluginCalls[0].options).toMatchObject({
      rect: { h: 160 },
      cancel: { text: '取消' },
      items: ['朋友圈', '微信好友', 'QQ空间', 'QQ好友', '复制链接'].map(text => ({ text })),
      styles: { itemIconSize: 50, itemTextSize: 12, column: 5 },
    })
    expect(c.clipboardText).toBe('https://tarsel.example/s')
    expect(c.toasts.map(t => t.msg)).toEqual(['复制成功'])
    expect(c.pluginCalls.filter(p => p.op === 'close')).toHaveLength(1)
  })
})

describe('viewer', () => {
  it.each([
    ['no list', 'a.png', '图片地址类型不正确！'],
    ['an empty list', [], '图片数组为空！'],
  ])('%s is refused', (_n, images, message) => {
    lib.ViewImage(images, 0)
    expect(c.toasts.map(t => t.msg)).toEqual([message])
    expect(c.photoBrowserOpen).toBe(false)
  })

  it('opens with the flag the back key reads; the back key and a tap close it', () => {
    lib.ViewImage(['http://cdn.example/a.png'], 0)
    // The flag is the link to the back key handler, which reads it to decide whether a press
    // belongs to the viewer.
    expect([c.photoBrowserOpen, lib.getVal('ViewImageState')]).toEqual([true, '1'])
    // This is the event the back key handler sends while the flag is set.
    c.sendEvent('ViewImage')
    expect([c.photoBrowserOpen, lib.getVal('ViewImageState')]).toEqual([false, '0'])
    // Opened a second time so that the tap is tested on its own.
    lib.ViewImage(['http://cdn.example/a.png'], 0)
    c.photoBrowserEvent('click')
    expect([c.photoBrowserOpen, lib.getVal('ViewImageState')]).toEqual([false, '0'])
  })

  it.each([
    ['saved', 'bytes', true, '图片保存成功'],
    ['not saved', 'bytes', false, '保存失败'],
    ['not downloaded', 'drop', true, '图片下载失败！'],
  ])('a long press asks, and the picture is %s', async (_n, served, albumSave, message) => {
    api.answers.set('/b.png', served)
    c.script.albumSave = albumSave
    // Two pictures, and the long press is on index 1: the picture that was pressed is fetched, not
    // the one the viewer opened with.
    lib.ViewImage([`${api.url}a.png`, `${api.url}b.png`], 0)
    c.photoBrowserEvent('longPress', 1)
    await settle(() => c.toasts.length > 0)
    expect(c.confirms).toEqual([{ title: '提示', msg: '保存图片到相册？', buttons: ['确定', '取消'] }])
    expect(c.toasts.map(t => t.msg)).toEqual([message])
    // Both failures, the download and the saving, leave the album empty.
    expect(c.album).toHaveLength(message === '图片保存成功' ? 1 : 0)
  })
})

describe('alert of the media file', () => {
  it('takes the place of the page file one and shows the panel answer in a system alert', async () => {
    // The panel's answer ends up in the browser's own alert, so that is what has to be watched;
    // the container's alert list stays empty.
    const alert = vi.spyOn(window, 'alert')
    lib.alert_('标题', '内容')
    await settle(() => alert.mock.calls.length > 0)
    expect(c.alerts).toEqual([])
    expect(c.pluginCalls[0].options).toMatchObject({
      tapClose: true,
      rect: { w: 280, h: 100 },
      cornerRadius: 2,
      texts: { title: '标题', content: '内容', leftBtnTitle: '确定' },
    })
    expect(alert).toHaveBeenCalledWith(JSON.stringify({ eventType: 'left' }))
  })
})
