/*
 * Runs the mounted resale-market screen against mocked answers and checks the requests it sends,
 * the cards it draws, its footer and its two drop-down menus. A test queues replies, mounts
 * through `start`, acts through `type`, `pick`, `bottom` or an entry of `CONTROLS`, then reads the
 * result from the DOM and from the recorded requests. Replies must be queued before the action
 * that asks for them, and `arrive` must be awaited before anything is read. The helpers share the
 * one `app` variable, so they look at whichever screen was mounted last.
 */
import { describe, it, expect } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo } from '../../helpers/api'
import { mountApp, useScreenTests, arrive, type MountedApp } from '../../helpers/app'
import { currentPageContext, startPullDownRefresh } from '../../../platform/frames'
import { stack, goBack } from '../../../platform/navigation'
import { currentToastText } from '../../../platform/toast'
import { byRole, getByRole, nameOf, texts } from '../../helpers/find'

useMockApi()

let app: MountedApp
const top = () => app.top()

type Reply = Parameters<typeof replyOnce>[1]

/**
 * Ids count up from `from`, so `rows(2, 50)` gives 50 and 51 and a test can tell from the ids
 * which answer is on screen. `extra` is spread last and therefore overrides the default name,
 * price or status.
 */
const rows = (n: number, from = 1, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `藏品 #${from + i}`, image: `https://img.example/${from + i}.png`, price: '12.00', status: 2, ...extra }))
/**
 * `count` stays 999 however short the list is. Tests that reach "noMore" after three rows thus
 * show that the end of paging is not taken from this total.
 */
const page = (list: unknown[]) => ({ code: 1, msg: '', data: { data: list, count: 999 } })

/** a reply held back until `release` */
function held(reply: Reply) {
  // The promise executor runs synchronously, so `release` is assigned before `held` returns; the
  // `!` only tells the compiler so.
  let release!: () => void
  const gate = new Promise<void>(r => (release = r))
  return { reply: (() => gate.then(() => reply)) as Reply, release: () => release() }
}

/**
 * One id is a number and the other a string on purpose: picking them must put '5' and '7' into the
 * query alike.
 */
const CATEGORIES = { code: 1, data: { data: [{ id: 5, name: '艺术' }, { id: '7', name: '限定' }] } }

/** the market opened by its route, with the category answers and a first page */
async function start(firstPage: Reply = page(rows(3)), opts: { issueCategories?: Reply; categories?: Reply } = {}) {
  // All answers are registered before `mountApp`, because mounting is what sets off the requests.
  // The banners answer every time, while the other three are queued for a single use, so a test
  // that causes another list request queues its own answer where the rows matter.
  replyAlways('index/bannerList', { code: 1, data: [] })
  replyOnce('goods/goodsCategoryList', opts.issueCategories ?? { code: 1, data: [{ id: 1, name: '数字藏品' }] })
  replyOnce('order/getGoodsCategory', opts.categories ?? CATEGORIES)
  replyOnce('order/memberGoodsList', firstPage)
  app = await mountApp('/pages/index/secondHand')
  await arrive()
}

/** the listings: buttons carrying their listing */
const cards = () => byRole(top(), 'button').filter(b => b.hasAttribute('data-id'))
const shown = () => cards().map(c => c.getAttribute('data-id'))
/**
 * Null means that no footer is drawn at all, which the tests keep apart from the states "more",
 * "loading" and "noMore".
 */
const footer = () => top().querySelector('[data-status]')?.getAttribute('data-status') ?? null
const listAsks = () => requestsTo('order/memberGoodsList').map(r => r.params)
/**
 * Undefined until the first list request. The values are compared as strings, since they are read
 * back from the query: page 1 is '1'.
 */
const lastAsk = () => listAsks().at(-1)
const searchInput = () => getByRole(top(), 'searchbox') as HTMLInputElement
const searchButton = () => getByRole(top(), 'button', '搜索')
/** the titles of the drop-down menus (0 category, 1 sort), each a button */
const menuButtons = () => byRole(app.wrapper.findComponent({ name: 'van-dropdown-menu' }).element, 'button')
const menuTitles = () => menuButtons().map(nameOf)
/** the menu a title opens, once it has been drawn (closed, it is hidden) */
const menuOf = (i: number) => byRole(top(), 'menu', undefined, { hidden: true }).find(m => m.getAttribute('aria-labelledby') === menuButtons()[i].id)

/**
 * Assigning `value` from script fires no event, so the input event is dispatched by hand. Typing
 * alone sends no list request; the text stays unconfirmed until some control starts a search.
 */
async function type(text: string) {
  searchInput().value = text
  searchInput().dispatchEvent(new Event('input'))
  await arrive()
}
async function bottom() {
  currentPageContext()!.fire('reachBottom')
  await arrive()
}
/** opens drop-down menu `menu` (0 category, 1 sort) and picks the option of that label */
async function pick(menu: number, label: string) {
  // The menu has to be opened and drawn before its options are looked up, because a closed menu is
  // hidden from the role query.
  menuButtons()[menu].click()
  await arrive()
  const option = byRole(menuOf(menu)!, 'menuitem', label)[0]
  // Fails with the label in the message; without it a missing option would only show up as a
  // TypeError at the click.
  expect(option, `option ${label}`).toBeTruthy()
  option!.click()
  await arrive()
}

/**
 * Every way to restart the list. Each entry must cause exactly one list request, since the test
 * that loops over them counts requests. The keys double as test names and as keys of that test's
 * table of expected queries.
 */
const CONTROLS: Record<string, () => Promise<void>> = {
  'the keyboard\'s confirm': async () => {
    await type('星河')
    searchInput().dispatchEvent(new KeyboardEvent('keypress', { keyCode: 13, bubbles: true }))
    await arrive()
  },
  'the search button': async () => {
    await type('星河')
    searchButton().click()
    await arrive()
  },
  'the clear control': async () => {
    // Text is typed first so that there is something to clear; the request that follows must then
    // carry an empty search and not 星河.
    await type('星河')
    ;(top().querySelector('.van-field__clear') as HTMLElement).dispatchEvent(new Event('touchstart', { bubbles: true }))
    await arrive()
  },
  'a category': () => pick(0, '艺术'),
  'a sort': () => pick(1, '价格降序'),
}

// The app is passed as a getter because `app` is assigned only when a test mounts, and again on
// each later mount.
useScreenTests(() => [import('../../../pages/index/secondHand.vue'), import('../../../pages/index/secondGoodsDetail.vue')], () => app)

describe('market list', () => {
  it('asks for the market banners and both category lists, and for page 1 only once the issue categories answer 1', async () => {
    // `start` is not used here: the issue categories must stay unanswered while the other requests
    // are checked, and a held reply makes that moment observable.
    replyAlways('index/bannerList', { code: 1, data: [] })
    const gate = held({ code: 1, data: [] })
    replyOnce('goods/goodsCategoryList', gate.reply)
    replyOnce('order/getGoodsCategory', CATEGORIES)
    replyOnce('order/memberGoodsList', page(rows(3)))
    app = await mountApp('/pages/index/secondHand')
    await arrive()
    expect(requestsTo('index/bannerList').map(r => r.url)).toEqual([expect.stringMatching(/index\/bannerList\?type=2$/)])
    expect(requestsTo('order/getGoodsCategory').map(r => r.method)).toEqual(['POST'])
    // The screen has settled but the gate is closed, so a list request at this point would mean
    // that page 1 does not wait for the issue categories.
    expect(listAsks()).toEqual([])
    gate.release()
    await arrive()
    const [ask] = requestsTo('order/memberGoodsList')
    expect(ask.method).toBe('GET')
    // The pattern fixes the order of the parameters as well as their values. Category 0 and order
    // 3 are the defaults behind the titles 全部分类 and 最新上架 checked below.
    expect(ask.url).toMatch(/order\/memberGoodsList\?search=&goods_category_id=0&page=1&pagesize=10&order=3$/)
    expect(shown()).toEqual(['1', '2', '3'])
    expect(menuTitles()).toEqual(['全部分类', '最新上架'])
    expect(getByRole(top(), 'navigation', '主导航')).toBeTruthy()
  })

  it.each<[string, Reply]>([
    ['code 0', { code: 0, msg: '服务繁忙' }],
    ['code "1" as text', { code: '1', data: [] }],
  ])('issue categories answering %s: the list is asked for only when that means success', async (name, answer) => {
    await start(page(rows(2)), { issueCategories: answer })
    // The text "1" counts as success just like the number 1, so the list is requested once; code 0
    // leaves it at no request.
    expect(listAsks()).toHaveLength(name === 'code 0' ? 0 : 1)
    if (name !== 'code 0') return
    expect(cards()).toHaveLength(0)
    expect(footer()).toBeNull()
    // The refusal carries the message 服务繁忙, yet no toast may appear.
    expect(currentToastText()).toBe('')
    // Reaching the bottom must not start paging when page 1 was never requested.
    await bottom()
    expect(listAsks()).toHaveLength(0)
  })

  it('the category menu offers "全部分类" and the rows of order/getGoodsCategory; a failed answer leaves it empty', async () => {
    await start()
    await pick(0, '限定')
    expect(lastAsk()).toMatchObject({ goods_category_id: '7' })
    expect(menuTitles()[0]).toBe('限定')
    expect(byRole(menuOf(0)!, 'menuitem', undefined, { hidden: true }).map(nameOf)).toEqual(['全部分类', '艺术', '限定'])
    await pick(0, '全部分类')
    expect(lastAsk()).toMatchObject({ goods_category_id: '0' })
    // The first screen is removed before the second is mounted, since `start` overwrites `app` and
    // the first one could no longer be reached through it.
    app.unmount()
    await start(page([]), { categories: { code: 0, msg: '' } })
    menuButtons()[0].click()
    await arrive()
    // After the failed answer not even 全部分类 is offered as an option, although the title still
    // shows it.
    expect(byRole(menuOf(0)!, 'menuitem')).toHaveLength(0)
    expect(menuTitles()[0]).toBe('全部分类')
  })

  it.each(Object.keys(CONTROLS))('%s starts the list again from page 1 with all five parameters; the rows stay until it answers', async control => {
    // Ten rows fill a page, so the bottom event asks for page 2. Each control therefore has to
    // bring the page number back to 1 rather than merely leave it there.
    await start(page(rows(10)))
    await bottom()
    const gate = held(page(rows(2, 50)))
    replyOnce('order/memberGoodsList', gate.reply)
    await CONTROLS[control]()
    const expected = {
      "the keyboard's confirm": { search: '星河', goods_category_id: '0', order: '3' },
      'the search button': { search: '星河', goods_category_id: '0', order: '3' },
      'the clear control': { search: '', goods_category_id: '0', order: '3' },
      'a category': { search: '', goods_category_id: '5', order: '3' },
      'a sort': { search: '', goods_category_id: '0', order: '2' },
    }[control]!
    // `toEqual` ignores the order of keys, so the order in which the parameters are sent is
    // checked separately.
    expect(Object.keys(lastAsk()!)).toEqual(['search', 'goods_category_id', 'page', 'pagesize', 'order'])
    expect(lastAsk()).toEqual({ ...expected, page: '1', pagesize: '10' })
    // One request from the start, one from the bottom and one from the control. A control that
    // also searched while typing would make it four.
    expect(listAsks()).toHaveLength(3)
    expect(cards().length).toBe(10)
    gate.release()
    await arrive()
    expect(shown()).toEqual(['50', '51'])
  })

  it('a category picked while an unconfirmed text stands in the bar sends that text; pages after it ask with the same query', async () => {
    await start(page(rows(3)))
    await type('青铜')
    // A full page of ten is needed here: after a shorter one the footer would be at "noMore" and
    // the bottom would ask for nothing.
    replyOnce('order/memberGoodsList', page(rows(10, 20)))
    await pick(0, '艺术')
    expect(lastAsk()).toMatchObject({ search: '青铜', goods_category_id: '5', page: '1' })
    // typed but not confirmed: the next page still belongs to the list on screen
    await type('别的')
    replyOnce('order/memberGoodsList', page(rows(1, 30)))
    await bottom()
    // Page 2 repeats the query of the last page 1 (青铜, category 5) and ignores 别的, so the rows of
    // two different searches can't mix in one grid.
    expect(lastAsk()).toEqual({ search: '青铜', goods_category_id: '5', page: '2', pagesize: '10', order: '3' })
    expect(shown()).toHaveLength(11)
  })

  it('pull-down empties the bar and the grid and starts from page 1 with the chosen category and sort', async () => {
    await start(page(rows(10)))
    replyOnce('order/memberGoodsList', page(rows(10, 20)))
    await pick(0, '艺术')
    replyOnce('order/memberGoodsList', page(rows(10, 30)))
    await pick(1, '价格升序')
    await type('未确认')
    // Holding the issue categories also holds back the list request, which leaves time to see the
    // emptied bar and grid before new rows arrive.
    const gate = held({ code: 1, data: [] })
    replyOnce('goods/goodsCategoryList', gate.reply)
    replyOnce('order/getGoodsCategory', CATEGORIES)
    startPullDownRefresh()
    await arrive()
    expect(searchInput().value).toBe('')
    expect(cards()).toHaveLength(0)
    expect(requestsTo('index/bannerList')).toHaveLength(2)
    // the banner answer ends the indicator
    expect(currentPageContext()!.refreshing.value).toBe(false)
    replyOnce('order/memberGoodsList', page(rows(1, 90)))
    gate.release()
    await arrive()
    // 未确认 is gone from the query, while category 5 and order 1 survive the refresh.
    expect(lastAsk()).toEqual({ search: '', goods_category_id: '5', page: '1', pagesize: '10', order: '1' })
    expect(menuTitles()).toEqual(['艺术', '价格升序'])
    expect(shown()).toEqual(['90'])
  })

  // The columns are the case name, the answers after a first full page, the final card count, the
  // final footer and the pages requested. In the first case 10 + 10 + 3 gives 23 cards from pages
  // 1, 2 and 3.
  it.each<[string, Reply[], number, string, string[]]>([
    ['10, 10, 3', [page(rows(10, 11)), page(rows(3, 21))], 23, 'noMore', ['1', '2', '3']],
    ['exactly 10, then an empty page', [page([])], 10, 'noMore', ['1', '2']],
    ['10, then a failed page', [{ code: 0, msg: 'x' }], 10, 'noMore', ['1', '2']],
  ])('pages %s: the footer ends "noMore" and the bottom asks for nothing more', async (_n, later, count, last, pages) => {
    await start(page(rows(10)))
    expect(footer()).toBe('more')
    for (const answer of later) {
      replyOnce('order/memberGoodsList', answer)
      await bottom()
      // After a full page that is not the last answer the footer reads "loading", not "more" as it
      // did after page 1. The comparison is by reference, which works because each answer is its
      // own object.
      if (answer !== later.at(-1)) expect(footer()).toBe('loading')
    }
    expect(cards()).toHaveLength(count)
    expect(footer()).toBe(last)
    // One more bottom event after the end; the page list below would grow if it still caused a
    // request.
    await bottom()
    expect(listAsks().map(a => a.page)).toEqual(pages)
    expect(currentToastText()).toBe('')
  })

  it('the menus by keyboard: Enter opens one on its chosen option, the arrows and Enter choose, Escape closes; focus returns to the title', async () => {
    await start()
    // Keys go to whatever element has focus, so each press also depends on the previous step
    // having moved the focus correctly.
    const press = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    const focusedText = () => document.activeElement!.textContent!.trim()
    // `menuOf` finds hidden menus too, so finding one does not mean it is open; the display style
    // decides.
    const sortOpen = () => !!menuOf(1) && menuOf(1)!.style.display !== 'none'
    const title = menuButtons()[1]
    title.focus()
    press('Enter')
    await arrive()
    expect(sortOpen()).toBe(true)
    expect(focusedText()).toBe('最新上架')
    // Nothing is awaited before the next check: the arrow key has to move the focus at once.
    press('ArrowDown')
    expect(focusedText()).toBe('价格升序')
    replyOnce('order/memberGoodsList', page(rows(1, 50)))
    press('Enter')
    await arrive()
    expect(sortOpen()).toBe(false)
    expect(lastAsk()).toMatchObject({ order: '1', page: '1' })
    expect(menuTitles()).toEqual(['全部分类', '价格升序'])
    expect(document.activeElement).toBe(title)

    press(' ')
    await arrive()
    expect(sortOpen()).toBe(true)
    press('Escape')
    await arrive()
    expect(sortOpen()).toBe(false)
    expect(document.activeElement).toBe(title)
    // The start and the choice made with Enter are the two requests; opening with the space bar
    // and closing with Escape add none.
    expect(listAsks()).toHaveLength(2)
  })

  it('after the end a new search reopens paging: the bottom asks for its page 2', async () => {
    await start(page(rows(3)))
    expect(footer()).toBe('noMore')
    replyOnce('order/memberGoodsList', page(rows(10, 40)))
    await CONTROLS['the search button']()
    // The footer stays at "noMore" even though ten new rows came in. Whether paging is open again
    // shows only in the request made at the bottom.
    expect(footer()).toBe('noMore')
    replyOnce('order/memberGoodsList', page(rows(1, 60)))
    await bottom()
    expect(lastAsk()).toMatchObject({ search: '星河', page: '2' })
    expect(cards()).toHaveLength(11)
  })

  it('a late answer of an earlier search is dropped', async () => {
    await start(page(rows(3)))
    // The answer for 甲 is held while 乙 is asked and answered, so the older answer arrives last. If
    // it were applied, ids 100 and 101 would replace 200 and 201.
    const first = held(page(rows(2, 100)))
    replyOnce('order/memberGoodsList', first.reply)
    await type('甲')
    searchButton().click()
    await arrive()
    replyOnce('order/memberGoodsList', page(rows(2, 200)))
    await type('乙')
    searchButton().click()
    await arrive()
    first.release()
    await arrive()
    expect(shown()).toEqual(['200', '201'])
  })

  it('an empty market shows no card, no footer and no text', async () => {
    await start(page([]))
    expect(cards()).toHaveLength(0)
    // A first page without rows draws no footer, unlike an empty page that follows a full one,
    // which ends in "noMore".
    expect(footer()).toBeNull()
    expect(top().querySelector('.market__grid')!.textContent!.trim()).toBe('')
  })

  it.each([
    [3, true],
    ['3', true],
    [2, false],
    ['2', false],
    [undefined, false],
  ])('status %o: "交易中" %s', async (status, badge) => {
    await start(page(rows(1, 7, { status, price: '88.50', name: '青铜纪元 #0003' })))
    const card = cards()[0]
    // The whole list of texts is compared, so a badge on a status other than 3 or '3' would fail
    // as an extra entry.
    expect(texts(card)).toEqual(['青铜纪元 #0003', '当前 ¥', '88.50', ...(badge ? ['交易中'] : [])])
    expect(getByRole(card, 'img', '青铜纪元 #0003').getAttribute('src')).toBe('https://img.example/7.png')
  })

  it('a card opens the resale detail on top; coming back shows the market as it was, asking for nothing', async () => {
    await start(page(rows(10)))
    replyOnce('order/memberGoodsList', page(rows(2, 11)))
    await bottom()
    replyAlways('order/memberGoodsInfo', { code: 1, data: {} })
    // Ten rows and two more give ids 1 to 12, so index 11 is listing 12, a card from the second
    // page.
    cards()[11].click()
    await app.settle()
    expect(stack.top!.path).toBe('/pages/index/secondGoodsDetail')
    expect(stack.top!.query).toEqual({ goodsId: '12' })
    // The count is taken while the detail is on top, so any list request caused by coming back
    // would show as a difference.
    const asked = requestsTo('order/memberGoodsList').length
    await goBack()
    await app.settle()
    expect(stack.top!.path).toBe('/pages/index/secondHand')
    expect(cards()).toHaveLength(12)
    expect(requestsTo('order/memberGoodsList')).toHaveLength(asked)
    expect(requestsTo('goods/goodsCategoryList')).toHaveLength(1)
  })

  it('a server text in a row is shown as text, and an address that is not http(s) is not drawn', async () => {
    await start(page([{ id: 1, name: '<img src=x onerror=alert(1)>', image: 'javascript:alert(1)', price: '<b>1</b>', status: 2 }, null, 'x']))
    // Three entries yield one card: null and the bare string are skipped and do not break the
    // grid.
    expect(cards()).toHaveLength(1)
    expect(texts(cards()[0])[0]).toBe('<img src=x onerror=alert(1)>')
    expect(cards()[0].querySelector('img[src^="javascript"]')).toBeNull()
    expect(cards()[0].querySelector('b')).toBeNull()
  })
})
