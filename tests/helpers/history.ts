// A router history that behaves like a browser's rather than like the
// router's memory history: every entry carries its position, a step through
// the history is reported a moment later (as a task, like popstate), and a
// step out of range does nothing at all.
import type { RouterHistory, HistoryState } from 'vue-router'

type NavigationCallback = Parameters<RouterHistory['listen']>[0]
type StepInfo = Parameters<NavigationCallback>[2]

export interface Entry {
  location: string
  state: HistoryState
}

export interface BrowserHistory extends RouterHistory {
  /** the entries and the index of the one shown */
  readonly entries: readonly Entry[]
  readonly index: number
  /** the system back key: one step back, as the user takes it */
  back(): void
  /** the same entries, shown again by a fresh document (a reload) */
  reload(): BrowserHistory
}

export function browserHistory(start = '/', entries?: Entry[], index?: number): BrowserHistory {
  const list: Entry[] = entries ? entries.map(e => ({ ...e, state: { ...e.state } })) : [{ location: start, state: { position: 0 } }]
  let at = index ?? list.length - 1
  let listeners: NavigationCallback[] = []

  const h: BrowserHistory = {
    base: '',
    get location() {
      return list[at].location
    },
    get state() {
      return list[at].state
    },
    get entries() {
      return list
    },
    get index() {
      return at
    },
    createHref: (loc: string) => '#' + loc,
    push(to, data) {
      list.splice(at + 1)
      list.push({ location: to, state: { ...data, position: at + 1 } })
      at += 1
    },
    replace(to, data) {
      list[at] = { location: to, state: { ...list[at].state, ...data, position: at } }
    },
    go(delta, triggerListeners = true) {
      const target = at + delta
      // a browser ignores a step out of range: no event ever comes
      if (target < 0 || target >= list.length || delta === 0) return
      setTimeout(() => {
        const from = list[at].location
        at = target
        if (!triggerListeners) return
        const info = { delta, type: 'pop', direction: delta < 0 ? 'back' : 'forward' } as unknown as StepInfo
        for (const fn of [...listeners]) fn(list[at].location, from, info)
      }, 0)
    },
    listen(fn) {
      listeners.push(fn)
      return () => {
        listeners = listeners.filter(f => f !== fn)
      }
    },
    destroy() {
      listeners = []
    },
    back() {
      h.go(-1)
    },
    reload() {
      return browserHistory(start, list, at)
    },
  }
  return h
}
