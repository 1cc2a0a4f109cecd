/*
 * Checks the navigation side of the widget library: reading queries, back keys, the swipe gesture,
 * opening windows, dialogs, permissions, log-out and cached pictures. Each test prepares the
 * simulated container through its history, script or page options, triggers the library by a call,
 * a container event or a DOM touch, and reads the recorded windows, events and alerts. Container
 * answers arrive asynchronously, so a turn or settle stands between trigger and check. Flags kept
 * through setVal or on window carry state from one step to the next, which is why the order of
 * presses and swipes counts.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SimulatedLegacyContainer } from '../../../widget/container/simulated-legacy.ts'
import { envelope, legacyHooks, legacyPage, lib, settle, turn, type LegacyApi } from '../../helpers/legacy.ts'

let api: LegacyApi
let c: SimulatedLegacyContainer
legacyHooks((a, page) => {
  api = a
  c = page
})

/**
 * Changes location without loading a page. happyDOM is an extra object that the happy-dom
 * environment puts on window, hence the cast.
 */
const setURL = (url: string) => (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url)

describe('query reader', () => {
  // A key is matched whole and without regard to case, so myid does not answer for id. It is found
  // right after the first question mark or after an ampersand: in ?a=1?id=2 the rest belongs to
  // the value of a. %u5F20 and %20 are decoded, a plus sign stays a plus. A missing key and an
  // empty value both give an empty string.
  it.each([
    ['file:///w/a.html?id=5&x=1', 'id', '5'],
    ['file:///w/a.html?ID=7', 'id', '7'],
    ['file:///w/a.html?myid=1&id=2', 'id', '2'],
    ['file:///w/a.html?name=%u5F20%20+san', 'name', '张 +san'],
    ['file:///w/a.html#/route?id=3', 'id', '3'],
    ['file:///w/a.html#id=4&k=v', 'k', 'v'],
    ['file:///w/a.html?x=1#/r?id=9', 'id', ''],
    ['file:///w/a.html?a=1?id=2', 'id', ''],
    ['file:///w/a.html', 'id', ''],
    ['file:///w/a.html?id=', 'id', ''],
  ])('%s, key %s: %j', (url, key, value) => {
    setURL(url)
    expect(lib.Request(key)).toBe(value)
  })
})

describe('back key of a home window', () => {
  beforeEach(() => {
    // Only these two are faked, so that the exit delay can be stepped by hand while other timing
    // functions stay real. This has to happen before the handler sets its first timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    lib.KeyBack()
  })
  // The handler asks the container for its history and goes on when the answer arrives. The turn
  // lets one press finish before the next starts.
  const press = async () => {
    c.fire('keyback')
    await turn()
  }

  it('leaves only on a second press within 1000 ms, and shows nothing', async () => {
    await press()
    expect(c.toLauncherCount).toBe(0)
    // One millisecond before the limit the exit is still armed.
    vi.advanceTimersByTime(999)
    await press()
    expect(c.toLauncherCount).toBe(1)
    expect([c.toasts, c.alerts]).toEqual([[], []])
  })

  it('a second press after 1000 ms only arms the exit again', async () => {
    await press()
    // At exactly 1000 ms the armed state is gone, so the next press counts as a first one.
    vi.advanceTimersByTime(1000)
    await press()
    expect(c.toLauncherCount).toBe(0)
    // 500 ms after the renewed first press is within the limit, so the third press leaves.
    vi.advanceTimersByTime(500)
    await press()
    expect(c.toLauncherCount).toBe(1)
  })

  it('walks the home frame, then the window, before it arms the exit', async () => {
    // The numbers are the steps each history can go back: one for the home frame m1, one for the
    // window itself.
    c.history.m1 = 1
    c.history[''] = 1
    await press()
    await press()
    await press()
    // Press one uses up the frame's step. Press two finds the frame empty and takes the window's
    // step. Press three finds both empty and arms the exit.
    expect(c.events.filter(e => e.startsWith('back'))).toEqual(['back m1 true', 'back m1 false', 'back window true', 'back m1 false', 'back window false'])
    // The third press was the first without any history left, so leaving would take one more.
    expect(c.toLauncherCount).toBe(0)
  })

  it('with the photo viewer open, closes the viewer and does nothing else', async () => {
    lib.setVal('ViewImageState', '1')
    await press()
    // The back key writes the number 0, whereas the viewer writes the string '0' when it closes.
    // Code that compares this flag strictly has to allow for both.
    expect(lib.getVal('ViewImageState')).toBe(0)
    expect(c.sentEvents).toEqual([{ name: 'ViewImage', extra: undefined }])
    expect(c.events.filter(e => e.startsWith('back'))).toEqual([])
    // The press that closed the viewer did not arm the exit, so two more are needed to leave.
    await press()
    await press()
    expect(c.toLauncherCount).toBe(1)
  })
})

describe('back key of an inner window', () => {
  it('goes back in the page history, and closes the window when it cannot', async () => {
    lib.KeyBack_()
    // One step of history: the first press uses it, the second finds nothing and closes the window
    // at once, with no second press asked for.
    c.history[''] = 1
    c.fire('keyback')
    await turn()
    expect(c.closedWindows).toEqual([])
    c.fire('keyback')
    await turn()
    expect(c.closedWindows).toEqual([{ animation: { type: 'movein', subType: 'from_left', duration: 200 } }])
  })
})

describe('swipe-back', () => {
  // Plays a horizontal swipe from its start and end points alone, with no touchmove between them.
  // The casts are there because only pageX and pageY are filled in.
  const swipe = async (x: number, y: number, move: number) => {
    document.dispatchEvent(new TouchEvent('touchstart', { touches: [{ pageX: x, pageY: y } as Touch] }))
    document.dispatchEvent(new TouchEvent('touchend', { changedTouches: [{ pageX: x + move, pageY: y } as Touch] }))
    await turn()
  }
  beforeAll(() => {
    // listeners last as long as the page: registered once for the file
    legacyPage(undefined)
    lib.SetSwipeRight()
  })

  // The start must have x below 70 and y above 150 and below 600, and the finger must travel more
  // than 160 px to the right. All limits are exclusive: 69, 151 and 161 pass together, and
  // changing one of them to 70, 150 or 160 stops the gesture.
  it.each([
    [69, 151, 161, true],
    [70, 151, 161, false],
    [69, 150, 161, false],
    [69, 600, 161, false],
    [69, 599, 161, true],
    [69, 151, 160, false],
    [10, 300, 400, true],
  ])('from x %i, y %i moving %i px goes back: %s', async (x, y, move, back) => {
    // With steps left in the history a recognised swipe shows up as a single successful back and
    // never reaches the closing branch.
    c.history[''] = 5
    await swipe(x, y, move)
    expect(c.events.filter(e => e.startsWith('back'))).toEqual(back ? ['back window true'] : [])
  })

  it('closes a window whose history is empty once per address', async () => {
    // The closing is remembered by address, so this test needs one of its own.
    setURL('file:///w/inner.html')
    await swipe(10, 300, 200)
    // The history is tried twice before the window is closed.
    expect(c.events.filter(e => /^(back|close)/.test(e))).toEqual(['back window false', 'back window false', 'close window'])
    // Same address as before: the remembered Back_Href keeps the window from being closed a second
    // time.
    await swipe(10, 300, 200)
    expect(c.closedWindows).toHaveLength(1)
    expect((window as unknown as { Back_Href: string }).Back_Href).toBe('file:///w/inner.html')
  })

  // The swipe reads a property of window, not the value stored with setVal that the back key uses.
  it('with the page-wide viewer flag set, closes the photo browser instead', async () => {
    ;(window as unknown as { ViewImageState: number }).ViewImageState = 1
    await swipe(10, 300, 200)
    expect(c.pluginCalls).toEqual([{ plugin: 'photoBrowser', op: 'close', options: undefined }])
    expect(c.events.filter(e => e.startsWith('back'))).toEqual([])
  })
})

describe('WinOpen', () => {
  // A tab is chosen by the folder in the address, which must be a whole segment with a slash on
  // both sides: mallx and a leading mall/ do not count. Certain pages inside these folders, such
  // as details and reports on a single subject, still open as windows.
  it.each([
    ['html/mine_/index.html', '4'],
    ['html/mall/list.html', '1'],
    ['html/mall/task-details.html', undefined],
    ['html/mall/ad_top.html', undefined],
    ['html/mall/my-task-list.html', undefined],
    ['html/message/list.html', '2'],
    ['html/message/detail.html', undefined],
    ['html/business_/report.html', '3'],
    ['html/business_/userInfo.html', undefined],
    ['mall/index.html', undefined],
    ['a/mallx/b.html', undefined],
  ])('%s selects tab %s', (url, tab) => {
    lib.WinOpen('n', url)
    // The two outcomes exclude each other: selecting a tab sends an event and opens no window,
    // anything else opens a window and sends nothing.
    if (tab) {
      expect(c.sentEvents).toEqual([{ name: 'SetMenu', extra: { id: tab } }])
      expect(c.windows).toEqual([])
    } else {
      expect(c.sentEvents).toEqual([])
      expect(c.windows.map(w => w.url)).toEqual([`../../go_.html?Url=${url}&name=n`])
    }
  })

  it('opens other addresses through the router page, the first "#" as "$"', () => {
    // Only the first hash sign is replaced; the second one stays in the address.
    lib.WinOpen('goods', 'html/goods/list.html#/a?b=1#c')
    // The window gets a random name, while the name passed by the caller travels in the address
    // for the router page.
    expect(c.windows).toEqual([
      {
        name: expect.stringMatching(/^0\.\d+/),
        url: '../../go_.html?Url=html/goods/list.html$/a?b=1#c&name=goods',
        slidBackEnabled: false,
        bounces: false,
        reload: true,
        allowEdit: false,
        overScrollMode: 'always',
        animation: { type: 'push', subType: 'from_right', duration: 0 },
        bgColor: '#fff',
      },
    ])
  })

  it('an empty address says the section is not open and opens nothing', () => {
    lib.WinOpen('n', '')
    expect(c.pluginCalls.find(p => p.op === 'alert')?.options).toMatchObject({ texts: { title: '提示', content: '栏目暂未开放！' } })
    expect(c.windows).toEqual([])
  })

  it('WinOpen_ opens the address itself, but not the settings page', () => {
    lib.WinOpen_('x', 'html/a/b.html', { k: 1 })
    // Called after a successful opening, so the window list below must still hold just the one
    // from WinOpen_.
    lib.UToken_Aert()
    expect(c.windows).toEqual([
      {
        name: expect.any(String),
        url: 'html/a/b.html',
        pageParam: { k: 1 },
        slidBackEnabled: false,
        bounces: false,
        reload: false,
        allowEdit: false,
        overScrollMode: 'always',
        animation: { type: 'movein', subType: 'from_right', duration: 0 },
      },
    ])
    expect(c.pluginCalls.find(p => p.op === 'alert')?.options).toMatchObject({ texts: { content: '功能暂未开放..' } })
  })

  // The id is encoded because a bare ampersand would end the Url parameter of the router address:
  // a&b becomes a%26b.
  it.each([
    [() => lib.stockGo('stock-change', 'a&b'), 'html/stock/stockChange.html?id=a%26b'],
    [() => lib.orderGo('SearchGoods'), 'html/order/searchGoods.html'],
    [() => lib.homeJump('/x'), 'html/home/index.html$/x'],
  ])('jumps open their pages through the router (%#)', (go, url) => {
    go()
    // The name part is read back from the opened address itself, so this compares the Url part and
    // the number of windows.
    expect(c.windows.map(w => w.url)).toEqual([`../../go_.html?Url=${url}&name=${c.windows[0]?.url.split('&name=')[1]}`])
  })

  it('unknown jump keys open nothing; the business data jump selects its tab', () => {
    lib.stockGo('other', 1)
    lib.orderGo('other')
    expect(c.windows).toEqual([])
    lib.Go_businessData()
    expect(c.sentEvents).toEqual([{ name: 'SetMenu', extra: { id: '3' } }])
  })
})

describe('dialogs', () => {
  // The button order depends on the system: iOS puts cancel first, Android puts confirm first.
  // Button 1 therefore cancels on iOS and confirms on Android. Answer 0 is no button and runs
  // neither callback.
  it.each([
    ['ios', 1, ['取消', '确定'], 'cancel'],
    ['ios', 2, ['取消', '确定'], 'confirm'],
    ['android', 1, ['确定', '取消'], 'confirm'],
    ['android', 2, ['确定', '取消'], 'cancel'],
    ['android', 0, ['确定', '取消'], 'none'],
  ] as const)('confirm on %s, button %i: %j runs %s', async (system, answer, buttons, runs) => {
    c = legacyPage(api, { systemType: system, confirmAnswer: answer })
    const ok = vi.fn()
    const cancel = vi.fn()
    lib.confirm('提示', '确定删除？', ok, cancel)
    await turn()
    expect(c.confirms).toEqual([{ title: '提示', msg: '确定删除？', buttons }])
    expect([ok.mock.calls.length, cancel.mock.calls.length]).toEqual(runs === 'confirm' ? [1, 0] : runs === 'cancel' ? [0, 1] : [0, 0])
  })

  it('opens frames with the page extension and the fixed looks', () => {
    // The address is given without its extension, which openG adds, and the missing page parameter
    // becomes an empty object.
    lib.openG('clip', 'html/clip', { x: 0, y: 0, w: 375, h: 812 })
    expect(c.innerFrames).toEqual([
      {
        name: 'clip',
        url: 'html/clip.html',
        rect: { x: 0, y: 0, w: 375, h: 812 },
        pageParam: {},
        bounces: false,
        bgColor: 'rgba(0,0,0,0)',
        vScrollBarEnabled: false,
        hScrollBarEnabled: false,
        overScrollMode: 'always',
      },
    ])
  })
})

describe('permissions and scanner', () => {
  it.each([
    ['granted', true, 0, false],
    ['grantOnRequest', false, 1, true],
    ['refuseOnRequest', false, 1, false],
  ] as const)('storage %s: HasPerm answers %s', async (storage, answer, requests, toIndex) => {
    c = legacyPage(api, { storage })
    const to_index = vi.fn()
    // The library calls to_index as a global of the page, so the test has to provide it on window.
    Object.assign(window, { to_index })
    // HasPerm answers at once from the present state. With grantOnRequest it still returns false,
    // and the later grant is acted on by calling to_index.
    expect(lib.HasPerm()).toBe(answer)
    await settle(() => c.permissionRequests.length === requests)
    // When the permission is already granted the wait above ends immediately; the turn gives an
    // unwanted request or call time to appear.
    await turn()
    expect(c.alerts).toEqual(answer ? [] : [{ title: '权限不足无法运行', msg: '请允许使用相机、位置信息、麦克风、存储！' }])
    expect(c.permissionRequests).toEqual(requests ? [{ names: ['camera', 'storage', 'location', 'microphone'], code: 1 }] : [])
    expect(to_index).toHaveBeenCalledTimes(toIndex ? 1 : 0)
  })

  it('shows what the scanner read as not a code of the app', async () => {
    c.script.scan = { content: 'ABC-1' }
    lib.Scanner()
    await settle(() => c.pluginCalls.some(p => p.op === 'alert'))
    expect(c.pluginCalls[0]).toEqual({ plugin: 'scanner', op: 'open', options: { autorotation: true } })
    expect(c.pluginCalls[1].options).toMatchObject({ texts: { title: '扫码提示', content: '扫描结果：ABC-1\n非Tarsel有效的码！\n' } })
  })

  it('asks for the camera permission when the scanner answers nothing', async () => {
    const alert = vi.spyOn(window, 'alert')
    // Nothing is scripted for the scanner, so it comes back without content, and the message goes
    // to the browser's alert instead of the panel.
    lib.Scanner()
    await settle(() => alert.mock.calls.length > 0)
    expect(alert).toHaveBeenCalledWith('请检查是否有权限打开摄像机功能！')
  })
})

describe('log-out', () => {
  it('on the answer removes the user, tells the other pages and opens the sign-in', async () => {
    lib.apisetVal('User', { name: 'a' })
    api.answers.set('/login/login/out', envelope(1))
    lib.UserOut()
    // The sign-in window is the last step of the log-out, so the user and the event can be checked
    // once it is there.
    await settle(() => c.windows.length > 0)
    expect(api.requests.at(-1)).toMatchObject({ method: 'POST', path: '/login/login/out' })
    expect(lib.UserGet()).toBeUndefined()
    expect(c.sentEvents.map(e => e.name)).toEqual(['LoginOut'])
    expect(c.windows.map(w => w.url)).toEqual(['html/login/login.html'])
  })

  it('also on the event LoginOut_ of another page, even when the answer never reaches it', async () => {
    api.answers.set('/login/login/out', envelope(-100))
    lib.UserOut()
    await settle(() => c.toasts.length > 0)
    // This answer ends in a toast and opens nothing, so the window below can come only from the
    // event.
    expect(c.windows).toEqual([])
    c.fire('LoginOut_')
    expect(c.windows.map(w => w.url)).toEqual(['html/login/login.html'])
  })
})

describe('pictures', () => {
  it('LoadImage shows the cached file and empties data-url; a failed caching changes nothing', async () => {
    api.answers.set('/pic.png', 'bytes')
    api.answers.set('/gone.png', 'drop')
    const ok = document.createElement('img')
    ok.setAttribute('data-url', `${api.url}pic.png`)
    const gone = document.createElement('img')
    gone.setAttribute('data-url', `${api.url}gone.png`)
    lib.LoadImage(ok)
    lib.LoadImage(gone)
    // The caching event comes before the element is updated, so the emptied data-url is awaited as
    // well.
    await settle(() => c.events.filter(e => e.startsWith('image cache')).length === 2 && ok.getAttribute('data-url') === '')
    expect(ok.getAttribute('src')).toMatch(/cache\/images\/[0-9a-f]{32}\.png$/)
    await turn()
    // The failed picture keeps its data-url and gets no src.
    expect([gone.getAttribute('src'), gone.getAttribute('data-url')]).toEqual([null, `${api.url}gone.png`])
  })
})
