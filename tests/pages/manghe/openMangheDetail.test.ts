/*
 * Checks the screen that opens a held blind box. A load by id shows the box and its count; a tap
 * on 立即开启 sends one opening, puts up a mask and stops the showcase until the outcome is known. A
 * win or a miss fills the popup and takes the count from the answer, a refusal changes nothing but
 * the toast, and a lost or unreadable result makes the screen load the count again. Cases queue
 * the reply for an opening before tapping, and a reload triggered by that opening needs its own
 * reply queued at the same time.
 */
import { describe, it, expect, vi } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo, HttpResponse } from '../../helpers/api'
import { mountApp, useScreenTests, arrive, type MountedApp } from '../../helpers/app'
import { stack, goBack } from '../../../platform/navigation'
import { currentToastText } from '../../../platform/toast'
import { getByRole, queryByRole, texts } from '../../helpers/find'
import { part as partOf } from '../../helpers/parts'

useMockApi()

let app: MountedApp
const top = () => app.top()
const paths = () => stack.entries.map(e => e.path)
/**
 * The part is taken to exist, so these lookups are for use after the mount.
 */
const part = (name: string) => partOf(top(), name)!
const button = (label: string) => queryByRole(top(), 'button', label)
/** the count of boxes left, in the foot bar */
const boxesLeft = () => texts(part('foot'))[0]

// The list, the piece's detail and the sign-in are loaded too, since cases here navigate to the
// latter two.
useScreenTests(
  () => [
    import('../../../pages/manghe/manghelist.vue'),
    import('../../../pages/manghe/openMangheDetail.vue'),
    import('../../../pages/user/myArtDetail.vue'),
    import('../../../pages/login/login.vue'),
  ],
  () => app,
)

describe('blind-box opening', () => {
  // The held box's own id is 9 and its goods id 102. Neither is the 321 of the won piece below, so
  // a mix-up of ids would show in the requests or the address.
  const BOX = { id: 9, goods_id: 102, image: 'https://img.example.com/box.png', name: '星际盲盒', price: '9.90', goods_category_name: '盲盒', content: '<p>开启概率</p>', no_open: 3, total: 5 }
  const WIN = { code: 1, msg: '恭喜获得藏品', data: { is_win: 1, id: 321, goods_name: '像素星球 #2', goods_image: 'https://img.example.com/win.png', no_open: 2 } }
  // A miss is also a success with code 1; is_win tells it from a win. The name is empty, but the
  // answer still carries a picture and a new count.
  const MISS = { code: 1, msg: '很遗憾，未开中', data: { is_win: 0, id: 0, goods_name: '', goods_image: 'https://img.example.com/box.png', no_open: 2 } }
  /** the result popup, once it has been opened (closed, it stays hidden) */
  const popup = () => queryByRole(top(), 'dialog', '开启结果', { hidden: true })
  // The mask is found through its role and label, so this also requires it to be announced as a
  // status.
  const masked = () => !!queryByRole(top(), 'status', '开启中')
  const stopped = () => part('showcase').classList.contains('stop')
  const opens = () => requestsTo('manghe/openManghe')

  // Queues the load before mounting, as the screen asks for the box while it opens.
  async function start(box: Record<string, unknown> = BOX, query = '?id=9') {
    replyOnce('manghe/myMangheDetail', { code: 1, data: box })
    app = await mountApp('/pages/manghe/openMangheDetail' + query)
    await arrive()
  }
  /** an answer held back until released */
  function held<T>(answer: T) {
    let release!: () => void
    replyOnce('manghe/openManghe', () => new Promise(r => { release = () => r(answer as never) }))
    // Wrapped in a function because `release` has no value until the opening request reaches the
    // mock. Returning it directly would hand out undefined.
    return () => release()
  }

  it('loads the held box by its id and shows it with its count and "立即开启"', async () => {
    await start()
    expect(requestsTo('manghe/myMangheDetail')[0]).toMatchObject({ method: 'POST', params: { id: '9' } })
    expect((top().querySelector('.showcase__pic') as HTMLElement).style.backgroundImage).toContain('box.png')
    expect(part('showcase').querySelector('img')).toBeTruthy()
    expect(texts(top())).toEqual(['Tarsel', '星际盲盒', '当前价:¥9.90', '盲盒', '盲盒介绍', '开启概率', '剩余盲盒个数:3', '立即开启'])
    expect(button('立即开启')).toBeTruthy()
    // The popup is not in the document before the first opening, not even hidden.
    expect(popup()).toBeNull()
  })

  it('a double tap sends one opening; the mask blocks the page and the showcase stops until the answer; the count is the server\'s', async () => {
    await start()
    // Counting down from 3 would give 2. The server says 7 instead, so the 7 checked below can
    // only come from the answer.
    const release = held({ ...WIN, data: { ...WIN.data, no_open: 7 } })
    button('立即开启')!.click()
    button('立即开启')!.click()
    await arrive()
    // The first two clicks come in the same turn, before the screen can redraw, and this one comes
    // while the request is open. None but the first may send, since each opening uses up a box.
    button('立即开启')!.click()
    await arrive()
    expect(opens()).toHaveLength(1)
    expect(opens()[0]).toMatchObject({ method: 'POST', params: { id: '9' } })
    expect(masked()).toBe(true)
    expect(stopped()).toBe(true)
    release()
    await arrive()
    expect(masked()).toBe(false)
    expect(stopped()).toBe(false)
    expect(boxesLeft()).toBe('剩余盲盒个数:7')
    expect(popup()).toBeTruthy()
  })

  it('a win shows the piece with "查看详情", which leads to the won copy\'s detail; the popup opens without animation and only its close control closes it', async () => {
    await start()
    replyOnce('manghe/openManghe', WIN)
    button('立即开启')!.click()
    await arrive()
    const p = popup()!
    expect(getByRole(p, 'img', '像素星球 #2').getAttribute('src')).toBe('https://img.example.com/win.png')
    expect(texts(p)).toEqual(['像素星球 #2', '查看详情'])
    expect(p.textContent).not.toContain('再接再厉!')
    const shell = p
    // The popup opens at once, with no animation to wait for.
    expect(shell.style.animationDuration).toBe('0s')
    // a tap on the dimmed area leaves it open
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await arrive()
    expect(popup()).toBeTruthy()
    // The popup lookup also finds a hidden dialog, so the computed display is what proves that it
    // is still open.
    expect(getComputedStyle(shell).display).not.toBe('none')
    replyAlways('order/collectionDetail', { code: 0, msg: '' })
    getByRole(p, 'button', '查看详情').click()
    await app.settle()
    expect(app.topPath()).toBe('/pages/user/myArtDetail')
    // The address uses the id from the opening's answer, 321, which names the won copy.
    expect(app.router.currentRoute.value.fullPath).toBe('/pages/user/myArtDetail?goodsId=321')
  })

  it('the result popup by keyboard: it takes focus, Escape closes it like its cross, and focus is back on 立即开启', async () => {
    await start()
    replyOnce('manghe/openManghe', MISS)
    const opener = button('立即开启')!
    // Focus goes to the button first, as click() alone does not move it, and the popup needs an
    // element to return focus to.
    opener.focus()
    opener.click()
    await arrive()
    const shell = popup()!
    expect(shell.contains(document.activeElement)).toBe(true)
    expect(shell.getAttribute('aria-label')).toBe('开启结果')
    // The key goes to the focused element and bubbles from there, so Escape reaches the popup only
    // if focus is inside it.
    const press = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    press('Escape')
    await arrive()
    // A closed popup stays in the document with display none, so the reference taken earlier is
    // still valid.
    expect(shell.style.display).toBe('none')
    expect(document.activeElement).toBe(opener)
  })

  it('a miss shows the picture and "再接再厉!" without "查看详情"; the close control closes it and the next opening works', async () => {
    await start()
    replyOnce('manghe/openManghe', MISS)
    button('立即开启')!.click()
    await arrive()
    const p = popup()!
    // The answer has no name for a miss, so the picture is labelled 盲盒 instead.
    expect(getByRole(p, 'img', '盲盒').getAttribute('src')).toBe('https://img.example.com/box.png')
    // the picture and the word alone: no name, no "查看详情"
    expect(texts(p)).toEqual(['再接再厉!'])
    expect(p.textContent).not.toContain('查看详情')
    getByRole(p, 'button', '关闭').click()
    await arrive()
    expect(p.style.display).toBe('none')
    // This second opening leaves no box, which turns the button from 立即开启 into 已开完.
    replyOnce('manghe/openManghe', { ...WIN, data: { ...WIN.data, no_open: 0 } })
    button('立即开启')!.click()
    await arrive()
    expect(opens()).toHaveLength(2)
    expect(boxesLeft()).toBe('剩余盲盒个数:0')
    expect(button('已开完')).toBeTruthy()
  })

  it('a refused opening shows the server\'s message and keeps the count; no popup; the button works again', async () => {
    await start()
    replyOnce('manghe/openManghe', { code: 0, msg: '盲盒已开完' })
    button('立即开启')!.click()
    await arrive()
    expect(currentToastText()).toBe('盲盒已开完')
    // The server refused and nothing was used up, so the count stays at 3 and one load is enough.
    expect(boxesLeft()).toBe('剩余盲盒个数:3')
    expect(masked()).toBe(false)
    expect(popup()).toBeNull()
    replyOnce('manghe/openManghe', MISS)
    button('立即开启')!.click()
    await arrive()
    expect(opens()).toHaveLength(2)
  })

  it('a success whose result is not a record shows no popup and asks for the count again', async () => {
    await start()
    // The code says that a box was opened, but there is no record to read a result or a count
    // from. The screen therefore shows the message and loads again, which brings the count from 3
    // to 2.
    replyOnce('manghe/openManghe', { code: 1, msg: '已开启', data: null })
    replyOnce('manghe/myMangheDetail', { code: 1, data: { ...BOX, no_open: 2 } })
    button('立即开启')!.click()
    await arrive()
    expect(popup()).toBeNull()
    expect(masked()).toBe(false)
    expect(currentToastText()).toBe('已开启')
    expect(boxesLeft()).toBe('剩余盲盒个数:2')
  })

  // A missing count is treated like zero, and '0' as text does too; the box cannot be opened
  // without a known positive number.
  it.each([
    ['0', 0],
    ['"0"', '0'],
    ['absent', undefined],
  ])('no_open %s shows the greyed "已开完", which sends nothing', async (_n, no_open) => {
    await start({ ...BOX, no_open })
    expect(button('立即开启')).toBeNull()
    const done = button('已开完')!
    expect(done.classList.contains('pill-button--off')).toBe(true)
    // The greyed button still receives the click, so the check that nothing is sent matters.
    done.click()
    await arrive()
    expect(opens()).toHaveLength(0)
    expect(masked()).toBe(false)
  })

  it('an opening that gets no answer lifts the mask, says so and asks for the count again', async () => {
    await start()
    replyOnce('manghe/openManghe', () => HttpResponse.error())
    // Without an answer the opening may or may not have taken place on the server, so the count is
    // asked for again. Here it had, and 3 becomes 2.
    replyOnce('manghe/myMangheDetail', { code: 1, data: { ...BOX, no_open: 2 } })
    button('立即开启')!.click()
    await arrive()
    expect(masked()).toBe(false)
    expect(currentToastText()).toBe('网络异常，请稍后重试')
    expect(requestsTo('manghe/myMangheDetail')).toHaveLength(2)
    expect(boxesLeft()).toBe('剩余盲盒个数:2')
    expect(popup()).toBeNull()
  })

  it('an opening the request client routes to sign-in leaves the mask up until the user comes back; then the button works again', async () => {
    await start()
    // The request client handles a 401 itself by leading to the sign-in, so the screen gets no
    // result with which to lift the mask.
    replyOnce('manghe/openManghe', { code: 401, msg: '' })
    button('立即开启')!.click()
    await arrive()
    expect(masked()).toBe(true)
    // The sign-in appears after 1000 ms. Until then the mask keeps the user from tapping again.
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(paths()).toEqual(['/pages/manghe/openMangheDetail', '/pages/login/login'])
    await goBack()
    await app.settle()
    // Coming back lifts the mask. Without that the page would stay blocked, as no answer to the
    // first opening will follow.
    expect(masked()).toBe(false)
    replyOnce('manghe/openManghe', MISS)
    button('立即开启')!.click()
    await arrive()
    expect(opens()).toHaveLength(2)
    expect(popup()).toBeTruthy()
  })

  it('a late load answer does not bring back the count from before an opening', async () => {
    replyOnce('manghe/myMangheDetail', { code: 1, data: BOX })
    app = await mountApp('/pages/manghe/openMangheDetail?id=9')
    await arrive()
    // a reload on its way (after a lost opening) while the next opening answers first
    let releaseLoad!: () => void
    replyOnce('manghe/openManghe', () => HttpResponse.error())
    // The lost opening starts this reload, which is held back with a count of 3 from before the
    // next opening.
    replyOnce('manghe/myMangheDetail', () => new Promise(r => { releaseLoad = () => r({ code: 1, data: { ...BOX, no_open: 3 } } as never) }))
    button('立即开启')!.click()
    await arrive()
    // The second opening answers first and sets the count to 1. When the held reload is released
    // afterwards its 3 is out of date, so it has to be dropped.
    replyOnce('manghe/openManghe', { ...MISS, data: { ...MISS.data, no_open: 1 } })
    button('立即开启')!.click()
    await arrive()
    releaseLoad()
    await arrive()
    expect(boxesLeft()).toBe('剩余盲盒个数:1')
  })
})
