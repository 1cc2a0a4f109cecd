// The one list of the screens: its rows, page, end flag, footer state,
// restart and pull-down stop, for the three ways the server pages a list.
//
//   family 'short'  ends on an empty, short or failed page; the footer goes
//                   "more" → "loading" at the bottom → "noMore" at the end and
//                   never returns to "more" (home, notices by page, markets);
//   family 'count'  pages by the answer's total `count`, compared as a number;
//                   the answer's code is not tested (synthesis activities,
//                   give-away records);
//   family 'whole'  one request brings the whole list, per tab or query
//                   (notice list, withdrawal records, personal-centre tabs).
//
// Use in a screen's setup:
//
//   const list = usePagedList({
//     family: 'short', pageSize: 15, read: readGoods,
//     fetch: (page, pagesize) => $http.get('goods/goodsList', { goods_category_id: gid.value, page, pagesize }),
//   })
//   onLoad(() => list.restart())
//   onPullDownRefresh(() => list.restart())
//   onReachBottom(() => list.more())
//   // template: rows in list.rows.value, footer state in list.status.value
//
// A tab or query change sets the screen's own state and calls
// `restart({ clear: true })`; answers that belong to an earlier restart, tab
// or query are dropped. A screen whose first page waits for another answer
// calls `clear()` at once and `restart()` when that answer comes. Every
// answer that is applied stops the screen's pull-down indicator; an answer
// the request client keeps to itself (its routed codes) never arrives, and
// the indicator stays up until another does.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { usePullDown } from '../../platform/lifecycle'
import { isOk, readList, readPage, type Field } from '../../app/records'
/** state of the load-more footer of a paged list */
export type LoadMoreStatus = 'more' | 'loading' | 'noMore'

export type ListFamily = 'short' | 'count' | 'whole'

export interface PagedListOptions<T> {
  family: ListFamily
  /** rows asked for per page ('short' and 'count'); 'whole' sends it too when given */
  pageSize?: number
  /** sends the request for one page (always page 1 for 'whole') and hands back its answer */
  fetch: (page: number, pageSize: number) => Promise<unknown>
  /** reads one row; rows it refuses (not records) are skipped */
  read: Field<T>
  /** an applied answer whose code is not 1 ('short' and 'whole'), e.g. to show its `msg` */
  onFail?: (answer: unknown) => void
}

export interface RestartOptions {
  /** empty the rows at once; by default only 'short' does (the others replace them when page 1 arrives) */
  clear?: boolean
}

export interface PagedList<T> {
  /** the rows shown, in the order served (replaced, never changed in place) */
  rows: ShallowRef<readonly T[]>
  /** state of the load-more footer */
  status: Ref<LoadMoreStatus>
  /** the list has ended: reaching the bottom asks for nothing */
  ended: Ref<boolean>
  /** the page last asked for ('short'), or the page the next bottom asks for ('count') */
  page: Ref<number>
  /** 'count': the total of the last first page */
  total: Ref<number>
  /** starts the list again at page 1; the footer keeps its state */
  restart: (options?: RestartOptions) => void
  /**
   * empties the list and drops every answer still on its way, asking for
   * nothing: for a screen that asks for page 1 only after something else has
   * answered (the bottom asks for nothing until then)
   */
  clear: () => void
  /** the bottom of the list was reached */
  more: () => void
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const { family, fetch, read, onFail } = options
  const pageSize = options.pageSize ?? 10
  const pullDown = usePullDown()

  const rows = shallowRef<readonly T[]>([])
  const status = ref<LoadMoreStatus>('more')
  const ended = ref(false)
  const page = ref(1)
  const total = ref(0)
  /** raw rows received since page 1 (the count rule counts these, records or not) */
  let received = 0
  /** which restart the answers belong to */
  let generation = 0
  /** page 1 of this generation has been answered */
  let started = false

  function end(): void {
    ended.value = true
    status.value = 'noMore'
  }

  function apply(asked: number, answer: unknown): void {
    pullDown.stop()
    if (family === 'count') return applyCount(asked, answer)
    if (family === 'whole') {
      if (!isOk(answer)) return onFail?.(answer)
      rows.value = readList(answer, read) ?? []
      return
    }
    const pg = isOk(answer) ? readPage(answer, read) : undefined
    if (!pg) {
      end()
      if (!isOk(answer)) onFail?.(answer)
      return
    }
    rows.value = asked === 1 ? pg.rows : [...rows.value, ...pg.rows]
    if (pg.received < pageSize) end()
  }

  function applyCount(asked: number, answer: unknown): void {
    const pg = readPage(answer, read)
    if (!pg || pg.count === undefined) return
    if (asked === 1) {
      total.value = pg.count
      rows.value = pg.rows
      received = pg.received
      ended.value = false
    } else {
      // a second answer for the same page (the bottom reached twice) adds nothing
      if (asked !== page.value || received >= total.value) return
      rows.value = [...rows.value, ...pg.rows]
      received += pg.received
      // an empty page means the count was too high: nothing more to ask for
      if (!pg.received) {
        ended.value = true
        return
      }
    }
    if (received < total.value) page.value = asked + 1
    else ended.value = true
  }

  function ask(n: number): void {
    const mine = generation
    fetch(n, pageSize).then(
      answer => {
        if (mine !== generation) return
        if (n === 1) started = true
        apply(n, answer)
      },
      () => {
        // no answer at all (no network, time-out): the list stays as it was,
        // but the pull-down indicator need not spin on
        if (mine === generation) pullDown.stop()
      },
    )
  }

  function reset(empty: boolean): void {
    generation++
    started = false
    ended.value = false
    page.value = 1
    if (empty) rows.value = []
  }

  function restart(opts: RestartOptions = {}): void {
    reset(opts.clear ?? family === 'short')
    ask(1)
  }

  function clear(): void {
    reset(true)
  }

  function more(): void {
    // before the first page has come there is nothing to page on from
    if (family === 'whole' || ended.value || !started) return
    if (family === 'count') {
      if (received < total.value) ask(page.value)
      return
    }
    status.value = 'loading'
    page.value++
    ask(page.value)
  }

  return { rows, status, ended, page, total, restart, clear, more }
}

/**
 * The rows of a list that grows without end, in blocks of `size`. A block
 * whose rows are the same as before keeps its array, so that a screen skips
 * redrawing it (`v-memo="[block]"`) when a page is added, and the browser
 * skips laying it out and painting it while it is out of sight
 * (`content-visibility: auto` on the block): adding a page then costs the
 * same at the 2,000th row as at the 20th.
 */
export function useRowBlocks<T>(rows: Readonly<Ref<readonly T[]>>, size: number): ComputedRef<readonly (readonly T[])[]> {
  let before: readonly (readonly T[])[] = []
  return computed(() => {
    const all = rows.value
    const blocks: (readonly T[])[] = []
    for (let start = 0; start < all.length; start += size) {
      const kept = before[blocks.length]
      const length = Math.min(size, all.length - start)
      const same = kept && kept.length === length && kept.every((row, j) => row === all[start + j])
      blocks.push(same ? kept : all.slice(start, start + length))
    }
    before = blocks
    return blocks
  })
}
