// The home screen's first requests sent at start-up and taken by its first load.
import { describe, it, expect, afterEach, beforeAll } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useMockApi, replyAlways, seen, requestsTo } from '../helpers/api'
import { sendEarlyRequests, request, dropEarlyRequests, routeOfHash, HOME_REQUESTS } from '../../app/early'
import { setUpPlatform } from '../../app/platform-setup'

useMockApi()
beforeAll(() => setUpPlatform())
// Early answers outlive the call that sent them, so each test drops what it left; otherwise a
// request in a later test could take an answer asked for by an earlier one.
afterEach(() => dropEarlyRequests())

describe('early requests', () => {
  it.each([
    ['', '/'],
    ['#/', '/'],
    ['#/pages/index/index?x=1', '/pages/index/index'],
    ['#/pages/my/my', '/pages/my/my'],
  ])('the hash %j opens %s', (hash, route) => {
    // An empty hash and "#/" both give "/", and the query is cut off: "#/pages/index/index?x=1"
    // becomes "/pages/index/index".
    expect(routeOfHash(hash)).toBe(route)
  })

  it('leave on a home start in the order of the home screen’s load, then the tab bar’s', async () => {
    sendEarlyRequests('#/pages/index/index')
    await flushPromises()
    // The whole list is compared, so a changed order fails the test as much as a missing or an
    // extra request does.
    expect(seen.map(r => `${r.method} ${r.path}`)).toEqual([
      'GET index/bannerList',
      'GET index/noticeList',
      'GET goods/goodsList',
      'GET goods/goodsCategoryList',
      'POST index/getConfig',
    ])
    // Parameters reach the mock as text, so the expected values are '1' and '15', not numbers.
    expect(requestsTo('index/bannerList')[0].params).toEqual({ type: '1' })
    expect(requestsTo('goods/goodsList')[0].params).toEqual({ goods_category_id: '0', page: '1', pagesize: '15' })
  })

  it.each(['#/pages/my/my', '#/pages/login/login?code=1'])('do not leave when the app opens on %s', async hash => {
    sendEarlyRequests(hash)
    await flushPromises()
    expect(seen).toHaveLength(0)
  })

  it('each answer is taken once, by the same request; anything else asks the server', async () => {
    // n counts the answers the server gave, so the picture's name tells which answer a caller got:
    // b1 is the early one, b2 the one asked for afterwards.
    let n = 0
    replyAlways('index/bannerList', () => ({ code: 1, data: [{ image: `b${++n}.png` }] }))
    sendEarlyRequests('')
    const first = await request('get', 'index/bannerList', { type: '1' })
    expect(first.data).toEqual([{ image: 'b1.png' }])
    expect(requestsTo('index/bannerList')).toHaveLength(1)
    const second = await request('get', 'index/bannerList', { type: '1' })
    expect(second.data).toEqual([{ image: 'b2.png' }])
    await request('get', 'index/bannerList', { type: '2' })
    expect(requestsTo('index/bannerList').map(r => r.params.type)).toEqual(['1', '1', '2'])
  })

  it('answers not taken before the next navigation are dropped', async () => {
    sendEarlyRequests('')
    dropEarlyRequests()
    await request('post', 'index/getConfig')
    // One is the early request, the other the call made after the drop, which finds nothing to
    // take.
    expect(requestsTo('index/getConfig')).toHaveLength(2)
  })

  it('a failed early request fails the load that takes it', async () => {
    replyAlways('goods/goodsCategoryList', () => Response.error())
    sendEarlyRequests('')
    // The parameters come from the same table as the early request, so the call matches it and
    // takes its failure.
    const params = HOME_REQUESTS.find(r => r.path === 'goods/goodsCategoryList')!.params
    await expect(request('get', 'goods/goodsCategoryList', params)).rejects.toBeDefined()
  })

  it.each([
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['javascript:alert(1)', null],
    ['', null],
  ])('the first cover %j is asked for as soon as the early goods answer names it', async (image, href) => {
    // Links in the head stay from one row to the next and would be counted again.
    document.head.querySelectorAll('link[rel="preload"]').forEach(l => l.remove())
    replyAlways('goods/goodsList', { code: 1, data: { data: [{ id: 1, image }, { id: 2, image: 'https://cdn.example/b.jpg' }] } })
    sendEarlyRequests('')
    await request('get', 'goods/goodsList', HOME_REQUESTS.find(r => r.path === 'goods/goodsList')!.params)
    await flushPromises()
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
    // Just the first row's image counts: when it is empty or a javascript: address, the second
    // row's b.jpg is not used in its place.
    expect(links.map(l => l.getAttribute('href'))).toEqual(href ? [href] : [])
    if (href) expect(links[0].getAttribute('fetchpriority')).toBe('high')
  })
})
