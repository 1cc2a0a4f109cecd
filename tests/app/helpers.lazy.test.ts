// @vitest-environment jsdom
// A page that shows server HTML without bringing the sanitiser: checkImg
// fetches it and draws the description once it is there, and shows nothing
// of the HTML before.
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { util } from '../../app/helpers'

const Description = defineComponent({
  props: { html: { type: String, default: '' } },
  setup: props => () => h('div', { class: 'desc', innerHTML: util.checkImg(props.html) }),
})

describe('checkImg before the sanitiser has come', () => {
  it('gives the empty text, never the HTML as it came, then the sanitised HTML', async () => {
    const w = mount(Description, { props: { html: '<p>intro<img src="x" onerror="alert(1)"></p>' } })
    expect(w.find('.desc').html()).not.toContain('onerror')
    expect(w.find('.desc').text()).toBe('')
    await vi.waitFor(async () => {
      await flushPromises()
      expect(w.find('.desc').text()).toBe('intro')
    })
    expect(w.find('.desc').html()).not.toContain('onerror')
    expect(w.find('.desc img').attributes('style')).toContain('max-width:100%')
  })
})
