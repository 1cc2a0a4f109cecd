// Shared steps of the form screen tests (account, wallet): a fresh app per
// test on fake timers, inputs by name, taps, and the clock moved on.
import { vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from './app'
import { currentToastText } from '../../platform/toast'
import { stack } from '../../platform/navigation'

export const FAKE = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] } as const

// page chunks are compiled on first import, which takes real time: load them
// before the clock is faked
const pages = import.meta.glob('../../pages/*/*.vue')
const PRELOAD = ['login/login', 'login/reg', 'login/bindPhone', 'login/privacyPolicy', 'login/findPsd', 'login/findPsd2', 'login/findPsd3',
  'my/SetLoginPsd', 'my/payPassword', 'my/SetNickname', 'my/authentication', 'my/myInfo', 'my/mySet', 'index/index', 'my/my']

/** mounts a fresh app for every test, on fake timers, with empty storage */
export function useScreen(): { readonly app: MountedApp; start: (route: string) => Promise<MountedApp> } {
  let app: MountedApp | undefined
  beforeAll(async () => {
    await Promise.all(PRELOAD.map(p => pages[`../../pages/${p}.vue`]?.()))
  }, 30000)
  beforeEach(() => {
    vi.useFakeTimers({ toFake: [...FAKE.toFake] })
    localStorage.clear()
  })
  afterEach(() => {
    app?.unmount()
    app = undefined
    vi.useRealTimers()
  })
  return {
    get app() {
      if (!app) throw new Error('start() first')
      return app
    },
    async start(route: string) {
      app = await mountApp(route)
      return app
    },
  }
}

/** lets answers arrive and be handled, without moving the clock on */
export async function arrive(): Promise<void> {
  for (let i = 0; i < 12; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
  }
}

export function $(app: MountedApp, selector: string): HTMLElement {
  const el = app.top().querySelector(selector) as HTMLElement | null
  if (!el) throw new Error(`no ${selector} on ${app.topPath()}`)
  return el
}

export function has(app: MountedApp, selector: string): boolean {
  return !!app.top().querySelector(selector)
}

/** types a value into the input of that name */
export async function fill(app: MountedApp, name: string, value: string): Promise<void> {
  const el = $(app, `input[name="${name}"]`) as HTMLInputElement
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}

export function valueOf(app: MountedApp, name: string): string {
  return ($(app, `input[name="${name}"]`) as HTMLInputElement).value
}

/** taps the element (or the one the selector finds), or the first element whose own text is the given text */
export async function tap(app: MountedApp, target: string | HTMLElement | { text: string }): Promise<void> {
  let el: HTMLElement | undefined
  if (typeof target === 'string') el = $(app, target)
  else if (target instanceof HTMLElement) el = target
  else {
    el = [...app.top().querySelectorAll<HTMLElement>('*')].find(e => e.textContent?.trim() === target.text && [...e.children].every(c => c.textContent?.trim() !== target.text))
    if (!el) throw new Error(`no "${target.text}" on ${app.topPath()}`)
  }
  el.click()
  await arrive()
}

export const toastText = () => currentToastText()
export const paths = () => stack.entries.map(e => e.path)

/** moves the fake clock on and lets navigations settle */
export async function after(_app: MountedApp, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await arrive()
}

/** a chain address too long for one line */
export const LONG_ADDRESS = '0x' + 'ab'.repeat(40)
/** the wallet's private keys a server may send along; no screen may show them */
export const PRIVATE_KEYS = { wallet_private_key: 'PRIVATE-ETH-7f3a', bsc_private_key: 'PRIVATE-BSC-91c2', ht_private_key: 'PRIVATE-HECO-55d0' }
/** the signed-in user's record as the profile and the settings load it */
export const PROFILE_RECORD = {
  uid: 10001, uuid: 'INV1', phone: '13800000000', nick_name: '体验用户', head_image: 'http://img.example/me.png', head_image2: 'store/me.png',
  name: '', card: '', wx_small_auth: 0, wc_account: LONG_ADDRESS,
  wallet_address: '0xeth', bsc_wallet_address: '0xbsc', ht_wallet_address: '0xheco', ...PRIVATE_KEYS,
}
