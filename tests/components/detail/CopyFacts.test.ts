/*
 * Mounts the fact rows of a copy with varied `info` and reads them back as pairs of label and
 * value. It covers which rows appear and in what order, how odd values are shown, and what the
 * copy button writes to the clipboard.
 */
import { describe, it, expect, vi, afterEach, beforeAll } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import CopyFacts from '../../../components/detail/CopyFacts.vue'
import { setUpPlatform } from '../../../app/platform-setup'
import { getByRole } from '../../helpers/find'
import { facts } from '../../helpers/parts'

// server pictures resolve against the API base the frame hands the platform
beforeAll(() => setUpPlatform())
afterEach(() => vi.restoreAllMocks())

const FULL = {
  creator: '某工作室', owner: '0xabc', casting_name: 'Tarsel 链', zhuzao_time: '2024-01-02 03:04:05', token_id: '100007',
  contract_address: '0xcontract', number: 12, nft_id: '100007',
}

const rows = (w: ReturnType<typeof mount>) => facts(w.element as HTMLElement)

describe('copy facts', () => {
  it('shows the rows in order, never the minting time, token id or contract address', () => {
    const w = mount(CopyFacts, { props: { info: FULL } })
    expect(rows(w)).toEqual([['创作者', '某工作室'], ['拥有者', '0xabc'], ['铸造平台', 'Tarsel 链'], ['购买编号', '12'], ['区块链', '100007']])
    expect(w.text()).not.toMatch(/铸造时间|TokenID|合约地址|0xcontract/)
  })

  // The serial row needs a positive number, given as a number or as text; zero, blanks and other
  // kinds of value remove the whole row.
  it.each([
    [12, true], ['7', true], [0, false], ['0', false], ['', false], [undefined, false], [null, false], [' ', false], [{}, false],
  ])('serial %o: row shown %s', (number, shown) => {
    const w = mount(CopyFacts, { props: { info: { ...FULL, number } } })
    expect(w.find('[data-row="serial"]').exists()).toBe(shown)
  })

  // Unlike the serial, a chain id of 0 is a value to show, and an absent one leaves an empty row
  // instead of none.
  it.each([[0, '0'], ['0', '0'], ['', ''], [undefined, '']])('chain id %o reads "%s" unchanged', (nft_id, shown) => {
    const w = mount(CopyFacts, { props: { info: { ...FULL, nft_id } } })
    expect(rows(w).at(-1)).toEqual(['区块链', shown])
  })

  it('the copy icon puts the shown owner on the clipboard; the resale form shows and copies the chain address under "编号"', async () => {
    const written: string[] = []
    // Defined as a property because `navigator.clipboard` cannot simply be assigned;
    // `configurable` lets it be defined again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (t: string) => void written.push(t) }, configurable: true })
    const own = mount(CopyFacts, { props: { info: FULL } })
    getByRole(own.element, 'button', '复制拥有者').click()
    // `info.owner` is still '0xabc' here, so the result shows that the `owner` prop wins for both
    // the shown and the copied text.
    const resale = mount(CopyFacts, { props: { info: { ...FULL, wc_account: '0xchain' }, owner: '0xchain', serialLabel: '编号' } })
    getByRole(resale.element, 'button', '复制拥有者').click()
    // Writing to the clipboard is asynchronous, so both clicks are left to finish first.
    await flushPromises()
    expect(written).toEqual(['0xabc', '0xchain'])
    expect(rows(resale)[1]).toEqual(['拥有者', '0xchain'])
    expect(rows(resale)[3]).toEqual(['编号', '12'])
  })

  // An object, an array and a null must not appear as their text forms; the rows themselves stay.
  it('fields of the wrong kind read as empty', () => {
    const w = mount(CopyFacts, { props: { info: { creator: { x: 1 }, owner: ['a'], casting_name: null } } })
    expect(rows(w).slice(0, 3)).toEqual([['创作者', ''], ['拥有者', ''], ['铸造平台', '']])
  })
})
