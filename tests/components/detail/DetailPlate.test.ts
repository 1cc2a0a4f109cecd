/*
 * Checks the name and the edition line below it: stock given as text counts, and absent or
 * non-numeric stock reads as 0.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import DetailPlate from '../../../components/detail/DetailPlate.vue'
import { texts } from '../../helpers/find'

describe('name plate', () => {
  it.each([[300, '限量300份'], ['50', '限量50份'], [undefined, '限量0份'], ['x', '限量0份']])('stock %o reads %s', (stock, line) => {
    const w = mount(DetailPlate, { props: { name: '星河', stock } })
    expect(texts(w)).toEqual(['星河', line])
  })
})
