// The whole app with its page transitions on, as the App root runs them:
// every page change is held 320 ms. Fake timers drive the holds; the
// signed-in user and the tab bar's switch are answered.
import { afterEach, beforeEach, vi } from 'vitest'
import { replyAlways } from './api'
import { mountApp, type MountedApp } from './app'
import { browserHistory, type BrowserHistory } from './history'
import { PageTransition } from '../../app/transition'
import { openPage } from '../../platform/navigation'

export interface HeldApp {
  readonly app: MountedApp
  /** the history the app runs on */
  readonly history: BrowserHistory
  /** opens the first path on a fresh history (or the given one) and the others on top, one by one */
  start(paths: string[], from?: BrowserHistory): Promise<MountedApp>
  /** lets the clock run, then lets pages and answers settle */
  run(ms: number): Promise<void>
  /** takes the app down, as a reload would */
  stop(): void
}

export function useHeldApp(): HeldApp {
  let app: MountedApp | undefined
  let transition: PageTransition | undefined
  let history: BrowserHistory | undefined

  const stop = () => {
    transition?.dispose()
    transition = undefined
    app?.unmount()
    app = undefined
  }
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    replyAlways('user/userInfo', { code: 1, msg: '', data: { nick_name: '体验', phone: '13800000000' } })
    replyAlways('index/getConfig', { code: 1, msg: '', data: { '2ji': 1 } })
  })
  afterEach(() => {
    stop()
    vi.useRealTimers()
  })

  const held: HeldApp = {
    get app() {
      if (!app) throw new Error('the app is not started')
      return app
    },
    get history() {
      if (!history) throw new Error('the app is not started')
      return history
    },
    async run(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await held.app.settle()
    },
    async start(paths, from) {
      history = from ?? browserHistory(paths[0])
      app = await mountApp('', { history })
      transition = new PageTransition({ documentPath: () => '/index.html' })
      transition.launch(app.router)
      for (const p of paths.slice(1)) {
        void openPage(p)
        await held.run(1000)
      }
      return app
    },
    stop,
  }
  return held
}
