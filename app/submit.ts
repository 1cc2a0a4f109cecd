// One request per tap: the submit guard the screens that spend or move
// something share, the form submission most account forms make with it, a
// POST that says so when no answer comes, and the one pause between a
// success and the screen that follows.
import { showToast as toast } from '../platform/toast'
import { onShow } from '../platform/lifecycle'
import { http, routedAnswerCount, type Params } from './http'
import { isOk, msgOf } from './records/read'

/** the pause between a success and the screen that follows (synthesis keeps its own) */
export const MOVE_DELAY_MS = 1000

export interface SubmitGuard {
  /** true while a submission runs, or after one that moves the screen on */
  readonly busy: boolean
  /**
   * Runs a submission unless one is under way. The task answers true to keep
   * the guard shut (a success that leaves the screen a second later).
   */
  run: (task: () => Promise<boolean | void>) => Promise<void>
}

/**
 * Lets a submit control send one request at a time. Answers that the request
 * client takes itself never come back; the screen it opens covers this one,
 * so the guard opens again when this screen is shown once more. A request
 * still on its way when the user comes back from a screen of their own
 * keeps the guard shut: a second tap must not send a second withdrawal.
 */
export function useSubmitGuard(): SubmitGuard {
  let busy = false
  /** the task under way has not settled yet */
  let pending = false
  /** the client's count of taken answers when the task started */
  let routedAtStart = 0
  onShow(() => {
    if (!busy) return
    if (pending && routedAnswerCount() === routedAtStart) return
    busy = false
  })
  return {
    get busy() {
      return busy
    },
    async run(task) {
      if (busy) return
      busy = true
      pending = true
      routedAtStart = routedAnswerCount()
      let keep = false
      try {
        keep = (await task()) === true
      } finally {
        pending = false
        busy = keep
      }
    },
  }
}

/** what a screen shows when its request gets no answer */
const OFFLINE = '网络异常，请稍后重试'

/** POSTs and answers the answer; a request that gets none shows `offline` and answers undefined */
export async function postOrSayOffline(path: string, params?: Params, offline = OFFLINE): Promise<unknown> {
  try {
    return await http.post(path, params)
  } catch {
    toast(offline)
    return undefined
  }
}

/**
 * The submission most account forms share, once their own checks have
 * passed: POST the form, show the answer's message, and on success run
 * `saved` at once and `moveOn` after the pause; the guard stays shut until
 * the screen has moved on. A request that gets no answer shows `offline`.
 */
export function postAndMoveOn(
  guard: SubmitGuard,
  path: string,
  params: Params,
  offline: string,
  moveOn: () => unknown,
  saved?: () => void,
): Promise<void> {
  return guard.run(async () => {
    const res = await postOrSayOffline(path, params, offline)
    if (res === undefined) return
    toast(msgOf(res))
    if (!isOk(res)) return
    saved?.()
    setTimeout(() => void moveOn(), MOVE_DELAY_MS)
    return true
  })
}
