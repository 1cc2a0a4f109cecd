/*
 * Checks the detail screen of one owned copy: what it shows for different server records, and its
 * two actions, selling and giving away. The helper detail opens the copies list first and the
 * detail above it, so that a finished action has a list to return to. Both actions run through a
 * popup, local checks, one request and a toast; giving away adds a confirmation dialog in between.
 * The fake clock then decides when the screen goes back. Answers for an action must be queued
 * before its button is tapped.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { HttpResponse } from 'msw'
import { useMockApi, replyOnce, replyAlways, requestsTo } from '../../helpers/api'
import { mountApp, useScreenTests, open, arrive, click, type MountedApp } from '../../helpers/app'
import { stack, goBack } from '../../../platform/navigation'
import { currentToastText } from '../../../platform/toast'
import { util } from '../../../app/helpers'
import { closeDialog } from 'vant'
import { byRole, getByText, queryByRole, texts } from '../../helpers/find'
import { facts, part } from '../../helpers/parts'

useMockApi()

/**
 * Assigned when a test mounts the app, so the helpers below read it only when they are called.
 */
let app: MountedApp
const top = () => app.top()
const paths = () => stack.entries.map(e => e.path)
const button = (label: string, root: HTMLElement = top()) => queryByRole(root, 'button', label)
const popup = (name: 'sale' | 'transfer') => top().querySelector(`[data-popup="${name}"]`) as HTMLElement | null
/**
 * A closed popup can stay in the document with display none, so finding the element is not enough
 * to call it open.
 */
const popupOpen = (name: 'sale' | 'transfer') => !!popup(name) && popup(name)!.style.display !== 'none'
const showcaseStopped = () => part(top(), 'showcase')!.classList.contains('stop')
/**
 * Setting value from a script fires no event, so the input event is sent by hand for the screen to
 * notice the text. The first check gives a clear failure when the field was not found.
 */
async function type(input: HTMLInputElement | null, value: string) {
  expect(input, 'input').toBeTruthy()
  input!.value = value
  input!.dispatchEvent(new Event('input'))
  await arrive()
}
const input = (label: string) => top().querySelector(`input[aria-label="${label}"]`) as HTMLInputElement
/** the confirmation dialog lies over the whole app */
const dialog = () => byRole(document.body, 'dialog').find(d => !top().contains(d))

/**
 * The casting time, token id and contract address are filled in on purpose: a test below checks
 * that their labels are absent even when the values exist.
 */
const COPY = {
  id: 14, image: 'https://img.example/a.png', name: '青铜纪元', stock: 1000, title: '古老纹样的数字重生', creator: 'Tarsel 工作室', owner: '0xowner',
  casting_name: 'Tarsel 链', zhuzao_time: '2024-01-01 00:00:00', token_id: '100014', contract_address: '0xcontract', number: 3, nft_id: '100014',
  content: '<p>介绍</p>',
}

useScreenTests(
  () => [
    import('../../../pages/user/myArtDetails.vue'),
    import('../../../pages/user/myArtDetail.vue'),
    import('../../../pages/my/payPassword.vue'),
  ],
  () => app,
)
// The dialog lies outside the screen's element, so one left open by a test could be found by
// dialog() in the next.
afterEach(() => {
  closeDialog()
})

/** the owned copies list with the detail of one copy opened on top */
async function detail(data: Record<string, unknown> = COPY) {
  // The list answer is a standing one because the list asks again when the detail closes, whereas
  // the detail is loaded once.
  replyAlways('order/collectionList3', { code: 1, data: [{ id: data.id, nft_id: data.nft_id, number: data.number }] })
  replyOnce('order/collectionDetail', { code: 1, data })
  app = await mountApp('/pages/user/myArtDetails?id=2')
  await open(app, `/pages/user/myArtDetail?goodsId=${String(data.id)}`)
  await arrive()
}

describe('owned copy detail', () => {
  it('loads the copy of its query and shows its facts, the description through checkImg', async () => {
    const check = vi.spyOn(util, 'checkImg').mockImplementation(h => `<i class="clean">${String(h).length}</i>`)
    await detail()
    expect(requestsTo('order/collectionDetail').map(r => r.params)).toEqual([{ id: '14' }])
    expect(texts(part(top(), 'plate')!)).toEqual(['青铜纪元', '限量1000份'])
    expect(texts(part(top(), 'title')!)).toEqual(['古老纹样的数字重生'])
    expect(facts(top()).map(([key]) => key)).toEqual(['创作者', '拥有者', '铸造平台', '购买编号', '区块链'])
    expect(check).toHaveBeenCalledWith(COPY.content)
    expect(getByText(part(top(), 'intro')!, String(COPY.content.length)).parentElement!.innerHTML).toBe(`<i class="clean">${COPY.content.length}</i>`)
    expect((top().querySelector('.showcase__pic') as HTMLElement).style.backgroundImage).toBe('url("https://img.example/a.png")')
  })

  // A missing nft_id still shows the footer; only a zero, as number or text, or an empty string
  // hides it. Testing the field for plain truthiness would break the undefined case.
  it.each([
    [{ nft_id: '100014' }, true],
    [{ nft_id: 7 }, true],
    [{ nft_id: undefined }, true],
    [{ nft_id: 0 }, false],
    [{ nft_id: '0' }, false],
    [{ nft_id: '' }, false],
  ])('%o: footer shown %s', async (fields, footer) => {
    await detail({ ...COPY, ...fields })
    expect(!!button('出 售') && !!button('转 赠')).toBe(footer)
    expect(!!part(top(), 'foot')).toBe(footer)
  })

  // A serial of 0 or '' hides its row, while the text '5' shows it. The description goes away for
  // an empty as well as a missing content, independently of the serial.
  it.each([
    [{ number: 0 }, false, true],
    [{ number: '' }, false, true],
    [{ number: '5', content: '' }, true, false],
    [{ content: undefined }, true, false],
  ])('%o: serial row %s, description %s', async (fields, serial, intro) => {
    await detail({ ...COPY, ...fields })
    expect(!!top().querySelector('[data-row="serial"]')).toBe(serial)
    expect(!!part(top(), 'intro')).toBe(intro)
    expect(top().textContent).not.toMatch(/铸造时间|TokenID|合约地址/)
  })

  it('shows no footer until the copy has loaded, and the server message when it cannot', async () => {
    replyAlways('order/collectionList3', { code: 1, data: [] })
    // The failed answer carries no data, so there is no nft_id to judge. The footer must stay away
    // here, although a loaded copy without nft_id does show it.
    replyOnce('order/collectionDetail', { code: 0, msg: '藏品不存在' })
    app = await mountApp('/pages/user/myArtDetails?id=2')
    await open(app, '/pages/user/myArtDetail?goodsId=99')
    await arrive()
    expect(currentToastText()).toBe('藏品不存在')
    expect(part(top(), 'foot')).toBeNull()
  })

  it('each popup stops the showcase exactly while it is open; a tap on its mask leaves it open', async () => {
    await detail()
    expect(showcaseStopped()).toBe(false)
    await click(button('出 售'))
    expect(popupOpen('sale')).toBe(true)
    expect(showcaseStopped()).toBe(true)
    // A tap on the mask must not act as a cancel, since that would throw away a half-filled form.
    await click(top().querySelector('.van-overlay'))
    expect(popupOpen('sale')).toBe(true)
    await click(button('取消', popup('sale')!))
    expect(popupOpen('sale')).toBe(false)
    expect(showcaseStopped()).toBe(false)
    await click(button('转 赠'))
    expect(popupOpen('transfer')).toBe(true)
    expect(showcaseStopped()).toBe(true)
    await click(button('取消', popup('transfer')!))
    expect(showcaseStopped()).toBe(false)
  })

  it.each(['sale', 'transfer'] as const)('the %s popup by keyboard: it takes focus, Escape is its "取消", and focus is back on its button', async which => {
    await detail()
    const opener = button(which === 'sale' ? '出 售' : '转 赠')!
    // Focus is put on the opener by hand, so that there is a known element for it to return to
    // after Escape.
    opener.focus()
    await click(opener)
    expect(popupOpen(which)).toBe(true)
    expect(popup(which)!.contains(document.activeElement)).toBe(true)
    // The key goes to whatever holds the focus and bubbles, so a handler on the popup around it
    // can receive it.
    const press = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    press('Escape')
    await arrive()
    expect(popupOpen(which)).toBe(false)
    expect(showcaseStopped()).toBe(false)
    expect(document.activeElement).toBe(opener)
  })

  // Each row holds the popup, the typed fields and the first message expected. Price is checked
  // before password, so two empty fields give the price message. A price may not have a third
  // decimal, a leading zero, an exponent, a space or a bare trailing point. The passwords of 5 and
  // 17 characters lie just outside the 6 to 16 range. The phone rows have 10 digits, 12 digits, a
  // wrong first digit and spaces.
  const CHECKS: ['sale' | 'transfer', Record<string, string>, string][] = [
    ['sale', { price: '', pw: '123456' }, '请输入出售价格'],
    ['sale', { price: '0', pw: '123456' }, '请输入正确的出售价格'],
    ['sale', { price: '0.00', pw: '123456' }, '请输入正确的出售价格'],
    ['sale', { price: '-1', pw: '123456' }, '请输入正确的出售价格'],
    ['sale', { price: '1.234', pw: '123456' }, '请输入正确的出售价格'],
    ['sale', { price: '01.5', pw: '123456' }, '请输入正确的出售价格'],
    ['sale', { price: '1e3', pw: '123456' }, '请输入正确的出售价格'],
    ['sale', { price: ' 12', pw: '123456' }, '请输入正确的出售价格'],
    ['sale', { price: '12.', pw: '123456' }, '请输入正确的出售价格'],
    ['sale', { price: '12.5', pw: '' }, '请输入支付密码'],
    ['sale', { price: '12.5', pw: '12345' }, '请输入6-16位支付密码'],
    ['sale', { price: '12.5', pw: '12345678901234567' }, '请输入6-16位支付密码'],
    ['sale', { price: '', pw: '' }, '请输入出售价格'],
    ['transfer', { phone: '' }, '请输入受赠人手机号码'],
    ['transfer', { phone: '1390000000' }, '请输入正确的手机号码'],
    ['transfer', { phone: '139000000001' }, '请输入正确的手机号码'],
    ['transfer', { phone: '23900000000' }, '请输入正确的手机号码'],
    ['transfer', { phone: '139 0000 000' }, '请输入正确的手机号码'],
  ]
  it.each(CHECKS)('%s with %o stops at "%s" and sends nothing', async (which, fields, message) => {
    await detail()
    await click(button(which === 'sale' ? '出 售' : '转 赠'))
    if (which === 'sale') {
      await type(input('出售价格'), fields.price)
      await type(input('支付密码'), fields.pw)
    } else {
      await type(input('受赠人手机号码'), fields.phone)
    }
    await click(button('确定', popup(which)!))
    expect(currentToastText()).toBe(message)
    // For a transfer the number is checked before the confirmation, so a bad one must not bring up
    // the dialog.
    expect(dialog()).toBeUndefined()
    expect(requestsTo('order/collectionSale').length + requestsTo('Transfer/transfer').length).toBe(0)
    expect(popupOpen(which)).toBe(true)
  })

  it('a sale: one request for a double tap, the message, the popup closed and the password gone, back to the list a second later', async () => {
    // The server's answer waits on this gate, which keeps the sale in flight while the test taps
    // again. The Promise constructor runs its callback at once, so release is set before it is
    // used.
    let release!: () => void
    const gate = new Promise<void>(r => (release = r))
    replyOnce('order/collectionSale', () => gate.then(() => ({ code: 1, msg: '上架成功', data: { id: 3 } })))
    await detail()
    await click(button('出 售'))
    await type(input('出售价格'), '88.5')
    await type(input('支付密码'), '654321')
    // The element is kept in a variable because the popup is closed by the time of the third tap.
    const ok = button('确定', popup('sale')!)!
    // Two taps without an await between them reach the screen before it can render again, so the
    // lock must not depend on a redrawn button.
    ok.click()
    ok.click()
    await arrive()
    release()
    await arrive()
    // This tap comes after the success but before the move back, and must not sell the copy again.
    ok.click()
    await arrive()
    expect(requestsTo('order/collectionSale').map(r => r.params)).toEqual([{ id: '14', price: '88.5', pay_password: '654321' }])
    expect(currentToastText()).toBe('上架成功')
    expect(popupOpen('sale')).toBe(false)
    expect(showcaseStopped()).toBe(false)
    expect(input('支付密码').value).toBe('')
    expect(paths()).toEqual(['/pages/user/myArtDetails', '/pages/user/myArtDetail'])
    // The screen stays for 999 ms so that the message can be read, and leaves on the next
    // millisecond.
    await vi.advanceTimersByTimeAsync(999)
    expect(paths().at(-1)).toBe('/pages/user/myArtDetail')
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(paths()).toEqual(['/pages/user/myArtDetails'])
    // the list is asked again, so the copy no longer shows
    expect(requestsTo('order/collectionList3')).toHaveLength(2)
  })

  it('a refused sale shows the message and keeps the popup; closing it clears the password, opening starts empty', async () => {
    replyOnce('order/collectionSale', { code: 0, msg: '支付密码错误' })
    replyOnce('order/collectionSale', { code: 0, msg: '支付密码错误' })
    await detail()
    await click(button('出 售'))
    await type(input('出售价格'), '20')
    await type(input('支付密码'), '111111')
    await click(button('确定', popup('sale')!))
    expect(currentToastText()).toBe('支付密码错误')
    expect(popupOpen('sale')).toBe(true)
    // the next tap sends again
    await click(button('确定', popup('sale')!))
    expect(requestsTo('order/collectionSale')).toHaveLength(2)
    await click(button('取消', popup('sale')!))
    expect(input('支付密码').value).toBe('')
    await click(button('出 售'))
    // The price had been 20, and cancelling does not check it; reopening must clear both fields.
    expect(input('出售价格').value).toBe('')
    expect(input('支付密码').value).toBe('')
    // Two seconds are more than the 1000 ms wait after a success, so a move back started by a
    // refusal would show here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(paths().at(-1)).toBe('/pages/user/myArtDetail')
  })

  it('a sale without an answer says so and keeps the popup; the next tap sends again', async () => {
    // HttpResponse.error() makes the request itself fail, so there is neither a code nor a msg and
    // the toast must be the client's own.
    replyOnce('order/collectionSale', () => HttpResponse.error())
    await detail()
    await click(button('出 售'))
    await type(input('出售价格'), '20')
    await type(input('支付密码'), '111111')
    await click(button('确定', popup('sale')!))
    expect(currentToastText()).toBe('网络异常，请稍后重试')
    expect(popupOpen('sale')).toBe(true)
    // Only the count matters here: a second request shows that the failure released the lock.
    await click(button('确定', popup('sale')!))
    expect(requestsTo('order/collectionSale')).toHaveLength(2)
  })

  it('no payment password set: the client opens its setting, and the typed password is gone when the screen shows again', async () => {
    replyOnce('order/collectionSale', { code: 402, msg: '' })
    await detail()
    await click(button('出 售'))
    await type(input('出售价格'), '20')
    await type(input('支付密码'), '123456')
    await click(button('确定', popup('sale')!))
    // The password screen opens after a delay, so the clock has to move before the stack is read.
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(paths().at(-1)).toBe('/pages/my/payPassword')
    await goBack()
    await app.settle()
    expect(paths().at(-1)).toBe('/pages/user/myArtDetail')
    expect(input('支付密码').value).toBe('')
  })

  it('a give-away asks first, naming the receiver; cancelling sends nothing, confirming sends one request', async () => {
    replyOnce('Transfer/transfer', { code: 1, msg: '转赠成功' })
    await detail()
    await click(button('转 赠'))
    await type(input('受赠人手机号码'), '13900000000')
    await click(button('确定', popup('transfer')!))
    expect(dialog()!.textContent).toContain('13900000000')
    await click(button('取消', dialog()!))
    // The extra half second gives a late request the chance to appear before the count is taken.
    await vi.advanceTimersByTimeAsync(500)
    expect(requestsTo('Transfer/transfer')).toHaveLength(0)
    expect(popupOpen('transfer')).toBe(true)

    await click(button('确定', popup('transfer')!))
    // The dialog's button has its own label, 确定转赠, and is searched inside the dialog, so it cannot
    // be mixed up with the popup's 确定.
    const confirm = button('确定转赠', dialog()!)!
    confirm.click()
    confirm.click()
    await arrive()
    // the popup has closed by now: its button sends nothing more either
    await click(queryByRole(popup('transfer')!, 'button', '确定', { hidden: true }))
    expect(requestsTo('Transfer/transfer').map(r => r.params)).toEqual([{ id: '14', phone: '13900000000' }])
    expect(currentToastText()).toBe('转赠成功')
    expect(popupOpen('transfer')).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(paths()).toEqual(['/pages/user/myArtDetails'])
  })

  it('the move back acts only while the detail is still on top', async () => {
    replyOnce('Transfer/transfer', { code: 1, msg: '转赠成功' })
    await detail()
    await click(button('转 赠'))
    await type(input('受赠人手机号码'), '13900000000')
    await click(button('确定', popup('transfer')!))
    await click(button('确定转赠', dialog()!))
    replyAlways('goods/goodsDetail', { code: 1, data: {} })
    // Another screen is pushed within the 1000 ms wait. At 1500 ms the timer has run out, and
    // going back without looking at the top would have closed the goods screen, so three entries
    // must remain.
    await open(app, '/pages/index/goodsDetail?goodsId=1&flag=false&text=')
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    expect(paths()).toEqual(['/pages/user/myArtDetails', '/pages/user/myArtDetail', '/pages/index/goodsDetail'])
  })
})
