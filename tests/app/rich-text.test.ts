// @vitest-environment jsdom
// The sanitiser runs in a real browser; jsdom stands in for it here, as
// happy-dom's DOM does not carry DOMPurify faithfully.
import { describe, it, expect } from 'vitest'
import { util } from '../../app/helpers'
import '../../app/rich-text'

describe('checkImg', () => {
  // Input that is neither a string nor a number gives the empty string, while 12 becomes '12'. The
  // object row has a toString and a valueOf that cannot be called, so turning it into a string
  // would throw a TypeError; the sanitiser has to return '' instead.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['<p>hi</p>', '<p>hi</p>'],
    [12, '12'],
    [{ toString: 1, valueOf: 1 }, ''],
    [['<p>hi</p>'], ''],
    [true, ''],
  ])('%j → %j', (html, out) => {
    expect(util.checkImg(html)).toBe(out)
  })

  it('takes out scripts, event handlers and javascript: links', () => {
    const out = util.checkImg(
      '<p onclick="steal()">a<script>alert(1)</script><a href="javascript:alert(2)">x</a><a href="https://e.com/">y</a>' +
        '<img src="x" onerror="alert(3)"><iframe src="https://e.com"></iframe><svg><script>1</script></svg></p>',
    )
    expect(out).not.toMatch(/script|onclick|onerror|javascript:|iframe/i)
    // The input link has no rel, so this also checks that the sanitiser adds one.
    expect(out).toContain('<a href="https://e.com/" rel="noopener noreferrer">y</a>')
  })

  it('keeps pictures and fits them to the screen width', () => {
    const out = util.checkImg('<img src="https://cdn.example/a.png" width="1200" height="800" style="border:0">')
    const img = new DOMParser().parseFromString(out, 'text/html').querySelector('img')!
    expect(img.getAttribute('src')).toBe('https://cdn.example/a.png')
    // The width attribute must go, but the inline style is added to rather than replaced: border:0
    // survives next to max-width:100%.
    expect(img.hasAttribute('width')).toBe(false)
    expect(img.getAttribute('style')).toContain('max-width:100%')
    expect(img.getAttribute('style')).toContain('border:0')
  })

  // The test above has a local of the same name. The null rows below expect the picture itself to
  // remain and just its src to go; a picture removed whole would make getAttribute throw.
  const img = (html: string) => new DOMParser().parseFromString(util.checkImg(html), 'text/html').querySelector('img')!

  it.each([
    ['an http(s) address as it is', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['a server-relative address against the API host', '/demo-media/cover-1.svg', new URL('/demo-media/cover-1.svg', __TARSEL_API_BASE__).href],
    ['an inline raster picture', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['no script address', 'javascript:alert(1)', null],
    ['no inline SVG', 'data:image/svg+xml;base64,PHN2Zz4=', null],
  ])('gives a picture %s', (_n, src, out) => {
    // The srcset goes whatever it holds, a script address here and a harmless one in the next
    // line.
    expect(img(`<img src="${src}" srcset="javascript:alert(1) 2x">`).getAttribute('src')).toBe(out)
    expect(img(`<img src="${src}" srcset="x 2x">`).hasAttribute('srcset')).toBe(false)
  })

  it.each([
    ['none', '<img src="https://cdn.example/a.png">', ''],
    ['its own', '<img src="https://cdn.example/a.png" alt="封面">', '封面'],
    ['an empty one', '<img src="https://cdn.example/a.png" alt="">', ''],
  ])('gives a picture with %s alt text that alt text or the empty one', (_n, html, alt) => {
    // getAttribute gives null for a missing attribute, so '' in the first row proves that an alt
    // was added.
    expect(img(html).getAttribute('alt')).toBe(alt)
  })

  it.each([
    ['https://e.com/a', true],
    ['http://e.com/a', true],
    ['/relative', false],
    ['mailto:a@e.com', false],
    ['data:text/html,x', false],
    [' javascript:alert(1)', false],
  ])('keeps a link to %s only when it is http(s): %s', (href, kept) => {
    // A refused link keeps its element and text and loses just the href.
    const a = new DOMParser().parseFromString(util.checkImg(`<a href="${href}">x</a>`), 'text/html').querySelector('a')!
    expect(a.hasAttribute('href')).toBe(kept)
  })
})
