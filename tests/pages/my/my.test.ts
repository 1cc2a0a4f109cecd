/*
 * Exercises the personal centre: what it loads on showing, its shortcuts, the list tabs, the popup
 * with the copies of one issue and the popup for waiting blind boxes. `centre()` sets the user
 * answer, mounts the screen and waits; the further requests follow only after a good user answer.
 * Standing replies for these are set before each case, and a case replaces one for a single
 * request with `replyOnce`. `held()` keeps an answer back, so that a case can switch tab or popup
 * while a request is open. The finders look at the top screen anew on each call and so follow
 * navigation.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo, seen } from '../../helpers/api'
import { mountApp, useScreenTests, arrive, click, type MountedApp } from '../../helpers/app'
import { stack, goBack } from '../../../platform/navigation'
import { currentToastText } from '../../../platform/toast'
import { getStorage, setStorage } from '../../../platform/storage'
import { byRole, getByRole, getByText, nameOf, texts } from '../../helpers/find'

useMockApi()

let app: MountedApp
const top = () => app.top()
const tab = (name: string) => getByRole(top(), 'tab', name)
/** the rows of the current tab: the list right under the tab strip */
const rows = () => [...getByRole(top(), 'tablist').nextElementSibling!.children] as HTMLElement[]
/** the profile card: one button holding nickname, phone and the link */
const profileCard = () => byRole(top(), 'button').find(b => texts(b).includes('个人信息>'))!
const spec = () => top().querySelector('[data-popup="spec"]') as HTMLElement | null
/** the copies of the spec popup: its buttons but the close control */
const copies = () => byRole(spec()!, 'button').filter(b => nameOf(b) !== '关闭')
/**
 * Covers both ways of not showing: the popup is not in the DOM, or it is there with display none.
 * Cases need not care whether it was opened before.
 */
const shown = (el: HTMLElement | null) => !!el && el.style.display !== 'none'
const claim = () => top().querySelector('[data-popup="claim"]') as HTMLElement | null
/** a reply held back until `release` is called */
function held(body: unknown) {
  // A promise runs its executor at once, so `release` is set before the function returns. Calling
  // it before the request comes in is fine too: the gate is then open and the reply follows
  // without a wait.
  let release!: () => void
  const gate = new Promise<void>(r => (release = r))
  return { reply: () => gate.then(() => body), release }
}

const USER = { code: 1, data: { uid: 3, nick_name: '小明', phone: '13900000001', wx_small_auth: 1, head_image: '' } }
/**
 * The second issue lacks a name on purpose: its row must show two texts instead of three, and its
 * popup title reads '/ 1'.
 */
const GROUPS = [
  { id: 2, image: '', name: '青铜纪元', category: '数字藏品', number: 3 },
  { id: 5, image: '', category: '限定', number: 1 },
]
/**
 * The requests that follow a good user answer. The list fixes which ones go out, not their order.
 */
const AFTER_USER = ['order/collectionList2', 'account/account', 'order/collectionCount', 'manghe/mangheIsReceive']

// The list covers the screen under test and those its cases navigate to. `app` is passed as a
// getter because it is assigned later, in each case.
useScreenTests(
  () => [
    import('../../../pages/my/my.vue'),
    import('../../../pages/my/myInfo.vue'),
    import('../../../pages/user/myArtDetail.vue'),
    import('../../../pages/user/mySaleDetail.vue'),
    import('../../../pages/manghe/manghelist.vue'),
    import('../../../pages/user/transferRecord.vue'),
    import('../../../pages/hecheng/hechengList.vue'),
    import('../../../pages/order/orderList.vue'),
    import('../../../pages/my/Withdrawal.vue'),
    import('../../../pages/my/share.vue'),
  ],
  () => app,
)
beforeEach(() => {
  replyAlways('index/getConfig', { code: 1, data: { '2ji': 1 } })
  replyAlways('Remittance/buildConfig', { code: 1, appId: 'a', timestamp: '1', nonceStr: 'n', signature: 's' })
  replyAlways('account/account', { code: 1, data: [{ account: '1.00' }, { account: '2.00' }] })
  replyAlways('order/collectionCount', { code: 1, data: { count: 4 } })
  // No boxes wait by default, so the claim popup stays shut and out of the way unless a case sets
  // another reply.
  replyAlways('manghe/mangheIsReceive', { code: 1, data: [] })
  replyAlways('order/collectionList2', { code: 1, data: GROUPS })
  replyAlways('order/collectionDetail', { code: 1, data: { nft_id: 1 } })
  // Orders carry their rows one level deeper, in `data.data`, whereas the collection lists have
  // them directly in `data`.
  replyAlways('order/orderList', { code: 1, data: { data: [], count: 0 } })
})

/**
 * The type is borrowed from `replyOnce`, so a case can also pass an answer that is no envelope at
 * all.
 */
async function centre(user: Parameters<typeof replyOnce>[1] = USER) {
  // Set before mounting, because the screen asks for the user as it shows. It serves one request;
  // a case that shows the screen again and relies on the user needs another reply.
  replyOnce('user/userInfo', user)
  app = await mountApp('/pages/my/my')
  await arrive()
}

describe('personal centre', () => {
  it('on show: the user first, then the tab list, the balance, the copy count and the waiting boxes; the bridge configured once on ready', async () => {
    await centre()
    // The configuration and bridge requests are left out, as their place in the sequence is not
    // fixed here.
    const order = seen.map(r => r.path).filter(p => p !== 'index/getConfig' && p !== 'Remittance/buildConfig')
    expect(order[0]).toBe('user/userInfo')
    // Sorting both sides ignores the order among the four, yet the comparison still fails if one
    // is missing or sent twice.
    expect(order.slice(1).sort()).toEqual([...AFTER_USER].sort())
    expect(requestsTo('order/collectionList2')[0].params).toEqual({ status: '1' })
    expect(requestsTo('account/account')[0].method).toBe('GET')
    expect(requestsTo('order/collectionCount')[0].method).toBe('GET')
    expect(requestsTo('manghe/mangheIsReceive')[0].method).toBe('POST')
    expect(requestsTo('Remittance/buildConfig')).toHaveLength(1)
    expect(requestsTo('Remittance/buildConfig')[0].params.url).toBe(location.href)
    // name, category and count of each issue held; the second has no name
    expect(rows().map(r => texts(r))).toEqual([['青铜纪元', '数字藏品', 'X3'], ['限定', 'X1']])
    expect(texts(profileCard())[0]).toBe('小明')

    // every show again, the bridge not again
    replyAlways('user/userInfo', USER)
    await click(getByText(top(), '个人信息>'))
    await goBack()
    await app.settle()
    await arrive()
    expect(requestsTo('user/userInfo')).toHaveLength(3) // the profile loads it too
    // Two each: one for the first show, one for the return.
    for (const p of AFTER_USER) expect(requestsTo(p)).toHaveLength(2)
    expect(requestsTo('Remittance/buildConfig')).toHaveLength(1)
  })

  it.each([
    ['another code', { code: 0, msg: 'x' }],
    ['an answer that is not an envelope', 'oops'],
  ])('the user failing (%s) sends nothing further', async (_what, answer) => {
    // The failures differ in kind: an envelope with a code other than 1, and plain text without
    // any code to look at.
    await centre(answer)
    // Standing replies exist for these paths, so a count of 0 means that they were never
    // requested.
    for (const p of AFTER_USER) expect(requestsTo(p)).toHaveLength(0)
    expect(rows()).toHaveLength(0)
    expect(shown(claim())).toBe(false)
  })

  it('the five shortcuts and the banner open their screens on top', async () => {
    await centre()
    const targets: string[] = []
    for (const label of ['盲盒', '合成', '转赠', '订单', '钱包']) {
      // the shortcut, not the tab bar's item of that name
      const b = byRole(top(), 'button', label).find(s => !getByRole(top(), 'navigation', '主导航').contains(s))
      await click(b)
      await app.settle()
      targets.push(stack.top!.path)
      // Going back each time brings the shortcuts on top again for the next label.
      await goBack()
      await app.settle()
    }
    await click(getByRole(top(), 'button', '邀请好友'))
    await app.settle()
    targets.push(stack.top!.path)
    expect(targets).toEqual([
      '/pages/manghe/manghelist', '/pages/hecheng/hechengList', '/pages/user/transferRecord', '/pages/order/orderList', '/pages/my/Withdrawal', '/pages/my/share',
    ])
    // Just the centre and the last target remain, so none of the earlier targets was left on the
    // stack.
    expect(stack.entries.map(e => e.path)).toEqual(['/pages/my/my', '/pages/my/share'])
  })

  it('tabs: another tab empties the rows at once and asks for its own; the current tab asks nothing', async () => {
    await centre()
    // Three entries give two rows, as null is skipped. The first has a chain id and can be opened;
    // the second has `nft_id` 0 and counts as still minting.
    const publish = held({ code: 1, data: [{ id: 21, goods_image: '', goods_name: '出售中', nft_id: '100021' }, null, { id: 22, goods_name: '铸造', nft_id: 0 }] })
    replyOnce('order/collectionList', publish.reply)
    await click(tab('发布'))
    // The answer is still held at this point, so the rows of the old tab must have gone on the tap
    // itself.
    expect(rows()).toHaveLength(0)
    expect(tab('发布').getAttribute('aria-selected')).toBe('true')
    publish.release()
    await arrive()
    expect(requestsTo('order/collectionList').map(r => r.params)).toEqual([{ status: '2' }])
    expect(rows().map(r => texts(r))).toEqual([['出售中'], ['铸造']])
    await click(tab('发布'))
    expect(requestsTo('order/collectionList')).toHaveLength(1)

    // a minting listing answers "铸造中"; another opens the my-sale detail
    await click(rows()[1])
    expect(currentToastText()).toBe('铸造中')
    expect(stack.top!.path).toBe('/pages/my/my')
    await click(rows()[0])
    await app.settle()
    expect(stack.top!.path).toBe('/pages/user/mySaleDetail')
    // The detail gets the listing's `id` as text, '21', and not its chain id '100021'.
    expect(stack.top!.query).toEqual({ goodsId: '21' })
  })

  it('"售卖" asks for one page of 10000 orders and shows their prices with the half-width sign; its cards do nothing', async () => {
    await centre()
    // The count of 99 disagrees with the single row on purpose: what is shown follows the array.
    replyOnce('order/orderList', { code: 1, data: { count: 99, data: [{ goods_image: '', goods_name: '星河', price: '19.90' }] } })
    await click(tab('售卖'))
    expect(requestsTo('order/orderList').map(r => r.params)).toEqual([{ type: '1', status: '0', page: '1', pagesize: '10000' }])
    expect(rows().map(r => texts(r))).toEqual([['星河', '¥19.90']])
    expect(byRole(rows()[0], 'button')).toHaveLength(0)
    await click(rows()[0])
    expect(stack.top!.path).toBe('/pages/my/my')
  })

  it('drops a list answer for a tab the user has left, and keeps the rows on a failed answer', async () => {
    await centre()
    const late = held({ code: 1, data: [{ id: 1, goods_name: '发布的' }] })
    // The order matters: this answer is held, the user moves on to the orders, whose answer comes
    // at once, and then the old one is let through. Without a check on the current tab it would
    // replace the orders.
    replyOnce('order/collectionList', late.reply)
    await click(tab('发布'))
    replyOnce('order/orderList', { code: 1, data: { data: [{ goods_name: '订单的', price: '1' }] } })
    await click(tab('售卖'))
    late.release()
    await arrive()
    expect(rows().map(r => texts(r)[0])).toEqual(['订单的'])

    // back to the first tab: a failed answer leaves what is there (none after a switch)
    replyOnce('order/collectionList2', { code: 0, msg: 'busy', data: GROUPS })
    await click(tab('藏品'))
    expect(rows()).toHaveLength(0)
  })

  it('the copies popup: title, one request for the issue, serial lines, and a copy opened unless minting', async () => {
    await centre()
    // The code is 0, yet the copies below are shown: unlike the tab lists, this popup does not
    // need code 1 to take the rows.
    replyOnce('order/collectionList3', {
      code: 0,
      data: [
        { id: 31, number: 12, stock: 1000, nft_id: '100031', price: '19.90' },
        { id: 32, number: 13, stock: 1000, nft_id: 0, price: '19.90' },
        { id: 33, number: 14, stock: 1000, nft_id: '0', price: '9' },
        { id: 34, number: 15, stock: 1000, nft_id: '', price: '9' },
        { id: 35, number: 16, stock: 1000, price: '9' },
        { id: 36, number: 0, stock: 1000, nft_id: 7, price: '9' },
        { id: 37, number: '', stock: 1000, nft_id: 7, price: '9' },
        { id: 38, stock: 1000, nft_id: 7, price: '9' },
        { id: 39, number: '3', stock: '50', nft_id: 'abc', price: '' },
      ],
    })
    await click(rows()[0])
    expect(shown(spec())).toBe(true)
    // The title joins the issue's name and its count of copies: the first group has 3.
    expect(texts(spec()!)[0]).toBe('青铜纪元 / 3')
    expect(requestsTo('order/collectionList3').map(r => r.params)).toEqual([{ status: '1', goods_id: '2' }])
    // each copy: its serial line, then its price
    expect(copies().map(c => texts(c)[0])).toEqual(['#12/1000', '铸造中', '铸造中', '铸造中', '铸造中', '铸造中', '铸造中', '铸造中', '#3/50'])
    // The price does not depend on the serial line, and an empty one leaves the bare sign.
    expect(copies().map(c => texts(c)[1])).toEqual(['¥19.90', '¥19.90', '¥9', '¥9', '¥9', '¥9', '¥9', '¥9', '¥'])

    // Index 1 is id 32, with `nft_id` 0: the tap is answered by a toast and the popup stays open.
    await click(copies()[1])
    expect(currentToastText()).toBe('铸造中')
    expect(shown(spec())).toBe(true)
    expect(stack.top!.path).toBe('/pages/my/my')
    // absent chain id: the serial line reads "铸造中", yet the copy opens
    await click(copies()[4])
    await app.settle()
    expect(stack.top!.path).toBe('/pages/user/myArtDetail')
    expect(stack.top!.query).toEqual({ goodsId: '35' })
    await goBack()
    await app.settle()
    // Opening the copy also closes the popup, so it does not wait there on the way back.
    expect(shown(spec())).toBe(false)
  })

  it('the copies popup empties for a second issue before its answer, and drops the late answer of the first', async () => {
    await centre()
    const first = held({ code: 1, data: [{ id: 1, number: 1, stock: 9, nft_id: 1, price: '1' }] })
    replyOnce('order/collectionList3', first.reply)
    await click(rows()[0])
    // Closing does not settle the open request: the first answer is still on its way when the
    // second issue is opened.
    await click(getByRole(spec()!, 'button', '关闭'))
    expect(shown(spec())).toBe(false)
    const second = held({ code: 1, data: [{ id: 2, number: 5, stock: 300, nft_id: 2, price: '2' }] })
    // Set after the first request has used up its own reply, so that each issue gets the answer
    // meant for it.
    replyOnce('order/collectionList3', second.reply)
    await click(rows()[1])
    expect(texts(spec()!)[0]).toBe('/ 1')
    expect(copies()).toHaveLength(0)
    first.release()
    await arrive()
    // The first answer has arrived by now; had it been taken, the popup for the second issue would
    // show '#1/9'.
    expect(copies()).toHaveLength(0)
    second.release()
    await arrive()
    expect(copies().map(c => texts(c)[0])).toEqual(['#5/300'])
  })

  it('by keyboard: the copies popup takes focus and Escape closes it onto its row; the claim popup, without a close control, stays', async () => {
    // Comes before `centre()`, since the question about waiting boxes goes out while the screen
    // loads.
    replyOnce('manghe/mangheIsReceive', { code: 1, data: [{ id: 7 }] })
    await centre()
    // The key goes to the focused element, as a real one would, and bubbles so that a listener
    // higher up can hear it.
    const press = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    // the claim popup opened by itself, with focus in it
    expect(claim()!.contains(document.activeElement)).toBe(true)
    press('Escape')
    await arrive()
    expect(shown(claim())).toBe(true)
    expect(claim()!.contains(document.activeElement)).toBe(true)

    // A fresh mount gets the standing empty list, the single reply being used up. The claim popup
    // therefore stays shut and cannot hold the focus that the second half needs.
    app.unmount()
    await centre()
    replyOnce('order/collectionList3', { code: 1, data: [{ id: 31, number: 12, stock: 1000, nft_id: '100031', price: '19.90' }] })
    const row = rows()[0]
    // Focus is put on the row first, so that the last check can tell whether closing returns it to
    // this very element.
    row.focus()
    await click(row)
    expect(shown(spec())).toBe(true)
    expect(spec()!.contains(document.activeElement)).toBe(true)
    press('Escape')
    await arrive()
    expect(shown(spec())).toBe(false)
    expect(document.activeElement).toBe(row)
  })

  it('an empty list of waiting boxes opens no popup', async () => {
    await centre()
    expect(shown(claim())).toBe(false)
  })

  it('waiting boxes open the claim popup, which a tap outside leaves open; the claim sends the first row once, then opens my blind boxes', async () => {
    // The leading null is skipped, so the first usable row is id 7; ids 8 and 9 must not be sent.
    replyOnce('manghe/mangheIsReceive', { code: 1, data: [null, { id: 7 }, { id: 8 }, { id: 9 }] })
    await centre()
    expect(shown(claim())).toBe(true)
    expect(claim()!.textContent).toContain('您有盲盒待领取')
    // its one control is the claim: no close control
    expect(byRole(claim()!, 'button').map(nameOf)).toEqual(['领取盲盒'])
    // The overlay is Vant's backdrop around the popup, so this is the tap outside.
    await click(document.querySelector('.van-overlay'))
    expect(shown(claim())).toBe(true)

    // a failed claim shows nothing and keeps the popup; the same button tries again
    replyOnce('manghe/receiveManghe', { code: 0, msg: '稍后再试' })
    const button = claim()!.querySelector('button')!
    await click(button)
    expect(currentToastText()).toBe('')
    expect(shown(claim())).toBe(true)
    expect(stack.top!.path).toBe('/pages/my/my')

    const ok = held({ code: 1, msg: '领取成功' })
    replyOnce('manghe/receiveManghe', ok.reply)
    // Two clicks in one go, with no wait between them: the screen has had no chance to redraw, so
    // a button that is merely drawn as disabled would not stop the second.
    button.click()
    button.click()
    await arrive()
    ok.release()
    await app.settle()
    // Two requests in all: the failed try and one for the double tap, both with id 7.
    expect(requestsTo('manghe/receiveManghe').map(r => r.params)).toEqual([{ id: '7' }, { id: '7' }])
    expect(stack.top!.path).toBe('/pages/manghe/manghelist')
    expect(shown(claim())).toBe(false)
  })
})


describe('personal centre user card', () => {
  it('loads the user each time it shows, keeps phone and wx_auth, and opens the profile on top', async () => {
    replyAlways('index/getConfig', { code: 1, data: { '2ji': 1 } })
    replyOnce('user/userInfo', { code: 1, data: { uid: 3, nick_name: '小明', phone: '13900000001', wx_small_auth: 1, head_image: '' } })
    app = await mountApp('/pages/my/my')
    expect(texts(profileCard())).toEqual(['小明', '13900000001', '个人信息>'])
    expect(getStorage('phone')).toBe('13900000001')
    // The stored `wx_auth` takes its value from the answer's `wx_small_auth` field.
    expect(getStorage('wx_auth')).toBe(1)
    replyAlways('user/userInfo', { code: 1, data: { nick_name: '小明', phone: '13900000001' } })
    // The tap lands on the link's text inside the card and reaches the card by bubbling.
    getByText(app.top(), '个人信息>').click()
    await app.settle()
    expect(app.topPath()).toBe('/pages/my/myInfo')
    // the link lies inside the card: one tap opens one profile
    expect(stack.entries.map(e => e.path)).toEqual(['/pages/my/my', '/pages/my/myInfo'])
    // Set while the profile is on top and already has its user, so the request sent on the return
    // to the centre takes this refusal.
    replyOnce('user/userInfo', { code: 0, msg: 'no' })
    const before = requestsTo('user/userInfo').length
    await goBack()
    await app.settle()
    expect(requestsTo('user/userInfo').length).toBe(before + 1)
    // another code leaves the card as it was
    expect(texts(profileCard())[0]).toBe('小明')
  })

  it('keeps the stored keys and an empty card on another code', async () => {
    replyAlways('index/getConfig', { code: 1, data: { '2ji': 1 } })
    setStorage('phone', '13800000000')
    replyOnce('user/userInfo', { code: 0, msg: 'x' })
    app = await mountApp('/pages/my/my')
    // Without a user the card leaves out nickname and phone altogether instead of showing them
    // empty.
    expect(texts(profileCard())).toEqual(['个人信息>'])
    expect(getStorage('phone')).toBe('13800000000')
  })
})
