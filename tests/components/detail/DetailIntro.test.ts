import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DetailIntro from '../../../components/detail/DetailIntro.vue'
import { util } from '../../../app/helpers'

describe('description', () => {
  it('sends the HTML through checkImg and shows nothing for an empty or absent one', () => {
    const check = vi.spyOn(util, 'checkImg').mockImplementation(h => `<i class="clean">${String(h).length}</i>`)
    const html = '<p>介绍<img src=x onerror=alert(1)></p>'
    const w = mount(DetailIntro, { props: { content: html } })
    expect(check).toHaveBeenCalledWith(html)
    expect(w.find('.intro__head').text()).toBe('藏品介绍')
    expect(w.find('.intro__html').html()).toContain(`<i class="clean">${html.length}</i>`)
    expect(mount(DetailIntro, { props: { content: '', heading: '盲盒介绍' } }).find('.intro').exists()).toBe(false)
    expect(mount(DetailIntro, { props: {} }).find('.intro').exists()).toBe(false)
    expect(mount(DetailIntro, { props: { content: 'x', heading: '盲盒介绍' } }).find('.intro__head').text()).toBe('盲盒介绍')
  })
})
