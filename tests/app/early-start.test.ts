// The entry page's own script, which sends the home screen's first requests
// before the framework runs, and the start-up that takes them over.
import { describe, it, expect, afterEach, beforeAll } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useMockApi, replyAlways, seen } from '../helpers/api'
import { startEarly } from '../../app/early-start'
import { sendEarlyRequests, request, dropEarlyRequests, HOME_REQUESTS } from '../../app/early'
import { forgetSentAhead } from '../../platform/transport'
import { setUpPlatform } from '../../app/platform-setup'

useMockApi()
beforeAll(() => setUpPlatform())
afterEach(() => {
  dropEarlyRequests()
  forgetSentAhead()
  document.head.querySelectorAll('link[rel="preload"]').forEach(l => l.remove())
})

const COVER = 'https://cdn.example/c0.jpg'
const goodsParams = HOME_REQUESTS.find(r => r.path === 'goods/goodsList')!.params

describe('the entry page’s own script', () => {
  it('on a home start sends the five first requests once, the goods page first; start-up takes them over and the home’s load gets their answers', async () => {
    replyAlways('goods/goodsList', { code: 1, data: { data: [{ id: 1, image: COVER }] } })
    for (const path of ['index/bannerList', 'index/noticeList', 'goods/goodsCategoryList', 'index/getConfig']) replyAlways(path, { code: 1, data: [] })
    startEarly('#/')
    // the frame runs a moment later and sends the same requests
    sendEarlyRequests('#/')
    const answer = await request('get', 'goods/goodsList', goodsParams)
    await flushPromises()
    expect(seen.map(r => `${r.method} ${r.path}`)).toEqual([
      'GET goods/goodsList',
      'GET index/bannerList',
      'GET index/noticeList',
      'GET goods/goodsCategoryList',
      'POST index/getConfig',
    ])
    expect(answer).toEqual({ code: 1, data: { data: [{ id: 1, image: COVER }] } })
    // the first cover asked for once, though the script and start-up both saw the answer
    expect([...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map(l => l.getAttribute('href'))).toEqual([COVER])
  })

  it.each(['#/pages/my/my', '#/pages/login/login?code=1'])('sends nothing when the app opens on %s', async hash => {
    startEarly(hash)
    await flushPromises()
    expect(seen).toHaveLength(0)
  })
})
