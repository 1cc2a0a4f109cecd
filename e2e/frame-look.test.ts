// The frame's look in Chromium: the dark page, the tab bar, tab switching and
// the page transitions.
import type { Locator, Page } from '@playwright/test'
import { test, expect, openRoute, useToken, cannedAnswer } from './fixtures.ts'

const frame = (page: Page, route: string) => page.locator(`.page-frame[data-page="${route}"]`)
/**
 * Limited to the shown frame because every page brings its own bar, and a page change could
 * otherwise offer two items with the same label.
 */
const tab = (page: Page, label: string) => page.locator('.page-frame.page-show .tabbar_item', { hasText: label })

/**
 * Computed values come back resolved, so colours read as rgb() or rgba() and lengths in px,
 * whatever notation the sheet uses.
 */
const style = (l: Locator, prop: string) => l.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop)
/**
 * Drops the class every frame has and sorts the rest, so that tests compare the set of state
 * classes and not the order they were added in.
 */
const classes = (l: Locator) => l.evaluate(el => [...el.classList].filter(c => c !== 'page-frame').sort())

/** the running CSS transitions of an element: property, start and end value, duration, easing */
const transitions = (l: Locator) =>
  l.evaluate(el =>
    el
      .getAnimations()
      .map(a => {
        const t = a as CSSTransition
        // A transition has a start and an end keyframe; the first and last give a line such as
        // "opacity: 1 -> 0 in 225ms ease". Sorting the lines keeps the comparison independent of
        // the order the browser lists them in.
        const frames = (t.effect as KeyframeEffect).getKeyframes()
        const prop = t.transitionProperty
        return `${prop}: ${frames[0][prop]} -> ${frames[frames.length - 1][prop]} in ${t.effect!.getTiming().duration}ms ${t.effect!.getTiming().easing}`
      })
      .sort(),
  )
/**
 * Jumps each running animation to its end state, which works even while the animation timeline
 * stands still.
 */
const finish = (l: Locator) => l.evaluate(el => el.getAnimations().forEach(a => a.finish()))

test('the home route shows the dark page and the bar floating over the bottom edge', async ({ page }) => {
  await openRoute(page, '/')
  const home = frame(page, '/')
  await expect(home).toHaveClass(/page-show/)
  const bar = home.locator('.tabbar_bottom')
  await expect(bar).toBeVisible()
  // The exact class string shows that no transition class is left on the first page.
  await expect(home).toHaveJSProperty('className', 'page-frame page-show')
  const box = (await bar.boundingBox())!
  // 33 units free at each side of a 375 px column, 120 units high, on the bottom edge
  expect(box.x).toBeCloseTo(16.5, 0)
  // 375 px less 16.5 px on both sides leaves 342 px. With 0 digits, toBeCloseTo accepts a
  // difference below half a pixel.
  expect(box.width).toBeCloseTo(342, 0)
  expect(box.height).toBeCloseTo(60, 0)
  expect(box.y + box.height).toBeCloseTo(812, 0)
  expect(await style(bar, 'backdrop-filter')).toBe('blur(13px)')
  expect(await style(bar, 'background-color')).toBe('rgba(26, 41, 64, 0.74)')
  expect(await style(bar, 'z-index')).toBe('998')
  const body = home.locator('.page-body')
  expect(await style(body, 'background-color')).toBe('rgb(19, 26, 36)')
  const bodyBox = (await body.boundingBox())!
  // At least the screen height, since a longer page may reach further down.
  expect(bodyBox.y + bodyBox.height).toBeGreaterThanOrEqual(812)
  expect(await style(home.locator('.tabbar_label.act'), 'color')).toBe('rgb(242, 220, 195)')
  expect(await style(home.locator('.tabbar_label:not(.act)').first(), 'color')).toBe('rgb(94, 106, 123)')
  await page.screenshot({ path: test.info().outputPath('home.png') })
})

test('a page with little content is dark down to the bottom of the screen', async ({ page }) => {
  await openRoute(page, '/pages/manghe/index')
  const body = frame(page, '/pages/manghe/index').locator('.page-body')
  await expect(frame(page, '/pages/manghe/index')).toHaveClass(/page-show/)
  const box = (await body.boundingBox())!
  expect(box.y + box.height).toBeGreaterThanOrEqual(812)
  expect(await style(body, 'background-color')).toBe('rgb(19, 26, 36)')
})

test('switching tabs replaces the page, so back does not return to the previous tab', async ({ page }) => {
  // the personal centre loads the user when it shows
  await useToken(page, 'e2e-tabs')
  await cannedAnswer('user/userInfo', 'e2e-tabs', { code: 1, msg: '', data: { nick_name: '体验', phone: '13800000000' } })
  // and then its tab, balance, copy count and waiting boxes
  for (const action of ['order/collectionList2', 'account/account', 'order/collectionCount', 'manghe/mangheIsReceive']) {
    await cannedAnswer(action, 'e2e-tabs', { code: 1, msg: '', data: [] })
  }
  // This page is the history entry that back should reach at the end, so it is opened before any
  // tab page.
  await openRoute(page, '/pages/hecheng/hechenegRule')
  await expect(frame(page, '/pages/hecheng/hechenegRule')).toHaveClass(/page-show/)
  // Setting the hash adds a history entry, in contrast to the tab taps below, which must replace
  // the current one.
  await page.evaluate(() => (location.hash = '#/pages/manghe/index'))
  await expect(frame(page, '/pages/manghe/index')).toHaveClass(/page-show/)
  await tab(page, '我的').click()
  await expect(frame(page, '/pages/my/my')).toHaveClass(/page-show/)
  await expect(frame(page, '/pages/manghe/index')).toHaveCount(0)
  await tab(page, '市场').click()
  await expect(frame(page, '/pages/index/secondHand')).toHaveClass(/page-show/)
  await expect(frame(page, '/pages/my/my')).toHaveCount(0)
  // a tap on the selected item does nothing
  const key = await frame(page, '/pages/index/secondHand').getAttribute('data-page-key')
  await tab(page, '市场').click()
  await expect(frame(page, '/pages/index/secondHand')).toHaveAttribute('data-page-key', key!)
  // Two tab switches have replaced the entry in place: manghe, then my, then secondHand. One step
  // back therefore lands on the rule page, with a single frame left.
  await page.goBack()
  await expect(frame(page, '/pages/hecheng/hechenegRule')).toHaveClass(/page-show/)
  await expect(page.locator('.page-frame')).toHaveCount(1)
})

test('the market tab appears once the server answers 2ji 1, and leaves on 2ji 0', async ({ page }) => {
  // The config request hangs on this promise until release() is called, which gives the test time
  // to look at the bar before the answer.
  let release!: () => void
  const held = new Promise<void>(r => (release = r))
  await page.route('**/api/index/getConfig', async route => {
    await held
    await route.continue()
  })
  await openRoute(page, '/pages/manghe/index')
  const bar = frame(page, '/pages/manghe/index').locator('.tabbar_bottom')
  await expect(bar).toBeVisible()
  const market = bar.locator('.tabbar_item', { hasText: '市场' })
  await expect(market).toBeHidden()
  await expect(bar.locator('.tabbar_item:visible')).toHaveCount(3)
  const third = (await bar.locator('.tabbar_item:visible').first().boundingBox())!
  // Three items share the 342 px bar. With 3 px taken off for what is not item width, each gets
  // 113 px.
  expect(third.width).toBeCloseTo((342 - 3) / 3, 0)
  release()
  await expect(market).toBeVisible()
  await expect(bar.locator('.tabbar_item:visible')).toHaveCount(4)
  // The answer is also kept in storage, where a later load can find it.
  expect(await page.evaluate(() => localStorage.getItem('tarsel:marketIsShow'))).toBe('true')
  await page.unroute('**/api/index/getConfig')

  // the server turns the market off: the next bar drops it once the answer is in
  await useToken(page, 'frame-look-market-off')
  await cannedAnswer('index/getConfig', 'frame-look-market-off', { code: 1, msg: '', data: { '2ji': 0 } })
  await page.reload()
  const again = frame(page, '/pages/manghe/index').locator('.tabbar_bottom')
  // Storage still says true when the page reloads, so these checks wait until the new answer has
  // changed the bar.
  await expect(again.locator('.tabbar_item:visible')).toHaveCount(3)
  await expect(again.locator('.tabbar_item', { hasText: '市场' })).toBeHidden()
  expect(await page.evaluate(() => localStorage.getItem('tarsel:marketIsShow'))).toBe('false')
})

test('a page change fades the leaving page out and the entering one in', async ({ page }) => {
  // The fake clock drives the page's timers but not CSS transitions, which is why the animation
  // rate is set separately below. It must be installed before the app loads.
  await page.clock.install({ time: new Date('2027-01-01T08:00:00Z') })
  // the transitions stand still at their start until the test finishes them
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Animation.enable')
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 })
  await openRoute(page, '/pages/manghe/index')
  const leaving = frame(page, '/pages/manghe/index')
  await expect(leaving).toHaveClass(/page-show/)
  expect(await style(leaving, 'opacity')).toBe('1')
  // from here on the page's time moves only as the test says
  await page.clock.pauseAt(new Date('2027-01-01T09:00:00Z'))

  await tab(page, '我的').click()
  await page.clock.runFor(20)
  // Soon after the tap the old page has lost page-show and carries the leaving classes, while its
  // transitions are still held at their start.
  expect(await classes(leaving)).toEqual(['page-animation-leave', 'slide-in-right-enter'])
  expect(await style(leaving, 'transition-duration')).toBe('0.225s')
  // over 225 ms the page fades out while moving 20 px to the right
  expect(await transitions(leaving)).toEqual(['opacity: 1 -> 0 in 225ms ease', 'transform: none -> translate(20px) in 225ms ease'])
  await finish(leaving)
  expect(await style(leaving, 'opacity')).toBe('0')
  expect(await style(leaving, 'transform')).toBe('matrix(1, 0, 0, 1, 20, 0)')

  // 320 ms after the tap the 225 ms fade is over by the page's timers: the old frame is gone and
  // the new one is mounted, still without state classes and invisible.
  await page.clock.runFor(300)
  const entering = frame(page, '/pages/my/my')
  await expect(entering).toHaveCount(1)
  await expect(leaving).toHaveCount(0)
  expect(await classes(entering)).toEqual([])
  expect(await style(entering, 'opacity')).toBe('0')

  await page.clock.runFor(50)
  // First the entering page gets its start position, 20 px to the right. The classes that start
  // the movement follow in a later step, so the browser has a start value to animate from.
  expect(await classes(entering)).toEqual(['slide-in-right-enter'])
  expect(await style(entering, 'transform')).toBe('matrix(1, 0, 0, 1, 20, 0)')
  await page.clock.runFor(20)
  expect(await classes(entering)).toEqual(['page-animation-enter', 'page-show', 'slide-in-right-enter', 'slide-in-right-leave'])
  // over 225 ms the page moves into place and fades in
  expect(await transitions(entering)).toEqual(['opacity: 0 -> 1 in 225ms ease', 'transform: translate(20px) -> translate(0px) in 225ms ease'])
  await finish(entering)
  expect(await style(entering, 'opacity')).toBe('1')
  expect(await style(entering, 'transform')).toBe('matrix(1, 0, 0, 1, 0, 0)')

  // 690 ms after the tap in page time, the cleanup has run and only the resting class remains.
  await page.clock.runFor(300)
  expect(await classes(entering)).toEqual(['page-show'])
  // no transform is left, so the fixed bar is placed against the screen again
  expect(await style(entering, 'transform')).toBe('none')
  const box = (await entering.locator('.tabbar_bottom').boundingBox())!
  expect(box.y + box.height).toBeCloseTo(812, 0)
})

test('the utility classes cascade in the browser as the sheet orders them', async ({ page }) => {
  await openRoute(page, '/pages/manghe/index')
  await expect(frame(page, '/pages/manghe/index')).toHaveClass(/page-show/)
  // colorc6 is split off because its exact colour is not fixed here, only that it differs from
  // colorC6.
  const { colorc6, ...got } = await page.evaluate(() => {
    const probe = (cls: string, prop: string) => {
      const el = document.createElement('div')
      el.className = cls
      document.querySelector('.page-body')!.appendChild(el)
      // Read while the element is still attached, since a detached element has no computed value.
      // It sits inside the page body so that the sheet's rules apply as they do on a page.
      const v = getComputedStyle(el).getPropertyValue(prop)
      el.remove()
      return v
    }
    return {
      pd30pt20: probe('pd-30 pt-20', 'padding-top'),
      pt20pd10top: probe('pt-20 pd-10', 'padding-top'),
      pt20pd10left: probe('pt-20 pd-10', 'padding-left'),
      pd101: probe('pd-101', 'padding-top'),
      colorC6: probe('colorC6', 'color'),
      colorc6: probe('colorc6', 'color'),
      red: probe('red', 'color'),
      vw100: probe('vw100', 'width'),
    }
  })
  // 375 px column: 1 unit is 0.5 px
  expect(got).toEqual({
    pd30pt20: '15px',
    pt20pd10top: '10px',
    pt20pd10left: '5px',
    pd101: '0px',
    colorC6: 'rgb(196, 198, 198)',
    red: 'rgb(27, 26, 26)',
    vw100: '375px',
  })
  // Class selectors are case-sensitive here, so the lower-case name must not pick up the colour of
  // colorC6.
  expect(colorc6).not.toBe('rgb(196, 198, 198)')
})

test('on a wide desktop window the app keeps a phone-width column', async ({ page }) => {
  // Sized before the app opens, so the first layout already happens in the wide window.
  await page.setViewportSize({ width: 1280, height: 800 })
  await openRoute(page, '/pages/manghe/index')
  const bar = frame(page, '/pages/manghe/index').locator('.tabbar_bottom')
  await expect(bar).toBeVisible()
  const app = (await page.locator('#app').boundingBox())!
  expect(app.width).toBe(480)
  const box = (await bar.boundingBox())!
  // The bar has to stay within the column's edges; placed against the whole 1280 px window it
  // would stick out.
  expect(box.x).toBeGreaterThanOrEqual(app.x)
  expect(box.x + box.width).toBeLessThanOrEqual(app.x + app.width)
  // The free 33 units at each side make 66 of 750, so the margins grow with the column: 480 px
  // gives 42.24 px in total and a bar of about 437.76 px.
  expect(box.width).toBeCloseTo(480 - 480 * (66 / 750), 0)
})
