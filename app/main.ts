// Start-up: configuration, page registry and route table first (the
// platform gets its settings before anything can send), then the members
// every page finds, then the App root on the mount point.
import { createApp } from 'vue'
import { routes } from './routes'
import { installGlobals } from './globals'
import { createPageRouter } from '../platform/navigation'
import { setUpPlatform } from './platform-setup'
import App from './App.vue'
import './styles/index.css'
import './styles/app.css'
import './styles/transition.css'

setUpPlatform()
const router = createPageRouter(routes)
const app = createApp(App)
installGlobals(app)
app.use(router)
router.isReady().then(() => app.mount('#app'))
