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
import { sendEarlyRequests, dropEarlyRequests } from './early'
import { fetchPageCode, registry } from './registry'
import { SCREENS } from './pages'
import App from './App.vue'
import './styles/index.css'
import './styles/app.css'
import './styles/transition.css'

setUpPlatform()
// the home screen's first requests leave now, not once its chunk has come
sendEarlyRequests(window.location.hash)

const router = createPageRouter(routes)
// the entering page's code is fetched while the page transition holds the
// change, not once the hold is over
router.beforeEach(to => {
  fetchPageCode(to.matched[0]?.meta.page)
})
const app = createApp(App)
installGlobals(app)
app.use(router)
router.isReady().then(() => {
  // answers the first screen did not take are not for a later one
  router.afterEach(() => dropEarlyRequests())
  app.mount('#app')
  fetchNextPagesWhenIdle(router.currentRoute.value.matched[0]?.name)
})

/** once the start is over, the code of the screens the first screen leads to */
function fetchNextPagesWhenIdle(first: unknown): void {
  const next = SCREENS.find(s => s.name === first)?.next ?? []
  if (!next.length) return
  const fetchAll = () => setTimeout(() => next.forEach(name => fetchPageCode(registry.get(name))), 0)
  if (document.readyState === 'complete') fetchAll()
  else window.addEventListener('load', fetchAll, { once: true })
}
