/*
 * Drives `usePagedList` inside a bare mounted component and checks the rows, the footer status and
 * the page numbers it asks `t/list` for. `mountList` fills the shared `list`, `ctx`, `failed` and
 * `wrapper`, so it has to run before `run` or `shown`. `run` plays a table of steps: it queues a
 * reply, triggers the list and waits for the answer to settle, while `held` keeps a reply back to
 * produce late answers. The three families differ in how they end: by a page that is not full, by
 * a total count, or after one request. The last tests feed `useRowBlocks` a plain ref and need no
 * component.
 */
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useMockApi, replyOnce, requestsTo } from '../../helpers/api'
import { http } from '../../../app/http'
import { setUpPlatform } from '../../../app/platform-setup'
import { readOrder, type Order } from '../../../app/records'
import { PAGE_CONTEXT, PageContext } from '../../../platform/lifecycle'
import { usePagedList, useRowBlocks, type ListFamily, type PagedList } from '../../../components/common/paged-list'

useMockApi()
// the request client sends through the platform's transport, which the frame configures at start-up
beforeAll(() => setUpPlatform())

type Reply = Parameters<typeof replyOnce>[1]

let wrapper: VueWrapper | undefined
let ctx: PageContext
let list: PagedList<Order>
/**
 * Collects what `onFail` receives; `mountList` starts a fresh array, so a test sees its own
 * failures only.
 */
let failed: unknown[]

/** a list screen of one family whose rows come from `t/list` */
function mountList(family: ListFamily, pageSize = 15) {
  failed = []
  // Kept outside the component so that tests can set and read `refreshing`, the pull-down
  // indicator, on the same context the list gets by injection.
  ctx = new PageContext('k1', '/pages/t/list', {}, 't')
  const Screen = defineComponent({
    setup() {
      list = usePagedList({
        family,
        pageSize,
        read: readOrder,
        fetch: (page, pagesize) => http.post('t/list', { page, pagesize }),
        onFail: a => failed.push(a),
      })
      // Nothing of the list is drawn, since the assertions read its refs directly.
      return () => h('div')
    },
  })
  wrapper = mount(Screen, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
}

async function arrive() {
  // One answer passes through several promises and perhaps timers of zero delay, each of which can
  // queue the next, so a single round might stop halfway.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}

const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const page = (rows: unknown[], count?: unknown) => ({ code: 1, msg: '', data: { data: rows, count } })
/**
 * The page numbers of the requests sent so far, in order. `Number` makes the comparison
 * independent of whether the parameter arrives as text.
 */
const asked = () => requestsTo('t/list').map(r => Number(r.params.page))
const shown = () => list.rows.value.map(r => r.id)

/** a reply held back until `release` */
function held(reply: Reply) {
  // The promise executor runs at once, so `release` is set before `held` returns, which is what
  // the `!` promises the compiler.
  let release!: () => void
  const gate = new Promise<void>(r => { release = r })
  // The reply is a function that waits on the gate: the request goes out and is counted by
  // `asked`, but stays unanswered until `release`.
  return { reply: (async () => { await gate; return reply }) as unknown as Reply, release: () => release() }
}

/**
 * `more: null` still triggers the bottom of the list but queues no reply, for places where no
 * request may follow. Fields left out of `expect` are not checked.
 */
type Step =
  | { restart: Reply; clear?: boolean }
  | { more: Reply | null }
  | { expect: { rows?: number; status?: string; ended?: boolean; asked?: number[] } }

async function run(steps: Step[]) {
  for (const step of steps) {
    if ('restart' in step) {
      // The reply has to be queued before the list is triggered, because the request may go out
      // within that very call.
      replyOnce('t/list', step.restart)
      list.restart({ clear: step.clear })
      await arrive()
    } else if ('more' in step) {
      if (step.more !== null) replyOnce('t/list', step.more)
      list.more()
      await arrive()
    } else {
      const e = step.expect
      if (e.rows !== undefined) expect(list.rows.value).toHaveLength(e.rows)
      if (e.status !== undefined) expect(list.status.value).toBe(e.status)
      if (e.ended !== undefined) expect(list.ended.value).toBe(e.ended)
      // Compares the whole sequence so far, so one request too many fails just as a missing one
      // does.
      if (e.asked !== undefined) expect(asked()).toEqual(e.asked)
    }
  }
}

beforeEach(() => {
  // the frame hands the API base to the transport at start-up
  setUpPlatform()
  // Only these timers and the date are faked; promises and the other scheduling functions keep
  // running for real, which the mocked requests may rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  // Unmounted before the real timers return, so that the component's clean-up meets the same
  // timers it was started with.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('a list ended by an empty, short or failed page', () => {
  // With a page size of 15, a page of 4 ends the list at 34 rows, while exactly 15 rows leave the
  // end open until an empty page comes. Fullness is judged by what the server sent: 14 records and
  // a null make 15, so the list goes on with 14 rows shown. After a pull-down `ended` is false
  // again although the status still reads "noMore", so the two must not be derived from each
  // other.
  it.each<[string, Step[]]>([
    ['pages of 15, 15 and 4', [
      { restart: page(ids(1, 15)) },
      { expect: { rows: 15, status: 'more', ended: false } },
      { more: page(ids(16, 15)) },
      { expect: { rows: 30, status: 'loading', ended: false, asked: [1, 2] } },
      { more: page(ids(31, 4)) },
      { expect: { rows: 34, status: 'noMore', ended: true, asked: [1, 2, 3] } },
      { more: null },
      { expect: { rows: 34, asked: [1, 2, 3] } },
    ]],
    ['exactly 15, then an empty page', [
      { restart: page(ids(1, 15)) },
      { more: page([]) },
      { expect: { rows: 15, status: 'noMore', ended: true } },
      { more: null },
      { expect: { asked: [1, 2] } },
    ]],
    ['a failed first page', [
      { restart: { code: 0, msg: '服务繁忙' } },
      { expect: { rows: 0, status: 'noMore', ended: true } },
      { more: null },
      { expect: { asked: [1] } },
    ]],
    ['a failed later page keeps the rows', [
      { restart: page(ids(1, 15)) },
      { more: { code: '0', msg: '' } },
      { expect: { rows: 15, status: 'noMore', ended: true, asked: [1, 2] } },
    ]],
    ['a pull-down after the end: the footer stays "noMore" until the bottom', [
      { restart: page(ids(1, 3)) },
      { expect: { status: 'noMore', ended: true } },
      { restart: page(ids(100, 15)) },
      { expect: { rows: 15, status: 'noMore', ended: false } },
      { more: page(ids(200, 15)) },
      { expect: { rows: 30, status: 'loading', asked: [1, 1, 2] } },
    ]],
    ['a page whose rows are not all records pages on by what the server sent', [
      { restart: page([...ids(1, 14), null]) },
      { expect: { rows: 14, status: 'more', ended: false } },
      { more: page([null]) },
      { expect: { rows: 14, status: 'noMore', ended: true } },
    ]],
    ['a code 1 answer without a page ends the list', [
      { restart: { code: 1, data: [{ id: 1 }] } },
      { expect: { rows: 0, status: 'noMore', ended: true } },
    ]],
  ])('%s', async (_name, steps) => {
    mountList('short')
    await run(steps)
  })

  it('tells the screen of a failed page, and not of an empty one', async () => {
    mountList('short')
    // The empty page has code 1 and the second answer code 0; `onFail` gets that second answer
    // whole, code and message.
    await run([{ restart: page([]) }, { restart: { code: 0, msg: '稍后再试' } }])
    expect(failed).toEqual([{ code: 0, msg: '稍后再试' }])
  })

  it('drops a late page of an earlier restart', async () => {
    mountList('short')
    await run([{ restart: page(ids(1, 15)) }])
    // Page 2 is still on its way when the restart asks for page 1 again. If its 15 rows were added
    // on arrival, 16 would be shown instead of the single row 900.
    const late = held(page(ids(16, 15)))
    await run([{ more: late.reply }, { restart: page(ids(900, 1)) }])
    late.release()
    await arrive()
    expect(shown()).toEqual([900])
    expect(list.status.value).toBe('noMore')
  })

  it('empties the rows at once on a restart and asks for nothing more until page 1 is in', async () => {
    mountList('short')
    await run([{ restart: page(ids(1, 15)) }])
    const first = held(page(ids(50, 15)))
    // Queued by hand instead of through `run`, which would wait for the answer and hide what
    // `restart` does synchronously.
    replyOnce('t/list', first.reply)
    list.restart()
    expect(list.rows.value).toEqual([])
    // The bottom is reached while page 1 is pending. The two entries in `asked` are the two
    // restarts; a request for page 2 here would follow a page that is not in yet.
    list.more()
    await arrive()
    expect(asked()).toEqual([1, 1])
    first.release()
    await arrive()
    expect(shown()[0]).toBe(50)
  })

  it('clear: the rows go at once, a page still on its way is dropped, the bottom asks for nothing until a restart', async () => {
    mountList('short')
    await run([{ restart: page(ids(1, 15)) }])
    const late = held(page(ids(16, 15)))
    await run([{ more: late.reply }])
    // `clear` empties the rows without asking for anything, and it also disowns page 2, which is
    // still in flight.
    list.clear()
    expect(list.rows.value).toEqual([])
    late.release()
    await arrive()
    // No reply is queued for this call, and `asked` must stay at the two earlier pages.
    list.more()
    await arrive()
    expect(list.rows.value).toEqual([])
    expect(asked()).toEqual([1, 2])
    // A restart after `clear` counts from page 1 again: 15 rows from id 40 and one more give ids
    // 40 to 55.
    await run([{ restart: page(ids(40, 15)) }, { more: page(ids(55, 1)) }])
    expect(asked()).toEqual([1, 2, 1, 2])
    expect(shown()).toEqual(ids(40, 16).map(r => r.id))
  })

  it('stops the pull-down indicator on an answer, and also when no answer can come', async () => {
    mountList('short')
    // Set by hand, as a pull-down would leave it, so that the list has something to switch off.
    ctx.refreshing.value = true
    await run([{ restart: page(ids(1, 15)) }])
    expect(ctx.refreshing.value).toBe(false)
    ctx.refreshing.value = true
    const { HttpResponse } = await import('../../helpers/api')
    // A network error rather than an answer with a failure code: nothing arrives to be read, yet
    // the indicator must stop and the 15 rows must stay.
    await run([{ more: () => HttpResponse.error() }])
    expect(ctx.refreshing.value).toBe(false)
    expect(list.rows.value).toHaveLength(15)
    // the page that got no answer stays counted: the next bottom asks for the one after it
    await run([{ more: page(ids(31, 2)) }, { expect: { asked: [1, 2, 3], rows: 17 } }])
  })
})

describe('a list paged by its total count', () => {
  // With pages of 10, a count of 25 needs three requests and a count of 10 just one, since the
  // rows already match it. This family needs no empty page to find its end.
  it.each<[string, unknown, number, number[]]>([
    ['25 rows', 25, 25, [1, 2, 3]],
    ['10 rows', 10, 10, [1]],
    ['a count given as text', '25', 25, [1, 2, 3]],
    ['a count of 0', 0, 0, [1]],
  ])('%s: the bottom asks until the rows reach the count', async (_n, count, total, pages) => {
    mountList('count', 10)
    // The rows of page `p` out of `total`: for 25, page 3 starts at id 21 and holds min(10, 25 -
    // 20) = 5 rows.
    const rowsOf = (p: number) => ids((p - 1) * 10 + 1, Math.max(0, Math.min(10, total - (p - 1) * 10)))
    await run([{ restart: page(rowsOf(1), count) }])
    // Goes on to page 4 in every case, past the end of each list. Beyond the expected pages
    // nothing is queued, so `asked` shows whether the list really stopped.
    for (let p = 2; p <= 4; p++) await run([{ more: p <= pages.length ? page(rowsOf(p), count) : null }])
    expect(asked()).toEqual(pages)
    expect(list.rows.value).toHaveLength(total)
    // `total` is a number even where the server gave the count as text.
    expect(list.total.value).toBe(total)
    expect(list.ended.value).toBe(true)
  })

  it('uses a page whatever its code, and leaves everything as it was for an answer without one', async () => {
    mountList('count', 10)
    // Code 0 would end a list of the "short" family; here the page inside the answer counts and
    // its 10 rows are used.
    await run([{ restart: { code: 0, data: { data: ids(1, 10), count: 30 } } }, { expect: { rows: 10 } }])
    await run([{ more: { code: 1, data: [] } }, { expect: { rows: 10 } }])
    // `page` holds the next page to ask for. An answer without a page does not advance it, so the
    // bottom asks for page 2 a second time.
    expect(list.page.value).toBe(2)
    await run([{ more: page(ids(11, 10), 30) }, { expect: { rows: 20, asked: [1, 2, 2] } }])
  })

  it('adds a page answered twice only once', async () => {
    mountList('count', 10)
    await run([{ restart: page(ids(1, 10), 30) }])
    const a = held(page(ids(11, 10), 30))
    const b = held(page(ids(11, 10), 30))
    // Neither reply is released yet when the bottom is reached the second time, and both carry ids
    // 11 to 20.
    await run([{ more: a.reply }, { more: b.reply }])
    a.release()
    b.release()
    await arrive()
    expect(shown()).toEqual(ids(1, 20).map(r => r.id))
    // Page 2 is counted once: the next page is 3 rather than 4, and the rows stop at 20.
    expect(list.page.value).toBe(3)
  })

  it('a pull-down replaces the rows with page 1 once it arrives and pages again from there', async () => {
    mountList('count', 10)
    await run([{ restart: page(ids(1, 10), 25) }, { more: page(ids(11, 10), 25) }])
    // The new first page also brings a smaller count, 12 instead of 25, and the end has to follow
    // it.
    const again = held(page(ids(101, 10), 12))
    replyOnce('t/list', again.reply)
    list.restart()
    await arrive()
    // Unlike the "short" family, this one keeps the 20 old rows on screen until the new page 1 is
    // in.
    expect(list.rows.value).toHaveLength(20)
    again.release()
    await arrive()
    expect(shown()[0]).toBe(101)
    // Two more rows make 12, the new count, so the list ends after page 2.
    await run([{ more: page(ids(111, 2), 12) }, { expect: { rows: 12, ended: true, asked: [1, 2, 1, 2] } }])
  })
})

describe('a whole list per tab', () => {
  it('a tab switch empties the rows at once and drops the answer of the tab left behind', async () => {
    mountList('whole')
    // Here `data` is the bare array; the later reply wraps its rows in a page object, and both
    // forms are read.
    await run([{ restart: { code: 1, data: ids(1, 3) } }])
    const left = held({ code: 1, data: ids(10, 5) })
    replyOnce('t/list', left.reply)
    // `clear` is what empties the rows before the answer; without it this family keeps them.
    list.restart({ clear: true })
    expect(list.rows.value).toEqual([])
    await run([{ restart: { code: 1, data: { data: ids(20, 2), count: 2 } }, clear: true }])
    // The first tab's five rows arrive after the second tab's two and must not replace them.
    left.release()
    await arrive()
    expect(shown()).toEqual([20, 21])
  })

  it('a refresh keeps the rows until its answer; a failure keeps them and tells the screen', async () => {
    mountList('whole')
    await run([{ restart: { code: 1, data: ids(1, 3) } }])
    // Code 0 leaves the three rows in place and goes to `onFail`.
    await run([{ restart: { code: 0, msg: '失败' } }, { expect: { rows: 3 } }])
    expect(failed).toEqual([{ code: 0, msg: '失败' }])
    // Code 1 with something that is no list counts as an answer, so the rows are replaced by none.
    await run([{ restart: { code: 1, data: 'none' } }, { expect: { rows: 0 } }])
    // The three entries are the three restarts: reaching the bottom asks for nothing in this
    // family.
    await run([{ more: null }, { expect: { asked: [1, 1, 1] } }])
  })
})

describe('row blocks of a list that grows without end', () => {
  const rowsOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

  // From 40 to 50 rows, blocks 0 and 1 were full and stay, and block 2 is new. From 30 to 40,
  // block 1 grows from 10 to 20 rows and so needs a new array.
  it.each([
    { was: 40, now: 50, kept: [0, 1] },
    { was: 30, now: 40, kept: [0] },
    { was: 20, now: 20, kept: [0] },
  ])('rows $was → $now: the blocks of 20 whose rows are unchanged keep their arrays ($kept), in order', ({ was, now, kept }) => {
    const all = rowsOf(now)
    // The slice holds the same row objects as `all`, as a list does when a page is added to its
    // end.
    const rows = shallowRef<readonly { id: number }[]>(all.slice(0, was))
    const blocks = useRowBlocks(rows, 20)
    // Read before the rows change, to have the earlier arrays to compare with.
    const before = blocks.value
    rows.value = all
    const after = blocks.value
    expect(after.flat()).toEqual(all)
    expect(after.map(b => b.length)).toEqual(Array.from({ length: Math.ceil(now / 20) }, (_, i) => Math.min(20, now - i * 20)))
    // Compares by identity, not content, and turns the matches into block numbers: 50 rows after
    // 40 give [0, 1].
    expect(after.map((b, i) => b === before[i]).flatMap((same, i) => (same ? [i] : []))).toEqual(kept)
  })

  it('a list started again gives new blocks, even of rows that look the same', () => {
    const rows = shallowRef<readonly { id: number }[]>(rowsOf(40))
    const blocks = useRowBlocks(rows, 20)
    const before = blocks.value
    // Equal ids in new objects: a block is kept for the same row objects, not for rows that look
    // alike.
    rows.value = rowsOf(40)
    expect(blocks.value.some((b, i) => b === before[i])).toBe(false)
  })
})
