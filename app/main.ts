// Start-up: configuration, page registry and route table first (the
// platform gets its settings before anything can send), then the members
// every page finds, then the App root on the mount point. The start-up
// styles come in the stylesheet that the entry page links, the palette first.
import './styles/palette.css'
import { createApp } from 'vue'
import { routes } from './routes'
import { installGlobals } from './globals'
import { createPageRouter } from '../platform/navigation'
import { setUpPlatform } from './platform-setup'
import { sendEarlyRequests, askAheadOnChanges, firstScreenPainted } from './early'
import { fetchPageCode, registry } from './registry'
import { SCREENS } from './pages'
import App from './App.vue'
import './styles/index.css'
import './styles/app.css'
import './styles/transition.css'

setUpPlatform()
// the home screen's first requests leave now, not once its chunk has come
// (the entry page's own script has usually sent them, and they are taken over)
sendEarlyRequests(window.location.hash)

const router = createPageRouter(routes)
// the entering page's code is fetched while the page transition holds the
// change, not once the hold is over, and so is its load request
router.beforeEach(to => {
  fetchPageCode(to.matched[0]?.meta.page)
})
askAheadOnChanges(router)
const app = createApp(App)
installGlobals(app)
app.use(router)
router.isReady().then(() => {
  app.mount('#app')
  fetchNextPagesWhenIdle(router.currentRoute.value.matched[0]?.name)
})

/**
 * The code of the screens the first screen leads to, once that screen's
 * first pictures have been painted and the page is idle: fetched earlier, it
 * would share the line with those pictures, and its parsing would hold the
 * first cards back.
 */
function fetchNextPagesWhenIdle(first: unknown): void {
  const next = SCREENS.find(s => s.name === first)?.next ?? []
  if (!next.length) return
  const fetchAll = () => next.forEach(name => fetchPageCode(registry.get(name)))
  void firstScreenPainted.then(() => {
    const idle = (window as { requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number }).requestIdleCallback
    if (idle) idle(fetchAll, { timeout: 2000 })
    else setTimeout(fetchAll, 0)
  })
}
