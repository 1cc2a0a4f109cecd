// The members of every page and component, for templates (as global
// properties) and for scripts (as imports).
import type { App } from 'vue'
import { http } from './http'
import { toast, go, copy, util } from './helpers'

export { http as $http, toast, go, copy, util }
export const baseUrl = http.baseUrl

export function installGlobals(app: App): void {
  const g = app.config.globalProperties
  g.$http = http
  g.baseUrl = http.baseUrl
  g.toast = toast
  g.go = go
  g.copy = copy
  g.util = util
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: typeof http
    baseUrl: string
    toast: typeof toast
    go: typeof go
    copy: typeof copy
    util: typeof util
  }
}
