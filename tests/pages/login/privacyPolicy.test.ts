/*
 * Starts the agreement screen against a mocked API and checks which text it asks for, how it shows
 * the returned markup, where its headings end up and what it says when the load fails. Each case
 * queues its reply before the start, because the screen asks for its text as it opens, and then
 * reads the result from the screen on top.
 */
import { describe, it, expect } from 'vitest'
import { useMockApi, replyOnce, requestsTo, HttpResponse } from '../../helpers/api'
import { useScreen, arrive } from '../../helpers/screen'
import { getByRole } from '../../helpers/find'

useMockApi()
const s = useScreen()

describe('agreement viewer', () => {
  it.each([
    ['1', '用户协议'],
    ['2', '隐私政策'],
    ['7', '用户协议'],
  ])('type %s asks for its text and shows it as markup', async (type, title) => {
    // sanitising is checked in Chromium (happy-dom does not carry the sanitiser faithfully)
    replyOnce('login/agreement', { code: 1, data: { content: '<p><b>粗体</b></p><ul><li>一</li></ul>' } })
    const app = await s.start(`/pages/login/privacyPolicy?type=${type}`)
    await arrive()
    // Type 7 is not a known value, yet the request carries '1' and the title is 用户协议: whatever is
    // not '2' falls back to the user agreement.
    expect(requestsTo('login/agreement')[0].params).toEqual({ type: type === '2' ? '2' : '1' })
    const body = getByRole(app.top(), 'main')
    expect(body.querySelector('b')!.textContent).toBe('粗体')
    expect(body.querySelectorAll('li')).toHaveLength(1)
    expect(app.top().textContent).toContain(title)
  })

  it.each([
    { content: '<h3>协议</h3><p>文</p><h4>一、账号</h4><h4>二、藏品</h4>', levels: ['H2:协议', 'H3:一、账号', 'H3:二、藏品'] },
    { content: '<h1>协议</h1><h2>一</h2>', levels: ['H2:协议', 'H3:一'] },
    { content: '<h2>协议</h2><h4>跳过一级</h4>', levels: ['H2:协议', 'H4:跳过一级'] },
    { content: '<h5>深</h5><h6><b>更深</b></h6>', levels: ['H2:深', 'H3:更深'] },
    { content: '<p>没有标题</p>', levels: [] },
  ])('its headings start at h2, under the page title, the steps between them kept: $levels', async ({ content, levels }) => {
    // after a first paragraph: the sanitiser under happy-dom unwraps the text's first element
    replyOnce('login/agreement', { code: 1, data: { content: `<p>前言</p>${content}` } })
    const app = await s.start('/pages/login/privacyPolicy?type=1')
    await arrive()
    const found = [...getByRole(app.top(), 'main').querySelectorAll('h1, h2, h3, h4, h5, h6')].map(h => `${h.tagName}:${h.textContent}`)
    // The headings shift together by one amount, so that the highest lands on h2. With h3 and h4
    // that is one step up, giving H2 and H3; with h1 and h2 it is one step down; h2 with h4 stays
    // put, which keeps the skipped level.
    expect(found).toEqual(levels)
  })

  it('says so when the text cannot be had', async () => {
    replyOnce('login/agreement', () => HttpResponse.error())
    const app = await s.start('/pages/login/privacyPolicy?type=1')
    await arrive()
    expect(app.top().textContent).toContain('内容暂时无法加载，请稍后再试')
  })
})
