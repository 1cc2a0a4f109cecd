// Restarts of the page stack against a history that behaves like a
// browser's: steps are reported a moment later and a step out of range does
// nothing. The page transitions hold every change 320 ms, as in the app.
import { describe, it, expect, vi, beforeAll } from 'vitest'
import { useMockApi, replyOnce, requestsTo } from '../helpers/api'
import { useHeldApp } from '../helpers/held'
import type { BrowserHistory } from '../helpers/history'
import { goBack, openPage, restartPage, stack } from '../../platform/navigation'

useMockApi()

// the screens' chunks are compiled once before the fake clock runs
beforeAll(async () => {
  await Promise.all([
    import('../../pages/my/mySet.vue'),
    import('../../pages/my/myInfo.vue'),
    import('../../pages/my/payPassword.vue'),
    import('../../pages/hecheng/hechenegRule.vue'),
    import('../../pages/login/login.vue'),
    import('../../pages/index/index.vue'),
  ])
})

const held = useHeldApp()
const run = (ms: number) => held.run(ms)
const start = (paths: string[], from?: BrowserHistory) => held.start(paths, from)

const paths = () => stack.entries.map(e => e.path)

/** the stack's pages sit exactly on the history's entries, the top on the one shown */
function expectInStep(): void {
  expect(stack.entries.map(e => e.pos)).toEqual(stack.entries.map((_e, i) => held.history.index - (stack.entries.length - 1) + i))
  expect(held.history.entries[held.history.index].location.split('?')[0]).toBe(stack.top!.path)
}

/** runs a restart and reports whether it completed */
async function restart(target: string): Promise<boolean> {
  let done = false
  void restartPage(target).then(() => (done = true))
  await run(3000)
  return done
}

describe('restart after a back step that landed while the sign-in was held', () => {
  it.each([
    { where: 'at the first history entry', below: ['/pages/my/mySet'] },
    { where: 'deeper in the history', below: ['/pages/my/mySet', '/pages/hecheng/hechenegRule'] },
  ])('counts from the history, not the stack, $where', async ({ below }) => {
    await start(below)
    // the session has expired: the profile's load answers 401
    replyOnce('user/userInfo', { code: 401, msg: '' })
    void openPage('/pages/my/myInfo')
    for (let i = 0; i < 100 && !document.body.textContent!.includes('请先登录'); i++) await vi.advanceTimersByTimeAsync(10)
    expect(document.body.textContent).toContain('请先登录')
    // the back key, 100 ms before the client opens the sign-in
    await vi.advanceTimersByTimeAsync(900)
    held.history.back()
    await run(2000)
    expect(paths()).toEqual([...below, '/pages/login/login'])
    expectInStep()

    // signed in: the stack restarts on the home screen
    expect(await restart('/pages/index/index')).toBe(true)
    expect(paths()).toEqual(['/pages/index/index'])
    expect(held.history.index).toBe(0)
    expectInStep()
    // nothing is left below, and the queue still moves
    await goBack()
    expect(held.history.index).toBe(0)
    void openPage('/pages/my/mySet')
    await run(1000)
    expect(paths()).toEqual(['/pages/index/index', '/pages/my/mySet'])
    expectInStep()
  })
})

describe('restart', () => {
  it('leaves no earlier history entry behind after a reload deep in the stack', async () => {
    await start(['/pages/my/mySet', '/pages/hecheng/hechenegRule', '/pages/my/payPassword'])
    held.stop()
    await start(['/pages/my/payPassword'], held.history.reload())
    expect(stack.entries.map(e => [e.path, e.pos])).toEqual([['/pages/my/payPassword', 2]])
    const before = requestsTo('user/userInfo').length

    expect(await restart('/pages/index/index')).toBe(true)
    expect(paths()).toEqual(['/pages/index/index'])
    expect(held.history.index).toBe(0)
    expectInStep()
    // the walk back made no page of the old entries (the settings screen would load the user)
    expect(requestsTo('user/userInfo')).toHaveLength(before)
    await goBack()
    expect(held.history.index).toBe(0)
    expect(paths()).toEqual(['/pages/index/index'])
  })

  it('never holds the queue when the history does not report its walk', async () => {
    await start(['/pages/my/mySet', '/pages/my/payPassword'])
    // a history that has lost its earlier entries: the walk back is never reported
    const go = held.history.go
    held.history.go = () => undefined
    expect(await restart('/pages/index/index')).toBe(true)
    held.history.go = go
    expect(paths()).toEqual(['/pages/index/index'])
    void openPage('/pages/my/mySet')
    await run(1000)
    expect(paths()).toEqual(['/pages/index/index', '/pages/my/mySet'])
  })
})
