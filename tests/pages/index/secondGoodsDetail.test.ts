/*
 * Tests the detail screen of a resale listing: the facts it shows, the state of its buy button and
 * the way on to order confirmation. `detail` queues one answer for `order/memberGoodsInfo` and
 * mounts the route with id 31; variants are made by spreading changes over `LISTING`. The
 * confirmation screen loads through a different endpoint, so tests that go there queue a second
 * answer before the click. The tests for failed loads mount the route themselves, as `detail`
 * answers with success.
 */
import { describe, it, expect, vi } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo } from '../../helpers/api'
import { mountApp, useScreenTests, arrive, click, type MountedApp } from '../../helpers/app'
import { stack } from '../../../platform/navigation'
import { currentToastText } from '../../../platform/toast'
import { util } from '../../../app/helpers'
import { getByRole, nameOf, queryByRole, queryByText, texts } from '../../helpers/find'
import { facts, part } from '../../helpers/parts'

useMockApi()

let app: MountedApp
const top = () => app.top()
const button = (label: string, root: HTMLElement = top()) => queryByRole(root, 'button', label)
/**
 * Lists the labels in the foot bar, so a comparison also catches a button too many.
 */
const footerButtons = () => [...top().querySelectorAll('[data-part="foot"] button')].map(b => b.textContent!.trim())

/**
 * `owner` and `wc_account` differ on purpose, so the tests can tell which of the two the owner row
 * draws.
 */
const LISTING = {
  id: 31, image: 'https://img.example/l.png', name: '青铜纪元 #0003', stock: 1000, title: '古老纹样的数字重生', creator: 'Tarsel 工作室',
  owner: 'not shown here', wc_account: '0xseller', casting_name: 'Tarsel 链', zhuzao_time: '2024-01-01 00:00:00', token_id: '100014',
  contract_address: '0xcontract', number: 3, nft_id: '100014', content: '<p>介绍</p>', look_num: 17, goods_category_name: '数字藏品',
  price: '88.50', status: 2,
}

useScreenTests(
  () => [import('../../../pages/index/secondGoodsDetail.vue'), import('../../../pages/user/mySaleDetail.vue'), import('../../../pages/index/orderMakeSure.vue')],
  () => app,
)

describe('resale goods detail', () => {
  async function detail(data: Record<string, unknown> = LISTING) {
    replyOnce('order/memberGoodsInfo', { code: 1, data })
    app = await mountApp('/pages/index/secondGoodsDetail?goodsId=31')
    await arrive()
  }

  it('loads the listing of its query and shows its facts with the owner\'s chain address, visits, category and price', async () => {
    // Replaces the markup by its length; the call itself is checked below with the untouched
    // content.
    const check = vi.spyOn(util, 'checkImg').mockImplementation(h => `<i class="clean">${String(h).length}</i>`)
    await detail()
    // One request, and its id is the string from the query, not the number in the record.
    expect(requestsTo('order/memberGoodsInfo').map(r => [r.method, r.params])).toEqual([['GET', { id: '31' }]])
    expect(texts(part(top(), 'plate')!)).toEqual(['青铜纪元 #0003', '限量1000份'])
    expect(queryByText(top(), '访问数：17')).not.toBeNull()
    expect(queryByText(top(), '数字藏品')).not.toBeNull()
    expect(texts(part(top(), 'title')!)).toEqual(['古老纹样的数字重生'])
    // The order of the rows counts too. The owner row takes `wc_account`, and the serial row takes
    // `number`.
    expect(facts(top())).toEqual([['创作者', 'Tarsel 工作室'], ['拥有者', '0xseller'], ['铸造平台', 'Tarsel 链'], ['编号', '3'], ['区块链', '100014']])
    // Casting time, token id and contract address are in the record but get no row of their own.
    expect(top().textContent).not.toMatch(/铸造时间|TokenID|合约地址|not shown here/)
    expect(check).toHaveBeenCalledWith(LISTING.content)
    expect(texts(part(top(), 'intro')!)[0]).toBe('藏品介绍')
    expect(texts(part(top(), 'foot')!)[0]).toBe('¥88.50')
    expect((top().querySelector('.showcase__pic') as HTMLElement).style.backgroundImage).toBe('url("https://img.example/l.png")')
    expect(nameOf(getByRole(top(), 'heading'))).toBe('Tarsel')
  })

  it('a listing without a chain address shows an empty owner row, never the seller\'s account', async () => {
    // Destructuring drops the key altogether, so the field is missing and not merely empty.
    const { wc_account: _, ...rest } = LISTING
    await detail(rest)
    // Index 1 is the owner row: it keeps its place and stays blank instead of falling back to
    // `owner`.
    expect(facts(top())[1]).toEqual(['拥有者', ''])
    expect(top().textContent).not.toContain('not shown here')
  })

  it('the owner row\'s copy icon puts the chain address on the clipboard, as shown', async () => {
    const written: string[] = []
    // The test environment's clipboard is replaced by a recorder. `configurable` allows a later
    // redefinition, and `void` discards the length that `push` returns, so the promise resolves to
    // nothing, as with the real method.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (t: string) => void written.push(t) }, configurable: true })
    await detail()
    await click(getByRole(top(), 'button', '复制拥有者'))
    expect(written).toEqual(['0xseller'])
  })

  // Status 3 alone, as a number or a string, means that a trade is under way; the other values
  // here, a missing one included, leave the listing for sale.
  it.each([
    [3, '交易中'],
    ['3', '交易中'],
    [2, '立即购买'],
    ['2', '立即购买'],
    [1, '立即购买'],
    [undefined, '立即购买'],
  ])('status %o shows "%s"', async (status, label) => {
    await detail({ ...LISTING, status })
    expect(footerButtons()).toEqual([label])
    const btn = button(label)!
    expect(btn.classList.contains('detail-foot__btn--off')).toBe(label === '交易中')
    // The rest concerns the blocked button: clicking it must leave the user on this screen. Buying
    // is covered by the next test.
    if (label !== '交易中') return
    await click(btn)
    await app.settle()
    expect(stack.top!.path).toBe('/pages/index/secondGoodsDetail')
  })

  it('"立即购买" opens order confirmation on top in its resale mode, which loads this listing', async () => {
    await detail()
    // Queued after the first screen has loaded and before the click, as confirmation asks for it
    // on opening.
    replyOnce('order/memberGoodsDetail', { code: 1, data: { name: '青铜纪元 #0003', price: '88.50', image: '', label: '' } })
    await click(button('立即购买'))
    await app.settle()
    expect(stack.entries.map(e => e.path)).toEqual(['/pages/index/secondGoodsDetail', '/pages/index/orderMakeSure'])
    // `type: 'second'` is what switches confirmation to resale; without it the id would be looked
    // up among first sales.
    expect(stack.top!.query).toEqual({ goodsId: '31', type: 'second' })
    expect(requestsTo('order/memberGoodsDetail').map(r => r.params.id)).toEqual(['31'])
  })

  // Columns: changed fields, serial row expected, introduction expected. A number of 0, '0' or ''
  // hides the serial row, so the string '0' counts as none although it is truthy in JavaScript.
  // Content that is empty or missing hides the introduction.
  it.each([
    [{ number: 0 }, false, true],
    [{ number: '' }, false, true],
    [{ number: '0', content: '' }, false, false],
    [{ content: undefined }, true, false],
  ])('%o: "编号" row %s, introduction %s', async (fields, serial, intro) => {
    await detail({ ...LISTING, ...fields })
    expect(!!top().querySelector('[data-row="serial"]')).toBe(serial)
    expect(!!part(top(), 'intro')).toBe(intro)
  })

  it('a failed load shows the server\'s message; "立即购买" still leads to the listing\'s order confirmation', async () => {
    replyOnce('order/memberGoodsInfo', { code: 0, msg: '商品不存在' })
    app = await mountApp('/pages/index/secondGoodsDetail?goodsId=9')
    await arrive()
    expect(currentToastText()).toBe('商品不存在')
    replyAlways('order/memberGoodsDetail', { code: 0, msg: '商品不存在' })
    // Nothing was loaded, so the button has its default label and the id for confirmation comes
    // from the query, 9.
    await click(button('立即购买'))
    await app.settle()
    expect(stack.top!.query).toEqual({ goodsId: '9', type: 'second' })
  })
})
