/*
 * Mounts the personal centre page against scripted API answers and checks what it shows, what it
 * stores and how often it asks for the user. The first case goes through first show, the step to
 * the profile and the return, and the second starts with a refused user request. Answers are set
 * before the mount or the return that triggers the request, because the page asks when it shows.
 */
import { describe, it, expect, beforeAll, afterEach } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo } from '../helpers/api'
import { mountApp, type MountedApp } from '../helpers/app'
import { getStorage, setStorage } from '../../platform/storage'
import { goBack, stack } from '../../platform/navigation'

useMockApi()

let app: MountedApp
beforeAll(async () => {
  await Promise.all([import('../../pages/my/my.vue'), import('../../pages/my/myInfo.vue')])
})
// The optional call covers a mount that failed before app was assigned.
afterEach(() => app?.unmount())

const text = (sel: string) => app.top().querySelector(sel)?.textContent ?? ''

describe('personal centre user card', () => {
  it('loads the user each time it shows, keeps phone and wx_auth, and opens the profile on top', async () => {
    replyAlways('index/getConfig', { code: 1, data: { '2ji': 1 } })
    replyOnce('user/userInfo', { code: 1, data: { uid: 3, nick_name: '小明', phone: '13900000001', wx_small_auth: 1, head_image: '' } })
    app = await mountApp('/pages/my/my')
    expect(text('.my__nick')).toBe('小明')
    expect(text('.my__phone')).toBe('13900000001')
    expect(getStorage('phone')).toBe('13900000001')
    expect(getStorage('wx_auth')).toBe(1)
    replyAlways('user/userInfo', { code: 1, data: { nick_name: '小明', phone: '13900000001' } })
    ;(app.top().querySelector('.my__link') as HTMLElement).click()
    await app.settle()
    expect(app.topPath()).toBe('/pages/my/myInfo')
    // the link lies inside the card: one tap opens one profile
    expect(stack.entries.map(e => e.path)).toEqual(['/pages/my/my', '/pages/my/myInfo'])
    replyOnce('user/userInfo', { code: 0, msg: 'no' })
    // Counted once the profile is open, so its own user requests are not part of the difference
    // and the one extra request comes from the card showing again.
    const before = requestsTo('user/userInfo').length
    await goBack()
    await app.settle()
    expect(requestsTo('user/userInfo').length).toBe(before + 1)
    // another code leaves the card as it was
    expect(text('.my__nick')).toBe('小明')
  })

  it('keeps the stored keys and an empty card on another code', async () => {
    replyAlways('index/getConfig', { code: 1, data: { '2ji': 1 } })
    // Stored before the mount, so a refused answer that cleared or overwrote the phone would be
    // noticed.
    setStorage('phone', '13800000000')
    replyOnce('user/userInfo', { code: 0, msg: 'x' })
    app = await mountApp('/pages/my/my')
    expect(text('.my__nick')).toBe('')
    expect(getStorage('phone')).toBe('13800000000')
  })
})
