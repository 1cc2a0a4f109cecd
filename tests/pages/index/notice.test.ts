/*
 * Covers the notice list from its first load through pull-down refresh to opening an article. Each
 * test queues an answer, mounts the route and reads the rows from the screen's buttons; a refresh
 * needs its own answer queued before the pull, as each answer serves once.
 */
import { describe, it, expect } from 'vitest'
import { useMockApi, replyOnce } from '../../helpers/api'
import { mountApp, useScreenTests, arrive, type MountedApp } from '../../helpers/app'
import { startPullDownRefresh, currentPageContext } from '../../../platform/frames'
import { currentToastText } from '../../../platform/toast'
import { byRole, texts } from '../../helpers/find'

useMockApi()

let app: MountedApp
/** the notices: the screen's buttons, each its title, then its date */
const rows = () => byRole(app.top().querySelector('[data-screen]')!, 'button')
/**
 * The title is the first text in a row, so it can be read whether or not a date follows.
 */
const titles = () => rows().map(r => texts(r)[0])

useScreenTests(() => [import('../../../pages/index/notice.vue'), import('../../../pages/index/txtdetail.vue')], () => app)

describe('notice list', () => {
  it('lists title and date, replaces the list on pull-down, and opens the article', async () => {
    replyOnce('index/noticeList', { code: 1, data: [{ id: 1, title: '甲', create_time: '2022-03-01 10:00:00' }, { id: 2, title: '乙' }] })
    app = await mountApp('/pages/index/notice')
    await arrive()
    expect(titles()).toEqual(['甲', '乙'])
    expect(rows().map(r => texts(r))).toEqual([['甲', '2022-03-01'], ['乙']])
    // Queued after the first load has used up its answer, so the refresh gets this one.
    replyOnce('index/noticeList', { code: 1, data: [{ id: 3, title: '丙' }] })
    startPullDownRefresh()
    await arrive()
    // 甲 and 乙 are gone: a refresh replaces the rows and does not append to them.
    expect(titles()).toEqual(['丙'])
    expect(currentPageContext()!.refreshing.value).toBe(false)
    rows()[0].click()
    await app.settle()
    expect(app.router.currentRoute.value.fullPath).toBe('/pages/index/txtdetail?id=3')
  })

  it('skips rows that are not records and lists the others', async () => {
    // A null and a bare number surround the one record. Both are dropped, and the row that is left
    // still opens its own id.
    replyOnce('index/noticeList', { code: 1, data: [null, { id: 1, title: '甲' }, 7] })
    app = await mountApp('/pages/index/notice')
    await arrive()
    expect(titles()).toEqual(['甲'])
    rows()[0].click()
    await app.settle()
    expect(app.router.currentRoute.value.fullPath).toBe('/pages/index/txtdetail?id=1')
  })

  it('a failed answer shows msg, keeps the rows and stops the indicator', async () => {
    replyOnce('index/noticeList', { code: 1, data: [{ id: 1, title: '甲' }] })
    app = await mountApp('/pages/index/notice')
    await arrive()
    // `code: 0` is an answer that arrives but reports failure; its `msg` becomes the toast.
    replyOnce('index/noticeList', { code: 0, msg: '稍后再试' })
    startPullDownRefresh()
    await arrive()
    expect(currentToastText()).toBe('稍后再试')
    // The old rows survive, since a failed answer brings nothing to replace them with.
    expect(titles()).toEqual(['甲'])
    expect(currentPageContext()!.refreshing.value).toBe(false)
  })
})
