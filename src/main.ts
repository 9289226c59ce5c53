import '@/theme/index.css'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import Shell from '@/platform/shell/Shell.vue'
import { createRouter } from '@/platform/router'
import { setTopPageGetter } from '@/platform/page'
import { bootShell } from '@/platform/shell/start'
import { resolveAddress } from '@/platform/address'
import { installGlobals } from '@/services/globals'
import { connectSession } from '@/services/connectSession'
import { installComponents } from '@/components/install'
import { screenLoader } from '@/screens'
import { keepShell } from '@/platform/offline'
import { loadApp, onLaunch, onShow } from './App'

const router = createRouter(screenLoader())
setTopPageGetter(() => router.top)
connectSession()
loadApp()
const app = createApp(Shell, {
  router,
  policySite: resolveAddress(import.meta.env.VITE_POLICY_SITE ?? ''),
  platformTerms: resolveAddress(import.meta.env.VITE_PLATFORM_TERMS ?? ''),
})
app.use(createPinia())
installComponents(app)
installGlobals(app)
void bootShell({ app, router, debugHooks: import.meta.env.VITE_DEBUG_HOOKS === '1', onLaunch, onShow })
// a returning user starts from the kept shell (and sees it with no network)
if (import.meta.env.PROD) keepShell({ base: import.meta.env.BASE_URL })
