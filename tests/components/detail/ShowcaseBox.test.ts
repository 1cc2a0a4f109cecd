/*
 * Checks which picture addresses the box accepts as its background, that its `stop` class follows
 * a prop, and that a slot is drawn with it.
 */
import { describe, it, expect, vi, afterEach, beforeAll } from 'vitest'
import { mount } from '@vue/test-utils'
import ShowcaseBox from '../../../components/detail/ShowcaseBox.vue'
import { setUpPlatform } from '../../../app/platform-setup'

// server pictures resolve against the API base the frame hands the platform
beforeAll(() => setUpPlatform())
afterEach(() => vi.restoreAllMocks())

describe('showcase box', () => {
  it.each([
    ['https://img.example/a.png', 'url("https://img.example/a.png")'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['', ''],
    [undefined, ''],
  ])('picture %o as background %s', (image, css) => {
    const w = mount(ShowcaseBox, { props: { image } })
    // A refused address leaves the inline style empty, so no request is made for it; of these
    // cases only the https one gets through.
    expect((w.find('.showcase__pic').element as HTMLElement).style.backgroundImage).toBe(css)
  })

  it('stops while told to, and lays the slot over the picture', async () => {
    const w = mount(ShowcaseBox, { props: { image: 'https://a/b.png', stopped: false }, slots: { default: '<img class="frame">' } })
    expect(w.classes()).not.toContain('stop')
    // Changed after mounting, since the class has to follow the prop and not just its first value.
    await w.setProps({ stopped: true })
    expect(w.classes()).toContain('stop')
    expect(w.find('.frame').exists()).toBe(true)
  })
})
