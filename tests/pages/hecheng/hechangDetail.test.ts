/*
 * Runs the chip synthesis page from its two first requests to the reload after a success. The
 * chips helper sets one answer for the groups and one for the configuration, mounts the page and
 * waits. The cases then move the carousel, tap the button and compare the count line, the toast
 * and the requests sent. The group on the shown slide decides both the count and the chip_id, so
 * several cases check these together.
 */
import { describe, it, expect } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo } from '../../helpers/api'
import type { JsonBodyType } from 'msw'
import { mountApp, useScreenTests, arrive, type MountedApp } from '../../helpers/app'
import { stack } from '../../../platform/navigation'
import { currentToastIcon, currentToastText } from '../../../platform/toast'
import { byRole, getByRole, getByText } from '../../helpers/find'

useMockApi()

let app: MountedApp
const top = () => app.top()
const button = () => getByRole(top(), 'button', '合成')
const tap = async () => {
  // The button is looked up again for each tap, so a rendering in between cannot leave a stale
  // element.
  button().click()
  await arrive()
}
const toast = () => [currentToastText(), currentToastIcon()]
/** the count line "(held/needed)" */
const countBlock = () => getByText(top(), /^\(.*\)$/)
/**
 * Whitespace is removed, so line breaks in the template between the numbers and the brackets do
 * not matter.
 */
const countLine = () => countBlock().textContent!.replace(/\s+/g, '')
/** the number held, the first of the line, is red while short */
const red = () => countBlock().firstElementChild!.classList.contains('chip__have--short')
/** a slide per chip group, each its picture */
const slides = () => byRole(top(), 'img', /^碎片 \d+$/)
/** the slide the carousel shows, by its active dot */
const shownSlide = () => [...top().querySelectorAll('.van-swipe__indicator')].findIndex(d => d.classList.contains('van-swipe__indicator--active'))

/** moves the carousel to a slide as a swipe does */
async function swipeTo(index: number) {
  const swipe = app.wrapper.findComponent({ name: 'van-swipe' })
  ;(swipe.vm as unknown as { swipeTo: (i: number) => void }).swipeTo(index)
  // Vant moves the carousel on later animation frames, so frames and waits alternate a few times
  // before a test reads the new slide and its count.
  for (let i = 0; i < 5; i++) {
    await new Promise(r => requestAnimationFrame(r))
    await arrive()
  }
}

/**
 * The total is left untyped so that a case can give a number, digits as text or nothing at all.
 */
const group = (id: number, total: unknown) => ({ id, image: `https://img.example/chip${id}.png`, total })
const CONFIG = { code: 1, data: { compose_num: 3, rule: '<p>规则</p>' } }

// The app is handed over through a function because it has no value yet when this line runs; each
// test assigns it later.
useScreenTests(() => [import('../../../pages/hecheng/hechangDetail.vue')], () => app)

async function chips(list: JsonBodyType, config: JsonBodyType = CONFIG) {
  // Both answers must be set before the mount, which sends the requests. Each serves one request,
  // so a case that reloads the groups sets a further answer itself.
  replyOnce('compose/getUserChipsList', list)
  replyOnce('compose/getComposeConfig', config)
  app = await mountApp('/pages/hecheng/hechangDetail')
  await arrive()
}

describe('chip synthesis', () => {
  it('asks for the groups, then the configuration, once, and shows a slide per group with the count of the first', async () => {
    // The null record gets no slide, so three entries make two slides. The total '2' is text but
    // still counts as less than 3, which turns the number red on the second slide.
    await chips({ code: 1, data: [group(1, 5), null, group(2, '2')] })
    expect(requestsTo('compose/getUserChipsList').map(r => r.params)).toEqual([{}])
    expect(requestsTo('compose/getComposeConfig').map(r => r.params)).toEqual([{}])
    expect(slides()).toHaveLength(2)
    expect(slides().map(i => i.getAttribute('src'))).toEqual(['https://img.example/chip1.png', 'https://img.example/chip2.png'])
    expect(countLine()).toBe('(5/3)')
    expect(red()).toBe(false)
    await swipeTo(1)
    expect(countLine()).toBe('(2/3)')
    expect(red()).toBe(true)
    getByRole(top(), 'button', '合成规则').click()
    await app.settle()
    expect(stack.top!.path).toBe('/pages/hecheng/hechenegRule')
    expect(stack.top!.query).toEqual({})
  })

  it('a tap before any answer: "碎片不存在!" and nothing sent', async () => {
    // A promise that never settles keeps the page in the state before its first answer for the
    // whole test.
    replyAlways('compose/getUserChipsList', () => new Promise(() => undefined))
    replyAlways('compose/getComposeConfig', () => new Promise(() => undefined))
    app = await mountApp('/pages/hecheng/hechangDetail')
    await tap()
    expect(toast()).toEqual(['碎片不存在!', 'error'])
    expect(requestsTo('compose/chipCompose')).toHaveLength(0)
  })

  it.each([
    ['an empty list', { code: 1, data: [] }],
    ['a refused list', { code: 0, msg: 'x', data: [group(1, 5)] }],
    ['a list of no records', { code: 1, data: [null, 3] }],
    ['a group without an id', { code: 1, data: [{ image: 'x', total: 5 }] }],
  ])('%s: "碎片不存在!" and nothing sent', async (_what, answer) => {
    // The refused list still carries a usable group with 5 chips, so the missing-chip toast shows
    // that the answer's code counts and not just its data.
    await chips(answer)
    await tap()
    expect(toast()).toEqual(['碎片不存在!', 'error'])
    expect(requestsTo('compose/chipCompose')).toHaveLength(0)
  })

  it.each([
    [2, 3, '(2/3)', true, '碎片数量不足!'],
    ['2', '3', '(2/3)', true, '碎片数量不足!'],
    [3, 3, '(3/3)', false, null],
    [7, 3, '(7/3)', false, null],
    [undefined, 3, '(/3)', false, null],
    [2, undefined, '(2/)', false, null],
  ])('total %j of %j: %s, red %s', async (total, needed, line, isRed, refusal) => {
    // A total below the needed number is refused on the page, also when both are text: '2' of '3'
    // is short. If either number is missing nothing counts as short, the line keeps an empty
    // place, as in (/3) or (2/), and the request goes out.
    await chips({ code: 1, data: [group(4, total)] }, { code: 1, data: { compose_num: needed } })
    expect(countLine()).toBe(line)
    expect(red()).toBe(isRed)
    // Set for each row, though the rows refused on the page never use it.
    replyOnce('compose/chipCompose', { code: 0, msg: '失败' })
    await tap()
    if (refusal) {
      expect(toast()).toEqual([refusal, 'error'])
      expect(requestsTo('compose/chipCompose')).toHaveLength(0)
    } else {
      // The group id is the number 4, but the recorded request parameters are text.
      expect(requestsTo('compose/chipCompose').map(r => r.params)).toEqual([{ chip_id: '4' }])
      // a failed synthesis shows nothing and reloads nothing
      expect(currentToastText()).toBe('')
      expect(requestsTo('compose/getUserChipsList')).toHaveLength(1)
    }
  })

  it('a refused configuration shows no needed number and lets the server decide', async () => {
    // With 1 chip held, a needed number of 3 would make the page refuse the tap. The request that
    // goes out shows that compose_num from a refused answer is not used.
    await chips({ code: 1, data: [group(4, 1)] }, { code: 0, data: { compose_num: 3 } })
    expect(countLine()).toBe('(1/)')
    replyOnce('compose/chipCompose', { code: 0 })
    await tap()
    expect(requestsTo('compose/chipCompose')).toHaveLength(1)
  })

  it('a success: "合成成功!", the groups again; one request for a double tap', async () => {
    await chips({ code: 1, data: [group(1, 5), group(2, 4)] })
    replyOnce('compose/chipCompose', { code: 1, msg: 'ok' })
    replyOnce('compose/getUserChipsList', { code: 1, data: [group(1, 2), group(2, 4)] })
    // Two direct clicks with no wait between them, unlike the tap helper, so the second lands
    // before the first request can be answered.
    button().click()
    button().click()
    await arrive()
    expect(requestsTo('compose/chipCompose').map(r => r.params)).toEqual([{ chip_id: '1' }])
    expect(toast()).toEqual(['合成成功!', 'success'])
    expect(requestsTo('compose/getUserChipsList')).toHaveLength(2)
    // The first list held 5 chips and the second holds 2, so the red (2/3) can only come from the
    // reloaded groups.
    expect(countLine()).toBe('(2/3)')
    expect(red()).toBe(true)
  })

  it.each([
    ['three groups or more: the third stays', 3, '(30/3)', 2],
    ['two groups: the first is shown', 2, '(10/3)', 0],
  ])('after a success on the third slide, %s', async (_what, left, line, slide) => {
    // All four groups start with 5 chips while the reloaded ones hold 10, 20 and 30, so the count
    // tells which group is shown. With three left, index 2 still exists and gives (30/3). With two
    // left it does not, and the carousel returns to index 0 with (10/3).
    await chips({ code: 1, data: [group(1, 5), group(2, 5), group(3, 5), group(4, 5)] })
    await swipeTo(2)
    expect(shownSlide()).toBe(2)
    expect(countLine()).toBe('(5/3)')
    replyOnce('compose/chipCompose', { code: 1 })
    replyOnce('compose/getUserChipsList', { code: 1, data: [group(1, 10), group(2, 20), group(3, 30)].slice(0, left) })
    await tap()
    expect(requestsTo('compose/chipCompose').map(r => r.params.chip_id)).toEqual(['3'])
    expect(slides()).toHaveLength(left)
    expect(shownSlide()).toBe(slide)
    expect(countLine()).toBe(line)
    // the next tap goes for the group shown
    replyOnce('compose/chipCompose', { code: 0 })
    await tap()
    // The list holds the requests of the whole test, so the first '3' is the successful synthesis
    // and the second entry belongs to the tap after the reload.
    expect(requestsTo('compose/chipCompose').map(r => r.params.chip_id)).toEqual(['3', left === 3 ? '3' : '1'])
  })

  it('a failed reload after a success empties the carousel', async () => {
    await chips({ code: 1, data: [group(1, 5)] })
    replyOnce('compose/chipCompose', { code: 1 })
    // The old groups are not kept when the reload is refused. With no slide left, the next tap
    // ends in the missing-chip toast, as with an empty list.
    replyOnce('compose/getUserChipsList', { code: 0, msg: 'busy' })
    await tap()
    expect(slides()).toHaveLength(0)
    await tap()
    expect(toast()).toEqual(['碎片不存在!', 'error'])
  })
})
