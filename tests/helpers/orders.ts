// Set-up the order screens' tests share (goods detail, order confirmation,
// payment, order list): their page chunks loaded ahead on fake timers, and
// before each test no address left for, no loading indicator and no stored
// user id. The way out to other addresses is recorded by each test file's
// own `vi.mock` of platform/url (see ./leaving.ts).
import { beforeEach } from 'vitest'
import { useScreenTests, type MountedApp } from './app'
import { left } from './leaving'
import { removeStorage } from '../../platform/storage'
import { hideLoading } from '../../platform/toast'

/** an issue of one piece on sale, with a description that must be sanitised */
export const GOODS = { id: 5, name: '星河', image: '', price: '19.90', stock: 300, surplus: 3, status: 1, goods_category_name: '艺术', title: '一句话', creator: '某人', casting_name: '某链', content: '<p>介绍<img src="x.png" onerror="alert(1)"></p><script>bad()</script>', type: 1 }

export function useOrderScreens(current: () => MountedApp | undefined): void {
  useScreenTests(
    () => [
      import('../../pages/index/index.vue'),
      import('../../pages/index/goodsDetail.vue'),
      import('../../pages/index/orderMakeSure.vue'),
      import('../../pages/order/orderPayMoney.vue'),
      import('../../pages/order/orderList.vue'),
      import('../../pages/my/payPassword.vue'),
      import('../../pages/manghe/manghelist.vue'),
    ],
    current,
  )
  beforeEach(() => {
    left.length = 0
    hideLoading()
    removeStorage('userId')
  })
}
