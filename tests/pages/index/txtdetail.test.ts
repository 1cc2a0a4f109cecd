/*
 * Checks the notice article screen, which takes its content either from a request by `id` or from
 * JSON passed in the `con` parameter. Each test mounts the route, waits with `arrive`, and reads
 * the document title, the article body and the picture band. The cases also cover refused answers
 * and `con` values that hold no notice.
 */
import { describe, it, expect, vi } from 'vitest'
import { useMockApi, replyOnce, requestsTo } from '../../helpers/api'
import { mountApp, useScreenTests, arrive, type MountedApp } from '../../helpers/app'
import { stack } from '../../../platform/navigation'
import { util } from '../../../app/helpers'
import { currentToastText } from '../../../platform/toast'

useMockApi()

let app: MountedApp
/** the article: the screen's last part, under the picture band */
const article = () => app.top().querySelector('[data-screen]')!.lastElementChild!

useScreenTests(() => [import('../../../pages/index/notice.vue'), import('../../../pages/index/txtdetail.vue')], () => app)

describe('notice article', () => {
  // Gives the document title only while a screen is on the stack; without one the result is the
  // empty `stack.top` itself.
  const title = () => stack.top && (document.title)

  it('reads Tarsel while loading, then the notice title; its body goes through checkImg', async () => {
    const check = vi.spyOn(util, 'checkImg').mockImplementation(h => `<b>${h}</b>`)
    // Assigned only when the mocked request runs, so it may be called only after the first
    // `arrive`.
    let release!: () => void
    replyOnce('index/noticeContent', () => new Promise(r => { release = () => r({ code: 1, data: { title: '上新', image: 'https://cdn.example.com/n.png', content: '正文' } }) }))
    // The route carries both an id and a `con` with the title x. The title must never become x
    // here: the id leads to a request, and the default title stands until it answers.
    app = await mountApp('/pages/index/txtdetail?id=4&con=%7B%22title%22%3A%22x%22%7D')
    await arrive()
    expect(title()).toBe('Tarsel')
    release()
    await arrive()
    expect(requestsTo('index/noticeContent')[0].params).toEqual({ id: '4' })
    expect(title()).toBe('上新')
    expect(check).toHaveBeenCalledWith('正文')
    expect(article().innerHTML).toBe('<b>正文</b>')
    expect((app.top().querySelector('.txt__band') as HTMLElement).style.backgroundImage).toContain('https://cdn.example.com/n.png')
  })

  it.each([
    ['an empty image: no picture band', '/pages/index/txtdetail?id=4', { code: 1, data: { title: 't', image: '', content: 'c' } }, true, ''],
    ['a failed answer: its message and an empty article', '/pages/index/txtdetail?id=4', { code: 0, msg: '公告不存在' }, false, '公告不存在'],
  ])('%s', async (_n, route, answer, body, toast) => {
    replyOnce('index/noticeContent', answer)
    app = await mountApp(route)
    await arrive()
    // No band may appear in either case, whether the image is an empty string or the answer has no
    // data at all.
    expect(app.top().querySelector('.txt__band')).toBeNull()
    expect(article().textContent).toBe(body ? 'c' : '')
    expect(currentToastText()).toBe(toast)
  })

  it.each([
    ['{"title":"离线","image":"","content":"内容"}', '离线', '内容'],
    ['[1,2]', 'Tarsel', ''],
    ['not json', 'Tarsel', ''],
  ])('con %s without id: title %s, body %s, no request', async (con, t, body) => {
    // The JSON has quotes, braces and commas, so it is encoded to travel as one query value.
    app = await mountApp('/pages/index/txtdetail?con=' + encodeURIComponent(con))
    await arrive()
    expect(requestsTo('index/noticeContent')).toHaveLength(0)
    // `[1,2]` is valid JSON but has no title or content, so it ends like unparsable text: default
    // title and empty article.
    expect(document.title).toBe(t)
    expect(article().textContent).toBe(body)
  })
})
