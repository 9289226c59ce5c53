import { watch } from 'vue'
import type { Router } from './router'
import { emitPushClick } from './push'
import { system } from './system'
import { tabbar, tabbarState } from './tabbar'
import { getIMClient } from './imBase'

/**
 * Hooks for browser tests of sandbox builds: they play the phone's part (a tapped
 * notification, a launch link, the app going to the background). Not in release builds.
 */
export function installDebugHooks(router: Router): void {
  // when each badge changed, for timing a tap against the badge it moves
  const badgeChanges: { index: number; text: string; t: number }[] = []
  watch(
    () => [...tabbarState.badges],
    (now, before) => {
      now.forEach((text, index) => {
        if (text !== before?.[index]) badgeChanges.push({ index, text, t: performance.now() })
      })
    },
  )
  ;(window as unknown as { __qy: unknown }).__qy = {
    badgeChanges,
    router,
    pushClick: (notification: string, conversationID?: string) => emitPushClick({ notification, conversationID }),
    launch: (args: string) => {
      system.setLaunchArgs(args)
      system.emitShow()
    },
    hide: () => system.emitHide(),
    show: () => system.emitShow(),
    online: (on: boolean) => system.setOnline(on),
    badge: (i: number) => tabbarState.badges[i] ?? '',
    midButton: () => tabbar.tapMidButton(),
    stack: () => router.stack.map((e) => e.fullPath),
    backKey: () => router.backKey(),
    im: () => {
      const c = getIMClient()
      return c ? { loggedIn: c.loggedIn, userID: c.userID } : null
    },
  }
}
