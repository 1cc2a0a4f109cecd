// Three roads through the app by keyboard alone: sign-in; a card, its goods
// detail and "立即购买"; the personal centre, the profile and its log-out
// dialog. Every control focus stops at must look different from its
// unfocused self (an outline or a shadow, and on screen: no clipping
// container may hide it), focus must land inside each new page after a move
// (and back on the opener after a step back), and inside a popup for as
// long as it is open.
import type { ElementHandle, Locator, Page } from '@playwright/test'
import { test, expect, openRoute, demoUser } from './fixtures.ts'

interface Look {
  outline: string
  shadow: string
}

interface Focused {
  /** route path of the page on top */
  page: string | null
  /** focus is inside the page on top */
  inPage: boolean
  /** focus is inside an open popup (dialog or menu) */
  inPopup: boolean
  /** focus is on a page's start, where a page change put it (no control) */
  landing: boolean
  label: string
}

const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    const top = [...document.querySelectorAll<HTMLElement>('.page-frame')].filter(f => f.style.display !== 'none').pop() ?? null
    const popup = el?.closest('[role="dialog"], [role="menu"]') as HTMLElement | null
    return {
      page: top?.getAttribute('data-page') ?? null,
      inPage: !!el && el !== document.body && !!top?.contains(el),
      inPopup: !!popup && getComputedStyle(popup).display !== 'none',
      landing: !!el?.hasAttribute('data-focus-landing'),
      label: `${el?.tagName.toLowerCase()}.${el?.className} "${(el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim().slice(0, 30)}"`,
    }
  })

/** the pixels of an element's box as the screen shows it, where it is on screen */
async function pixelsOf(page: Page, el: ElementHandle<Node>): Promise<{ size: string; png: Buffer } | undefined> {
  const box = await (el as ElementHandle<Element>).boundingBox()
  const view = page.viewportSize()
  if (!box || !view) return undefined
  const x = Math.max(0, Math.floor(box.x))
  const y = Math.max(0, Math.floor(box.y))
  const width = Math.min(view.width, Math.ceil(box.x + box.width)) - x
  const height = Math.min(view.height, Math.ceil(box.y + box.height)) - y
  if (width < 2 || height < 2) return undefined
  return { size: `${width}×${height}`, png: await page.screenshot({ clip: { x, y, width, height } }) }
}

const lookOf = (el: ElementHandle<Node>): Promise<Look> =>
  el.evaluate(n => {
    const s = getComputedStyle(n as Element)
    const outline = s.outlineStyle === 'none' || parseFloat(s.outlineWidth) === 0 ? 'none' : `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`
    return { outline, shadow: s.boxShadow }
  })

/**
 * A keyboard user's way along a road: each key press checks the control it
 * left (it looked different while focused) and the one it reached (it shows
 * a ring).
 */
class Road {
  private last: { el: ElementHandle<Node>; look: Look; pixels?: { size: string; png: Buffer }; label: string } | undefined
  readonly stops: string[] = []

  constructor(private readonly page: Page) {}

  async press(key: string): Promise<Focused> {
    await this.page.keyboard.press(key)
    return this.arrive()
  }

  /** takes stock of where focus is now (after a key, or once a move has landed) */
  async arrive(): Promise<Focused> {
    const left = this.last
    this.last = undefined
    if (left) {
      const now = await lookOf(left.el)
      expect(now, `${left.label} looks the same focused and unfocused`).not.toEqual(left.look)
      const pixels = left.pixels && (await pixelsOf(this.page, left.el))
      // the same box on screen (not scrolled away meanwhile) must show other pixels
      if (pixels && pixels.size === left.pixels!.size) expect(pixels.png.equals(left.pixels!.png), `${left.label}: its ring does not show on screen`).toBe(false)
    }
    const at = await focused(this.page)
    if (at.inPage || at.inPopup) {
      const el = await this.page.evaluateHandle(() => document.activeElement!)
      if (!at.landing) {
        const look = await lookOf(el)
        expect(look.outline !== 'none' || look.shadow !== 'none', `${at.label} shows no focus ring`).toBe(true)
        this.last = { el, look, pixels: await pixelsOf(this.page, el), label: at.label }
        this.stops.push(at.label)
      }
    }
    return at
  }

  /** Tab (or Shift+Tab) until the target has focus */
  async tabTo(target: Locator, back = false): Promise<void> {
    for (let i = 0; i < 60; i++) {
      const at = await this.press(back ? 'Shift+Tab' : 'Tab')
      expect(at.inPage || at.inPopup, `focus left the page at ${at.label}`).toBe(true)
      if (await target.evaluate(el => el === document.activeElement)) return
    }
    throw new Error(`no Tab reached ${target}`)
  }

  /** presses a key that moves to another page, and waits for focus to land inside it */
  async moveTo(key: string, path: string, title: string): Promise<Focused> {
    await this.page.keyboard.press(key)
    await expect.poll(async () => (await focused(this.page)).page, { message: `${path} comes up` }).toBe(path)
    await expect.poll(async () => (await focused(this.page)).inPage, { message: `focus lands inside ${path}` }).toBe(true)
    await expect(this.page.locator('.page-announcer')).toHaveText(new RegExp(`^${title}\\s*$`))
    return this.arrive()
  }
}

const frame = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]`)

test('sign-in by keyboard', async ({ page }) => {
  await openRoute(page, '/pages/login/login')
  const login = frame(page, '/pages/login/login')
  await expect(login).toHaveClass(/page-show/)
  const road = new Road(page)
  await road.tabTo(login.getByLabel('手机号'))
  await page.keyboard.type('13800000000')
  await road.tabTo(login.getByLabel('验证码'))
  await page.keyboard.type('123456')
  await road.tabTo(login.getByRole('button', { name: '登录' }))
  // the app starts again on the home screen once signed in
  const home = await road.moveTo('Enter', '/pages/index/index', 'Tarsel')
  expect(home.landing).toBe(true)
  await road.tabTo(frame(page, '/pages/index/index').locator('.card').first())
  expect(road.stops.length).toBeGreaterThan(4)
})

test('a card, its goods detail and 立即购买 by keyboard; back puts focus on 立即购买 again', async ({ page }) => {
  await demoUser(page, { balance: 100 })
  await openRoute(page, '/')
  const home = frame(page, '/')
  await expect(home.locator('.card [data-badge="onSale"]').first()).toBeVisible()
  const road = new Road(page)
  await road.tabTo(home.locator('.card:has([data-badge="onSale"])').first())
  await road.moveTo('Enter', '/pages/index/goodsDetail', 'Tarsel')
  const detail = frame(page, '/pages/index/goodsDetail')
  const buy = detail.getByRole('button', { name: '立即购买' })
  await road.tabTo(buy)
  await road.moveTo('Enter', '/pages/index/orderMakeSure', '提交订单')
  const confirm = frame(page, '/pages/index/orderMakeSure')
  await road.tabTo(confirm.getByRole('button', { name: '提交订单' }))
  await road.tabTo(confirm.getByRole('button', { name: '返回' }), true)
  await road.moveTo('Enter', '/pages/index/goodsDetail', 'Tarsel')
  await expect(buy).toBeFocused()
})

test('the personal centre, the profile and its log-out dialog by keyboard', async ({ page }) => {
  await demoUser(page)
  await openRoute(page, '/pages/my/my')
  const my = frame(page, '/pages/my/my')
  await expect(my.locator('.my__phone')).not.toBeEmpty()
  const road = new Road(page)
  const card = my.locator('.my__card')
  await road.tabTo(card)
  await road.moveTo('Enter', '/pages/my/myInfo', '个人信息')
  const info = frame(page, '/pages/my/myInfo')
  const logOut = info.getByRole('button', { name: '退出登录' })
  await road.tabTo(logOut)

  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toBeVisible()
  await expect.poll(async () => (await focused(page)).inPopup, { message: 'the dialog takes focus' }).toBe(true)
  await road.arrive()
  // round and round inside it: the dialog, "取消" and "退出登录"
  for (let i = 0; i < 4; i++) expect((await road.press('Tab')).inPopup, 'Tab stays in the dialog').toBe(true)
  for (let i = 0; i < 2; i++) expect((await road.press('Shift+Tab')).inPopup, 'Shift+Tab stays in the dialog').toBe(true)
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(logOut).toBeFocused()
  await road.arrive()
  // still signed in: Escape was "取消"
  await expect(info.locator('[data-row="phone"] .info__value')).not.toBeEmpty()

  await road.tabTo(info.getByRole('button', { name: '返回' }), true)
  await road.moveTo('Enter', '/pages/my/my', 'Tarsel')
  await expect(card).toBeFocused()
})
