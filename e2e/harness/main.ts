import 'virtual:kit-page.css'
import '@/theme/index.css'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import Shell from '@/platform/shell/Shell.vue'
import { createRouter } from '@/platform/router'
import { setTopPageGetter } from '@/platform/page'
import { bootShell } from '@/platform/shell/start'
import { installGlobals } from '@/services/globals'
import { connectSession } from '@/services/connectSession'
import { installComponents } from '@/components/install'
import { loadApp, onLaunch, onShow } from '@/App'
import { screenLoader } from '@/screens'
import Farm from './Farm.vue'

/**
 * The app as the browser tests of the shared components see it: the real shell, screens
 * and start-up, with the farm route (a screen built elsewhere) taken by a test screen
 * that places the drawn tab bar, the update check and every shared dialog. Built and
 * served only by those tests.
 */
const router = createRouter(screenLoader({ '/pages/pasture/pasture': Farm }))
setTopPageGetter(() => router.top)
connectSession()
loadApp()
const app = createApp(Shell, { router, policySite: '', platformTerms: '' })
app.use(createPinia())
installComponents(app)
installGlobals(app)
void bootShell({ app, router, debugHooks: true, onLaunch, onShow })
