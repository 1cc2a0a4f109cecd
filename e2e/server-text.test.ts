// Server text and server addresses on the screens of the market, the order
// path, the personal centre and the promotions, in Chromium: script payloads
// in every text field show as text and never run, HTML goes through the
// sanitiser, an address that is no http(s) address is never drawn or
// followed, and the session token goes to no address but the API.
import type { Page } from '@playwright/test'
import { test, expect, appUrl, openRoute, useToken, tokenElsewhere, pwned, PAYLOAD, BAD_ADDRESS } from './fixtures.ts'

const P = PAYLOAD
const B = BAD_ADDRESS
/** server HTML with a payload and a link that would run */
const HTML = `<p>介绍</p>${P}<a href="${B}">链接</a>`
/** an http(s) picture the page may draw, on a host of its own */
const PICTURE = 'https://img.example.test/p.png'

interface Case {
  route: string
  /** what each endpoint answers (every other one a plain failure) */
  answers: Record<string, unknown>
  /** an element that must show the payload as its very text */
  shows: string
  /** taps after the screen has shown, each then shows its own element with the payload */
  then?: { tap: string; shows?: string }[]
}

const USER = { uid: 1, uuid: P, nick_name: P, phone: P, head_image: B, name: P, card: P, wc_account: P }

const CASES: [string, Case][] = [
  ['home: banners, notices, categories and issues', {
    route: '/',
    answers: {
      'index/bannerList': { code: 1, data: [{ image: B, url: B }, { image: PICTURE, url: B }] },
      'index/noticeList': { code: 1, data: [{ id: 1, title: P, create_time: P }] },
      'goods/goodsCategoryList': { code: 1, data: [{ id: 1, name: P }] },
      'goods/goodsList': { code: 1, data: { data: [{ id: 1, name: P, image: B, price: P, goods_category_name: P, status: 2, surplus: P, start_time: P }] } },
    },
    shows: '.card__name',
    then: [{ tap: '.banner-swipe__slide', shows: '.home__ticker-title' }],
  }],
  ['goods detail: the issue, its pieces and its rules', {
    route: '/pages/index/goodsDetail?goodsId=1&flag=false&text=',
    answers: {
      'goods/goodsDetail': {
        code: 1,
        data: { name: P, image: B, title: P, creator: P, casting_name: P, goods_category_name: P, label: P, price: P, stock: P, content: HTML, type: 2, goods_list: [{ image: B, name: P, price: P, surplus: 1 }], buy_content: HTML },
      },
    },
    shows: '.piece__name',
  }],
  ['notice list and the notice article', {
    route: '/pages/index/notice',
    answers: {
      'index/noticeList': { code: 1, data: [{ id: 1, title: P, create_time: P }] },
      'index/noticeContent': { code: 1, data: { id: 1, title: P, image: B, content: HTML } },
    },
    shows: '.notice__title',
    then: [{ tap: '.notice__row' }],
  }],
  ['order confirmation', {
    route: '/pages/index/orderMakeSure?goodsId=1',
    answers: { 'goods/goodsDetail': { code: 1, data: { name: P, image: B, label: P, price: P } } },
    shows: '.oms__name',
  }],
  ['order payment, with a payment address that is no http(s) address', {
    route: '/pages/order/orderPayMoney?orderId=1',
    answers: {
      'order/orderDetail': { code: 1, data: { id: 1, order_num: P, goods_name: P, goods_image: B, price: P, create_time: P } },
      'Remittance/buildConfig': { appId: P, timestamp: P, nonceStr: P, signature: P },
      'order/pay': { code: 1, msg: P, data: { pay: B } },
    },
    shows: '.goods-card__name',
    then: [{ tap: '[data-pay-type="8"]' }, { tap: 'button:has-text("确认支付")' }],
  }],
  ['order list', {
    route: '/pages/order/orderList',
    answers: { 'order/orderList': { code: 1, data: { data: [{ id: 1, status: 1, order_type: 1, goods_name: P, goods_image: B, price: P, create_time: P, order_num: P }] } } },
    shows: '.order__name',
  }],
  ['personal centre: the user, the collection and the sale tab', {
    route: '/pages/my/my',
    answers: {
      'user/userInfo': { code: 1, data: USER },
      'order/collectionList2': { code: 1, data: [{ id: 1, image: B, name: P, category: P, number: P }] },
      'order/orderList': { code: 1, data: { data: [{ id: 1, goods_name: P, goods_image: B, price: P }] } },
      'Remittance/buildConfig': { appId: P, timestamp: P, nonceStr: P, signature: P },
    },
    shows: '.my__nick',
    then: [{ tap: 'button:has-text("售卖")', shows: '.card__name' }],
  }],
  ['profile', {
    route: '/pages/my/myInfo',
    answers: { 'user/userInfo': { code: 1, data: { ...USER, wallet_address: P } } },
    shows: '.info__value',
  }],
  ['coupon list and the coupon code', {
    route: '/pages/my/couponList',
    answers: { 'coupon/couponList': { code: 1, data: [{ id: 1, name: P, desc: P, money: P, end_time: P, order_num: P, status: 1 }] } },
    shows: '.coupon__name',
    then: [{ tap: 'button:has-text("查 看 券 码")', shows: '.cd__name' }],
  }],
  ['invitation leaderboard', {
    route: '/pages/my/bank',
    answers: { 'index/bangdanList': { code: 1, data: Array.from({ length: 5 }, () => ({ head_image: B, nick_name: P, laxin_num: P })) } },
    shows: '.podium__nick',
  }],
  ['invitation poster: the invited users and a QR picture that is no picture', {
    route: '/pages/my/share',
    answers: {
      'user/userInfo': { code: 1, data: USER },
      'user/team': { code: 1, data: [{ head_image: B, phone: P, create_time: P }] },
      qr: { MsgState: 1, MsgText: P, MsgDate: B },
    },
    shows: '.member__phone',
  }],
]

/** elements whose address or style would run something */
const unsafeAddresses = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .flatMap(el => ['src', 'href', 'style', 'srcdoc', 'action', 'formaction'].map(a => el.getAttribute(a) ?? ''))
      .filter(v => /javascript:|vbscript:|data:text/i.test(v)),
  )

for (const [name, c] of CASES) {
  test(`server text as text, addresses only http(s), the token only to the API: ${name}`, async ({ page }) => {
    const elsewhere = tokenElsewhere(page)
    await useToken(page, 'tok-e2e-server-text')
    await page.route(`${appUrl()}/api/**`, route => {
      const path = new URL(route.request().url()).pathname.replace(/^.*\/api\//, '')
      return route.fulfill({ json: Object.prototype.hasOwnProperty.call(c.answers, path) ? c.answers[path] : { code: 0, msg: '' } })
    })
    await page.route(`${appUrl()}/qr/**`, route => route.fulfill({ json: c.answers.qr ?? { MsgState: 0, MsgText: '' } }))
    await page.route(url => !url.href.startsWith(appUrl()) && /^https?:/.test(url.protocol), route => route.abort('blockedbyclient'))

    await openRoute(page, c.route)
    const top = () => page.locator('.page-frame:visible').last()
    await expect(top().locator(c.shows).first()).toHaveText(P)
    for (const step of c.then ?? []) {
      await top().locator(step.tap).first().click()
      if (step.shows) await expect(top().locator(step.shows).first()).toHaveText(P)
      await page.waitForTimeout(300)
    }
    await page.waitForTimeout(300)
    expect(page.url().startsWith(appUrl())).toBe(true)
    expect(await pwned(page)).toBeUndefined()
    expect(await unsafeAddresses(page)).toEqual([])
    expect(elsewhere).toEqual([])
  })
}
