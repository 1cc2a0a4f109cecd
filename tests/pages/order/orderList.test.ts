/*
 * Tests the order list: how rows are shown, how tabs and paging load them, and what the pay,
 * cancel and card controls do. list() queues one answer, mounts the app at '/' and opens the list
 * above it; cards(), footer() and selectedTab() then read the state from the page. That answer
 * serves a single request, so a test that changes tab, pages on or cancels has to queue the next
 * one first. Request bodies are compared as raw text, which fixes the parameters and their order.
 */
import { describe, it, expect, vi } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo } from '../../helpers/api'
import { mountApp, open, arrive, click, type MountedApp } from '../../helpers/app'
import { stack } from '../../../platform/navigation'
import { currentToastText } from '../../../platform/toast'
import { byRole, getByRole, getByText, nameOf, queryByText, texts } from '../../helpers/find'
import { useOrderScreens } from '../../helpers/orders'

// The helper is imported inside the factory because Vitest moves vi.mock above the file's own
// imports.
vi.mock('../../../platform/url', async orig => (await import('../../helpers/leaving')).recordLeaving(orig))

useMockApi()

let app: MountedApp
const paths = () => stack.entries.map(e => e.path)
const top = () => app.top()

useOrderScreens(() => app)

describe('order list', () => {
  // extra is spread last, so it can override any default, as order_type: 3 does for a blind box.
  // The tests show status 1 as unpaid, 2 as paid and 3 as cancelled.
  const row = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
    id, order_num: `TS${id}`, status, order_type: 1, goods_name: `藏品${id}`, goods_image: '', price: '9.90', create_time: '2027-01-01 10:00:00', ...extra,
  })
  async function list(rows: unknown[]) {
    replyOnce('order/orderList', { code: 1, data: { data: rows, count: rows.length } })
    app = await mountApp('/')
    await open(app, '/pages/order/orderList')
    await arrive()
  }
  const cards = () => [...top().querySelectorAll('[data-order-id]')]
  // Null means that no footer is rendered, as with an empty list.
  const footer = () => top().querySelector('[data-status]')?.getAttribute('data-status') ?? null
  const selectedTab = () => nameOf(byRole(top(), 'tab').find(t => t.getAttribute('aria-selected') === 'true')!)

  it('shows status texts, buttons only on unpaid orders, the blind-box tag and the full-width sign', async () => {
    await list([row(1, 1), row(2, 2, { order_type: 3 }), row(3, 3), row(4, 9)])
    expect(requestsTo('order/orderList')[0].rawBody).toBe('type=1&status=0&page=1&pagesize=10')
    // number, state, name with the blind-box tag, price, time, and the buttons of an unpaid order
    const time = '2027-01-01 10:00:00'
    // Status 9 has no text of its own: the fourth card simply lacks that entry and shows no
    // placeholder.
    expect(cards().map(c => texts(c))).toEqual([
      ['订单号：TS1', '待付款', '藏品1', '￥9.90元', time, '取消订单', '立即支付'],
      ['订单号：TS2', '已付款', '藏品2盲盒', '￥9.90元', time],
      ['订单号：TS3', '已取消', '藏品3', '￥9.90元', time],
      ['订单号：TS4', '藏品4', '￥9.90元', time],
    ])
    expect(getByText(cards()[1], '盲盒')).toBeTruthy()
    expect(footer()).toBe('noMore')
  })

  it('rows that are not records are skipped: the tabs, the other orders and the paging stay', async () => {
    // count is 3 here although one order can be shown, so the card list must not depend on it.
    await list([null, row(1, 1), null])
    expect(cards().map(c => c.getAttribute('data-order-id'))).toEqual(['1'])
    expect(byRole(top(), 'tab')).toHaveLength(4)
    expect(footer()).toBe('noMore')
    replyOnce('order/orderList', { code: 1, data: { data: [null] } })
    await click(top().querySelector('[data-tab="2"]'))
    expect(queryByText(top(), '暂无订单')).not.toBeNull()
    expect(selectedTab()).toBe('已付款')
  })

  it('an empty list shows 暂无订单 with its picture and no footer', async () => {
    await list([])
    expect(queryByText(top(), '暂无订单')).not.toBeNull()
    expect(top().querySelector('.ol__empty-img')).toBeTruthy()
    expect(footer()).toBeNull()
  })

  it('立即支付 opens the payment of that order on top, without opening the card', async () => {
    await list([row(12, 1)])
    replyAlways('order/orderDetail', { code: 0 })
    await click(getByRole(cards()[0], 'button', '立即支付'))
    await app.settle()
    expect(paths()).toEqual(['/', '/pages/order/orderList', '/pages/order/orderPayMoney'])
    // The id was the number 12 in the row but is a string once it has passed through the query.
    expect(stack.top!.query).toEqual({ orderId: '12' })
  })

  it('tabs send their status; the bottom pages on; a late answer of another tab is dropped', async () => {
    // Ten rows fill the page size of 10, so more may follow and reaching the bottom asks for page
    // 2. A shorter list, like the four rows above, ends at once with noMore.
    await list(Array.from({ length: 10 }, (_, i) => row(i + 1, 2)))
    let release!: () => void
    // Holds back the answer for page 2 of the first tab until another tab has loaded its own rows.
    replyOnce('order/orderList', () => new Promise(r => { release = () => r({ code: 1, data: { data: [row(99, 2)] } }) }))
    const { currentPageContext } = await import('../../../platform/frames')
    currentPageContext()!.fire('reachBottom')
    await arrive()
    expect(footer()).toBe('loading')
    replyOnce('order/orderList', { code: 1, data: { data: [row(50, 1)] } })
    await click(top().querySelector('[data-tab="1"]'))
    // Order 99 arrives after order 50 is on screen. If it were still accepted, it would be added
    // to a tab it does not belong to.
    release()
    await arrive()
    expect(requestsTo('order/orderList').map(r => r.rawBody)).toEqual([
      'type=1&status=0&page=1&pagesize=10', 'type=1&status=0&page=2&pagesize=10', 'type=1&status=1&page=1&pagesize=10',
    ])
    expect(cards().map(c => c.getAttribute('data-order-id'))).toEqual(['50'])
    expect(selectedTab()).toBe('待付款')
  })

  it('a card is one control with its buttons beside it, not inside: a tap on a paid blind box opens the held boxes', async () => {
    await list([row(1, 1), row(2, 2, { order_type: 3 })])
    const main = cards().map(c => c.querySelector('[role="button"]')!)
    // Counts controls nested inside each card's main control; there must be none, since a tap on
    // an inner one could also trigger the card.
    expect(main.map(m => m.querySelectorAll('button, [role="button"], [tabindex]').length)).toEqual([0, 0])
    expect(byRole(cards()[0], 'button').filter(b => b !== main[0]).map(nameOf)).toEqual(['取消订单', '立即支付'])
    await click(main[0])
    // The first card is an unpaid ordinary order, and tapping it leaves the list on top. Only the
    // second, paid and of type 3, leads on.
    expect(paths().at(-1)).toBe('/pages/order/orderList')
    await click(main[1])
    await app.settle()
    expect(paths().at(-1)).toBe('/pages/manghe/manghelist')
  })

  it('the cancel dialog holds focus; Escape is "再想想": nothing is sent, and focus is back on 取消订单', async () => {
    await list([row(7, 1)])
    const cancel = getByRole(cards()[0], 'button', '取消订单')
    // A dispatched click does not move focus as a real one may, so the button is focused by hand;
    // the dialog can then give focus back to it.
    cancel.focus()
    await click(cancel)
    const dialog = getByRole(document.body, 'dialog')
    // The dialog stays in the document when closed, so being open or shut is read from its display
    // style, not from its presence.
    expect(dialog.style.display).not.toBe('none')
    expect(dialog.contains(document.activeElement)).toBe(true)
    // named by its title
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('取消订单')
    const press = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    // Focus is checked after every Tab, so leaving the dialog and coming back would also be
    // noticed.
    for (let i = 0; i < 3; i++) {
      press('Tab')
      expect(dialog.contains(document.activeElement)).toBe(true)
    }
    press('Escape')
    await arrive()
    expect(dialog.style.display).toBe('none')
    expect(requestsTo('order/cancelOrder')).toHaveLength(0)
    expect(document.activeElement).toBe(cancel)
  })

  it('cancel asks first, posts order/cancelOrder, shows msg and reloads', async () => {
    await list([row(7, 1)])
    await click(getByRole(cards()[0], 'button', '取消订单'))
    expect(requestsTo('order/cancelOrder')).toHaveLength(0)
    replyOnce('order/cancelOrder', { code: 1, msg: '订单已取消' })
    // The reload follows the cancel request directly, so its answer, with order 7 now in status 3,
    // is queued before 确定 is tapped.
    replyOnce('order/orderList', { code: 1, data: { data: [row(7, 3)] } })
    await click(getByRole(getByRole(document.body, 'dialog'), 'button', '确定'))
    await arrive()
    expect(requestsTo('order/cancelOrder')[0].rawBody).toBe('id=7')
    expect(currentToastText()).toBe('订单已取消')
    expect(texts(cards()[0])).toContain('已取消')
    expect(paths().at(-1)).toBe('/pages/order/orderList')
  })
})
