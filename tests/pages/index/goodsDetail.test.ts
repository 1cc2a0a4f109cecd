/*
 * Mounts the goods detail route against mocked API answers and checks what it draws, what it
 * requests and where its buy button leads. Each case goes through `detail`, which sets the answer
 * for `goods/goodsDetail`, mounts the app at the route plus a query, and waits for the screen to
 * arrive. The result lands in the shared `app`, which `top`, `button` and `part` read afresh on
 * each call, so they work only after `detail` has run. Navigation is judged by the entries of
 * `stack`, refusals by the toast text.
 */
import { describe, it, expect, vi } from 'vitest'
import { useMockApi, replyAlways, requestsTo } from '../../helpers/api'
import { mountApp, arrive, click, type MountedApp } from '../../helpers/app'
import { stack } from '../../../platform/navigation'
import { setStorage } from '../../../platform/storage'
import { util } from '../../../app/helpers'
import { currentToastText } from '../../../platform/toast'
import { queryByRole, getByText, queryByText, texts } from '../../helpers/find'
import { part as partOf } from '../../helpers/parts'
import { useOrderScreens, GOODS } from '../../helpers/orders'

// Vitest hoists `vi.mock` above the imports, so the factory loads its helper with an import of its
// own; `orig` is the loader of the real module.
vi.mock('../../../platform/url', async orig => (await import('../../helpers/leaving')).recordLeaving(orig))

useMockApi()

let app: MountedApp
const paths = () => stack.entries.map(e => e.path)
const top = () => app.top()
const button = (label: string) => queryByRole(top(), 'button', label)
const part = (name: string) => partOf(top(), name)

// Passed as a getter because `app` is still unassigned when this line runs.
useOrderScreens(() => app)

describe('goods detail', () => {
  // The answer must be registered before the mount, since mounting is what starts the screen's
  // request.
  async function detail(query: string, data: Record<string, unknown> = GOODS) {
    replyAlways('goods/goodsDetail', { code: 1, data })
    app = await mountApp('/pages/index/goodsDetail' + query)
    await arrive()
  }

  it.each([
    ['?goodsId=5&flag=false&text=', true],
    ['?goodsId=5&flag=true&text=未开始', false],
    ['?goodsId=5', false],
  ])('%s: the type 1 button is active %s', async (query, active) => {
    await detail(query)
    const b = button('立即购买')!
    // The class marks the inactive look, hence the negation: an active button must not carry it.
    expect(b.classList.contains('pill-button--off')).toBe(!active)
    await click(b)
    if (active) {
      expect(paths().at(-1)).toBe('/pages/index/orderMakeSure')
      // Just the id travels on, as a string; `flag` and `text` stay behind with the detail screen.
      expect(stack.top!.query).toEqual({ goodsId: '5' })
    } else {
      expect(paths()).toEqual(['/pages/index/goodsDetail'])
      // The refusal repeats the `text` of the query; the row without a `text` is refused with no
      // toast at all.
      expect(currentToastText()).toBe(query.includes('未开始') ? '未开始' : '')
    }
  })

  it('loads by id and uid, and shows the record with its content through checkImg', async () => {
    setStorage('userId', 10002)
    // The stub swaps the markup for its length, so finding that number on the screen proves that
    // the output of `checkImg` was drawn and not the raw content.
    const check = vi.spyOn(util, 'checkImg').mockImplementation(h => `<i class="clean">${String(h ?? '').length}</i>`)
    await detail('?goodsId=5&flag=false&text=')
    expect(check).toHaveBeenCalledWith(GOODS.content)
    // The id was stored as the number 10002 and is expected as a string among the request's
    // parameters.
    expect(requestsTo('goods/goodsDetail')[0].params).toEqual({ id: '5', uid: '10002' })
    expect(texts(part('plate')!)).toEqual(['星河', '限量300份'])
    expect(queryByText(top(), '艺术')).not.toBeNull()
    expect(queryByText(part('foot')!, '¥19.90')).not.toBeNull()
    expect(getByText(part('intro')!, String(GOODS.content.length)).parentElement!.innerHTML).toBe(`<i class="clean">${GOODS.content.length}</i>`)
  })

  it('has no introduction for an empty content, and reads 限量0份 without stock', async () => {
    // Spreading first lets `stock: undefined` override the fixture's stock; the plate then falls
    // back to 0.
    await detail('?goodsId=5&flag=false&text=', { ...GOODS, content: '', stock: undefined })
    expect(part('intro')).toBeNull()
    expect(texts(part('plate')!)).toEqual(['星河', '限量0份'])
  })

  it('an issue of several pieces: active button whatever flag says, sold-out stamps, coupon marks, rules through checkImg', async () => {
    const check = vi.spyOn(util, 'checkImg').mockImplementation(h => `<i class="clean">${String(h ?? '').length}</i>`)
    // With a single piece, `flag=true` turns the button off; `type: 2` must override that. Piece A
    // has `surplus` 0 and a coupon id, so it gets both marks; piece B has 3 left and an empty
    // coupon id, so it gets neither.
    await detail('?goodsId=5&flag=true&text=已售罄', {
      ...GOODS, type: 2, goods_count: 2, buy_content: '<b>限购</b><img src=x onerror=alert(1)>',
      goods_list: [{ name: 'A', price: '1', surplus: 0, coupon_id: 3 }, { name: 'B', price: '2', surplus: 3, coupon_id: '' }],
    })
    const pieces = [...top().querySelectorAll('.piece')]
    expect(pieces.map(p => !!queryByRole(p, 'img', '已售罄'))).toEqual([true, false])
    expect(pieces.map(p => !!queryByRole(p, 'img', '券'))).toEqual([true, false])
    expect(queryByText(top(), '本期共2款藏品')).not.toBeNull()
    expect(queryByText(part('foot')!, '2款藏品可购买')).not.toBeNull()
    expect(check).toHaveBeenCalledWith('<b>限购</b><img src=x onerror=alert(1)>')
    // The stub returns just a length, so `onerror` could appear here only if the rules were also
    // drawn without passing through `checkImg`.
    expect(top().innerHTML).not.toContain('onerror')
    await click(button('立即购买'))
    expect(paths().at(-1)).toBe('/pages/index/orderMakeSure')
  })

  it('an issue of several pieces whose list holds a row that is not a record shows the others and the rest of the screen', async () => {
    // `goods_count` stays 2 although one usable row remains: the headline below follows the count,
    // the pieces follow the list.
    await detail('?goodsId=5&flag=false&text=', { ...GOODS, type: 2, goods_count: 2, goods_list: [null, { name: 'A', price: '1', surplus: 0 }, 'x'] })
    expect([...top().querySelectorAll('.piece')].map(p => texts(p))).toEqual([['A', '¥1']])
    expect(texts(part('plate')!)[0]).toBe('星河')
    expect(queryByText(top(), '本期共2款藏品')).not.toBeNull()
    await click(button('立即购买'))
    expect(paths().at(-1)).toBe('/pages/index/orderMakeSure')
  })
})
