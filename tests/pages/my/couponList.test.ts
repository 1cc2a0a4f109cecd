/*
 * Mounts the coupon list on mocked rows and checks how each state is drawn, what each tab asks for
 * and how a tapped coupon reaches the code screen. `list()` sets the reply, mounts the screen and
 * waits, so the cards can be read straight after it; the case about a late answer does these steps
 * itself because each tab needs a different reply. The handover goes through storage: the tap
 * writes the row under `Coupon`, and the code screen reads it when it loads.
 */
import { describe, it, expect } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo } from '../../helpers/api'
import { mountApp, arrive, click, type MountedApp } from '../../helpers/app'
import { useRealCanvas } from '../../helpers/canvas'
import { stack, goBack } from '../../../platform/navigation'
import { getStorage } from '../../../platform/storage'
import { byRole, getByRole, queryByRole, queryByText, texts } from '../../helpers/find'
import { useCouponScreens, COUPON } from '../../helpers/coupons'

useMockApi()
useRealCanvas()

let app: MountedApp
const top = () => app.top()
const paths = () => stack.entries.map(e => e.path)
const button = (label: string) => [...top().querySelectorAll('button')].find(b => b.textContent!.trim() === label)

useCouponScreens(() => app)

describe('coupon list', () => {
  async function list(rows: unknown) {
    // A standing reply: whichever tab is asked for, the same rows come back.
    replyAlways('coupon/couponList', { code: 1, data: rows })
    app = await mountApp('/pages/my/couponList')
    await arrive()
  }
  const cards = () => [...top().querySelectorAll<HTMLElement>('[data-state]')]

  // The state may come as a number or as text, and both must give the same card. An unknown or
  // absent state takes the spent look with nothing on its side, so it offers no way to a code.
  it.each([
    ['usable (number)', 1, 'coupon--usable', '查 看 券 码'],
    ['usable (text)', '1', 'coupon--usable', '查 看 券 码'],
    ['used', 2, 'coupon--spent', '已 使 用'],
    ['expired (text)', '3', 'coupon--spent', '已 失 效'],
    ['unknown state', 7, 'coupon--spent', ''],
    ['no state', undefined, 'coupon--spent', ''],
  ])('a %s coupon lies on its card and shows %s', async (_n, status, cardClass, side) => {
    await list([{ ...COUPON, status }])
    const card = cards()[0]
    expect(card.classList.contains(cardClass)).toBe(true)
    // money, name, description, end date, then what its side shows
    expect(texts(card)).toEqual(['¥10', '满100减10', '全场通用', '有效期至:2027-01-31 23:59:59', ...(side ? [side] : [])])
    // only a usable coupon offers its code
    expect(!!queryByRole(card, 'button')).toBe(side === '查 看 券 码')
  })

  it('loads the usable tab first and each tab by its status; rows that are not records are skipped', async () => {
    // Four entries go in and two cards come out: null and the bare text are dropped, and the order
    // of the rest is kept.
    await list([null, COUPON, 'x', { ...COUPON, name: '第二张' }])
    expect(requestsTo('coupon/couponList').map(r => r.params)).toEqual([{ status: '1' }])
    expect(cards().map(c => texts(c)[1])).toEqual(['满100减10', '第二张'])
    expect(top().querySelector('[data-tab="1"]')!.getAttribute('aria-selected')).toBe('true')
    await click(top().querySelector('[data-tab="3"]'))
    expect(requestsTo('coupon/couponList').map(r => r.params.status)).toEqual(['1', '3'])
    expect(getByRole(top(), 'tab', '已失效').getAttribute('aria-selected')).toBe('true')
  })

  it('drops the answer of a tab the user has left, and a failed answer shows no rows', async () => {
    let release!: () => void
    // Replies are set in the order of the requests: an empty list for the first tab, a held one
    // for the second, a failure for the third.
    replyOnce('coupon/couponList', { code: 1, data: [] })
    app = await mountApp('/pages/my/couponList')
    await arrive()
    replyOnce('coupon/couponList', () => new Promise(r => { release = () => r({ code: 1, data: [{ ...COUPON, status: 2 }] }) }))
    await click(top().querySelector('[data-tab="2"]'))
    replyOnce('coupon/couponList', { code: 0, msg: 'x' })
    await click(top().querySelector('[data-tab="3"]'))
    // The second tab's answer arrives while the third is current. Were it accepted, its one row
    // would show up as a card.
    release()
    await arrive()
    expect(cards()).toHaveLength(0)
  })

  it('stores the tapped row under Coupon before the code screen loads; a second coupon overwrites it', async () => {
    // Its state is the text '1' on purpose, to show below that the stored record carries the
    // number 1.
    const second = { ...COUPON, id: 2, name: '新人券', order_num: 'YH000000000456', money: 5, status: '1' }
    await list([COUPON, { ...COUPON, status: 2 }, second])
    await click(button('查 看 券 码'))
    await app.settle()
    // The stack runs from bottom to top, so the list stays beneath the code screen and can be gone
    // back to.
    expect(paths()).toEqual(['/pages/my/couponList', '/pages/my/couponDetail'])
    expect(getStorage('Coupon')).toEqual(COUPON)
    // the code screen reads the record only on load: it shows the tapped one
    expect(queryByText(top(), 'YH000000000123')).not.toBeNull()
    await goBack()
    await app.settle()
    // The used coupon has no button, so index 1 among the buttons is the third row.
    await click(byRole(top(), 'button', '查 看 券 码')[1])
    await app.settle()
    // the row as read: every field of a coupon, the state as a number
    expect(getStorage('Coupon')).toEqual({ ...second, status: 1 })
    expect(queryByText(top(), '新人券')).not.toBeNull()
    expect(queryByText(top(), 'YH000000000456')).not.toBeNull()
  })
})
