import type { App } from 'vue'
import { browserHistory, initialUrl, isReload, layUnder } from './history'
import { hasConsent, privacyGate, shellState } from './state'
import { system } from '../system'
import { findRoute, ENTRY_ROUTE, RESULT_ROUTES } from '../routes'
import { installDebugHooks } from '../debug'
import type { Router } from '../router'
import { overlayPlugin } from '../overlays'

export interface BootOptions {
  app: App
  router: Router
  debugHooks: boolean
  onLaunch: () => void
  onShow: () => void
  /** an address typed into the bar of the running app, to follow as a link from outside */
  onAddress?: (url: string) => void
  /** the screen a start with the consent given opens from its address, told before anything else runs */
  onFirstScreen?: (url: string) => void
}

/** The screen the address opens: a fresh load names it from outside, so never a result screen; a reload keeps its own. */
function firstScreenUrl(): string | null {
  const asked = initialUrl()
  const def = asked ? findRoute(asked) : undefined
  return def && !isReload() && RESULT_ROUTES.includes(def.path) ? null : asked
}

/**
 * What the phone shell does at start: mount the app, show the privacy prompt on first
 * run, open the first screen (the entry screen, or the one the address names), close the
 * splash, then run the app's launch and show handlers; afterwards the app's show and hide
 * follow the page's visibility.
 */
export async function bootShell(o: BootOptions): Promise<void> {
  if (hasConsent()) {
    const first = firstScreenUrl()
    if (first) o.onFirstScreen?.(first)
  }
  o.app.use(overlayPlugin)
  o.app.mount('#app')
  if (o.debugHooks) installDebugHooks(o.router)
  const launch = new URLSearchParams(window.location.search).get('launch')
  if (launch) system.setLaunchArgs(launch)

  if (!hasConsent()) document.getElementById('splash')?.remove()
  await privacyGate()
  // The shell is mounted under the splash; the first screen is drawn in a task of its own, so
  // the start is not one long task, and what the page asked for early is taken in between.
  await nextTask()

  const reload = isReload()
  const url = firstScreenUrl()
  const def = url ? findRoute(url) : undefined
  if (url && def && !def.isTabBar && !reload) layUnder(ENTRY_ROUTE, url)
  o.router.history = browserHistory(o.router, o.onAddress)
  await o.router.start(url)
  document.getElementById('splash')?.remove()
  // the tab bar comes in the frame after the first screen's: the screen keeps its room, and its
  // first frame (with the home's banner) is drawn sooner
  void afterFirstPaint().then(() => (shellState.phase = 'running'))

  // the launch and show jobs (their requests, the IM sign-in, the launch link) run once the
  // first screen is painted, not in the task that draws it
  await afterFirstPaint()
  o.onLaunch()
  o.onShow()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') system.emitShow()
    else system.emitHide()
  })
  system.onAppShow(() => {
    o.onShow()
    o.router.appShow()
  })
  system.onAppHide(() => o.router.appHide())
}

/** Resolves in a task of its own, after what is waiting (a channel's message, never throttled as a timer is). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const c = new MessageChannel()
    c.port1.onmessage = () => {
      c.port1.close()
      resolve()
    }
    c.port2.postMessage(null)
  })
}

/** Resolves once the page has painted what it has now (the next frame, then the end of its task). */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') setTimeout(resolve, 0)
    else requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}
