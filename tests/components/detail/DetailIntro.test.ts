/*
 * Checks that a description is drawn from what `util.checkImg` returns, under a default or given
 * heading.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DetailIntro from '../../../components/detail/DetailIntro.vue'
import { util } from '../../../app/helpers'
import { getByText, texts } from '../../helpers/find'

describe('description', () => {
  it('sends the HTML through checkImg and shows nothing for an empty or absent one', () => {
    // The stub returns the length of its input instead of the HTML, so a number on screen can only
    // have come through `checkImg`.
    const check = vi.spyOn(util, 'checkImg').mockImplementation(h => `<i class="clean">${String(h).length}</i>`)
    const html = '<p>介绍<img src=x onerror=alert(1)></p>'
    const w = mount(DetailIntro, { props: { content: html } })
    expect(check).toHaveBeenCalledWith(html)
    // the heading, then what checkImg made of the HTML
    expect(texts(w)).toEqual(['藏品介绍', String(html.length)])
    // The element itself is there, so the result is inserted as markup and not as escaped text.
    expect(getByText(w, String(html.length)).outerHTML).toBe(`<i class="clean">${html.length}</i>`)
    // Without content the whole section is left out, even when a heading is given.
    expect(mount(DetailIntro, { props: { content: '', heading: '盲盒介绍' } }).find('[data-part="intro"]').exists()).toBe(false)
    expect(mount(DetailIntro, { props: {} }).find('[data-part="intro"]').exists()).toBe(false)
    expect(texts(mount(DetailIntro, { props: { content: 'x', heading: '盲盒介绍' } }))[0]).toBe('盲盒介绍')
  })
})
