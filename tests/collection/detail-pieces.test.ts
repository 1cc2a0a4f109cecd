/*
 * Mounts four pieces of the detail pages one at a time, without the app or its router, and checks
 * what they render from server fields that may be missing or of the wrong kind. Platform setup
 * runs once before the tests, since picture addresses depend on it, and spies are undone after
 * each test. The copy-facts tests read the rendered rows back as label and value pairs, so one
 * comparison covers order, labels and values.
 */
import { describe, it, expect, vi, afterEach, beforeAll } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import CopyFacts from '../../components/detail/CopyFacts.vue'
import ShowcaseBox from '../../components/detail/ShowcaseBox.vue'
import DetailPlate from '../../components/detail/DetailPlate.vue'
import DetailIntro from '../../components/detail/DetailIntro.vue'
import { util } from '../../app/helpers'
import { setUpPlatform } from '../../app/platform-setup'

// server pictures resolve against the API base the frame hands the platform
beforeAll(() => setUpPlatform())
afterEach(() => vi.restoreAllMocks())

/**
 * The token id and the chain id are the same here, so the test for hidden rows looks for the
 * TokenID label and not for the number.
 */
const FULL = {
  creator: '某工作室', owner: '0xabc', casting_name: 'Tarsel 链', zhuzao_time: '2024-01-02 03:04:05', token_id: '100007',
  contract_address: '0xcontract', number: 12, nft_id: '100007',
}

const rows = (w: ReturnType<typeof mount>) =>
  w.findAll('.facts__row').map(r => [r.find('.facts__key').text(), r.find('.facts__val').text()])

describe('copy facts', () => {
  it('shows the rows in order, never the minting time, token id or contract address', () => {
    const w = mount(CopyFacts, { props: { info: FULL } })
    expect(rows(w)).toEqual([['创作者', '某工作室'], ['拥有者', '0xabc'], ['铸造平台', 'Tarsel 链'], ['购买编号', '12'], ['区块链', '100007']])
    expect(w.text()).not.toMatch(/铸造时间|TokenID|合约地址|0xcontract/)
  })

  // The serial row appears for a number above zero, also when it is given as text. A single space
  // is not an empty string, yet Number(' ') is 0, so it has to be hidden like '0'.
  it.each([
    [12, true], ['7', true], [0, false], ['0', false], ['', false], [undefined, false], [null, false], [' ', false], [{}, false],
  ])('serial %o: row shown %s', (number, shown) => {
    const w = mount(CopyFacts, { props: { info: { ...FULL, number } } })
    expect(w.find('[data-row="serial"]').exists()).toBe(shown)
  })

  // Unlike the serial, a chain id of 0 is shown as it is, and a missing one leaves the row in
  // place with an empty value.
  it.each([[0, '0'], ['0', '0'], ['', ''], [undefined, '']])('chain id %o reads "%s" unchanged', (nft_id, shown) => {
    const w = mount(CopyFacts, { props: { info: { ...FULL, nft_id } } })
    expect(rows(w).at(-1)).toEqual(['区块链', shown])
  })

  it('the copy icon puts the shown owner on the clipboard; the resale form shows and copies the chain address under "编号"', async () => {
    const written: string[] = []
    // Defined as configurable so that it can be defined again later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (t: string) => void written.push(t) }, configurable: true })
    const own = mount(CopyFacts, { props: { info: FULL } })
    await own.find('.facts__copy').trigger('click')
    // The record still holds 0xabc as its owner, so 0xchain in the row and on the clipboard shows
    // that the record's own owner is passed over.
    const resale = mount(CopyFacts, { props: { info: { ...FULL, wc_account: '0xchain' }, owner: '0xchain', serialLabel: '编号' } })
    await resale.find('.facts__copy').trigger('click')
    await flushPromises()
    expect(written).toEqual(['0xabc', '0xchain'])
    expect(rows(resale)[1]).toEqual(['拥有者', '0xchain'])
    expect(rows(resale)[3]).toEqual(['编号', '12'])
  })

  it('fields of the wrong kind read as empty', () => {
    // The record has no number, so the serial row is absent; the slice leaves out the chain row,
    // which is tested above.
    const w = mount(CopyFacts, { props: { info: { creator: { x: 1 }, owner: ['a'], casting_name: null } } })
    expect(rows(w).slice(0, 3)).toEqual([['创作者', ''], ['拥有者', ''], ['铸造平台', '']])
  })
})

describe('showcase box', () => {
  // An inline picture is refused here, although checkImg accepts one inside rich text. A refused
  // address leaves the background unset.
  it.each([
    ['https://img.example/a.png', 'url("https://img.example/a.png")'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['', ''],
    [undefined, ''],
  ])('picture %o as background %s', (image, css) => {
    const w = mount(ShowcaseBox, { props: { image } })
    expect((w.find('.showcase__pic').element as HTMLElement).style.backgroundImage).toBe(css)
  })

  it('stops while told to, and lays the slot over the picture', async () => {
    const w = mount(ShowcaseBox, { props: { image: 'https://a/b.png', stopped: false }, slots: { default: '<img class="frame">' } })
    expect(w.classes()).not.toContain('stop')
    // Awaited because Vue updates the classes after the prop change, not during it.
    await w.setProps({ stopped: true })
    expect(w.classes()).toContain('stop')
    expect(w.find('.frame').exists()).toBe(true)
  })
})

describe('name plate and description', () => {
  // Numeric text counts as a number; a missing or unreadable stock reads as 0.
  it.each([[300, '限量300份'], ['50', '限量50份'], [undefined, '限量0份'], ['x', '限量0份']])('stock %o reads %s', (stock, line) => {
    const w = mount(DetailPlate, { props: { name: '星河', stock } })
    expect(w.find('.plate__name').text()).toBe('星河')
    expect(w.find('.plate__stock').text()).toBe(line)
  })

  it('sends the HTML through checkImg and shows nothing for an empty or absent one', () => {
    // The replacement returns a marker with the input's length, so finding the marker on the page
    // proves that the result of checkImg is shown and not the raw HTML.
    const check = vi.spyOn(util, 'checkImg').mockImplementation(h => `<i class="clean">${String(h).length}</i>`)
    const html = '<p>介绍<img src=x onerror=alert(1)></p>'
    const w = mount(DetailIntro, { props: { content: html } })
    expect(check).toHaveBeenCalledWith(html)
    expect(w.find('.intro__head').text()).toBe('藏品介绍')
    expect(w.find('.intro__html').html()).toContain(`<i class="clean">${html.length}</i>`)
    // The replaced checkImg returns a marker even for empty input, so the section can be absent
    // only if the content itself is tested. A heading alone does not bring it up.
    expect(mount(DetailIntro, { props: { content: '', heading: '盲盒介绍' } }).find('.intro').exists()).toBe(false)
    expect(mount(DetailIntro, { props: {} }).find('.intro').exists()).toBe(false)
    expect(mount(DetailIntro, { props: { content: 'x', heading: '盲盒介绍' } }).find('.intro__head').text()).toBe('盲盒介绍')
  })
})
