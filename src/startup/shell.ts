import { setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { system } from '@/platform/system'
import { tabbar } from '@/platform/tabbar'
import { navigateTo } from '@/platform/router'
import { getToken } from '@/utils/token'
import { toLogin, toPasture } from '@/utils/nav'

/** Portrait only, and the raised middle tab opens the pasture, or the login when signed out. */
export function setUpShell(): void {
  system.lockOrientation('portrait-primary')
  tabbar.onMidButtonTap(() => {
    // the session of the tap, not of the launch
    if (getToken()) void navigateTo({ url: toPasture(), animationType: 'fade-in' })
    else void navigateTo({ url: toLogin(), animationType: 'slide-in-bottom' })
  })
}

/** The device's platform name ("android", "ios"), kept each time the app comes to the front. */
export function recordPlatform(): void {
  setStorage(KEYS.platform, system.getInfo().platform)
}
