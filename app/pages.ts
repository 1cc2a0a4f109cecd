// The screens of the app as the router knows them, in order. Every other
// table (page registry, route records) is derived from this one.

export type NavKind = 'bar' | 'bar-no-back' | 'custom' | 'transparent' | 'custom-transparent'

/**
 * One row of the screen table. `path` and `name` have to agree by the rule of pageNameOf, and
 * `name` is also the key by which start-up finds the row, the page registry finds the code and
 * PAGE_LOADS finds the load request.
 */
export interface ScreenDef {
  /** route path; the entry route is "/" */
  path: string
  /** page component name pages-<folder>-<page> */
  name: string
  /**
   * Absent on some rows whose `nav` is 'bar' too, such as txtdetail and bindPhone, so whoever
   * reads it must expect undefined. Titles are not unique: the three findPsd screens share one.
   */
  title?: string
  /**
   * Required on every row, unlike the fields after it.
   */
  nav: NavKind
  /**
   * Rows write true or leave it out, so a reader gets undefined, not false.
   */
  pull?: boolean
  /**
   * A CSS value; the rows that set it refer to a custom property, so the colour follows the
   * stylesheet's definition.
   */
  background?: string
  /** shared chunk fetched together with the page's own chunk */
  shared?: 'navbar' | 'popup' | 'qrcode'
  /** screens this one leads to, whose code is fetched in idle time once the app has started on it */
  next?: string[]
}

/**
 * Paths and names here are repeated as plain strings elsewhere, so a rename must be carried along:
 * app/http.ts opens the login, payPassword, bindPhone and authentication paths, and PAGE_LOADS is
 * keyed by the goods detail's name. `next` holds names, not paths, and the compiler does not check
 * that they exist. A row with `next` also needs its screen to call markFirstScreenPainted, or the
 * idle fetch of those screens never starts.
 */
export const SCREENS: ScreenDef[] = [
  { path: '/', name: 'pages-index-index', nav: 'custom', pull: true, next: ['pages-index-goodsDetail'] },
  { path: '/pages/index/webView', name: 'pages-index-webView', nav: 'bar', background: 'var(--detail-background)' },
  { path: '/pages/index/goodsDetail', name: 'pages-index-goodsDetail', nav: 'transparent' },
  { path: '/pages/index/secondGoodsDetail', name: 'pages-index-secondGoodsDetail', nav: 'transparent' },
  { path: '/pages/index/secondHand', name: 'pages-index-secondHand', title: '市场', nav: 'custom', pull: true, shared: 'navbar' },
  { path: '/pages/index/txtdetail', name: 'pages-index-txtdetail', nav: 'bar' },
  { path: '/pages/index/orderMakeSure', name: 'pages-index-orderMakeSure', title: '提交订单', nav: 'bar', shared: 'popup' },
  { path: '/pages/order/orderList', name: 'pages-order-orderList', title: '我的订单', nav: 'bar', pull: true },
  { path: '/pages/order/orderPayMoney', name: 'pages-order-orderPayMoney', title: '订单支付', nav: 'bar' },
  { path: '/pages/my/my', name: 'pages-my-my', nav: 'custom', background: 'var(--detail-background)', shared: 'popup' },
  { path: '/pages/my/authentication', name: 'pages-my-authentication', title: '实名认证', nav: 'bar' },
  { path: '/pages/my/myInfo', name: 'pages-my-myInfo', title: '个人信息', nav: 'bar' },
  { path: '/pages/my/share', name: 'pages-my-share', nav: 'custom-transparent', shared: 'qrcode' },
  { path: '/pages/my/mySet', name: 'pages-my-mySet', title: '设置', nav: 'bar' },
  { path: '/pages/my/SetNickname', name: 'pages-my-SetNickname', title: '修改昵称', nav: 'bar' },
  { path: '/pages/my/myCollection', name: 'pages-my-myCollection', title: '收款信息', nav: 'bar' },
  { path: '/pages/my/couponList', name: 'pages-my-couponList', title: '优惠券', nav: 'bar' },
  { path: '/pages/my/couponDetail', name: 'pages-my-couponDetail', title: '查看券码', nav: 'bar', shared: 'qrcode' },
  { path: '/pages/my/couponCheck', name: 'pages-my-couponCheck', title: '商家验券', nav: 'bar' },
  { path: '/pages/my/SetLoginPsd', name: 'pages-my-SetLoginPsd', title: '修改密码', nav: 'bar' },
  { path: '/pages/my/Withdrawal', name: 'pages-my-Withdrawal', title: '提现', nav: 'bar' },
  { path: '/pages/my/WithdrawRecords', name: 'pages-my-WithdrawRecords', title: '提现记录', nav: 'bar' },
  { path: '/pages/user/myArtDetail', name: 'pages-user-myArtDetail', title: '我的艺术品详情', nav: 'transparent', shared: 'popup' },
  { path: '/pages/user/mySaleDetail', name: 'pages-user-mySaleDetail', title: '我的售卖', nav: 'transparent', shared: 'popup' },
  { path: '/pages/login/login', name: 'pages-login-login', nav: 'custom' },
  { path: '/pages/login/reg', name: 'pages-login-reg', title: '注册', nav: 'bar' },
  { path: '/pages/login/findPsd', name: 'pages-login-findPsd', title: '找回密码', nav: 'bar' },
  { path: '/pages/login/findPsd2', name: 'pages-login-findPsd2', title: '找回密码', nav: 'bar' },
  { path: '/pages/login/findPsd3', name: 'pages-login-findPsd3', title: '找回密码', nav: 'bar' },
  { path: '/pages/login/bindPhone', name: 'pages-login-bindPhone', nav: 'bar' },
  { path: '/pages/login/privacyPolicy', name: 'pages-login-privacyPolicy', title: '用户协议', nav: 'bar' },
  { path: '/pages/manghe/index', name: 'pages-manghe-index', title: '盲盒', nav: 'bar-no-back', pull: true },
  { path: '/pages/manghe/goodsMangheDetail', name: 'pages-manghe-goodsMangheDetail', nav: 'transparent' },
  { path: '/pages/manghe/openMangheDetail', name: 'pages-manghe-openMangheDetail', nav: 'transparent', shared: 'popup' },
  { path: '/pages/manghe/manghelist', name: 'pages-manghe-manghelist', title: '我的盲盒', nav: 'bar', pull: true },
  { path: '/pages/hecheng/hechangDetail', name: 'pages-hecheng-hechangDetail', title: '合成', nav: 'bar' },
  { path: '/pages/hecheng/hechenegRule', name: 'pages-hecheng-hechenegRule', title: '合成规则', nav: 'bar' },
  { path: '/pages/index/ruzhu', name: 'pages-index-ruzhu', title: '创作者中心', nav: 'bar' },
  { path: '/pages/index/notice', name: 'pages-index-notice', title: '公告', nav: 'bar', pull: true },
  { path: '/pages/my/bank', name: 'pages-my-bank', title: '排行榜', nav: 'custom', shared: 'navbar' },
  { path: '/pages/user/transferRecord', name: 'pages-user-transferRecord', title: '转赠记录', nav: 'bar', pull: true },
  { path: '/pages/hecheng/hechengList', name: 'pages-hecheng-hechengList', title: '合成', nav: 'bar', pull: true },
  { path: '/pages/hecheng/hechengOperate', name: 'pages-hecheng-hechengOperate', title: '藏品合成', nav: 'bar' },
  { path: '/pages/user/myArtList', name: 'pages-user-myArtList', title: '我的藏品', nav: 'bar', pull: true },
  { path: '/pages/user/myArtDetails', name: 'pages-user-myArtDetails', title: '我的藏品', nav: 'bar', pull: true },
  { path: '/pages/my/payPassword', name: 'pages-my-payPassword', title: '支付密码', nav: 'bar' },
]

/** pages-<folder>-<page> for a route path; "/" is the home screen */
export function pageNameOf(path: string): string {
  // The leading slash goes first, or the name would begin with a hyphen: "/pages/my/bank" →
  // "pages/my/bank" → "pages-my-bank". "/" needs its own case because it would leave an empty
  // name. A query is not cut off, so pass the bare path.
  return path === '/' ? 'pages-index-index' : path.replace(/^\//, '').replace(/\//g, '-')
}

/** source file of a page component, relative to the project root */
export function pageFileOf(name: string): string {
  // The leading "pages" is skipped and only the next two parts are read, so neither a folder nor a
  // page may contain a hyphen: anything after a third one would be lost.
  const [, folder, page] = name.split('-')
  // Letter case is kept, so "pages-my-SetNickname" gives "pages/my/SetNickname.vue".
  return `pages/${folder}/${page}.vue`
}

/**
 * Chunk name for each value of `shared`: the names of the screens that use it, sorted and joined
 * with "~". Sorting keeps the popup name independent of the row order; it starts with
 * pages-index-orderMakeSure, then pages-manghe-openMangheDetail. Only popup is derived from the
 * table; the navbar and qrcode names are written out and change by hand when a screen joins or
 * leaves them.
 */
export const SHARED_CHUNKS = {
  navbar: 'pages-index-secondHand~pages-my-bank',
  qrcode: 'pages-my-couponDetail~pages-my-share',
  popup: SCREENS.filter(s => s.shared === 'popup').map(s => s.name).sort().join('~'),
} as const
