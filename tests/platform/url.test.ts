// The one address rule: what reaches the page from the server is http(s).
import { describe, it, expect, beforeAll } from 'vitest'
import { safeHttpUrl, pictureSrc, picture } from '../../platform/url'
import { setUpPlatform } from '../../app/platform-setup'

/**
 * The path and its closing slash matter: '/media/a.png' replaces the whole path, while
 * 'media/a.png' is added after /shop/api/.
 */
const BASE = 'https://api.example/shop/api/'
const PNG = 'data:image/png;base64,iVBORw0KGgo='

describe('address rule', () => {
  // Without a base a relative address has nothing to resolve against and gives ''. Accepted
  // addresses come back in parsed form, with a lower-case host and a blank as %20. Refused input,
  // numbers and null included, gives '' and does not throw.
  it.each([
    ['https://cdn.example/a.png', undefined, 'https://cdn.example/a.png'],
    ['  http://cdn.example/a b.png ', undefined, 'http://cdn.example/a%20b.png'],
    ['HTTPS://CDN.EXAMPLE/x', undefined, 'https://cdn.example/x'],
    ['/media/a.png', undefined, ''],
    ['/media/a.png', BASE, 'https://api.example/media/a.png'],
    ['media/a.png', BASE, 'https://api.example/shop/api/media/a.png'],
    ['//other.example/a.png', BASE, 'https://other.example/a.png'],
    ['javascript:alert(1)', BASE, ''],
    [' JaVaScRiPt:alert(1)', undefined, ''],
    ['data:text/html,<script>1</script>', BASE, ''],
    ['file:///etc/passwd', BASE, ''],
    [PNG, BASE, ''],
    ['', BASE, ''],
    ['   ', BASE, ''],
    [42, BASE, ''],
    [null, BASE, ''],
  ])('safeHttpUrl(%j, %s) is %j', (value, base, out) => {
    expect(safeHttpUrl(value, base)).toBe(out)
  })

  // Wider than safeHttpUrl, which refuses the same inline PNG above: raster data passes here, but
  // SVG and HTML, which can carry script, do not.
  it.each([
    ['an http(s) address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['an inline raster picture', PNG, PNG],
    ['an inline JPEG', 'data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['an inline SVG', 'data:image/svg+xml;base64,PHN2Zz4=', ''],
    ['inline HTML', 'data:text/html;base64,PHNjcmlwdD4=', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['nothing', undefined, ''],
  ])('a picture from %s shows as %j', (_n, value, out) => {
    expect(pictureSrc(value)).toBe(out)
  })
})

describe('server pictures', () => {
  // picture addresses resolve against the API base the frame hands the platform
  beforeAll(() => setUpPlatform())

  // The expected address is built from the configured API base, so the row holds for whichever
  // base is set. Inline pictures are refused here, unlike in pictureSrc.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/demo-media/cover-1.svg', new URL('/demo-media/cover-1.svg', __TARSEL_API_BASE__).href],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['', ''],
    [undefined, ''],
  ])('picture(%o) is "%s"', (v, out) => {
    expect(picture(v)).toBe(out)
  })
})
