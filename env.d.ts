/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Types only: the build must supply these values, or reading one throws a ReferenceError.
 */
declare const __TARSEL_API_BASE__: string
declare const __TARSEL_QR_SERVICE__: string
declare const __TARSEL_UPDATE_SERVER__: string
