import 'virtual:kit-page.css'
import '@/theme/index.css'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import Shell from '@/platform/shell/Shell.vue'
import { createRouter } from '@/platform/router'
import { setTopPageGetter } from '@/platform/page'
import { afterFirstPaint, bootShell } from '@/platform/shell/start'
import { codeNotFetched, offerReload } from '@/platform/shell/reloadOffer'
import { logger } from '@/platform/logger'
import { prefetch } from '@/platform/pieces'
import { resolveAddress } from '@/platform/address'
import { installGlobals } from '@/services/globals'
import { connectSession } from '@/services/connectSession'
import { askFirstAnswers } from '@/services/firstAnswers'
import { installComponents } from '@/components/install'
import { loadScreenTable, screenLoader } from '@/screens'
import { keepShell } from '@/platform/offline'
import { toHome } from '@/utils/nav'

// The start-up jobs (monitoring, the IM client and its plug-ins, push clicks, the signed paths,
// …) are not the home's: their code loads and runs once the first screen is drawn, in order.
// The table of the other screens comes with them, so a tap on the home opens its screen in
// one wave.
let jobs: Promise<typeof import('./App')> | undefined
const startUp = () =>
  (jobs ??= afterFirstPaint()
    .then(() => {
      prefetch(loadScreenTable)
      return import('./App')
    })
    .then((a) => {
      a.loadApp()
      return a
    }))
const onLaunch = () => void startUp().then((a) => a.onLaunch())
const onShow = () => void startUp().then((a) => a.onShow())
// an address typed into the bar is followed as a link from outside, by the start-up's link rules
const onAddress = (url: string) => void startUp().then((a) => a.followAddress(url))
// any other screen may speak to IM as it opens: it opens once the client of the run is made
const load = screenLoader()
const screenOf = (path: string) => (path === toHome.path ? load(path) : Promise.all([startUp(), load(path)]).then(([, screen]) => screen))
// code that could not be fetched stays failed in this page: the user is offered a fresh load
const router = createRouter((path) =>
  screenOf(path).catch((e: unknown) => {
    if (codeNotFetched(e)) void offerReload()
    throw e
  }),
)
setTopPageGetter(() => router.top)
connectSession()
const app = createApp(Shell, {
  router,
  policySite: resolveAddress(import.meta.env.VITE_POLICY_SITE ?? ''),
  platformTerms: resolveAddress(import.meta.env.VITE_PLATFORM_TERMS ?? ''),
})
// A sheet or pop-up whose code could not be fetched would stay missing for the page's life: the
// user is offered a fresh load, as for a screen. Every error is still written out, as Vue does.
app.config.errorHandler = (err) => {
  if (codeNotFetched(err)) void offerReload()
  logger.error(err)
}
app.use(createPinia())
installComponents(app)
installGlobals(app)
void bootShell({ app, router, debugHooks: import.meta.env.VITE_DEBUG_HOOKS === '1', onLaunch, onShow, onAddress, onFirstScreen: askFirstAnswers })
// a returning user starts from the kept shell (and sees it with no network)
if (import.meta.env.PROD) keepShell({ base: import.meta.env.BASE_URL })
