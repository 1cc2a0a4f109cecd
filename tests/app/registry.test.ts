/*
 * Checks how pages are loaded and listed: the placeholder shown while a page is on its way, the
 * table of routes and screens, and the fetching of a page together with the chunk it shares with
 * others. Loading is driven through promises that the test settles itself and a faked setTimeout,
 * so the order and moment of each arrival are exact. The table tests pin positions and counts, so
 * adding or moving a screen means changing the numbers here as well.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { h, type Component } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { asyncPage, chunksOf, loadChunk, pageLoader, registry, type ChunkLoader } from '../../app/registry'
import { routes } from '../../app/routes'
import { SCREENS, SHARED_CHUNKS, pageNameOf } from '../../app/pages'
import { resolvePalette } from '../helpers/palette'

const Page: Component = { render: () => h('b', 'page') }

/**
 * A promise settled from outside. The executor runs at once, inside the constructor, so both
 * functions are set before they are returned.
 */
function deferred() {
  let resolve!: (v: { default: Component }) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<{ default: Component }>((a, b) => { resolve = a; reject = b })
  return { promise, resolve, reject }
}

beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })
afterEach(() => { vi.useRealTimers() })

describe('page placeholders', () => {
  it('shows nothing for 200 ms, then "AsyncLoading" until the page arrives', async () => {
    const d = deferred()
    const w = mount({ render: () => h('div', [h(asyncPage(() => d.promise))]) })
    await vi.advanceTimersByTimeAsync(199)
    // One millisecond before the 200 ms are over nothing may show; the next one brings the
    // placeholder.
    expect(w.text()).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(w.text()).toBe('AsyncLoading')
    // The value is shaped like an imported module, with the component under default.
    d.resolve({ __esModule: true, default: Page } as never)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.text()).toBe('page')
  })

  it('never shows a placeholder for a page that arrives within 200 ms', async () => {
    const d = deferred()
    const w = mount({ render: () => h('div', [h(asyncPage(() => d.promise))]) })
    await vi.advanceTimersByTimeAsync(150)
    d.resolve({ __esModule: true, default: Page } as never)
    // The clock goes on to 250 ms, past the 200 ms mark, so a placeholder timer left running would
    // have had its chance to show.
    await vi.advanceTimersByTimeAsync(100)
    expect(w.text()).toBe('page')
    expect(w.html()).not.toContain('AsyncLoading')
  })

  it.each([
    ['a chunk that fails to arrive', (d: ReturnType<typeof deferred>) => d.reject(new Error('offline')), 1],
    ['a chunk still missing after 60000 ms', () => undefined, 60000],
  ])('shows "AsyncError" for %s', async (_n, act, wait) => {
    const d = deferred()
    const w = mount({ render: () => h('div', [h(asyncPage(() => d.promise))]) })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    act(d)
    // Stops just short of the failure where there is something to see: a wait of 60000 gives 59999
    // ms, with the loading text still up. A wait of 1 would give 0, so it advances 1 ms instead.
    await vi.advanceTimersByTimeAsync(wait - 1 > 200 ? wait - 1 : 1)
    if (wait > 1) expect(w.text()).toBe('AsyncLoading')
    await vi.advanceTimersByTimeAsync(1)
    expect(w.text()).toBe('AsyncError')
  })
})

describe('route table and registry', () => {
  it('knows the 46 screens in order, then the three framework pages', () => {
    expect(SCREENS).toHaveLength(46)
    expect(routes.map(r => r.path).slice(46)).toEqual(['/preview-image', '/choose-location', '/open-location'])
    expect([...registry.keys()]).toEqual(SCREENS.map(s => s.name))
    for (const s of SCREENS) expect(s.name).toBe(pageNameOf(s.path))
    expect(routes[0]).toMatchObject({ path: '/', alias: '/pages/index/index', name: 'pages-index-index' })
    expect(routes.filter(r => r.alias)).toHaveLength(1)
  })

  it('has the counts of pull-down, custom, transparent and default titles', () => {
    const app = routes.slice(0, 46)
    // Gives the positions of the matching screens, counted from 1. Counting from 0 would lose the
    // first screen, since filter(Boolean) removes the zeros that stand for no match.
    const rows = (f: (r: (typeof app)[number]) => boolean) => app.map((r, i) => (f(r) ? i + 1 : 0)).filter(Boolean)
    expect(rows(r => r.style.pull)).toEqual([1, 5, 8, 32, 35, 39, 41, 42, 44, 45])
    expect(rows(r => r.style.nav === 'custom' || r.style.nav === 'custom-transparent')).toEqual([1, 5, 10, 13, 25, 40])
    // Screen 13 is in this list and in the one above, as 'custom-transparent' counts for both.
    expect(rows(r => r.style.nav === 'transparent' || r.style.nav === 'custom-transparent')).toEqual([3, 4, 13, 23, 24, 33, 34])
    expect(rows(r => r.style.title === 'Tarsel')).toEqual([1, 2, 3, 4, 6, 10, 13, 25, 30, 33, 34])
    // Colours are compared after the palette is resolved and in lower case, so the way a route
    // writes its colour doesn't matter; a missing one becomes an empty text.
    const colour = (v: string | undefined) => resolvePalette(v ?? '').toLowerCase()
    expect(rows(r => colour(r.style.background) === '#23272c')).toEqual([2, 10])
    expect(app.every(r => colour(r.style.barColor) === '#021c1b' && colour(r.style.titleColor) === '#fff')).toBe(true)
    expect(app.find(r => r.path === '/pages/manghe/index')?.style.nav).toBe('bar-no-back')
  })

  it('names the shared chunks after the pages that need them', () => {
    // The name is made of the names of the pages that use the chunk, joined by "~", so another
    // page using it changes the name.
    expect(SHARED_CHUNKS.popup).toBe(
      'pages-index-orderMakeSure~pages-manghe-openMangheDetail~pages-my-my~pages-user-myArtDetail~pages-user-mySaleDetail',
    )
    expect(SCREENS.filter(s => s.shared).length).toBe(9)
  })
})

describe('page chunks', () => {
  /** a chunk loader that records what is asked and lets the test say when each chunk arrives */
  function loader() {
    const asked: string[] = []
    // Keeps the unsettled promise of each chunk by name. Calling arrive or fail for a chunk that
    // was not asked for throws, which shows up a wrong name in a test.
    const pending = new Map<string, ReturnType<typeof deferred>>()
    const fetchChunk: ChunkLoader = chunk => {
      asked.push(chunk)
      const d = deferred()
      pending.set(chunk, d)
      return d.promise
    }
    return { asked, fetchChunk, arrive: (chunk: string) => pending.get(chunk)!.resolve({ __esModule: true, default: Page } as never), fail: (chunk: string) => pending.get(chunk)!.reject(new Error('offline')) }
  }

  it.each([
    { page: 'pages-index-secondHand', shared: 'pages-index-secondHand~pages-my-bank' },
    { page: 'pages-my-bank', shared: 'pages-index-secondHand~pages-my-bank' },
    { page: 'pages-my-my', shared: SHARED_CHUNKS.popup },
    { page: 'pages-my-couponDetail', shared: 'pages-my-couponDetail~pages-my-share' },
    { page: 'pages-index-index', shared: undefined },
  ])('asks for $page and its shared chunk at once, and builds the page once all have arrived', async ({ page, shared }) => {
    const l = loader()
    let built: Component | undefined
    void pageLoader(page, l.fetchChunk)().then(c => (built = c))
    // both asked before either has arrived, the shared chunk first
    expect(l.asked).toEqual(shared ? [shared, page] : [page])
    // The page's own chunk arrives first, the reverse of the order of asking. With a shared chunk
    // the page must still wait, since its code may need what that chunk holds.
    l.arrive(page)
    await flushPromises()
    expect(built).toBe(shared ? undefined : Page)
    if (shared) {
      l.arrive(shared)
      await flushPromises()
      expect(built).toBe(Page)
    }
  })

  it.each(['shared', 'own'])('fails the page when its %s chunk fails', async which => {
    const l = loader()
    const load = pageLoader('pages-my-share', l.fetchChunk)()
    // The names rely on the order of asking, shared chunk first; both are already recorded,
    // because the loader asks before it returns its promise.
    const [shared, own] = l.asked
    if (which === 'shared') {
      // The other chunk arrives in both cases, so the rejection can come from the failed one
      // alone.
      l.arrive(own)
      l.fail(shared)
    } else {
      l.arrive(shared)
      l.fail(own)
    }
    await expect(load).rejects.toThrow('offline')
  })

  it('names nine pages with a shared chunk, each one the build can fetch', async () => {
    const withShared = SCREENS.filter(s => chunksOf(s.name).length === 2)
    // The chunks worked out for a page and the screen table must agree on which pages share, in
    // the same order.
    expect(withShared.map(s => s.name)).toEqual(SCREENS.filter(s => s.shared).map(s => s.name))
    expect(withShared).toHaveLength(9)
    // each shared chunk is asked for by a module of its own, not stood in for by an empty one
    for (const chunk of Object.values(SHARED_CHUNKS)) expect(Object.keys((await loadChunk(chunk)) as object), chunk).not.toHaveLength(0)
    // The spy keeps the expected error out of the test output and counts it: an unknown chunk is
    // logged once and also rejects.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(loadChunk('pages-index-nothing')).rejects.toThrow()
    expect(err).toHaveBeenCalledTimes(1)
  })
})
