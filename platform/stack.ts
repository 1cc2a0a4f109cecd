// The page stack, kept apart from Vue and the browser so that its rules can be
// checked on their own. The router remains the one source of the address; the
// stack follows each completed navigation and decides, from the page key that
// the navigation left in the history state, what happened to the pages.

export type StackIntent = 'push' | 'replace' | 'restart'

export interface StackEntry {
  /** unique page key, also kept in the history state of its history entry */
  key: string
  /** route path without query, as the router matched it */
  path: string
  /** path with query, as it stands in the address */
  fullPath: string
  /** query frozen when the page was created: every value a text */
  query: Readonly<Record<string, string>>
  /** position of the history entry the page lives in */
  pos: number
}

export interface Arrival {
  key: string | undefined
  pos: number | undefined
  path: string
  fullPath: string
  query: Record<string, string>
}

export interface StackChange {
  kind: 'push' | 'replace' | 'restart' | 'pop' | 'fresh' | 'none'
  added?: StackEntry
  removed: StackEntry[]
}

let counter = 0
export function newPageKey(): string {
  counter += 1
  return `p${Date.now().toString(36)}${counter.toString(36)}`
}

export class PageStack {
  private list: StackEntry[] = []
  private intents = new Map<string, StackIntent>()
  private listeners = new Set<(change: StackChange) => void>()

  get entries(): readonly StackEntry[] {
    return this.list
  }

  get top(): StackEntry | undefined {
    return this.list[this.list.length - 1]
  }

  /** position the next pushed history entry will get */
  nextPos(): number {
    const top = this.top
    return top ? top.pos + 1 : 0
  }

  /** records what a navigation that is about to start with this key means */
  expect(key: string, intent: StackIntent): void {
    this.intents.set(key, intent)
  }

  /** what the navigation that carries this key was asked to do, if it is ours */
  intentOf(key: string): StackIntent | undefined {
    return this.intents.get(key)
  }

  /** forgets the intent of a navigation that did not complete */
  abandon(key: string): void {
    this.intents.delete(key)
  }

  /** forgets every page (a new app start) */
  reset(): void {
    const removed = this.list.splice(0)
    this.intents.clear()
    if (removed.length) for (const fn of this.listeners) fn({ kind: 'restart', removed })
  }

  onChange(fn: (change: StackChange) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  /** brings the stack in line with a completed navigation */
  settle(arrival: Arrival): StackChange {
    const change = this.compute(arrival)
    if (change.kind !== 'none') for (const fn of this.listeners) fn(change)
    return change
  }

  private compute(a: Arrival): StackChange {
    const intent = a.key ? this.intents.get(a.key) : undefined
    if (a.key) this.intents.delete(a.key)

    const known = a.key ? this.list.findIndex(e => e.key === a.key) : -1
    if (known >= 0) {
      // back (one or more steps) or forward to a page that is still alive
      const removed = this.list.splice(known + 1)
      return { kind: removed.length ? 'pop' : 'none', removed }
    }

    // Where the page lives comes from the history entry it arrived in; the
    // stack's own idea of it is only a fallback for callers that do not know.
    const fallback = intent === 'replace' ? (this.top?.pos ?? 0) : intent === 'restart' ? (this.list[0]?.pos ?? 0) : this.nextPos()
    const entry: StackEntry = {
      key: a.key ?? newPageKey(),
      path: a.path,
      fullPath: a.fullPath,
      query: Object.freeze({ ...a.query }),
      pos: a.pos ?? fallback,
    }

    if (intent === 'restart') {
      const removed = this.list.splice(0)
      this.list.push(entry)
      return { kind: 'restart', added: entry, removed }
    }
    // A new history entry at a position ends every page at or above it: the
    // page it replaces, and pages whose entries the browser has already left
    // (a back step that arrived while this navigation was held, a reload, an
    // address typed by hand, a step into history an earlier restart left).
    const removed: StackEntry[] = []
    for (let i = this.list.length - 1; i >= 0; i--) {
      if (this.list[i].pos >= entry.pos) removed.unshift(...this.list.splice(i, 1))
    }
    this.list.push(entry)
    const kind = intent === 'push' ? 'push' : intent === 'replace' ? 'replace' : 'fresh'
    return { kind, added: entry, removed }
  }
}
