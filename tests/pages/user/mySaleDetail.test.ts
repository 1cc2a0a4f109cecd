/*
 * Checks the detail screen of a copy the user has put up for sale: the facts shown, the footer
 * buttons for each state, changing the price, and taking the copy down or putting it up again. The
 * helper detail queues one record and mounts the screen directly on it. After a successful change
 * the screen stays and asks for the record again, so such tests queue a second record too. Gates
 * hold answers back to show that repeated taps send one request.
 */
import { describe, it, expect, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { useMockApi, replyOnce, requestsTo } from '../../helpers/api'
import { mountApp, useScreenTests, arrive, click, type MountedApp } from '../../helpers/app'
import { stack } from '../../../platform/navigation'
import { currentToastText } from '../../../platform/toast'
import { getByRole, nameOf, queryByRole, queryByText, texts } from '../../helpers/find'
import { facts, part } from '../../helpers/parts'

useMockApi()

let app: MountedApp
const top = () => app.top()
const button = (label: string, root: HTMLElement = top()) => queryByRole(root, 'button', label)
/**
 * Labels are read in document order and keep their inner space, so the expected texts are '下 架'
 * and '上 架'.
 */
const footerButtons = () => [...top().querySelectorAll('[data-part="foot"] button')].map(b => b.textContent!.trim())
const keys = () => facts(top()).map(([key]) => key)

const LISTING = {
  id: 31, image: 'https://img.example/l.png', name: '青铜纪元 #0003', stock: 1000, title: '古老纹样的数字重生', creator: 'Tarsel 工作室',
  owner: 'not shown here', wc_account: '0xseller', casting_name: 'Tarsel 链', zhuzao_time: '2024-01-01 00:00:00', token_id: '100014',
  contract_address: '0xcontract', number: 3, nft_id: '100014', content: '<p>介绍</p>', look_num: 17, goods_category_name: '数字藏品',
  price: '88.50', status: 2,
}
/**
 * The later fields win over the spread, so the owner row must read 0xme, and the copy starts with
 * is_show 1.
 */
const COPY = { ...LISTING, id: 14, owner: '0xme', is_show: 1 }

useScreenTests(
  () => [import('../../../pages/index/secondGoodsDetail.vue'), import('../../../pages/user/mySaleDetail.vue'), import('../../../pages/index/orderMakeSure.vue')],
  () => app,
)


describe('my-sale detail', () => {
  const popup = () => top().querySelector('[data-popup="price"]') as HTMLElement | null
  // The popup's element may remain after closing, so its display style is checked as well.
  const popupOpen = () => !!popup() && popup()!.style.display !== 'none'
  const priceInput = () => top().querySelector('input[aria-label="商品价格"]') as HTMLInputElement
  const stopped = () => part(top(), 'showcase')!.classList.contains('stop')
  // The input event has to be sent by hand, because assigning value alone does not tell the screen
  // about the text.
  async function type(value: string) {
    priceInput().value = value
    priceInput().dispatchEvent(new Event('input'))
    await arrive()
  }

  async function detail(data: Record<string, unknown> = COPY) {
    replyOnce('order/collectionDetail', { code: 1, data })
    app = await mountApp('/pages/user/mySaleDetail?goodsId=14')
    await arrive()
  }

  it('loads the copy of its query and shows its price, facts with the owner, and description', async () => {
    await detail()
    expect(requestsTo('order/collectionDetail').map(r => [r.method, r.params])).toEqual([['POST', { id: '14' }]])
    expect(queryByText(top(), '当前价:¥88.50')).not.toBeNull()
    expect(texts(part(top(), 'title')!)).toEqual(['古老纹样的数字重生'])
    expect(keys()).toEqual(['创作者', '拥有者', '铸造平台', '购买编号', '区块链'])
    expect(facts(top())[1]).toEqual(['拥有者', '0xme'])
    expect(part(top(), 'intro')).toBeTruthy()
    expect(nameOf(getByRole(top(), 'heading'))).toBe('我的售卖')
  })

  // The second button appears only for status 2 with a known is_show: 1 offers 下 架 and 0 offers 上
  // 架. Numbers and their text forms must behave alike, so a strict comparison with one type would
  // fail half of these rows.
  it.each([
    [2, 1, ['修改信息', '下 架']],
    ['2', '1', ['修改信息', '下 架']],
    [2, 0, ['修改信息', '上 架']],
    ['2', '0', ['修改信息', '上 架']],
    [3, 1, ['修改信息']],
    ['3', 0, ['修改信息']],
    [1, 1, ['修改信息']],
    [2, undefined, ['修改信息']],
    [undefined, undefined, ['修改信息']],
  ])('status %o, is_show %o: %o', async (status, is_show, buttons) => {
    await detail({ ...COPY, status, is_show })
    expect(footerButtons()).toEqual(buttons)
  })

  it.each([
    [{ number: 0 }, false, true],
    [{ number: '' }, false, true],
    [{ content: '' }, true, false],
  ])('%o: "购买编号" row %s, description %s', async (fields, serial, intro) => {
    await detail({ ...COPY, ...fields })
    expect(!!top().querySelector('[data-row="serial"]')).toBe(serial)
    expect(!!part(top(), 'intro')).toBe(intro)
  })

  it('the re-price popup opens empty and stops the showcase; its mask leaves it open; "取消" closes it', async () => {
    await detail()
    await click(button('修改信息'))
    expect(popupOpen()).toBe(true)
    expect(stopped()).toBe(true)
    expect(priceInput().value).toBe('')
    expect(priceInput().getAttribute('placeholder')).toBe('请输入商品价格')
    expect(priceInput().getAttribute('inputmode')).toBe('decimal')
    await type('12')
    await click(top().querySelector('.van-overlay'))
    expect(popupOpen()).toBe(true)
    await click(button('取消', popup()!))
    expect(popupOpen()).toBe(false)
    expect(stopped()).toBe(false)
    await click(button('修改信息'))
    // The 12 typed before cancelling must not come back.
    expect(priceInput().value).toBe('')
  })

  // An empty field has its own message. The others fail on the form or amount of the price: zero,
  // a sign, a third decimal, a leading zero, letters or a space.
  it.each([
    ['', '请输入商品价格'],
    ['0', '请输入正确的出售价格'],
    ['0.00', '请输入正确的出售价格'],
    ['-5', '请输入正确的出售价格'],
    ['1.234', '请输入正确的出售价格'],
    ['01.5', '请输入正确的出售价格'],
    ['abc', '请输入正确的出售价格'],
    [' 12', '请输入正确的出售价格'],
  ])('a new price "%s" stops at "%s" and sends nothing', async (value, message) => {
    await detail()
    await click(button('修改信息'))
    await type(value)
    await click(button('确定', popup()!))
    expect(currentToastText()).toBe(message)
    expect(requestsTo('order/modifyPrice')).toHaveLength(0)
    expect(popupOpen()).toBe(true)
  })

  it('a new price: one request for a double tap, the message, the popup closed, and the record loaded again', async () => {
    await detail()
    let release!: () => void
    // With the answer held back, the second tap falls while the first request is still open.
    const gate = new Promise<void>(r => (release = r))
    replyOnce('order/modifyPrice', () => gate.then(() => ({ code: 1, msg: '修改成功' })))
    // This second record is for the reload. The typed 99.9 is sent as it stands, and the 99.90 on
    // the screen can only come from here.
    replyOnce('order/collectionDetail', { code: 1, data: { ...COPY, price: '99.90' } })
    await click(button('修改信息'))
    await type('99.9')
    const ok = button('确定', popup()!)!
    ok.click()
    ok.click()
    await arrive()
    release()
    await arrive()
    expect(requestsTo('order/modifyPrice').map(r => r.params)).toEqual([{ id: '14', price: '99.9' }])
    expect(currentToastText()).toBe('修改成功')
    expect(popupOpen()).toBe(false)
    expect(stopped()).toBe(false)
    expect(requestsTo('order/collectionDetail')).toHaveLength(2)
    expect(queryByText(top(), '当前价:¥99.90')).not.toBeNull()
    // the screen stays, and the next act may be sent
    await vi.advanceTimersByTimeAsync(2000)
    expect(stack.top!.path).toBe('/pages/user/mySaleDetail')
  })

  it('a refused price shows the message and keeps the popup open with the text', async () => {
    await detail()
    replyOnce('order/modifyPrice', { code: 0, msg: '该藏品正在交易中' })
    await click(button('修改信息'))
    await type('30')
    await click(button('确定', popup()!))
    expect(currentToastText()).toBe('该藏品正在交易中')
    expect(popupOpen()).toBe(true)
    expect(priceInput().value).toBe('30')
    // A count of one means the refusal caused no reload.
    expect(requestsTo('order/collectionDetail')).toHaveLength(1)
  })

  // Each row gives the current is_show, the button for it, the value sent, the button expected
  // afterwards and the message. With is_show 1, 下 架 sends '0', the reloaded record holds 1 - 1 =
  // 0, and the footer offers 上 架.
  it.each([
    [1, '下 架', '0', '上 架', '下架成功'],
    [0, '上 架', '1', '下 架', '上架成功'],
  ])('is_show %s: "%s" sends is_show "%s" once, and after the reload the footer offers "%s"', async (isShow, label, sent, next, msg) => {
    await detail({ ...COPY, is_show: isShow })
    let release!: () => void
    const gate = new Promise<void>(r => (release = r))
    replyOnce('order/offSale', () => gate.then(() => ({ code: 1, msg })))
    let reload!: () => void
    // A second gate separates the answer to the change from the reload. In between, the old label
    // is still shown, and a tap on it would repeat a change already made.
    const reloadGate = new Promise<void>(r => (reload = r))
    replyOnce('order/collectionDetail', () => reloadGate.then(() => ({ code: 1, data: { ...COPY, is_show: 1 - isShow } })))
    // The button is looked up once, so the later taps hit the same element while the record is
    // still loading.
    const btn = button(label)!
    btn.click()
    btn.click()
    await arrive()
    release()
    await arrive()
    expect(currentToastText()).toBe(msg)
    // still locked until the record is in
    btn.click()
    await arrive()
    expect(requestsTo('order/offSale').map(r => r.params)).toEqual([{ id: '14', is_show: sent }])
    reload()
    await arrive()
    expect(footerButtons()).toEqual(['修改信息', next])
  })

  it('a new price without an answer says so, keeps the popup and the record, and the next tap sends again', async () => {
    await detail()
    // The request fails without any server answer, so the message must come from the client.
    replyOnce('order/modifyPrice', () => HttpResponse.error())
    await click(button('修改信息'))
    await type('30')
    await click(button('确定', popup()!))
    expect(currentToastText()).toBe('网络异常，请稍后重试')
    expect(popupOpen()).toBe(true)
    expect(requestsTo('order/collectionDetail')).toHaveLength(1)
    // A second request shows that the failure released the button.
    await click(button('确定', popup()!))
    expect(requestsTo('order/modifyPrice')).toHaveLength(2)
  })

  it('a refused take-down shows the message and changes nothing', async () => {
    await detail()
    replyOnce('order/offSale', { code: 0, msg: '该藏品正在交易中' })
    await click(button('下 架'))
    expect(currentToastText()).toBe('该藏品正在交易中')
    // The button still reads 下 架, so the screen must not switch it before the server agrees.
    expect(footerButtons()).toEqual(['修改信息', '下 架'])
    expect(requestsTo('order/collectionDetail')).toHaveLength(1)
  })
})
