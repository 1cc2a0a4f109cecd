// The four main screens in the order of the tab bar, and which tab a route
// path is. Kept apart from the bar itself, whose pictures stay out of the
// frame bundle.
import type { Component } from 'vue'
import { resolvePath } from '../platform/navigation'

/** targets of the tab bar's items, relative to a main screen's page path */
export const TAB_PAGE_PATHS = ['../index/index', '../index/secondHand', '../manghe/index', '../my/my'] as const

/**
 * The tab of the main screen at a route path ("/" is the home screen), as
 * the text its screen passes as currentTab; undefined for any other screen.
 */
export function tabOfPath(path: string): string | undefined {
  const own = path === '/' ? '/pages/index/index' : path
  const i = TAB_PAGE_PATHS.findIndex(p => resolvePath(p, '/pages/index/index') === own)
  return i >= 0 ? String(i) : undefined
}

let tabBar: (() => Component) | undefined

/** the tab bar makes itself known here, so that the frame can place it too */
export function keepTabBar(get: () => Component): void {
  tabBar = get
}

/** the tab bar, once its code has arrived with a main screen */
export function keptTabBar(): Component | undefined {
  return tabBar?.()
}
