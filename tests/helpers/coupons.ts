// Set-up the coupon screens' tests share (list, code, merchant check): their
// page chunks loaded ahead on fake timers, no loading indicator and no stored
// coupon before each test, no device bridge after it, and a quiet home screen
// to open a screen over.
import { afterEach, beforeEach } from 'vitest'
import { replyAlways } from './api'
import { mountApp, open, arrive, useScreenTests, type MountedApp } from './app'
import { removeStorage } from '../../platform/storage'
import { hideLoading } from '../../platform/toast'

/** a usable coupon as the server lists it */
export const COUPON = { id: 1, name: '满100减10', desc: '全场通用', money: '10', end_time: '2027-01-31 23:59:59', order_num: 'YH000000000123', status: 1 }

export function useCouponScreens(current: () => MountedApp | undefined): void {
  useScreenTests(
    () => [
      import('../../pages/my/couponList.vue'),
      import('../../pages/my/couponDetail.vue'),
      import('../../pages/my/couponCheck.vue'),
      import('../../pages/index/index.vue'),
    ],
    current,
  )
  beforeEach(() => {
    hideLoading()
    removeStorage('Coupon')
  })
  afterEach(() => {
    delete window.tarselDevice
  })
}

/** opens a screen on top of a quiet home screen, so that it has a page to go back to */
export async function openOverHome(route: string): Promise<MountedApp> {
  replyAlways('index/getConfig', { code: 1, data: { '2ji': 1 } })
  replyAlways('goods/goodsList', { code: 1, data: { data: [] } })
  replyAlways('index/bannerList', { code: 1, data: [] })
  replyAlways('index/noticeList', { code: 1, data: [] })
  replyAlways('goods/goodsCategoryList', { code: 1, data: [] })
  const app = await mountApp('/')
  await open(app, route)
  await arrive()
  return app
}
