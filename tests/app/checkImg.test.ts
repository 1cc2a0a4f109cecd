// @vitest-environment jsdom
// The sanitiser runs in a real browser; jsdom stands in for it here, as
// happy-dom's DOM does not carry DOMPurify faithfully.
import { describe, it, expect } from 'vitest'
import { util } from '../../app/helpers'
import '../../app/richText'

describe('checkImg', () => {
  // Missing input gives an empty text, not the words "null" or "undefined", and simple markup
  // comes back unchanged.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['<p>hi</p>', '<p>hi</p>'],
  ])('%j → %j', (html, out) => {
    expect(util.checkImg(html)).toBe(out)
  })

  it('takes out scripts, event handlers and javascript: links', () => {
    const out = util.checkImg(
      '<p onclick="steal()">a<script>alert(1)</script><a href="javascript:alert(2)">x</a><a href="https://e.com/">y</a>' +
        '<img src="x" onerror="alert(3)"><iframe src="https://e.com"></iframe><svg><script>1</script></svg></p>',
    )
    // The pattern is tested against the whole output, so leftover text counts as well as tags and
    // attributes. The ordinary link stays but gains a rel attribute.
    expect(out).not.toMatch(/script|onclick|onerror|javascript:|iframe/i)
    expect(out).toContain('<a href="https://e.com/" rel="noopener noreferrer">y</a>')
  })

  it('keeps pictures and fits them to the screen width', () => {
    const out = util.checkImg('<img src="https://cdn.example/a.png" width="1200" height="800" style="border:0">')
    // Parsing the output keeps the checks independent of attribute order. The fixed width of 1200
    // must go, and max-width joins the picture's own border style instead of replacing it.
    const img = new DOMParser().parseFromString(out, 'text/html').querySelector('img')!
    expect(img.getAttribute('src')).toBe('https://cdn.example/a.png')
    expect(img.hasAttribute('width')).toBe(false)
    expect(img.getAttribute('style')).toContain('max-width:100%')
    expect(img.getAttribute('style')).toContain('border:0')
  })
})

