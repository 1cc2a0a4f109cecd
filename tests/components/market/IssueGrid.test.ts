// The issue-card grid by keyboard: each card is a tab stop that Enter and
// Space open (Space without scrolling the page), and no other key does.
import { describe, it, expect } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import IssueGrid from '../../../components/market/IssueGrid.vue'
import type { IssueCard } from '../../../components/market/sale'

const CARDS: IssueCard[] = [
  { goods: { id: 1, name: '星河' }, badge: 'onSale', image: '' },
  { goods: { id: 2, name: '晨曦' }, badge: 'soldOut', image: '' },
]

describe('issue-card grid', () => {
  it.each([
    ['Enter', true, 'Enter'],
    ['Space', true, ' '],
    ['a letter', false, 'a'],
    ['Tab', false, 'Tab'],
  ])('%s on a focused card opens it: %s', async (_n, opens, key) => {
    const w = mount(IssueGrid, {
      props: { cards: CARDS, status: 'noMore', cardClass: 'card' },
      slots: { default: (p: { card: { goods: { name?: string } } }) => h('span', p.card.goods.name) },
      attachTo: document.body,
    })
    const card = w.findAll('[role="button"]')[1]
    expect(card.attributes('tabindex')).toBe('0')
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    card.element.dispatchEvent(e)
    expect(w.emitted('open') ?? []).toEqual(opens ? [[CARDS[1]]] : [])
    expect(e.defaultPrevented).toBe(opens)
    w.unmount()
  })
})
