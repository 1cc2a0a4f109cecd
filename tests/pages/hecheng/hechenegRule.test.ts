/*
 * Checks which rules the rule page asks for and what it puts on the screen. An id in the query
 * leads to the activity's configuration, no id leads to the chip configuration, and an empty id
 * leads to no request. The sanitiser is replaced by a stub with a recognisable result, so the
 * inserted HTML shows whether it went through that step.
 */
import { describe, it, expect, vi } from 'vitest'
import { useMockApi, replyOnce, replyAlways, seen } from '../../helpers/api'
import { mountApp, useScreenTests, arrive, type MountedApp } from '../../helpers/app'
import { util } from '../../../app/helpers'

useMockApi()

let app: MountedApp
const top = () => app.top()

useScreenTests(
  () => [
    import('../../../pages/hecheng/hechengList.vue'),
    import('../../../pages/hecheng/hechengOperate.vue'),
    import('../../../pages/hecheng/hechenegRule.vue'),
  ],
  () => app,
)

// ---- the rule page --------------------------------------------------------

describe('synthesis rule page', () => {
  const RULES = '<p>集齐三份</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>'

  // Each row gives the query, the answers by path, the requests expected in order and whether
  // rules appear. The two sources treat the code differently: activity rules are shown even with
  // code 0, while chip rules with code 0 leave the content empty.
  it.each([
    ['an activity', '?id=4', { 'Compose/getHeChengConfig': { code: 1, data: { data: { content: RULES, name: 'x' } } } }, [['Compose/getHeChengConfig', { id: '4' }]], true],
    ['an activity, answered with another code', '?id=4', { 'Compose/getHeChengConfig': { code: 0, data: { data: { content: RULES } } } }, [['Compose/getHeChengConfig', { id: '4' }]], true],
    ['an activity without rules', '?id=4', { 'Compose/getHeChengConfig': { code: 1, data: { data: { name: 'x' } } } }, [['Compose/getHeChengConfig', { id: '4' }]], false],
    ['an empty `id`', '?id=', {}, [], false],
    ['the chip rules', '', { 'compose/getComposeConfig': { code: 1, data: { compose_num: 3, rule: RULES, content: '活动' } } }, [['compose/getComposeConfig', {}]], true],
    ['the chip rules, refused', '', { 'compose/getComposeConfig': { code: 0, data: { rule: RULES } } }, [['compose/getComposeConfig', {}]], false],
  ])('%s', async (_what, query, answers, asked, shows) => {
    for (const [path, answer] of Object.entries(answers)) replyOnce(path, answer)
    // the chip rules are never the fallback of an activity, nor the other way round
    replyAlways('compose/getComposeConfig', { code: 1, data: { rule: '<p>碎片规则</p>' } })
    replyAlways('Compose/getHeChengConfig', { code: 1, data: { data: { content: '<p>活动规则</p>' } } })
    // what the sanitiser makes of the HTML is inserted, never the HTML itself
    const check = vi.spyOn(util, 'checkImg').mockImplementation(h => (h ? `<i class="clean">${String(h).length}</i>` : ''))
    app = await mountApp(`/pages/hecheng/hechenegRule${query}`)
    await arrive()
    // The whole request log is compared, so an additional request to the other source would fail
    // the row too.
    expect(seen.map(r => [r.path, r.params])).toEqual(asked)
    // the rules are the screen's one content
    const html = top().querySelector('[data-screen]')!.firstElementChild!
    expect(html.innerHTML).toBe(shows ? `<i class="clean">${RULES.length}</i>` : '')
    if (shows) expect(check).toHaveBeenCalledWith(RULES)
  })
})
