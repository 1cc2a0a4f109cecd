/*
 * Opens the web page viewer and the creator centre page by route in the mounted app and checks
 * what they do with the address in their query. An accepted address appears in a sandboxed iframe;
 * otherwise a message takes the frame's place. The viewer reads `ss` and decodes it once more than
 * the router does, while the other page takes `url` as the router gives it.
 */
import { describe, it, expect, vi, beforeAll, afterEach } from 'vitest'
import { mountApp, type MountedApp } from '../../helpers/app'
import { getByRole, nameOf, queryByRole } from '../../helpers/find'

let app: MountedApp
afterEach(() => {
  // Optional, because `app` is still unset if the first mount fails.
  app?.unmount()
  vi.restoreAllMocks()
})
beforeAll(async () => {
  // Loads both pages beforehand, so that no test has to wait for their first import.
  await Promise.all([import('../../../pages/index/webView.vue'), import('../../../pages/index/ruzhu.vue')])
})

const frame = () => app.top().querySelector('iframe')
/**
 * Null when there is no alert, which tells a page without a problem from one with an empty
 * message.
 */
const problem = () => queryByRole(app.top(), 'alert')?.textContent ?? null
const navTitle = () => nameOf(getByRole(app.top(), 'heading'))

/** opens a route whose query is written as it stands in the address */
async function openAt(route: string) {
  // the router warns about a query it cannot decode, and keeps it as it came
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  app = await mountApp(route)
}

/**
 * Has a query of its own: left unencoded, its `&next=` would be read as a second key of the route.
 */
const PAGE = 'https://partner.example/apply?from=app&next=/done'

describe('web page viewer and creator centre page', () => {
  it.each([
    ['the viewer, its address percent-encoded with a query of its own', `/pages/index/webView?ss=${encodeURIComponent(PAGE)}`, 'Tarsel'],
    ['the viewer, its address encoded once more', `/pages/index/webView?ss=${encodeURIComponent(encodeURIComponent(PAGE))}`, 'Tarsel'],
    ['the creator centre page', `/pages/index/ruzhu?url=${encodeURIComponent(PAGE)}`, '创作者中心'],
  ])('%s shows the page at the decoded address, its query intact, in a sandbox', async (_n, route, title) => {
    await openAt(route)
    expect(frame()!.getAttribute('src')).toBe(PAGE)
    // Without `allow-same-origin` the framed page gets an opaque origin, so its scripts cannot
    // reach the app's storage or document.
    expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
    expect(frame()!.getAttribute('referrerpolicy')).toBe('no-referrer')
    expect(problem()).toBeNull()
    expect(navTitle()).toBe(title)
    expect(document.title).toBe(title)
  })

  it('the creator centre page decodes nothing of its own', async () => {
    // The address contains `%26`. One decoding too many would turn it into `&` and split the
    // `name` value in two.
    const address = 'https://partner.example/q?name=%E4%B8%AD%26x'
    await openAt(`/pages/index/ruzhu?url=${encodeURIComponent(address)}`)
    expect(frame()!.getAttribute('src')).toBe(address)
  })

  // Besides other schemes, addresses without a scheme are refused, relative to the host or the
  // protocol included. Three spaces count as an invalid address, but an empty text as none at all,
  // with a message of its own.
  const REFUSED: [string, string][] = [
    ['javascript:alert(document.cookie)', '页面地址无效，无法打开'],
    ['JavaScript:alert(1)', '页面地址无效，无法打开'],
    [' javascript:alert(1)', '页面地址无效，无法打开'],
    ['data:text/html,<script>alert(1)</script>', '页面地址无效，无法打开'],
    ['vbscript:msgbox(1)', '页面地址无效，无法打开'],
    ['file:///etc/passwd', '页面地址无效，无法打开'],
    ['ftp://files.example/x', '页面地址无效，无法打开'],
    ['/pages/my/my', '页面地址无效，无法打开'],
    ['//evil.example/x', '页面地址无效，无法打开'],
    ['partner.example/apply', '页面地址无效，无法打开'],
    ['   ', '页面地址无效，无法打开'],
    ['', '没有要打开的页面地址'],
  ]
  it.each(REFUSED)('the viewer refuses %o: "%s" in place of the page', async (address, message) => {
    // Encoded twice, once for the router and once for the viewer's own decoding, so that the check
    // sees exactly the listed text.
    await openAt(`/pages/index/webView?ss=${encodeURIComponent(encodeURIComponent(address))}`)
    expect(frame()).toBeNull()
    expect(problem()).toBe(message)
    expect(navTitle()).toBe('Tarsel')
  })
  it.each(REFUSED)('the creator centre page refuses %o: "%s"', async (address, message) => {
    // Encoded once only, as this page does no decoding after the router.
    await openAt(`/pages/index/ruzhu?url=${encodeURIComponent(address)}`)
    expect(frame()).toBeNull()
    expect(problem()).toBe(message)
  })

  // Text that cannot be decoded, whether by the router or by the viewer afterwards, must end in
  // the message and not in an uncaught error.
  it.each([
    ['no key at all', '/pages/index/webView', '没有要打开的页面地址'],
    ['an ss that is not valid percent-encoding', '/pages/index/webView?ss=%E0%A4%A', '页面地址无效，无法打开'],
    ['an ss whose decoded text is not valid percent-encoding', `/pages/index/webView?ss=${encodeURIComponent('https://partner.example/%ZZ')}`, '页面地址无效，无法打开'],
    ['the creator centre page without its key', '/pages/index/ruzhu', '没有要打开的页面地址'],
  ])('%s: a message and no frame', async (_n, route, message) => {
    await openAt(route)
    expect(frame()).toBeNull()
    expect(problem()).toBe(message)
  })
})
