// The page-functions file of the legacy helper library: the query reader,
// picture caching, the back key and the swipe-back gesture, windows and
// frames, dialogs, permissions, the code scanner, the pull-to-refresh header,
// the legacy log-out and the jumps to the pages of the older application.
import { ajax, apigetVal, apisetVal, getVal, setVal } from './api.ts'
import { container, pageFunction, pageValue, randomName, setPageValue } from './env.ts'

export const APP_NAME = 'Tarsel'

/** pages of the older application; none of them is in the package */
export const OLDER_PAGES = {
  settings: 'html/mine/setting.html',
  login: 'html/login/login.html',
  userProtocol: 'html/login/userProtocol.html',
  identitySelection: 'html/login/identitySelection.html',
  menu1: 'html/menu/menu1.html',
  menu2: 'html/menu/menu2.html',
  search: 'html/search/search.html',
  goodsManage: 'html/goods/goodsManage.html',
  deliverGoods: 'html/order/deliverGoods.html',
  matchGoods: 'html/order/matchGoods.html',
  businessData: 'html/business_/businessData.html',
  stock: 'html/stock/stock.html',
  stockDetails: 'html/stock/stockDetails.html',
  enterAnalysis: 'html/stock/enterAnalysis.html',
  drawBills: 'html/order/drawBills.html',
  home: 'html/home/index.html',
  data: 'html/data/index.html',
  order: 'html/order/index.html',
  mine: 'html/mine/index.html',
} as const

/** the router page of the older application, two folders above the calling page */
export const ROUTER_PAGE = '../../go_.html'

const PERMISSIONS = ['camera', 'storage', 'location', 'microphone']

// page-wide values, shared with older pages as globals
setPageValue('isOut', 0)
setPageValue('homeframename', 'm1')
setPageValue('Back_Href', '')
setPageValue('ViewImageState', 0)

/** 3 and "3" alike */
function same(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a) === String(b)
}

// --- query and pictures -------------------------------------------------------

function findKey(query: string, key: string): string {
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=')
    if (at < 0) continue
    if (pair.slice(0, at).toLowerCase() === key.toLowerCase()) return unescape(pair.slice(at + 1))
  }
  return ''
}

/** the value of a query key of the page's address, decoded, or "" */
export function Request(key: string): string {
  const search = location.search
  if (search.length > 1) return findKey(search.slice(1), key)
  const href = location.href
  const byQuestion = href.split('?')
  if (byQuestion.length === 2) return findKey(byQuestion[1], key)
  const byHash = href.split('#')
  if (byHash.length === 2) return findKey(byHash[1], key)
  return ''
}

/** caches the picture of an element's `data-url` and shows the cached file */
export function LoadImage(el: Element): void {
  const url = el.getAttribute('data-url')
  if (!url) return
  void container()
    .imageCache({ url, thumbnail: false })
    .then(answer => {
      if (!answer.status || !answer.url) return
      el.setAttribute('src', answer.url)
      el.setAttribute('data-url', '')
    })
}

export function imagecache(url: string): void {
  void container().imageCache({ url, thumbnail: false })
}

// --- back key and swipe-back --------------------------------------------------

/** the photo viewer of the media file is open: the back key closes it and does nothing else */
function closeViewerOnBack(): boolean {
  if (!same(getVal('ViewImageState'), 1)) return false
  setVal('ViewImageState', 0)
  container().sendEvent('ViewImage')
  return true
}

/** the back key of a home window: the home frame's history, the window's, then a double press leaves */
export function KeyBack(_unused?: unknown): void {
  const c = container()
  c.addEventListener('keyback', async () => {
    if (closeViewerOnBack()) return
    if (await c.historyBack(pageValue<string>('homeframename'))) {
      setPageValue('isOut', 0)
      return
    }
    if (await c.historyBack()) return
    if (same(pageValue('isOut'), 0)) {
      setPageValue('isOut', 1)
      setTimeout(() => setPageValue('isOut', 0), 1000)
    } else {
      c.toLauncher()
    }
  })
}

/** the swipe-back gesture and the back key of an inner window */
export function KeyBack_(): void {
  SetSwipeRight()
  const c = container()
  c.addEventListener('keyback', async () => {
    if (closeViewerOnBack()) return
    if (!(await c.historyBack())) WClose_()
  })
}

export function WClose_(): void {
  container().closeWin({ animation: { type: 'movein', subType: 'from_left', duration: 200 } })
}

export function SetSwipeRight(): void {
  document.addEventListener('touchstart', touch)
  document.addEventListener('touchend', touch)
}

const gesture = { x: 0, y: 0, move: 0 }

export const SWIPE = { maxStartX: 70, minStartY: 150, maxStartY: 600, minMove: 160 }

export function touch(event: TouchEvent): void {
  if (event.type === 'touchstart') {
    const t = event.touches[0] ?? event.changedTouches[0]
    if (!t || gesture.x !== 0) return
    gesture.x = t.pageX
    gesture.y = t.pageY
    gesture.move = 0
  } else if (event.type === 'touchend') {
    const t = event.changedTouches[0]
    if (t) gesture.move = t.pageX - gesture.x
    const back =
      gesture.x < SWIPE.maxStartX && gesture.y > SWIPE.minStartY && gesture.y < SWIPE.maxStartY && gesture.move > SWIPE.minMove
    gesture.x = 0
    gesture.y = 0
    gesture.move = 0
    if (back) GBack_()
  }
}

/** one swipe-back step: the viewer, the history, then the window (once per address) */
export async function GBack(_unused?: unknown): Promise<void> {
  const c = container()
  if (same(pageValue('ViewImageState'), 1)) {
    setPageValue('ViewImageState', 0)
    c.requirePlugin('photoBrowser')?.close()
    return
  }
  if (await c.historyBack()) return
  const href = location.href
  if (href === pageValue('Back_Href')) return
  setPageValue('Back_Href', href)
  if (!(await c.historyBack())) WClose_()
}

export function GBack_(): void {
  void GBack()
}

export function MobBack(): void {
  void GBack()
}

// --- windows and frames -------------------------------------------------------

export function WinOpen_(_name: string, url: string, pageParam?: Record<string, unknown>): void {
  if (url === OLDER_PAGES.settings) {
    legacyAlert('提示', '功能暂未开放..')
    return
  }
  container().openWin({
    name: randomName(),
    url,
    pageParam: pageParam ?? {},
    slidBackEnabled: false,
    bounces: false,
    reload: false,
    allowEdit: false,
    overScrollMode: 'always',
    animation: { type: 'movein', subType: 'from_right', duration: 0 },
  })
}

/** tabs of the older tab bar: a folder of the address, and what the address must not contain */
const MENU_ROUTES: { folder: string; unless: string[]; id: string }[] = [
  { folder: 'mine_', unless: [], id: '4' },
  { folder: 'mall', unless: ['ad_', 'my-task-list', 'task-details'], id: '1' },
  { folder: 'message', unless: ['detail'], id: '2' },
  { folder: 'business_', unless: ['detail', 'userInfo', 'home', 'type'], id: '3' },
]

/** selects a tab of the older tab bar for a main section, else opens the address through the router page */
export function WinOpen(name: string, url: string): void {
  const address = typeof url === 'string' ? url : ''
  // a folder is a path piece between two "/"
  const folders = address.split('/').slice(1, -1)
  const menu = MENU_ROUTES.find(r => folders.includes(r.folder) && !r.unless.some(u => address.includes(u)))
  if (menu) {
    container().sendEvent('SetMenu', { id: menu.id })
    return
  }
  if (!address) {
    legacyAlert('提示', '栏目暂未开放！')
    return
  }
  container().openWin({
    name: randomName(),
    url: `${ROUTER_PAGE}?Url=${address.replace('#', '$')}&name=${name}`,
    slidBackEnabled: false,
    bounces: false,
    reload: true,
    allowEdit: false,
    overScrollMode: 'always',
    animation: { type: 'push', subType: 'from_right', duration: 0 },
    bgColor: '#fff',
  })
}

export function openG(name: string, url: string, rect: { x: number; y: number; w: number; h: number }, pageParam?: Record<string, unknown>): void {
  container().openInnerFrame({
    name,
    url: url + '.html',
    rect,
    pageParam: pageParam ?? {},
    bounces: false,
    bgColor: 'rgba(0,0,0,0)',
    vScrollBarEnabled: false,
    hScrollBarEnabled: false,
    overScrollMode: 'always',
  })
}

export function closeG(name: string): void {
  container().closeFrame(name)
}

/** closes the named window (the current one when no name is given) */
export function closeW(name?: string): void {
  container().closeWin({ name, animation: { type: 'movein', subType: 'from_left', duration: 300 } })
}

export function removeView(): void {
  container().removeLaunchView({ animation: { type: 'fade', duration: 400 } })
}

// --- dialogs ------------------------------------------------------------------

export function alert_(title: string, text: string): void {
  void container().alert({ title, msg: text })
}

/** `alert_` as the page has it: the media file, loaded later, puts its own in place */
export function legacyAlert(title: string, text: string): void {
  ;(pageFunction<typeof alert_>('alert_') ?? alert_)(title, text)
}

export function confirm(title: string, text: string, onConfirm?: () => void, onCancel?: () => void): void {
  const c = container()
  const buttons = c.systemType() === 'ios' ? ['取消', '确定'] : ['确定', '取消']
  void c.confirm({ title, msg: text, buttons }).then(index => {
    const pressed = buttons[index - 1]
    if (pressed === '确定') onConfirm?.()
    else if (pressed === '取消') onCancel?.()
  })
}

export function showProgress_(title: string, text: string, modal: boolean): void {
  container().showProgress({ title, text, modal })
}

export function hideProgress_(): void {
  container().hideProgress()
}

export function showProgress(title: string, text: string): void {
  container().showProgress({ title, text, modal: false, animationType: 'fade' })
}

export function hideProgress(): void {
  container().hideProgress()
}

export function showFloatBox_(): void {
  container().showFloatBox({ iconPath: 'image/job.png', duration: 3000 })
}

// --- permissions, scanner, refresh --------------------------------------------

export function HasPerm(): boolean {
  const c = container()
  if (c.hasPermission(PERMISSIONS).every(p => p.granted)) return true
  void c.alert({ title: '权限不足无法运行', msg: '请允许使用相机、位置信息、麦克风、存储！' }).then(() => GetPerm())
  return false
}

export function GetPerm(): void {
  void container()
    .requestPermission(PERMISSIONS, 1)
    .then(records => {
      if (PERMISSIONS.every(name => records.some(r => r.name === name && r.granted))) pageFunction<() => void>('to_index')?.()
    })
}

export function Scanner(): void {
  const scanner = container().requirePlugin('scanner')
  const answer = scanner ? scanner.open({ autorotation: true }) : Promise.resolve(undefined)
  void answer.then(read => {
    if (read) legacyAlert('扫码提示', `扫描结果：${read.content}\n非${APP_NAME}有效的码！\n`)
    else window.alert('请检查是否有权限打开摄像机功能！')
  })
}

export function setRefreshHeaderInfo_(): void {
  container().setRefreshHeaderInfo(
    { loadingImg: 'image/refresh.png', bgColor: '#ccc', textColor: '#fff', textDown: '下拉刷新...', textUp: '松开刷新...' },
    () => {},
  )
}

// --- user and log-out ---------------------------------------------------------

export function UserOut(): void {
  container().addEventListener('LoginOut_', () => UserOut_OK())
  ajax('login/login/out', undefined, undefined, () => UserOut_OK(), 'post', 0, false)
}

export function UserOut_OK(): void {
  const c = container()
  c.storageRemove('User')
  c.sendEvent('LoginOut')
  WinOpen_('login', OLDER_PAGES.login)
}

export function UserGet(): unknown {
  return apigetVal('User')
}

export function USKID_(): unknown {
  return apigetVal('User')
}

export function UToken_Aert(): void {
  WinOpen_('setting', OLDER_PAGES.settings)
}

export function setStorage(): typeof apisetVal {
  return apisetVal
}

export function getStorage(): typeof apigetVal {
  return apigetVal
}

// --- jumps to the older application -------------------------------------------

const jump = (name: string, url: string) => () => WinOpen(name, url)

const STOCK_PAGES: Record<string, string> = {
  'stock-change': 'html/stock/stockChange.html',
  'stock-modify': 'html/stock/stockModify.html',
  'stock-change-list': 'html/stock/stockChangeList.html',
  'owe-goods-list': 'html/stock/oweGoodsList.html',
  'order-details': 'html/order/orderDetails.html',
  'goods-create': 'html/goods/goodsCreate.html',
}

const ORDER_PAGES: Record<string, string> = {
  DistributionBill: 'html/order/distributionBill.html',
  DistributionHistory: 'html/order/distributionHistory.html',
  drawBills: 'html/order/drawBillsCustomer.html',
  SearchGoods: 'html/order/searchGoods.html',
}

export function stockGo(key: string, id: string | number): void {
  const page = Object.prototype.hasOwnProperty.call(STOCK_PAGES, key) ? STOCK_PAGES[key] : undefined
  if (page) WinOpen(key, `${page}?id=${encodeURIComponent(String(id))}`)
}

export function orderGo(key: string): void {
  const page = Object.prototype.hasOwnProperty.call(ORDER_PAGES, key) ? ORDER_PAGES[key] : undefined
  if (page) WinOpen(key, page)
}

const routeJump = (name: string, page: string) => (route: string) => WinOpen(name, `${page}#${route ?? ''}`)

export function goMenu(id: unknown): void {
  apisetVal('id', id)
  WinOpen('menu', same(id, 1) ? OLDER_PAGES.menu1 : OLDER_PAGES.menu2)
}

export const pageFile = {
  Request,
  LoadImage,
  imagecache,
  KeyBack,
  KeyBack_,
  WClose_,
  SetSwipeRight,
  touch,
  GBack,
  GBack_,
  MobBack,
  WinOpen_,
  WinOpen,
  openG,
  closeG,
  closeW,
  removeView,
  alert_,
  confirm,
  showProgress_,
  hideProgress_,
  showProgress,
  hideProgress,
  showFloatBox_,
  HasPerm,
  GetPerm,
  Scanner,
  setRefreshHeaderInfo_,
  UserOut,
  UserOut_OK,
  UserGet,
  USKID_,
  UToken_Aert,
  setStorage,
  getStorage,
  Go_Search: jump('search', OLDER_PAGES.search),
  Go_GoodsManage: jump('goodsManage', OLDER_PAGES.goodsManage),
  Go_Delivergoods: jump('deliverGoods', OLDER_PAGES.deliverGoods),
  Go_mathgoods: jump('matchGoods', OLDER_PAGES.matchGoods),
  Go_businessData: jump('businessData', OLDER_PAGES.businessData),
  Go_Stock: jump('stock', OLDER_PAGES.stock),
  Go_stockDetails: jump('stockDetails', OLDER_PAGES.stockDetails),
  Go_enterAnalysis: jump('enterAnalysis', OLDER_PAGES.enterAnalysis),
  Go_DrawBills: jump('drawBills', OLDER_PAGES.drawBills),
  Go_UserProtocol: jump('userProtocol', OLDER_PAGES.userProtocol),
  Go_Login: jump('login', OLDER_PAGES.login),
  stockGo,
  orderGo,
  homeJump: routeJump('home', OLDER_PAGES.home),
  dataJump: routeJump('data', OLDER_PAGES.data),
  orderJump: routeJump('order', OLDER_PAGES.order),
  mineJump: routeJump('mine', OLDER_PAGES.mine),
  goMenu,
}
