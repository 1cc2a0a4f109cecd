/*
 * Checks the list of copies the user owns of one issue: its request, the sign on each card and
 * which cards can be opened. All tests share ROWS, whose fields vary so that sign and tap can be
 * told apart. The sign depends on number, while the tap depends on nft_id. A tap therefore either
 * pushes the detail screen or only shows a toast.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { useMockApi, replyAlways, requestsTo } from '../../helpers/api'
import { mountApp, useScreenTests, arrive, type MountedApp } from '../../helpers/app'
import { stack } from '../../../platform/navigation'
import { startPullDownRefresh } from '../../../platform/frames'
import { currentToastText } from '../../../platform/toast'
import { byRole, texts } from '../../helpers/find'

useMockApi()

let app: MountedApp
const top = () => app.top()
/** the copies: the screen's buttons, each showing its sign, then its name */
const cards = () => byRole(top().querySelector('[data-screen]')!, 'button')

useScreenTests(
  () => [
    import('../../../pages/user/myArtList.vue'),
    import('../../../pages/user/myArtDetails.vue'),
    import('../../../pages/user/myArtDetail.vue'),
    import('../../../pages/user/transferRecord.vue'),
  ],
  () => app,
)
// Opening a copy loads its detail, so an answer stands ready for the rows that do open.
beforeEach(() => {
  replyAlways('order/collectionDetail', { code: 1, data: { name: 'x', nft_id: 1 } })
})

describe('owned copies list', () => {
  // B has a serial but nft_id 0, so it shows 13 and stays shut. C is the reverse: it shows 铸造中 and
  // still opens. F has no nft_id at all and opens too.
  const ROWS = [
    { id: 1, goods_name: 'A', number: 12, nft_id: '100001' },
    { id: 2, goods_name: 'B', number: 13, nft_id: 0 },
    { id: 3, goods_name: 'C', number: 0, nft_id: '100003' },
    { id: 4, goods_name: 'D', number: '', nft_id: '0' },
    { id: 5, goods_name: 'E', nft_id: '' },
    { id: 6, goods_name: 'F', number: '7' },
  ]

  it('asks for the issue of its query on every show; the sign follows the serial', async () => {
    replyAlways('order/collectionList3', { code: 1, data: ROWS })
    app = await mountApp('/pages/user/myArtDetails?id=5')
    await arrive()
    // The id of the page address, 5, is sent as goods_id, next to a status of 1.
    expect(requestsTo('order/collectionList3').map(r => r.params)).toEqual([{ status: '1', goods_id: '5' }])
    expect(cards().map(c => texts(c))).toEqual([['12', 'A'], ['13', 'B'], ['铸造中', 'C'], ['铸造中', 'D'], ['铸造中', 'E'], ['7', 'F']])
    startPullDownRefresh()
    await arrive()
    expect(requestsTo('order/collectionList3')).toHaveLength(2)
  })

  it.each([
    [0, 'A', true], [1, 'B', false], [2, 'C', true], [3, 'D', false], [4, 'E', false], [5, 'F', true],
  ])('a tap on row %i (%s) opens the copy: %s', async (index, _name, opens) => {
    replyAlways('order/collectionList3', { code: 1, data: ROWS })
    app = await mountApp('/pages/user/myArtDetails?id=5')
    await arrive()
    cards()[index].click()
    await app.settle()
    if (opens) {
      expect(stack.top!.path).toBe('/pages/user/myArtDetail')
      // The detail gets the row's own id as text, not its nft_id or its position: row 2 gives
      // goodsId '3'.
      expect(stack.top!.query).toEqual({ goodsId: String(ROWS[index].id) })
    } else {
      expect(stack.top!.path).toBe('/pages/user/myArtDetails')
      expect(currentToastText()).toBe('铸造中')
    }
  })
})
