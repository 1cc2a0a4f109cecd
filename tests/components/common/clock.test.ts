// The sale countdowns of the home screen and the blind-box market when the
// device's clock is set while they are shown, or while another screen lies
// on top: a start that has passed counts again once the clock goes back.
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { useMockApi, replyAlways, replyOnce } from '../../helpers/api'
import { mountApp, useScreenTests, arrive, type MountedApp } from '../../helpers/app'
import { goBack } from '../../../platform/navigation'
import { byRole } from '../../helpers/find'

useMockApi()

const START = new Date(2027, 0, 1, 12, 0, 0).getTime()
const S = 1000
const M = 60 * S
const H = 60 * M
const D = 24 * H

interface Screen {
  route: string
  list: string
  detail: string
  loads: string[]
}
const SCREENS: [string, Screen][] = [
  ['home screen', {
    route: '/', list: 'goods/goodsList', detail: 'goods/goodsDetail',
    loads: ['index/bannerList', 'index/noticeList', 'goods/goodsCategoryList'],
  }],
  ['blind-box market', {
    route: '/pages/manghe/index', list: 'manghe/goodsMangheList', detail: 'manghe/goodsMangheDetail',
    loads: ['manghe/bannerList'],
  }],
]

let app: MountedApp
useScreenTests(
  () => [
    import('../../../pages/index/index.vue'),
    import('../../../pages/index/goodsDetail.vue'),
    import('../../../pages/manghe/index.vue'),
    import('../../../pages/manghe/goodsMangheDetail.vue'),
  ],
  () => app,
)
beforeEach(() => vi.setSystemTime(START))

/** the screen with one issue starting at START and one that is on sale */
async function open(screen: Screen) {
  for (const path of screen.loads) replyAlways(path, { code: 1, data: [] })
  replyOnce(screen.list, {
    code: 1,
    data: {
      data: [
        { id: 1, name: '星河', image: '', price: '9.90', stock: 100, surplus: 5, status: 2, start_time: '2027-01-01 12:00:00' },
        { id: 2, name: '山海', image: '', price: '9.90', stock: 100, surplus: 5, status: 1, start_time: '2026-12-01 10:00:00' },
      ],
      count: 2,
    },
  })
  app = await mountApp(screen.route)
  await arrive()
}
/** the badge of the first card: both screens' cards carry their issue and their badge */
const text = (_screen: Screen) => app.top().querySelector('[data-goods-id] [data-badge]')!.textContent!.trim()

/** runs the timers due, so that the countdowns' next tick comes one second from now */
async function onTheSecond() {
  await vi.runOnlyPendingTimersAsync()
}

/** the device's clock set so that the next tick finds it at `at` */
async function clockAt(at: number) {
  vi.setSystemTime(at - S)
  await vi.advanceTimersByTimeAsync(S)
}

describe.each(SCREENS)('%s', (_name, screen) => {
  it.each([
    ['1 day, 1 hour, 1 minute, 1 second', D + H + M + S, '1天01时01分01秒后开售'],
    ['exactly 1 day', D, '1天00时00分00秒后开售'],
    ['1 day less 1 millisecond', D - 1, '23时59分59秒后开售'],
    ['10 hours, 5 minutes, 7 seconds', 10 * H + 5 * M + 7 * S, '10时05分07秒后开售'],
    ['400 days', 400 * D, '400天00时00分00秒后开售'],
    ['1 hour', H, '01时00分00秒后开售'],
  ])('a start that has passed counts again when the clock goes back to %s before it', async (_n, before, shown) => {
    await open(screen)
    expect(text(screen)).toBe('即将开售')
    await onTheSecond()
    await clockAt(START + 5 * S)
    expect(text(screen)).toBe('即将开售')
    await clockAt(START - before)
    expect(text(screen)).toBe(shown)
  })

  it('a start that passed is drawn from the clock the moment the screen shows again', async () => {
    await open(screen)
    await clockAt(START + 5 * S)
    replyAlways(screen.detail, { code: 0, msg: '' })
    byRole(app.top(), 'button').filter(b => b.hasAttribute('data-goods-id'))[1].click()
    await app.settle()
    expect(app.topPath()).not.toBe(screen.route)
    // the clock goes back to half a second less than an hour before the start, while the detail lies on top
    vi.setSystemTime(START - H + 500)
    await goBack()
    await app.settle()
    expect(app.topPath()).toBe(screen.route)
    expect(text(screen)).toBe('00时59分59秒后开售')
    await vi.advanceTimersByTimeAsync(S)
    expect(text(screen)).toBe('00时59分58秒后开售')
  })
})
