// What every script of the legacy helper library stands on: the container the
// host hands the page, the build-time settings, and calls of functions that
// the calling page (or a script loaded later) may define as globals.
import type { LegacyContainer } from '../container/types.ts'

export interface LegacySettings {
  /** client id, 16 upper-case hex digits */
  apiId: string
  /** client token, 16 letters and digits */
  apiToken: string
  /** API server base, ending in "/" */
  apiBase: string
  /** test server base (port 40), ending in "/" */
  testBase: string
  faceLoginApiKey: string
  faceLoginSecretKey: string
  faceRegisterApiKey: string
  faceRegisterSecretKey: string
  wechatAppId: string
  /** server endpoint that exchanges a WeChat authorisation code for a token */
  wechatTokenEndpoint: string
  /** the liveness service that takes the recorded video */
  livenessService: string
}

declare const __TARSEL_LEGACY__: Partial<LegacySettings> | undefined

export const EMPTY_SETTINGS: LegacySettings = {
  apiId: '',
  apiToken: '',
  apiBase: '',
  testBase: '',
  faceLoginApiKey: '',
  faceLoginSecretKey: '',
  faceRegisterApiKey: '',
  faceRegisterSecretKey: '',
  wechatAppId: '',
  wechatTokenEndpoint: '',
  livenessService: '',
}

/** the settings the package wrote into this script; none has a built-in value */
export const settings: LegacySettings = {
  ...EMPTY_SETTINGS,
  ...(typeof __TARSEL_LEGACY__ !== 'undefined' ? __TARSEL_LEGACY__ : {}),
}

/** the container of the page; the host sets it before any helper is called */
export function container(): LegacyContainer {
  const c = (window as unknown as { tarselContainer?: LegacyContainer }).tarselContainer
  if (!c) throw new Error('no container on this page')
  return c
}

type Globals = Record<string, unknown>

/** a function that the page or a later script defines as a global, when there is one */
export function pageFunction<F extends (...args: never[]) => unknown>(name: string): F | undefined {
  const f = (window as unknown as Globals)[name]
  return typeof f === 'function' ? (f as F) : undefined
}

/** publishes functions and values as globals, under the names older pages call them by */
export function publish(names: Record<string, unknown>): void {
  Object.assign(window as unknown as Globals, names)
}

/** a page-wide value, shared with older pages as a global */
export function pageValue<T>(name: string): T {
  return (window as unknown as Globals)[name] as T
}

export function setPageValue(name: string, value: unknown): void {
  ;(window as unknown as Globals)[name] = value
}

/** a random fraction as the older pages name files and windows: "0.52871…" */
export function randomName(): string {
  return String(Math.random())
}

export function isHttpAddress(url: string): boolean {
  return /^https?:\/\/[^/?#]+/i.test(url)
}
