// The shared tab strip: roles and selection follow `current`, a tap reports
// the tab (the current one too: the screen decides), and a slot replaces
// the names.
import { describe, it, expect } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import TabStrip from '../../../components/common/TabStrip.vue'

const TABS = [
  { value: '1', name: '藏品' },
  { value: '2', name: '发布' },
]

describe('tab strip', () => {
  // The mark has two forms that must agree: `aria-selected` for assistive technology and the
  // `tab-strip__tab--on` class for sight.
  it('marks the current tab for sight and assistive technology, and moves the mark with `current`', async () => {
    const w = mount(TabStrip, { props: { tabs: TABS, current: '1', label: '列表' } })
    const strip = w.get('[role="tablist"]')
    expect(strip.attributes('aria-label')).toBe('列表')
    // A function, so that each call reads the DOM anew: the same three facts per tab are compared
    // before and after `current` changes.
    const state = () => w.findAll('[role="tab"]').map(t => [t.text(), t.attributes('aria-selected'), t.classes('tab-strip__tab--on')])
    expect(state()).toEqual([['藏品', 'true', true], ['发布', 'false', false]])
    await w.setProps({ current: '2' })
    expect(state()).toEqual([['藏品', 'false', false], ['发布', 'true', true]])
    // An explicit type matters because a button without one submits the form around it.
    expect(w.findAll('button[type="button"]')).toHaveLength(2)
  })

  it('reports every tap with its value, the current tab included, and leaves the selection to the screen', async () => {
    const w = mount(TabStrip, { props: { tabs: TABS, current: '1' } })
    await w.get('[data-tab="2"]').trigger('click')
    await w.get('[data-tab="1"]').trigger('click')
    // One entry per event, each an array of its arguments: a tap on 2 and then on 1 gives `[['2'],
    // ['1']]`.
    expect(w.emitted('select')).toEqual([['2'], ['1']])
    // The test never changes the `current` prop, so tab 1 stays selected although tab 2 was
    // tapped.
    expect(w.get('[data-tab="1"]').attributes('aria-selected')).toBe('true')
  })

  it('lets a slot draw each tab, told whether it is current', () => {
    const w = mount(TabStrip, {
      props: { tabs: TABS, current: '2', marker: 'none' },
      slots: { default: (p: { tab: { name: string }; on: boolean }) => h('span', `${p.tab.name}${p.on ? '*' : ''}`) },
    })
    // With `current` at '2' the slot gets `on` as true for the second tab alone, hence one star.
    expect(w.findAll('[role="tab"]').map(t => t.text())).toEqual(['藏品', '发布*'])
  })
})
