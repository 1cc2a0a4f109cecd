// Start-up settings of the web application, set once before the pages are
// registered and read-only afterwards. Plain values only, so that the entry
// page's own script can read them too (the page placeholders' components
// are the registry's).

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
  /** a page placeholder shows after delay ms; a page chunk still missing after timeout ms fails */
  async: Object.freeze({ delay: 200, timeout: 60000 }),
  networkTimeout: Object.freeze({ request: 60000, uploadFile: 60000, downloadFile: 60000 }),
  /** API root, ends with "/api/" */
  apiBase: __TARSEL_API_BASE__,
  /** invitation QR service */
  qrService: __TARSEL_QR_SERVICE__,
})
