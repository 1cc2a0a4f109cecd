// A screen's load request asked for as soon as the change to it starts: the
// goods detail opened from a home card, its change held as the page
// transition holds it, the change completed, abandoned or stepped back to.
import { describe, it, expect, afterEach, vi } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo } from '../helpers/api'
import { mountApp, useScreenTests, arrive, type MountedApp } from '../helpers/app'
import { askAheadOnChanges } from '../../app/early'
import { goBack, openPage } from '../../platform/navigation'
import { currentToastText } from '../../platform/toast'
import { setStorage, removeStorage } from '../../platform/storage'

useMockApi()

let app: MountedApp
let stop: (() => void) | undefined
useScreenTests(() => [import('../../pages/index/index.vue'), import('../../pages/index/goodsDetail.vue'), import('../../pages/login/login.vue')], () => app)
afterEach(() => {
  stop?.()
  stop = undefined
  removeStorage('userId')
})

const DETAIL = '/pages/index/goodsDetail'
const detail = (name: string) => ({ code: 1, msg: '', data: { id: 42, name, image: '', price: '9.90', type: 1, content: '' } })

/** the home screen with one card, and (when asked) the frame's asking ahead */
async function home(ahead: boolean) {
  setStorage('userId', 7)
  replyAlways('index/bannerList', { code: 1, data: [] })
  replyAlways('index/noticeList', { code: 1, data: [] })
  replyAlways('goods/goodsCategoryList', { code: 1, data: [] })
  replyOnce('goods/goodsList', { code: 1, data: { data: [{ id: 42, name: '星河', image: '', status: 1 }] } })
  app = await mountApp('/')
  if (ahead) stop = askAheadOnChanges(app.router)
}

/** holds every change until released, as the page transition does; released with false, the router gives the change up */
function holdChanges() {
  let release!: (go: boolean) => void
  const off = app.router.beforeEach(() => new Promise<boolean>(r => (release = r)))
  return (go: boolean) => {
    off()
    release(go)
  }
}

const tapCard = async () => {
  ;(app.top().querySelector('.card') as HTMLElement).click()
  await arrive()
}
const plateName = () => app.top().querySelector('[data-screen="pages-index-goodsDetail"]')?.textContent ?? ''

describe('the goods detail’s load request', () => {
  it.each([
    { ahead: true, duringHold: 1 },
    { ahead: false, duringHold: 0 },
  ])('is sent once, asked ahead at the tap: $ahead, and the page shows its answer', async ({ ahead, duringHold }) => {
    await home(ahead)
    replyOnce('goods/goodsDetail', detail('星河'))
    const release = holdChanges()
    await tapCard()
    // the change is held: the page is not there yet
    expect(app.topPath()).toBe('/')
    expect(requestsTo('goods/goodsDetail')).toHaveLength(duringHold)
    release(true)
    await app.settle()
    expect(app.topPath()).toBe(DETAIL)
    expect(requestsTo('goods/goodsDetail').map(r => r.params)).toEqual([{ id: '42', uid: '7' }])
    expect(plateName()).toContain('星河')
  })

  it('asked ahead, a 401 to it says "请先登录" only when the page takes it, once, and opens the sign-in a second later', async () => {
    await home(true)
    replyOnce('goods/goodsDetail', { code: 401, msg: '' })
    const release = holdChanges()
    await tapCard()
    // the answer is in while the change is held: nothing of it shows
    expect(requestsTo('goods/goodsDetail')).toHaveLength(1)
    expect(currentToastText()).toBe('')
    release(true)
    await app.settle()
    expect(app.topPath()).toBe(DETAIL)
    expect(currentToastText()).toBe('请先登录')
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(app.topPath()).toBe('/pages/login/login')
    expect(requestsTo('goods/goodsDetail')).toHaveLength(1)
  })

  it('a change given up drops its answer: a 401 to it shows nothing, and the next visit asks again', async () => {
    await home(true)
    replyOnce('goods/goodsDetail', { code: 401, msg: '' })
    const release = holdChanges()
    await tapCard()
    release(false)
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    expect(app.topPath()).toBe('/')
    expect(currentToastText()).toBe('')
    replyOnce('goods/goodsDetail', detail('第二次'))
    await tapCard()
    await app.settle()
    expect(app.topPath()).toBe(DETAIL)
    expect(requestsTo('goods/goodsDetail')).toHaveLength(2)
    expect(plateName()).toContain('第二次')
    expect(currentToastText()).toBe('')
  })

  it('a step back to a detail already open asks for nothing', async () => {
    await home(true)
    replyAlways('goods/goodsDetail', detail('星河'))
    await tapCard()
    await app.settle()
    void openPage(`${DETAIL}?goodsId=43&flag=false&text=`)
    await app.settle()
    expect(requestsTo('goods/goodsDetail').map(r => r.params.id)).toEqual(['42', '43'])
    await goBack()
    await app.settle()
    expect(app.router.currentRoute.value.query.goodsId).toBe('42')
    expect(requestsTo('goods/goodsDetail').map(r => r.params.id)).toEqual(['42', '43'])
  })
})
