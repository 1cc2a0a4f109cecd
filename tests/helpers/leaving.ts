// Set-up the screen tests share: the way out to other addresses
// (`leaveTo`) records the address instead of following it.
//
// In a screen test file (tests/pages/<folder>/<page>.test.ts):
//   vi.mock('../../../platform/url', async orig => (await import('../../helpers/leaving')).recordLeaving(orig))
//   import { left } from '../../helpers/leaving'
import type * as Url from '../../platform/url'

/** every address the screens left for, in order; empty it before each test */
export const left: string[] = []

/** the real url module with a `leaveTo` that records instead of leaving */
export async function recordLeaving(orig: () => Promise<unknown>): Promise<typeof Url> {
  const real = (await orig()) as typeof Url
  return {
    ...real,
    leaveTo: (v: unknown) => {
      const u = real.safeHttpUrl(v)
      if (u) left.push(u)
      return !!u
    },
  }
}
