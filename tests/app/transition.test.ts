/*
 * Drives the page transition through real navigations of the mounted app on a fake clock, and
 * checks which classes the leaving and entering page roots carry at set moments. In a plain change
 * the leaving page gets its classes 20 ms after the tap, the router is held until 320 ms, and the
 * entering page passes through steps at 370 and 390 ms before it settles at 690 ms. A test
 * launches the transition, starts a navigation with begin, then moves to absolute times with at,
 * which must not go down until the next begin. The app and the transition are shared variables, so
 * that teardown can reach them.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '../helpers/app'
import { useMockApi, replyAlways } from '../helpers/api'
import { PageTransition, pageIndexSetting, type PageIndexSetting } from '../../app/transition'
import { goBack, openPage, replacePage, restartPage, stack } from '../../platform/navigation'

useMockApi()

let app: MountedApp
let transition: PageTransition | undefined

beforeEach(async () => {
  // The fake clock goes in before the app mounts, so timers set during mounting run on it as well.
  // Just timeouts, intervals and Date are replaced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  replyAlways('index/getConfig', { code: 1, msg: '', data: { '2ji': 1 } })
  app = await mountApp('/pages/my/mySet')
})
// The transition is disposed while its app and the fake clock still exist, and real timers come
// back last. Clearing the variable keeps a test that fails before launching from disposing the
// previous one again.
afterEach(() => {
  transition?.dispose()
  transition = undefined
  app.unmount()
  vi.useRealTimers()
})

function launch(settings: PageIndexSetting[] = pageIndexSetting, documentPath = '/index.html'): PageTransition {
  // The document path is passed in because the value "/" changes how entering pages are shown, as
  // a test below checks. The transition is stored before it is launched, so teardown finds it even
  // if launching throws.
  transition = new PageTransition({ settings, documentPath: () => documentPath })
  transition.launch(app.router)
  return transition
}

/** the transition classes on a page root, sorted */
function classesOf(el: Element | null | undefined): string[] {
  // A missing element counts as one without classes. The frame's own page-frame class is left out,
  // so the lists hold what a transition put there.
  if (!el) return []
  return [...el.classList].filter(c => c !== 'page-frame').sort()
}

/**
 * Finds a page by its stack key, which still works once another page covers it and app.top() no
 * longer returns it.
 */
const frameOf = (key: string) => document.querySelector(`[data-page-key="${key}"]`)

let clock = 0
/** runs the fake clock up to a time counted from the start of the change */
async function at(ms: number): Promise<void> {
  // Advances by the difference alone: at(320) after at(319) runs a single millisecond.
  await vi.advanceTimersByTimeAsync(ms - clock)
  clock = ms
}

/** starts a navigation and lets it reach the before-navigation hook */
async function begin(nav: () => unknown): Promise<void> {
  clock = 0
  // The navigation is not awaited: it finishes after the hold, and the hold ends when the fake
  // clock is moved, so waiting here would never return.
  void nav()
  await flushPromises()
}

describe('page transitions', () => {
  it('shows the first page at once, without animation', async () => {
    const el = app.top()
    expect(classesOf(el)).toEqual([])
    const t = launch()
    // The page was mounted before the launch, and launching marks it as shown in the same call,
    // with no timer run in between.
    expect(classesOf(el)).toEqual(['page-show'])
    expect(t).toMatchObject({ pageAnimation: true, pageAnimationName: 'slide-in-right', pageBefore: '', pageIn: 'page-animation-enter', pageOut: 'page-animation-leave', isBack: false })
    await vi.advanceTimersByTimeAsync(1000)
    expect(classesOf(el)).toEqual(['page-show'])
  })

  it.each([
    { kind: 'forward', before: 'slide-in-right-enter', after: 'slide-in-right-leave' },
    { kind: 'back', before: 'slide-in-right-back-enter', after: 'slide-in-right-back-leave' },
  ])('runs the class timeline of a $kind change', async ({ kind, before, after }) => {
    launch()
    if (kind === 'back') {
      // put a page on top first, and let its animation end
      await begin(() => openPage('/pages/my/myInfo'))
      await at(2000)
    }
    // Both are read before the change, because the top page and the top stack entry are different
    // ones after 320 ms.
    const leaving = app.top()
    const leavingKey = stack.top!.key
    // a back step is told apart by the history's own step event alone
    await begin(() => (kind === 'back' ? goBack() : openPage('/pages/my/myInfo')))
    // The class names are already chosen when the navigation reaches the hook, 20 ms before the
    // first of them is put on the page.
    expect(transition!.pageBefore).toBe(before)
    expect(transition!.pageAfter).toBe(after)
    expect(classesOf(leaving)).toEqual(['page-show'])
    // The times come in pairs, the last millisecond before a step and the step itself, so a step
    // that moves by one millisecond either way fails.
    await at(19)
    expect(classesOf(leaving)).toEqual(['page-show'])
    await at(20)
    expect(classesOf(leaving)).toEqual(['page-animation-leave', before].sort())
    await at(319)
    expect(classesOf(leaving)).toEqual(['page-animation-leave', before].sort())
    expect(stack.top!.key).toBe(leavingKey)
    await at(320)
    // the navigation goes on; the entering page stands transparent
    expect(stack.top!.key).not.toBe(leavingKey)
    // A page that is covered stays in the document and must be free of transition classes; a page
    // that was stepped back from is removed from it, as checked below.
    if (kind === 'forward') expect(classesOf(leaving)).toEqual([])
    const entering = app.top()
    expect(entering).not.toBe(leaving)
    expect(classesOf(entering)).toEqual([])
    if (kind === 'back') expect(leaving.isConnected).toBe(false)
    // The entering page's steps count from the release at 320 ms: 320 + 50 = 370 for the first
    // class, 20 more make 390 for the animation, and 300 more make 690 for the end.
    await at(369)
    expect(classesOf(entering)).toEqual([])
    await at(370)
    expect(classesOf(entering)).toEqual([before])
    await at(389)
    expect(classesOf(entering)).toEqual([before])
    await at(390)
    expect(classesOf(entering)).toEqual(['page-animation-enter', 'page-show', before, after].sort())
    await at(689)
    expect(classesOf(entering)).toEqual(['page-animation-enter', 'page-show', before, after].sort())
    await at(690)
    expect(classesOf(entering)).toEqual(['page-show'])
    // The back mark has to be cleared by the end of the change, or the next forward change would
    // take the back classes.
    expect(transition!.isBack).toBe(false)
    // the page below the new one keeps no class
    if (kind === 'forward') expect(classesOf(frameOf(leavingKey))).toEqual([])
  })

  it('animates a replaced page the same way and leaves the old one untouched', async () => {
    launch()
    const leaving = app.top()
    await begin(() => replacePage('/pages/manghe/index'))
    await at(20)
    expect(classesOf(leaving)).toEqual(['page-animation-leave', 'slide-in-right-enter'])
    await at(320)
    // Replacing drops the old page from the document at the release, where opening a page would
    // keep it below.
    expect(leaving.isConnected).toBe(false)
    await at(390)
    expect(classesOf(app.top())).toEqual(['page-animation-enter', 'page-show', 'slide-in-right-enter', 'slide-in-right-leave'])
    await at(690)
    expect(classesOf(app.top())).toEqual(['page-show'])
    // The new page took over the old one's stack entry instead of adding a second.
    expect(stack.entries).toHaveLength(1)
  })

  it('gives a back step the back classes and the change after it the forward ones', async () => {
    launch()
    await begin(() => openPage('/pages/my/myInfo'))
    await at(2000)
    await begin(() => goBack())
    await at(20)
    expect(classesOf(app.top())).toEqual(['page-animation-leave', 'slide-in-right-back-enter'])
    // Runs past the end of the back step, so its mark is cleared before the forward change begins.
    await at(2000)
    expect(app.topPath()).toBe('/pages/my/mySet')
    const leaving = app.top()
    await begin(() => openPage('/pages/my/myInfo'))
    await at(20)
    expect(classesOf(leaving)).toEqual(['page-animation-leave', 'slide-in-right-enter'])
    await at(370)
    expect(classesOf(app.top())).toEqual(['slide-in-right-enter'])
  })

  it('uses the back classes after a pop event that led to no change', async () => {
    const t = launch()
    // a step through the history that the router does not follow
    app.router.listening = false
    app.router.go(-1)
    app.router.listening = true
    expect(t.isBack).toBe(true)
    const leaving = app.top()
    await begin(() => openPage('/pages/my/myInfo'))
    await at(20)
    // No change followed the step, so nothing cleared the mark, and this forward navigation uses
    // it up.
    expect(classesOf(leaving)).toEqual(['page-animation-leave', 'slide-in-right-back-enter'])
    await at(370)
    expect(classesOf(app.top())).toEqual(['slide-in-right-back-enter'])
  })

  // In each row leave20 is the leaving page at 20 ms; enter50 and enter70 are the entering page 50
  // and 70 ms after the release, at 370 and 390 ms. A side that is switched off gets the class no
  // in place of its animation class. With an empty table the animation name is empty too, which
  // leaves the bare -enter.
  it.each([
    {
      name: 'an empty settings table',
      settings: [],
      leave20: ['-enter', 'no'],
      enter50: ['page-show'],
      enter70: ['page-show'],
    },
    {
      name: 'pageIn off',
      settings: [{ path: '', animaName: 'slide-in-right', pageIn: false, pageOut: true }],
      leave20: ['page-animation-leave', 'slide-in-right-enter'],
      enter50: ['slide-in-right-enter'],
      enter70: ['no', 'page-show', 'slide-in-right-enter', 'slide-in-right-leave'],
    },
    {
      name: 'pageOut off',
      settings: [{ path: '', animaName: 'slide-in-right', pageIn: true, pageOut: false }],
      leave20: ['no', 'slide-in-right-enter'],
      enter50: ['slide-in-right-enter'],
      enter70: ['page-animation-enter', 'page-show', 'slide-in-right-enter', 'slide-in-right-leave'],
    },
    {
      name: 'a later entry overriding an earlier one, an empty name keeping the one in use',
      settings: [
        { path: '/x', animaName: 'fade-in', pageIn: true, pageOut: true },
        { path: '', animaName: '', pageIn: false, pageOut: true },
      ],
      leave20: ['fade-in-enter', 'page-animation-leave'],
      enter50: ['fade-in-enter'],
      enter70: ['fade-in-enter', 'fade-in-leave', 'no', 'page-show'],
    },
  ])('follows the settings with $name', async ({ settings, leave20, enter50, enter70 }) => {
    const t = launch(settings)
    const leaving = app.top()
    expect(classesOf(leaving)).toEqual(['page-show'])
    await begin(() => openPage('/pages/my/myInfo'))
    await at(20)
    expect(classesOf(leaving)).toEqual(leave20)
    await at(319)
    // The hold lasts the full 320 ms under every one of these settings, even with animation off.
    expect(app.top()).toBe(leaving)
    await at(320)
    expect(classesOf(leaving)).toEqual([])
    await at(370)
    expect(classesOf(app.top())).toEqual(enter50)
    await at(390)
    expect(classesOf(app.top())).toEqual(enter70)
    await at(690)
    // Whatever the settings, the entering page ends with page-show alone.
    expect(classesOf(app.top())).toEqual(['page-show'])
    if (!settings.length) expect(t.pageAnimation).toBe(false)
  })

  it('holds the navigation but shows every entering page at once when the document path is "/"', async () => {
    launch(pageIndexSetting, '/')
    const leaving = app.top()
    await begin(() => openPage('/pages/my/myInfo'))
    await at(20)
    expect(classesOf(leaving)).toEqual(['page-animation-leave', 'slide-in-right-enter'])
    await at(319)
    expect(app.top()).toBe(leaving)
    // At this point a normal change would show just the enter class; here the page is already
    // fully shown, and the step at 390 ms adds nothing.
    await at(370)
    expect(classesOf(app.top())).toEqual(['page-show'])
    await at(700)
    expect(classesOf(app.top())).toEqual(['page-show'])
  })

  it('lets a page that finally enters after a change begun inside the hold fade in without a shift', async () => {
    const t = launch()
    const first = app.top()
    await begin(() => openPage('/pages/my/myInfo'))
    // The second change begins 100 ms into the first, so its steps fall 100 ms later on this
    // clock: classes at 120, release at 420, the entering page's steps at 470 and 490, and the end
    // at 790.
    await at(100)
    void app.router.push('/pages/my/mySet?again=1')
    await flushPromises()
    // the second hide found the name emptied by the first
    expect(t.pageBefore).toBe('-enter')
    expect(t.pageAfter).toBe('-leave')
    await at(120)
    expect(classesOf(first)).toEqual(['-enter', 'page-animation-leave', 'slide-in-right-enter'])
    await at(320)
    // the first change is given up; its own classes come off, the second's stay
    expect(classesOf(first)).toEqual(['-enter'])
    expect(app.top()).toBe(first)
    // The release of the first change at 320 ms brought no new page, as the router had already
    // moved on to the second one.
    await at(419)
    expect(app.top()).toBe(first)
    await at(420)
    expect(classesOf(first)).toEqual([])
    const entering = app.top()
    expect(stack.top!.fullPath).toBe('/pages/my/mySet?again=1')
    await at(470)
    expect(classesOf(entering)).toEqual(['-enter'])
    expect(classesOf(first)).toEqual([])
    await at(490)
    expect(classesOf(entering)).toEqual(['-enter', '-leave', 'page-animation-enter', 'page-show'])
    await at(790)
    expect(classesOf(entering)).toEqual(['page-show'])
    expect(classesOf(first)).toEqual([])
  })

  // Three pages are stacked first, so the restart has covered pages to clear away as well as the
  // one on screen.
  it('fades the page on screen out for a restart and brings the new page in, with nothing blank between', async () => {
    launch()
    await begin(() => openPage('/pages/my/myInfo'))
    await at(1000)
    await begin(() => openPage('/pages/my/SetNickname'))
    await at(2000)
    // Kept to check that the lowest page stays hidden while the restart goes back through the
    // stack.
    const bottom = frameOf(stack.entries[0].key) as HTMLElement
    const leaving = app.top()
    await begin(() => restartPage('/pages/my/mySet?fresh=1'))
    await at(20)
    expect(classesOf(leaving)).toEqual(['page-animation-leave', 'slide-in-right-enter'])
    // the page the restart walks back to is never put on screen
    for (const t of [100, 319]) {
      await at(t)
      expect(app.top()).toBe(leaving)
      expect(bottom.style.display).toBe('none')
    }
    await at(320)
    const entering = app.top()
    // One entry is left, holding the new address, so no earlier page remains to go back to.
    expect(stack.entries.map(e => e.fullPath)).toEqual(['/pages/my/mySet?fresh=1'])
    expect(leaving.isConnected).toBe(false)
    await at(370)
    expect(classesOf(entering)).toEqual(['slide-in-right-enter'])
    await at(390)
    expect(classesOf(entering)).toEqual(['page-animation-enter', 'page-show', 'slide-in-right-enter', 'slide-in-right-leave'])
    await at(690)
    expect(classesOf(entering)).toEqual(['page-show'])
  })

  // Hooks of the router that take time, before the transition's hook (the
  // hold starts at the tap, not once they are done) or after it (the page is
  // built inside the 50 ms step, and a change slower than that is shown as
  // soon as it completes).
  it.each([
    { where: 'before the hold', wait: 30, hidden: 20, entered: 320, before: 370 },
    { where: 'after the hold, inside the step', wait: 30, hidden: 20, entered: 350, before: 370 },
    { where: 'after the hold, past the step', wait: 80, hidden: 20, entered: 400, before: 401 },
  ])('keeps the timeline counted from the tap with a hook of $wait ms $where', async ({ where, wait, hidden, entered, before }) => {
    // The hook waits on the faked setTimeout, so its delay counts on the same clock as the
    // transition's steps.
    const slow = () => new Promise<void>(resolve => setTimeout(resolve, wait))
    // vue-router runs beforeEach hooks in the order they were added, so adding this one before the
    // launch puts it ahead of the transition's. The beforeResolve hooks run after all of those,
    // which puts the other rows behind the hold.
    if (where === 'before the hold') app.router.beforeEach(slow)
    launch()
    if (where !== 'before the hold') app.router.beforeResolve(slow)
    const leaving = app.top()
    await begin(() => openPage('/pages/my/myInfo'))
    await at(hidden - 1)
    expect(classesOf(leaving)).toEqual(['page-show'])
    await at(hidden)
    expect(classesOf(leaving)).toEqual(['page-animation-leave', 'slide-in-right-enter'])
    await at(entered - 1)
    expect(app.top()).toBe(leaving)
    // A 30 ms hook before the hold disappears inside it, so the page still enters at 320. After
    // the hold the wait is added: 320 + 30 = 350, still ahead of the step at 370, but 320 + 80 =
    // 400 is past it, and the class follows at 401.
    await at(entered)
    const entering = app.top()
    expect(entering).not.toBe(leaving)
    // In the last row the class comes one millisecond after the page enters, which leaves no
    // moment between them to look at.
    if (before > entered + 1) {
      await at(before - 1)
      expect(classesOf(entering)).toEqual([])
    }
    await at(before)
    expect(classesOf(entering)).toEqual(['slide-in-right-enter'])
    // The next step counts from the moment the enter class was put on, so in the late row it comes
    // at 421 rather than 390.
    await at(before + 20)
    expect(classesOf(entering)).toContain('page-show')
  })

  it('brings the page back when a hook before the hold refuses the change begun at the tap', async () => {
    // Added before the launch, so the refusal comes before the transition's own hook runs. The
    // page has begun to leave all the same, because that starts at the tap.
    app.router.beforeEach(() => false)
    launch()
    const el = app.top()
    await begin(() => openPage('/pages/my/myInfo'))
    await at(20)
    expect(classesOf(el)).toEqual(['page-animation-leave', 'slide-in-right-enter'])
    await at(320)
    // The same element leaves and enters again: no other page came, so the entering steps run on
    // the page that stayed.
    expect(app.top()).toBe(el)
    await at(370)
    expect(classesOf(el)).toEqual(['slide-in-right-enter'])
    await at(390)
    expect(classesOf(el)).toContain('page-show')
    // the next change has a hold of its own
    await begin(() => openPage('/pages/my/myInfo'))
    await at(20)
    expect(classesOf(el)).toEqual(expect.arrayContaining(['page-animation-leave']))
  })

  it('brings the page back when the router abandons a change after the hold', async () => {
    launch()
    const el = app.top()
    // Added after the launch, so it is asked once the hold is over and refuses at 320 ms, when the
    // leave classes have already run their time.
    app.router.beforeEach(() => false)
    await begin(() => openPage('/pages/my/myInfo'))
    await at(320)
    expect(classesOf(el)).toEqual([])
    expect(app.top()).toBe(el)
    await at(370)
    expect(classesOf(el)).toEqual(['slide-in-right-enter'])
    await at(390)
    expect(classesOf(el)).toContain('page-show')
    await at(690)
    expect(classesOf(el)).toEqual(['page-show'])
    // A refused change must not leave an entry on the page stack.
    expect(stack.entries).toHaveLength(1)
  })

  it('changes no classes without a current page root, and still holds 320 ms', async () => {
    // Built by hand because the launch helper takes no root option, yet stored in the shared
    // variable so that teardown still disposes it.
    transition = new PageTransition({ root: () => null, documentPath: () => '/index.html' })
    transition.launch(app.router)
    const el = app.top()
    await begin(() => openPage('/pages/my/myInfo'))
    await at(319)
    expect(app.top()).toBe(el)
    await at(320)
    // Past the 690 ms end, so the later steps have also had their chance to touch either page.
    await at(800)
    expect(classesOf(el)).toEqual([])
    expect(classesOf(app.top())).toEqual([])
  })
})
