// The app-wide event bus. Handlers stay subscribed until they are removed,
// whichever page subscribed them, also pages lower in the stack.
import mitt from 'mitt'

type Handler = () => void
const emitter = mitt<Record<string, unknown>>()

export function $on(name: string, handler: Handler): void {
  emitter.on(name, handler)
}

export function $off(name: string, handler?: Handler): void {
  if (handler) emitter.off(name, handler)
  else emitter.all.delete(name)
}

export function $emit(name: string): void {
  emitter.emit(name, undefined)
}
