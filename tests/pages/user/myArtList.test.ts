/*
 * Checks the user's collection list: loading on show and on pull-down, tolerance for odd answers,
 * and the order in which answers are applied. Answers to order/collectionList2 are queued one at a
 * time and used up in request order, so each must be queued before the action that triggers its
 * request. The cards are then read back as plain texts and compared with the rows.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo } from '../../helpers/api'
import { mountApp, useScreenTests, arrive, type MountedApp } from '../../helpers/app'
import { stack, goBack } from '../../../platform/navigation'
import { currentPageContext, startPullDownRefresh } from '../../../platform/frames'
import { byRole, texts } from '../../helpers/find'

useMockApi()

let app: MountedApp
const top = () => app.top()
/** the screen itself, without the navigation bar */
const screen = () => top().querySelector('[data-screen]')!
/** the cards: the screen's buttons, each showing its count, name and tag */
const cards = () => byRole(screen(), 'button')
const cardTexts = () => cards().map(c => texts(c))

useScreenTests(
  () => [
    import('../../../pages/user/myArtList.vue'),
    import('../../../pages/user/myArtDetails.vue'),
    import('../../../pages/user/myArtDetail.vue'),
    import('../../../pages/user/transferRecord.vue'),
  ],
  () => app,
)
// A standing answer for the copy detail, the screen that lies two steps below this list.
beforeEach(() => {
  replyAlways('order/collectionDetail', { code: 1, data: { name: 'x', nft_id: 1 } })
})

describe('my collection list', () => {
  it('loads on every show and on pull-down, taking the answer as the list whatever its code', async () => {
    // The null and the 'x' between the rows must be dropped without breaking the list: four
    // entries give two cards.
    replyOnce('order/collectionList2', {
      code: 1, data: [
        { id: 7, image: '', name: '青铜纪元', category: '数字藏品', number: 3 },
        null, 'x',
        { id: 8, category: '艺术', number: 1 },
      ],
    })
    app = await mountApp('/pages/user/myArtList')
    await arrive()
    expect(requestsTo('order/collectionList2').map(r => r.params)).toEqual([{ status: '1' }])
    // the second card has no name
    expect(cardTexts()).toEqual([['3', '青铜纪元', '数字藏品'], ['1', '艺术']])

    // a card without a name still opens its copies
    replyOnce('order/collectionList3', { code: 1, data: [] })
    // Index 1 is the row with id 8, because the dropped entries take no place among the cards.
    cards()[1].click()
    await app.settle()
    expect(stack.top!.path).toBe('/pages/user/myArtDetails')
    expect(stack.top!.query).toEqual({ id: '8' })

    // coming back asks again; a failed answer with rows still gives the rows
    replyOnce('order/collectionList2', { code: 0, msg: 'x', data: [{ id: 9, name: '旧日剧场', number: 2 }] })
    await goBack()
    await app.settle()
    expect(requestsTo('order/collectionList2')).toHaveLength(2)
    expect(cardTexts()).toEqual([['2', '旧日剧场']])

    // an answer without an array shows no cards, and no text either
    replyOnce('order/collectionList2', { code: 1, data: { rows: [] } })
    startPullDownRefresh()
    await arrive()
    expect(requestsTo('order/collectionList2')).toHaveLength(3)
    // The pull-down state has to end even when the answer holds nothing usable.
    expect(currentPageContext()!.refreshing.value).toBe(false)
    expect(cards()).toHaveLength(0)
    expect(screen().textContent!.trim()).toBe('')
  })

  it('applies only the latest answer', async () => {
    let release!: () => void
    const gate = new Promise<void>(r => (release = r))
    // The first request hangs on the gate and the second is answered at once, so the answers
    // arrive in the opposite order to the requests.
    replyOnce('order/collectionList2', () => gate.then(() => ({ code: 1, data: [{ id: 1, name: '旧的' }] })))
    replyOnce('order/collectionList2', { code: 1, data: [{ id: 2, name: '新的' }] })
    app = await mountApp('/pages/user/myArtList')
    // Pulling down sends the second request while the one from mounting is still open.
    startPullDownRefresh()
    await arrive()
    expect(cardTexts()).toEqual([['新的']])
    // The older answer arrives last and must be ignored, or the list would fall back to outdated
    // rows.
    release()
    await arrive()
    expect(cardTexts()).toEqual([['新的']])
  })
})
