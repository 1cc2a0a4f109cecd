// The media half of the media and sign-in file of the legacy helper library:
// taking and choosing pictures, the clip page's clipping and saving,
// compression and upload to the legacy API, the avatar save, compression
// handed back to a page, the share menu, the photo browser and the viewer.
import type { PickedFile } from '../container/types.ts'
import { Api, UToken_, ajax, apigetVal, apisetVal, isRecord, setVal, toast } from './api.ts'
import { container, isHttpAddress, randomName } from './env.ts'
import { closeG, closeW, openG, showProgress } from './page.ts'

/** the picture type of an avatar */
export const AVATAR_TYPE = 'B0D9D21D8CA41BCD'
/** the package's stand-in for a logo when a share picture cannot be had */
export const LOGO = 'icon/icon150x150.png'
/** the camera cell of the album picker */
export const CAMERA_CELL = 'icon/camera.png'
/** the clip page, without its extension (see openG) */
export const CLIP_PAGE = 'html/clip'
export const CLIP_FRAME = 'clip'
/** a share picture above this size is made into a thumbnail first */
export const SHARE_PICTURE_MAX_BYTES = 2000

const plugin = <K extends Parameters<ReturnType<typeof container>['requirePlugin']>[0]>(name: K) =>
  container().requirePlugin(name)

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

// --- dialogs ------------------------------------------------------------------

/** the dialog-box panel that takes the place of the page file's `alert_` */
export function alert_(title: string, text: string): void {
  const box = plugin('dialogBox')
  if (!box) return
  void box
    .alert({
      tapClose: true,
      rect: { w: 280, h: 100 },
      cornerRadius: 2,
      texts: { title, content: text, leftBtnTitle: '确定' },
      styles: {
        bg: '#fff',
        title: { h: 44, size: 18, color: '#f84a3a', bg: '#fff' },
        content: { size: 16, color: '#111', align: 'center' },
      },
    })
    .then(answer => {
      box.close()
      window.alert(JSON.stringify(answer))
    })
}

// --- taking pictures ----------------------------------------------------------

/** "拍照" or "从手机相册选择"; settles with what the picture taking gives, never when cancelled */
export function appImgUp(SKID: string, TSKID: string, appearance: string, count?: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    void container()
      .actionSheet({ cancelTitle: '取消', buttons: ['拍照', '从手机相册选择'] })
      .then(index => {
        if (index === 1) getPicture(1, SKID, TSKID, appearance).then(resolve, reject)
        else if (index === 2) {
          const one = count === undefined || count === null || same(count, 1)
          ;(one ? getPicture(2, SKID, TSKID, appearance) : getMorePicture(SKID, TSKID, Number(count))).then(resolve, reject)
        }
      })
  })
}

/** one picture from the camera (1) or the album: uploaded, or opened in the clip page */
export async function getPicture(source: number, SKID: string, TSKID: string, appearance?: string): Promise<{ data: string }> {
  const c = container()
  const answer = await c.getPicture({
    sourceType: same(source, 1) ? 'camera' : 'album',
    encodingType: 'jpg',
    mediaValue: 'pic',
    destinationType: 'data',
    quality: 70,
  })
  if (!('data' in answer) || !answer.data) throw 'error' in answer ? answer.error : new Error('no picture')
  if (!appearance) {
    upImg(answer.data, SKID, TSKID)
  } else {
    const { width, height } = c.windowSize()
    openG(CLIP_FRAME, CLIP_PAGE, { x: 0, y: 0, w: width, h: height }, { url: answer.data, SKID, Type_SKID: TSKID, appearance })
  }
  return answer
}

/** several pictures from the album picker, one upload each */
export function getMorePicture(SKID: string, TSKID: string, max: number): Promise<PickedFile[]> {
  return new Promise(resolve => {
    const picker = plugin('albumPicker')
    if (!picker) return
    picker.open({ max, cameraImg: CAMERA_CELL, mark: { position: 'bottom_left', size: 20 }, animation: true }, event => {
      if (event.eventType !== 'nextStep') return
      picker.close()
      upImg(
        event.list.map(f => f.path),
        SKID,
        TSKID,
      )
      resolve(event.list)
    })
  })
}

// --- clipping -----------------------------------------------------------------

export type ClipShape = 'circular' | 'rectangle'

/** the clip frame for a window of width W and height H */
export function clipFrame(shape: ClipShape, W: number, H: number): { x: number; y: number; w: number; h: number } {
  const side = shape === 'circular' ? (W - 20) / 2 : W - 20
  return { x: 10, y: H / 2 - W / 2, w: side, h: side }
}

/** the clipping view below the page header */
export function imgClip(image: string, headerHeight: number, appearance: ClipShape): void {
  const { width: W, height: H } = container().windowSize()
  plugin('imageClip')?.open({
    hd: true,
    rect: { x: 0, y: headerHeight, w: W, h: H - headerHeight },
    image,
    maskColor: 'rgba(0,0,0,0.5)',
    clipFrame: { ...clipFrame(appearance, W, H), borderColor: '#fff', borderWidth: 1, appearance },
  })
}

/** saves the clip; then announces it, or compresses and uploads it */
export async function clipSave(SKID?: string, TSKID?: string, img_SKID?: string): Promise<void> {
  const c = container()
  showProgress('上传中', '')
  const saved = await plugin('imageClip')?.save({ savePath: `${c.fsDir}/imageClip/${randomName()}.png`, quality: 0.9 })
  if (!saved) {
    toast('剪切失败')
    closeG(CLIP_FRAME)
    return
  }
  c.sendEvent('upOK', { url: saved, img_SKID })
  if (!SKID) {
    closeG(CLIP_FRAME)
    return
  }
  c.setFrameHidden(CLIP_FRAME, true)
  await imageFilterr(saved, SKID, TSKID ?? '')
}

// --- compression and upload ---------------------------------------------------

const UPLOAD_FOLDER = () => `${container().cacheDir}/upload/`

/** compresses a picture for an upload (scale 0.8 above 500 px wide, quality 0.9) and uploads it */
export async function imageFilterr(path: string, SKID: string, TSKID: string): Promise<void> {
  const filter = plugin('imageFilter')
  const size = await filter?.getAttr(path)
  if (!filter || !size) return
  const imgPath = UPLOAD_FOLDER()
  const imgName = `${randomName()}.jpg`
  const ok = await filter.compress({ img: path, quality: 0.9, scale: size.width > 500 ? 0.8 : 1, save: { album: false, imgPath, imgName } })
  if (ok) upImg(imgPath + imgName, SKID, TSKID)
}

/** uploads one picture, or each of a list on its own turn */
export function upImg(paths: string | string[], SKID: string, TSKID: string): void {
  if (Array.isArray(paths)) {
    for (const p of paths) setTimeout(() => upImg(p, SKID, TSKID), 0)
    return
  }
  ajax(
    'file/up/up',
    { ApiID: Api.ID, CToken: Api.Token, UToken: UToken_(), KSKID: SKID, TSKID, Temp: 0 },
    { file: paths },
    up,
    'post',
    0,
  )
}

/** the avatar address between the upload answer and the avatar-save answer */
let avatarUrl: string | undefined

export function up(answer: unknown): void {
  const c = container()
  c.hideProgress()
  c.sendEvent('imgUpOK', answer)
  closeG(CLIP_FRAME)
  const first = isRecord(answer) && same(answer.MsgState, 1) && Array.isArray(answer.MsgDate) ? answer.MsgDate[0] : undefined
  if (!isRecord(first)) {
    c.sendEvent('upOK', { upState: false })
    return
  }
  if (same(first.TSKID, AVATAR_TYPE)) {
    // the stored profile takes only a web address
    if (typeof first.HttpUrl !== 'string' || !isHttpAddress(first.HttpUrl)) {
      c.sendEvent('upOK', { upState: false })
      return
    }
    avatarUrl = first.HttpUrl
    ajax('user/user/User_Info_Edit', { User_Image: first.HttpUrl }, undefined, User_Info_Edit, 'get', 0)
    return
  }
  c.sendEvent('imgUpOK', { key: answer })
  closeG(CLIP_FRAME)
}

export function User_Info_Edit(answer: unknown): void {
  const c = container()
  const ok = isRecord(answer) && same(answer.MsgState, 1) && avatarUrl !== undefined
  if (ok) {
    const user = apigetVal('User')
    if (isRecord(user)) apisetVal('User', { ...user, headimgurl: avatarUrl })
    avatarUrl = undefined
  }
  c.sendEvent('upOK', { upState: ok })
  const text = isRecord(answer) ? answer.MsgText : undefined
  if (typeof text === 'string' && text) toast(text)
  closeW(CLIP_FRAME)
}

// --- compression handed back to a page ----------------------------------------

export type PictureCallback = (path: string, kind: 'photo') => void

export function UIMediaScanner(callback: PictureCallback, max?: number): void {
  void plugin('mediaPicker')
    ?.open({
      type: 'picture',
      column: 4,
      classify: true,
      max: max ?? 9,
      sort: { key: 'time', order: 'desc' },
      texts: { stateText: '已选择*项', cancelText: '取消', finishText: '完成' },
    })
    .then(answer => {
      if (answer.eventType === 'confirm' && answer.list.length > 0) compress_img(answer.list, callback)
    })
}

/** takes the first entry off the list and compresses it */
export function compress_img(list: PickedFile[], callback: PictureCallback): void {
  const rest = list.slice(1)
  const first = list[0]
  if (!first) return
  const c = container()
  if (c.systemType() === 'ios') {
    void c.transPath(first.path).then(path => {
      if (path) void imageFilter(rest, path, callback, path)
    })
  } else {
    void imageFilter(rest, first.path, callback)
  }
}

/** compresses one picture (scale and quality 0.7 above 500 px wide), hands it over, then goes on */
export async function imageFilter(rest: PickedFile[], path: string, callback: PictureCallback, iosPath?: string): Promise<void> {
  const filter = plugin('imageFilter')
  const img = iosPath ?? path
  const size = await filter?.getAttr(img)
  if (!filter || !size) return
  const factor = size.width > 500 ? 0.7 : 1
  const imgPath = UPLOAD_FOLDER()
  const imgName = `${randomName()}.jpg`
  if (!(await filter.compress({ img, quality: factor, scale: factor, save: { album: false, imgPath, imgName } }))) return
  callback(imgPath + imgName, 'photo')
  if (rest.length > 0) compress_img(rest, callback)
}

type PageObject = Record<string, unknown>

function callMethod(page: PageObject | undefined, method: string | undefined, arg: unknown): void {
  if (!page || !method) return
  const f = page[method]
  if (typeof f === 'function') f.call(page, arg)
}

export function page_img_compress(page: PageObject, method: string, path: string): void {
  void plugin('imageOptimizer')
    ?.compress({ img: path, quality: 0.8, width: 1200 })
    .then(compressed => {
      if (compressed) callMethod(page, method, compressed)
    })
}

let uploadTarget: { page: PageObject; method: string } | undefined

export function page_img_up(path: string, SKID: string, TSKID: string, page: PageObject, method: string): void {
  uploadTarget = { page, method }
  ajax('File/File/Up', { Key_SKID: SKID, Type_SKID: TSKID, Temp: 0 }, { file: path }, page_img_up_ok, 'post', 0)
}

export function page_img_up_ok(answer: unknown): void {
  callMethod(uploadTarget?.page, uploadTarget?.method, answer)
}

// --- sharing ------------------------------------------------------------------

export const SHARE_ITEMS = [
  { text: '朋友圈', icon: 'icon/pyq.png' },
  { text: '微信好友', icon: 'icon/wx.png' },
  { text: 'QQ空间', icon: 'icon/kongjian.png' },
  { text: 'QQ好友', icon: 'icon/qq.png' },
  { text: '复制链接', icon: 'icon/link.png' },
]

export function shareAlert(title: string, description: string, url: string, picture: string): void {
  const box = plugin('dialogBox')
  if (!box) return
  void box
    .actionMenu({
      rect: { h: 160 },
      animation: 'from_left',
      tapClose: true,
      cancel: { text: '取消' },
      items: SHARE_ITEMS,
      styles: { itemIconSize: 50, itemTextSize: 12, column: 5 },
    })
    .then(answer => {
      box.close()
      if (answer.eventType !== 'click') return
      if (answer.index === 0 || answer.index === 1) downloadImg(picture, answer.index, title, description, url)
      else if (answer.index === 2) qqShare('QZone', title, description, url, picture)
      else if (answer.index === 3) qqShare('QFriend', title, description, url, picture)
      else if (answer.index === 4) clipBoard(url)
    })
}

type ShareStep = (choice: number, title: string, description: string, url: string, thumb: string) => void

/** downloads the share picture: a small one is used as it is, a larger one made into a thumbnail */
export function downloadImg(picture: string, choice: number, title: string, description: string, url: string): void {
  const c = container()
  const savePath = `${c.fsDir}/${randomName()}.png`
  c.download({ url: picture, savePath, report: true, cache: true, allowResume: true }, report => {
    if (report.state === 1) {
      const file = report.savePath ?? savePath
      void c.readFile(file).then(bytes => {
        if (bytes && bytes.length > SHARE_PICTURE_MAX_BYTES) ImgCompress(compressCallBack, choice, title, description, url, file)
        else compressCallBack(choice, title, description, url, file)
      })
    } else if (report.state === 2) {
      toast('下载失败')
      compressCallBack(choice, title, description, url, LOGO)
    }
  })
}

/** an 80 by 80 thumbnail at quality 0.1; the logo when that fails */
export function ImgCompress(next: ShareStep, choice: number, title: string, description: string, url: string, path: string): void {
  const c = container()
  const imgName = `${randomName()}.png`
  const filter = plugin('imageFilter')
  const done = filter
    ? filter.compress({ img: path, quality: 0.1, size: { w: 80, h: 80 }, save: { album: false, imgPath: `${c.fsDir}/`, imgName } })
    : Promise.resolve(false)
  void done.then(ok => next(choice, title, description, url, ok ? `${c.fsDir}/${imgName}` : LOGO))
}

export function compressCallBack(choice: number, title: string, description: string, url: string, thumb: string): void {
  if (choice === 0) wxShare('timeline', title, description, url, thumb)
  else if (choice === 1) wxShare('session', title, description, url, thumb)
}

export function wxShare(scene: 'timeline' | 'session', title: string, description: string, url: string, thumb: string): void {
  const wx = plugin('wechat')
  if (!wx) return
  void wx
    .shareWebpage({ scene, title: scene === 'timeline' ? description : title, description, thumb, contentUrl: url })
    .then(ok => toast(ok ? '分享成功' : '分享失败'))
}

export function qqShare(kind: 'QZone' | 'QFriend', title: string, description: string, url: string, picture: string): void {
  const qq = plugin('qq')
  if (!qq) return
  void qq.installed().then(installed => {
    if (!installed) return
    void qq.shareNews({ url, title, description, imgUrl: picture, type: kind }).then(ok => toast(ok ? '分享成功！' : '分享失败'))
  })
}

export function clipBoard(text: string): void {
  const board = plugin('clipboard')
  const done = board ? board.set(text) : Promise.resolve(false)
  void done.then(ok => toast(ok ? '复制成功' : '复制失败'))
}

// --- viewing ------------------------------------------------------------------

export function openImg(images: string[], index: number): void {
  const browser = plugin('photoBrowser')
  browser?.open({ images, activeIndex: index, bgColor: '#000' }, event => {
    if (event.eventType === 'click') browser.close()
  })
}

/** the photo viewer: tap closes it, a long press saves the picture to the album */
export function ViewImage(images: unknown, index: number): void {
  const c = container()
  const browser = plugin('photoBrowser')
  const close = () => {
    setVal('ViewImageState', '0')
    browser?.close()
  }
  c.addEventListener('ViewImage', close)
  if (!Array.isArray(images)) {
    toast('图片地址类型不正确！')
    return
  }
  if (images.length === 0) {
    toast('图片数组为空！')
    return
  }
  setVal('ViewImageState', '1')
  browser?.open({ images, activeIndex: index, bgColor: '#000' }, event => {
    if (event.eventType === 'click') close()
    else if (event.eventType === 'longPress') saveToAlbum(String(images[event.index]))
  })
}

function saveToAlbum(picture: string): void {
  const c = container()
  void c.confirm({ title: '提示', msg: '保存图片到相册？', buttons: ['确定', '取消'] }).then(index => {
    if (index !== 1) return
    const savePath = `${c.cacheDir}/${randomName()}.png`
    c.download({ url: picture, savePath, report: true, cache: true, allowResume: true }, report => {
      if (report.state === 1) void c.saveMediaToAlbum(report.savePath ?? savePath).then(ok => toast(ok ? '图片保存成功' : '保存失败'))
      else if (report.state === 2) toast('图片下载失败！')
    })
  })
}

export const mediaFile = {
  alert_,
  appImgUp,
  getPicture,
  getMorePicture,
  imgClip,
  clipSave,
  imageFilterr,
  upImg,
  up,
  User_Info_Edit,
  UIMediaScanner,
  compress_img,
  imageFilter,
  page_img_compress,
  page_img_up,
  page_img_up_ok,
  shareAlert,
  Share_: shareAlert,
  downloadImg,
  ImgCompress,
  compressCallBack,
  wxShare,
  qqShare,
  clipBoard,
  openImg,
  ViewImage,
}
