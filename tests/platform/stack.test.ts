/*
 * Checks PageStack alone, without router or view. The harness keeps a list of history entries and
 * a cursor: a new navigation first announces its key and intent with expect(), then hands the
 * arriving entry to settle(), which answers the kind of change and the pages added or removed.
 * That order matters, because a key that was neither announced nor is on the stack settles as
 * "fresh". Steps back call settle() alone, as their keys are already known. Some tests call
 * settle() directly to set up keys and positions the harness would not produce.
 */
import { describe, it, expect } from 'vitest'
import { PageStack, type StackIntent } from '../../platform/stack'

// A tiny model of a browser history driving the stack the way the router
// does: every step names the page key the history entry carries.
function harness() {
  const s = new PageStack()
  const history: { key: string; pos: number; path: string }[] = []
  // Before the first entry, so that the first push splices at index 0.
  let at = -1
  let n = 0
  const arrive = (e: { key: string; pos: number; path: string } | undefined, path?: string) =>
    s.settle({ key: e?.key, pos: e?.pos, path: e?.path ?? path ?? '/', fullPath: e?.path ?? path ?? '/', query: {} })
  return {
    s,
    nav(kind: StackIntent, path: string) {
      const key = `k${++n}`
      // Announced before the entry arrives; settle() looks the intent up by this key.
      s.expect(key, kind)
      // A push goes one above the top, while replace and restart take over the top's position, or
      // 0 on an empty stack.
      const pos = kind === 'push' ? s.nextPos() : (s.top?.pos ?? 0)
      const entry = { key, pos, path }
      if (kind === 'push') {
        // Like a browser, a push drops the entries ahead of the current one.
        history.splice(at + 1, history.length, entry)
        at += 1
      } else {
        // A restart also only overwrites the current entry. This model does not walk back first,
        // so older history entries stay below it.
        history[at] = entry
      }
      return arrive(entry)
    },
    go(delta: number) {
      // A step out of range is clamped and settles the current entry again: go(-1) at index 0
      // stays at 0, and the stack answers "none".
      at = Math.max(0, Math.min(history.length - 1, at + delta))
      return arrive(history[at])
    },
    reload() {
      // A reload loses the stack but keeps the history. The new stack is returned separately; the
      // harness goes on driving the old one.
      const fresh = new PageStack()
      const e = history[at]
      const c = fresh.settle({ key: e.key, pos: e.pos, path: e.path, fullPath: e.path, query: {} })
      return { fresh, c }
    },
    /** a hand-edited address: a new history entry without a page key */
    edit(path: string) {
      // The stored key and position are not passed on: the stack is told only the path, as with an
      // entry the router did not write.
      history.splice(at + 1, history.length, { key: '', pos: -1, path })
      at += 1
      return arrive(undefined, path)
    },
    paths: () => s.entries.map(e => e.path),
    keys: () => s.entries.map(e => e.key),
  }
}

describe('page stack', () => {
  it('follows push, replace, push, back, back', () => {
    const h = harness()
    h.nav('push', '/a')
    h.nav('replace', '/b')
    h.nav('push', '/c')
    expect(h.paths()).toEqual(['/b', '/c'])
    const back1 = h.go(-1)
    expect(back1.kind).toBe('pop')
    expect(back1.removed.map(e => e.path)).toEqual(['/c'])
    expect(h.paths()).toEqual(['/b'])
    // the replaced page's history entry is gone: nothing further back
    const back2 = h.go(-1)
    expect(back2.kind).toBe('none')
    expect(h.paths()).toEqual(['/b'])
  })

  it('removes every page above the target of a pop of several steps', () => {
    const h = harness()
    for (const p of ['/a', '/b', '/c', '/d']) h.nav('push', p)
    const keyB = h.keys()[1]
    const c = h.go(-2)
    expect(c.removed.map(e => e.path)).toEqual(['/c', '/d'])
    expect(h.paths()).toEqual(['/a', '/b'])
    // The same key, not just the same path, shows that /b is the original page and not a new one.
    expect(h.keys()[1]).toBe(keyB)
  })

  it('keeps two live pages of one route for A → B → A', () => {
    const h = harness()
    h.nav('push', '/a')
    h.nav('push', '/b')
    h.nav('push', '/a')
    expect(h.paths()).toEqual(['/a', '/b', '/a'])
    // Pages are told apart by key, so the two /a entries remain separate.
    expect(new Set(h.keys()).size).toBe(3)
  })

  it('creates a new page for the same route with another query', () => {
    const h = harness()
    h.nav('push', '/a?x=1')
    h.nav('push', '/a?x=2')
    expect(h.s.entries.length).toBe(2)
  })

  it('replaces and restarts, handing back the destroyed pages', () => {
    const h = harness()
    h.nav('push', '/a')
    h.nav('push', '/b')
    const r = h.nav('replace', '/c')
    expect(r.removed.map(e => e.path)).toEqual(['/b'])
    expect(r.added?.pos).toBe(1)
    const rs = h.nav('restart', '/d')
    // After the replace the stack is /a at 0 and /c at 1. The restart takes position 1 and still
    // removes /a, so it clears pages below its position too.
    expect(rs.removed.map(e => e.path)).toEqual(['/a', '/c'])
    expect(h.paths()).toEqual(['/d'])
  })

  it('turns an unknown key after a reload into a fresh page, and pops below it to fresh pages', () => {
    const h = harness()
    for (const p of ['/a', '/b', '/c']) h.nav('push', p)
    const { fresh, c } = h.reload()
    expect(c.kind).toBe('fresh')
    expect(fresh.entries.map(e => [e.path, e.pos])).toEqual([['/c', 2]])
    // back from the reloaded page reaches /b, which the new stack never had
    const back = fresh.settle({ key: 'k2', pos: 1, path: '/b', fullPath: '/b', query: {} })
    expect(back.kind).toBe('fresh')
    expect(back.removed.map(e => e.path)).toEqual(['/c'])
    expect(fresh.entries.map(e => e.path)).toEqual(['/b'])
  })

  it('puts a hand-edited address on top as a fresh page', () => {
    const h = harness()
    h.nav('push', '/a')
    const c = h.edit('/x')
    expect(c.kind).toBe('fresh')
    expect(h.paths()).toEqual(['/a', '/x'])
    // The entry reported no position, so the stack gave it the one after /a's 0.
    expect(h.s.top?.pos).toBe(1)
  })

  it('freezes the query of each page', () => {
    const s = new PageStack()
    s.expect('k', 'push')
    s.settle({ key: 'k', pos: 0, path: '/a', fullPath: '/a?x=1', query: { x: '1' } })
    expect(Object.isFrozen(s.top!.query)).toBe(true)
  })

  it('forgets the intent of an abandoned navigation', () => {
    const s = new PageStack()
    s.expect('k1', 'push')
    s.settle({ key: 'k1', pos: 0, path: '/a', fullPath: '/a', query: {} })
    s.expect('k2', 'replace')
    // With the intent dropped, k2 arrives as an unannounced key and settles as "fresh" instead of
    // "replace".
    s.abandon('k2')
    const c = s.settle({ key: 'k2', pos: 1, path: '/b', fullPath: '/b', query: {} })
    expect(c.kind).toBe('fresh')
    expect(s.entries.map(e => e.path)).toEqual(['/a', '/b'])
  })

  // /a is at 0 and /x at 1. A page whose position is at or above the new one leaves: a push at 2
  // keeps both, a push at 1 removes /x, and position 0 removes both.
  it.each([
    { intent: 'push', pos: 2, paths: ['/a', '/x', '/n'], removed: [] },
    { intent: 'push', pos: 1, paths: ['/a', '/n'], removed: ['/x'] },
    { intent: 'replace', pos: 0, paths: ['/n'], removed: ['/a', '/x'] },
    { intent: 'restart', pos: 0, paths: ['/n'], removed: ['/a', '/x'] },
  ] as const)('places a $intent by the position its history entry got ($pos)', ({ intent, pos, paths, removed }) => {
    // /x's entry was left by a back step that landed while this navigation was held
    const h = harness()
    h.nav('push', '/a')
    h.nav('push', '/x')
    // Done by hand, because the harness would work out the position from the stack's top, while
    // here the history decides it.
    h.s.expect('n', intent)
    const c = h.s.settle({ key: 'n', pos, path: '/n', fullPath: '/n', query: {} })
    expect(c.kind).toBe(intent)
    expect(c.removed.map(e => e.path)).toEqual(removed)
    expect(h.paths()).toEqual(paths)
    expect(h.s.top!.pos).toBe(pos)
  })
})
