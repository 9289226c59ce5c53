/*
 * Puts the app together and starts it: the router gets a loader that finds screens by route, the
 * page module gets a way to ask for the router's top page, and the store, components and globals
 * are installed. bootShell comes last because it takes over the finished app with its launch and
 * show hooks.
 */
import { createApp, type Component } from 'vue'
import { createPinia } from 'pinia'
import Shell from '@/platform/shell/Shell.vue'
import Placeholder from '@/platform/shell/Placeholder.vue'
import { createRouter } from '@/platform/router'
import { setTopPageGetter } from '@/platform/page'
import { bootShell } from '@/platform/shell/start'
import { resolveAddress } from '@/platform/address'
import { installGlobals } from '@/utils/globals'
import { installComponents } from '@/components/install'
import { loadApp, onLaunch, onShow } from './App'

// Every screen is its own chunk, loaded when it is first opened; a route without a
// screen yet shows a placeholder with its title.
const screens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './newBag/**/*.vue', '!**/components/**'])

function loadPage(path: string): Promise<Component> {
  // The key must equal the glob's form exactly: '/pages/pay/pay' looks up './pages/pay/pay.vue'.
  const load = screens['.' + path + '.vue']
  return load ? load().then((m) => m.default) : Promise.resolve(Placeholder)
}

const router = createRouter(loadPage)
setTopPageGetter(() => router.top)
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
