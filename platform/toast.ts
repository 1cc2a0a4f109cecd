// Short messages and the loading indicator. Both use one slot above every
// popup: a message replaces a loading indicator that is still up.

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  icon?: ToastIcon
  /** ms the message stays; 1500 unless given */
  duration?: number
}

let slot: HTMLElement | null = null
let hideTimer: ReturnType<typeof setTimeout> | undefined
let loadingUp = false

const ICONS: Record<Exclude<ToastIcon, 'none'>, string> = {
  success: '<svg viewBox="0 0 48 48" width="40" height="40" aria-hidden="true"><path d="M12 25l8 8 16-17" fill="none" stroke="currentColor" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  error: '<svg viewBox="0 0 48 48" width="40" height="40" aria-hidden="true"><circle cx="24" cy="24" r="17" fill="none" stroke="currentColor" stroke-width="3.5"/><path d="M24 14v13M24 32.5v1" stroke="currentColor" stroke-width="4" stroke-linecap="round"/></svg>',
}

function host(): HTMLElement {
  if (slot && slot.isConnected) return slot
  slot = document.createElement('div')
  slot.className = 'app-toast'
  slot.setAttribute('role', 'status')
  slot.setAttribute('aria-live', 'polite')
  ;(document.getElementById('app') ?? document.body).appendChild(slot)
  return slot
}

function clear(): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer)
  hideTimer = undefined
  if (slot) {
    slot.replaceChildren()
    slot.className = 'app-toast'
    delete slot.dataset.icon
    slot.style.display = 'none'
  }
}

function render(text: string, kind: string, icon?: string): HTMLElement {
  const el = host()
  el.replaceChildren()
  el.className = `app-toast app-toast--${kind}`
  el.style.display = ''
  const box = document.createElement('div')
  box.className = 'app-toast__box'
  if (icon) {
    const i = document.createElement('div')
    i.className = 'app-toast__icon'
    i.innerHTML = icon // fixed markup of our own, never outside text
    box.appendChild(i)
  }
  if (text) {
    const t = document.createElement('div')
    t.className = 'app-toast__text'
    t.textContent = text
    box.appendChild(t)
  }
  el.appendChild(box)
  return el
}

/**
 * The text a message shows: a text, or a number as its text. Anything else
 * (a server's `msg` that is a record, a list or a flag) shows nothing, rather
 * than "[object Object]" or a record that cannot be made a text at all.
 */
function messageText(text: unknown): string {
  if (typeof text === 'string') return text
  return typeof text === 'number' && Number.isFinite(text) ? String(text) : ''
}

/** shows a short message; an empty or missing text, or one that is no text, shows nothing */
export function showToast(text: unknown, options: ToastOptions = {}): void {
  const msg = messageText(text)
  loadingUp = false
  clear()
  if (!msg) return
  const icon = options.icon && options.icon !== 'none' ? ICONS[options.icon] : undefined
  const el = render(msg, icon ? 'icon' : 'text', icon)
  if (icon && options.icon) el.dataset.icon = options.icon
  hideTimer = setTimeout(clear, options.duration ?? 1500)
}

/**
 * Shows the loading indicator. It holds back touches on the page under it
 * unless `mask` is false (the page's controls then stay usable).
 */
export function showLoading(text = '加载中', options: { mask?: boolean } = {}): void {
  clear()
  loadingUp = true
  const el = render(text, 'loading', '<span class="app-toast__spinner"></span>')
  if (options.mask !== false) el.classList.add('app-toast--mask')
}

export function hideLoading(): void {
  if (!loadingUp) return
  loadingUp = false
  clear()
}

export function isLoadingShown(): boolean {
  return loadingUp
}

/** the text currently shown, for tests and diagnostics */
export function currentToastText(): string {
  return slot?.querySelector('.app-toast__text')?.textContent ?? ''
}

/** the icon of the message currently shown ('none' without one), for tests and diagnostics */
export function currentToastIcon(): ToastIcon {
  const icon = slot?.dataset.icon
  return icon === 'success' || icon === 'error' ? icon : 'none'
}
