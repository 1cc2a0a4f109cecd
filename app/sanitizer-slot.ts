// Where the sanitiser behind util.checkImg is put once its module has run.
// Both sides take the slot from here: the helpers read it, the sanitiser's
// module (which travels with the pages that show server HTML) fills it.
import { shallowRef } from 'vue'

export type Sanitize = (html: string) => string

// Reactive, so that a description drawn before the sanitiser arrived is
// drawn again once it is there.
const sanitizer = shallowRef<Sanitize | null>(null)

/** called by the sanitiser's module when it runs */
export function installSanitizer(fn: Sanitize): void {
  sanitizer.value = fn
}

/** the sanitiser, once its module has run */
export function currentSanitizer(): Sanitize | null {
  return sanitizer.value
}
