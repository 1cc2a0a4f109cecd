// Start-up settings of the web application, set once before the pages are
// registered and read-only afterwards.
import AsyncLoading from '../platform/AsyncLoading.vue'
import AsyncError from '../platform/AsyncError.vue'

export const config = Object.freeze({
  globalStyle: Object.freeze({
    navigationBarTitleText: 'Tarsel',
    navigationBarTextStyle: 'white' as const,
    navigationBarBackgroundColor: 'var(--nav-bar-background)',
    backgroundColor: 'var(--window-background)',
  }),
  /** template tags with this prefix stand for the control kit's components */
  easycomPrefix: 'u-',
  appName: 'Tarsel',
  versionName: '1.0.0',
  versionCode: '100',
  router: Object.freeze({ mode: 'hash' as const, base: './' }),
  publicPath: './',
  async: Object.freeze({ loading: AsyncLoading, error: AsyncError, delay: 200, timeout: 60000 }),
  networkTimeout: Object.freeze({ request: 60000, uploadFile: 60000, downloadFile: 60000 }),
  /** API root, ends with "/api/" */
  apiBase: __TARSEL_API_BASE__,
  /** invitation QR service */
  qrService: __TARSEL_QR_SERVICE__,
})
