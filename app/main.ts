// Start-up: configuration, page registry and route table first, then the
// members every page finds, then the App root on the mount point. The
// start-up styles come in the stylesheet that the entry page links.
import { createApp } from 'vue'
import { routes } from './routes'
import { installGlobals } from './globals'
import { createPageRouter } from '../platform/navigation'
import { sendEarlyRequests, dropEarlyRequests } from './early'
import App from './App.vue'
import './styles/index.css'
import './styles/app.css'
import './styles/transition.css'

// the home screen's first requests leave now, not once its chunk has come
sendEarlyRequests(window.location.hash)

const router = createPageRouter(routes)
const app = createApp(App)
installGlobals(app)
app.use(router)
router.isReady().then(() => {
  // answers the first screen did not take are not for a later one
  router.afterEach(() => dropEarlyRequests())
  app.mount('#app')
})
