// Which page frames exist and which element is the current page's root.
import type { PageContext } from './lifecycle'
import { stack } from './navigation'

const roots = new Map<string, HTMLElement>()
const contexts = new Map<string, PageContext>()

export function registerFrame(key: string, el: HTMLElement, ctx: PageContext): void {
  roots.set(key, el)
  contexts.set(key, ctx)
}

export function unregisterFrame(key: string): void {
  roots.delete(key)
  contexts.delete(key)
}

/** root element of the page on top of the stack */
export function currentPageRoot(): HTMLElement | null {
  const top = stack.top
  return (top && roots.get(top.key)) || null
}

export function currentPageContext(): PageContext | undefined {
  const top = stack.top
  return top ? contexts.get(top.key) : undefined
}

/** ends the pull-down indicator of the current page */
export function stopPullDownRefresh(): void {
  const ctx = currentPageContext()
  if (ctx) ctx.refreshing.value = false
}

/** starts the pull-down refresh of the current page as if the user had pulled */
export function startPullDownRefresh(): void {
  const ctx = currentPageContext()
  if (!ctx) return
  ctx.refreshing.value = true
  ctx.fire('pullDownRefresh')
}
