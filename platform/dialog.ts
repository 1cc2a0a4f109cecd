// The kit's confirmation dialog with the focus every popup has here: it takes
// focus when it opens and keeps it while open, Escape is its cancel button,
// and focus returns to the control that opened it. Its title names it.
import { nextTick } from 'vue'
import { showConfirmDialog, type DialogOptions } from 'vant'
import 'vant/es/dialog/style/index'
import { trapFocus } from './modal-focus'

let titles = 0

/** the kit names its dialog by an id that is the title's text; the title element gets a real id */
function nameByTitle(panel: HTMLElement): void {
  const title = panel.querySelector<HTMLElement>('.van-dialog__header')
  if (!title) return
  title.id ||= `app-dialog-title-${++titles}`
  panel.setAttribute('aria-labelledby', title.id)
}

/** shown like the kit's showConfirmDialog, and settles the same way (confirm resolves, cancel rejects) */
export function confirmDialog(options: DialogOptions): ReturnType<typeof showConfirmDialog> {
  const opener = document.activeElement
  const asked = showConfirmDialog(options)
  let settled = false
  let release: (() => void) | undefined
  void nextTick(() => {
    if (settled) return
    // the kit keeps one dialog and hides it between uses
    const panel = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(el => el.style.display !== 'none')
    if (!panel) return
    nameByTitle(panel)
    release = trapFocus(panel, { opener, close: () => panel.querySelector<HTMLElement>('.van-dialog__cancel')?.click() })
  })
  return asked.finally(() => {
    settled = true
    release?.()
  })
}
