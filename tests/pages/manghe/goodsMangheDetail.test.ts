/*
 * Opens the blind-box detail against queued answers and checks the button, the texts and the
 * requests. One load fills the screen; the `init` event on the bus asks again, and the newest
 * request decides what is shown. Status and pieces left together choose the button's label, its
 * look and what a tap does: go to the order screen, show a reason, or nothing. Answers must be
 * queued before the mount or the `init` that uses them, and the mounted app is shared through one
 * variable that the cases and the helpers read.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo } from '../../helpers/api'
import { mountApp, useScreenTests, arrive, type MountedApp } from '../../helpers/app'
import { stack } from '../../../platform/navigation'
import { $emit } from '../../../platform/bus'
import { setStorage, removeStorage } from '../../../platform/storage'
import { getByText, queryByText, texts } from '../../helpers/find'
import { util } from '../../../app/helpers'
import { currentToastText, showToast } from '../../../platform/toast'
import { part as partOf } from '../../helpers/parts'

useMockApi()

let app: MountedApp
const top = () => app.top()
const paths = () => stack.entries.map(e => e.path)
const footButton = () => top().querySelector('[data-part="foot"] button') as HTMLButtonElement
const part = (name: string) => partOf(top(), name)

/**
 * An open box with pieces left, so a case spreads it and overrides just the fields it is about.
 * `stock` is the edition size shown as 限量500份, while `surplus` is what remains. The content
 * carries a script and an event handler on purpose, so that it must go through checkImg before it
 * is shown.
 */
const BOX = {
  id: 7, name: '星际盲盒', image: 'https://img.example.com/box.png', price: '9.90', stock: 500, surplus: 3, status: 1,
  goods_category_name: '盲盒', content: '<p>开启可得<img src="x.png" onerror="alert(1)"></p><script>bad()</script>', images: ['a.png'],
}

/**
 * Queues one answer, mounts the screen with the given query and waits, so callers start from the
 * state after the first load.
 */
async function detail(answer: Parameters<typeof replyOnce>[1], query = '?goodsId=7') {
  replyOnce('manghe/goodsMangheDetail', answer)
  app = await mountApp('/pages/manghe/goodsMangheDetail' + query)
  await arrive()
}
async function tap(el: Element) {
  ;(el as HTMLElement).click()
  await arrive()
  await app.settle()
}

useScreenTests(() => [import('../../../pages/manghe/goodsMangheDetail.vue'), import('../../../pages/index/orderMakeSure.vue')], () => app)
// Cases begin without a stored user. The request case relies on this for its empty uid, before it
// stores 10002 itself.
beforeEach(() => {
  removeStorage('userId')
})

describe('blind-box detail', () => {
  // The pieces left are looked at first: zero or less means 已售罄 whatever the status, so status 3
  // with surplus '0' is sold out and not 已过期. After that, status 1 can be bought, 2 has not
  // started, and anything else, even a missing status, has expired. A missing surplus does not
  // count as zero, and numbers sent as text behave like numbers.
  it.each([
    // fields, button label, look, what a tap does
    [{ status: 1, surplus: 3 }, '立即购买', 'on', 'buy'],
    [{ status: '1', surplus: '3' }, '立即购买', 'on', 'buy'],
    [{ status: 1, surplus: undefined }, '立即购买', 'on', 'buy'],
    [{ status: 1, surplus: 0 }, '已售罄', 'sold', ''],
    [{ status: 1, surplus: -1 }, '已售罄', 'sold', ''],
    [{ status: 2, surplus: 0 }, '已售罄', 'sold', ''],
    [{ status: 3, surplus: '0' }, '已售罄', 'sold', ''],
    [{ status: 2, surplus: 3 }, '立即购买', 'off', '未开始'],
    [{ status: 2, surplus: undefined }, '立即购买', 'off', '未开始'],
    [{ status: 3, surplus: 3 }, '立即购买', 'off', '已过期'],
    [{ status: 9, surplus: 3 }, '立即购买', 'off', '已过期'],
    [{ status: undefined, surplus: 3 }, '立即购买', 'off', '已过期'],
  ])('%o: "%s" (%s), a tap %s', async (fields, label, look, tapped) => {
    await detail({ code: 1, msg: '', data: { ...BOX, ...fields } })
    const b = footButton()
    expect(top().querySelectorAll('[data-part="foot"] button')).toHaveLength(1)
    expect(b.textContent!.trim()).toBe(label)
    expect(b.classList.contains('pill-button--off')).toBe(look === 'off')
    expect(b.classList.contains('pill-button--sold')).toBe(look === 'sold')
    // Set before the tap, because a row that buys goes on to the order screen. The refusal is
    // enough, since just the address reached is checked.
    replyAlways('goods/goodsDetail', { code: 0, msg: '' })
    await tap(b)
    if (tapped === 'buy') {
      expect(paths()).toEqual(['/pages/manghe/goodsMangheDetail', '/pages/index/orderMakeSure'])
      expect(app.router.currentRoute.value.fullPath).toBe('/pages/index/orderMakeSure?goodsId=7')
    } else {
      expect(paths()).toEqual(['/pages/manghe/goodsMangheDetail'])
      // For sold-out rows the expected text is empty: such a tap neither navigates nor shows a
      // toast.
      expect(currentToastText()).toBe(tapped)
    }
  })

  it('a failed answer shows its message once and greys the button with "其他"; the fields keep what they showed', async () => {
    await detail({ code: 1, data: BOX })
    replyOnce('manghe/goodsMangheDetail', { code: 0, msg: '盲盒已下架' })
    // The screen reloads on this event without being mounted again, so the failed answer meets
    // fields that are already filled.
    $emit('init')
    await arrive()
    expect(currentToastText()).toBe('盲盒已下架')
    // Clears the toast, so that the 其他 checked below can come from the tap alone.
    showToast('')
    expect(texts(part('plate')!)[0]).toBe('星际盲盒')
    expect(footButton().classList.contains('pill-button--off')).toBe(true)
    await tap(footButton())
    expect(currentToastText()).toBe('其他')
    expect(paths()).toEqual(['/pages/manghe/goodsMangheDetail'])
  })

  it('loads by GET with the id as the query gave it and the stored userId, or the empty text when none is stored', async () => {
    await detail({ code: 1, data: BOX }, '?goodsId=07%20x')
    // The id stays text after URL decoding. Turning '07 x' into a number would lose the leading
    // zero or fail altogether.
    expect(requestsTo('manghe/goodsMangheDetail')[0]).toMatchObject({ method: 'GET', params: { id: '07 x', uid: '' } })
    app.unmount()
    setStorage('userId', 10002)
    await detail({ code: 1, data: BOX })
    // The log still holds the first mount's request, so this one is at index 1. The number 10002
    // was stored, and it arrives as text in the query.
    expect(requestsTo('manghe/goodsMangheDetail')[1].params).toEqual({ id: '7', uid: '10002' })
    await tap(footButton())
    expect(stack.top!.query).toEqual({ goodsId: '7' })
  })

  it('shows the showcase, name, edition, category, the description through checkImg and the price; the pieces left stay hidden', async () => {
    // the sanitiser itself runs in the browser (checkImg tests, end to end)
    const check = vi.spyOn(util, 'checkImg').mockImplementation(h => `<i class="clean">${String(h ?? '').length}</i>`)
    await detail({ code: 1, data: BOX })
    expect(check).toHaveBeenCalledWith(BOX.content)
    expect((top().querySelector('.showcase__pic') as HTMLElement).style.backgroundImage).toContain('https://img.example.com/box.png')
    expect(texts(part('plate')!)).toEqual(['星际盲盒', '限量500份'])
    expect(queryByText(top(), '盲盒')).not.toBeNull()
    // checkImg is replaced by a function that returns the length of its input in an <i> element,
    // so seeing that number proves that the description shown is its result and not the raw
    // content.
    expect(texts(part('intro')!)).toEqual(['盲盒介绍', String(BOX.content.length)])
    // Comparing the inner HTML shows that the result is inserted as markup; escaped text would
    // fail here.
    expect(getByText(part('intro')!, String(BOX.content.length)).parentElement!.innerHTML).toBe(`<i class="clean">${BOX.content.length}</i>`)
    expect(texts(part('foot')!)).toEqual(['¥9.90', '立即购买'])
    // The element for the pieces left is in the document but not displayed, hence the search that
    // includes hidden elements.
    expect(getByText(part('plate')!, /^剩余\d+份$/, { hidden: true }).style.display).toBe('none')
  })

  it.each([['empty', ''], ['absent', undefined]])('content %s: no "盲盒介绍" heading either', async (_n, content) => {
    await detail({ code: 1, data: { ...BOX, content } })
    expect(part('intro')).toBeNull()
    expect(top().textContent).not.toContain('盲盒介绍')
  })

  it('until the first answer: no name, "限量0份", no description, the price sign alone and the greyed button', async () => {
    let release!: () => void
    // `release` is assigned only when the mock handles the request, so the case has to wait for
    // that before calling it.
    replyOnce('manghe/goodsMangheDetail', () => new Promise(r => { release = () => r({ code: 1, data: BOX }) }))
    app = await mountApp('/pages/manghe/goodsMangheDetail?goodsId=7')
    await arrive()
    expect(texts(part('plate')!)).toEqual(['限量0份'])
    expect(part('intro')).toBeNull()
    expect(texts(part('foot')!)).toEqual(['¥', '立即购买'])
    expect(footButton().classList.contains('pill-button--off')).toBe(true)
    // The button must not buy before the first answer, when neither status nor stock is known.
    await tap(footButton())
    expect(paths()).toEqual(['/pages/manghe/goodsMangheDetail'])
    release()
    await arrive()
    expect(footButton().classList.contains('pill-button--off')).toBe(false)
  })

  it('`init` asks again, so a box bought out meanwhile turns to "已售罄"; an older answer arriving late is dropped', async () => {
    await detail({ code: 1, data: BOX })
    let release!: () => void
    // Request two is held with 3 pieces left, and request three then answers 0. When the held
    // answer is released last, the button must stay on 已售罄; accepting it would offer a sold-out
    // box again.
    replyOnce('manghe/goodsMangheDetail', () => new Promise(r => { release = () => r({ code: 1, data: { ...BOX, surplus: 3 } }) }))
    $emit('init')
    await arrive()
    replyOnce('manghe/goodsMangheDetail', { code: 1, data: { ...BOX, surplus: 0 } })
    $emit('init')
    await arrive()
    release()
    await arrive()
    expect(requestsTo('manghe/goodsMangheDetail')).toHaveLength(3)
    expect(footButton().textContent!.trim()).toBe('已售罄')
    app.unmount()
    // Keeps the callback given to useScreenTests from handing out the screen that was just
    // unmounted.
    app = undefined as unknown as MountedApp
    // With the screen gone the event must find no listener, so the count stays at three requests.
    $emit('init')
    await arrive()
    expect(requestsTo('manghe/goodsMangheDetail')).toHaveLength(3)
  })
})
