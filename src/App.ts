import { config, SDKAPPID } from '@/utils/config'
import { type MonitorClient } from '@/platform/monitor'
import { IM_EVENT, IM_TYPES, type IMClient } from '@/platform/im'
import { pushPlugin } from '@/platform/push'
import { getStorage } from '@/platform/storage'
import { reportLaunch, startMonitor } from '@/startup/monitor'
import { prepareIM, resumeIMSession, startIM, watchKickedOut } from '@/startup/im'
import { listenPushClicks } from '@/startup/push'
import { setUpShell, recordPlatform } from '@/startup/shell'
import { refreshSession } from '@/startup/session'
import { followLaunchLink } from '@/startup/launchLink'

export { entityOf } from '@/startup/push'
export { followAddress, joinGroupIdOf } from '@/startup/launchLink'

/** App-wide objects, created once when the application module loads. */
export interface AppGlobals {
  monitor: MonitorClient
  im: IMClient
  IMNamespace: { EVENT: typeof IM_EVENT; TYPES: typeof IM_TYPES }
  callingPlugin: unknown
  pushPlugin: typeof pushPlugin | null
  /** the application-wide data record */
  globalData: { SDKAppID?: number }
}

export let appGlobals: AppGlobals

// Each start-up job lives in its own module under startup/; the order of the calls below is
// the order the jobs run in.

/** Loading of the application module: monitoring, the IM client and its plug-ins. */
export function loadApp(): AppGlobals {
  const monitor = startMonitor()
  const { im, calling } = startIM()
  appGlobals = {
    monitor,
    im,
    IMNamespace: { EVENT: IM_EVENT, TYPES: IM_TYPES },
    callingPlugin: calling ?? '',
    pushPlugin,
    globalData: {},
  }
  return appGlobals
}

export function onLaunch(): void {
  const g = appGlobals
  g.globalData.SDKAppID = SDKAPPID
  reportLaunch(g.monitor)
  prepareIM(g.im)
  listenPushClicks(g.pushPlugin)
  watchKickedOut(g.im)
  resumeIMSession()
  setUpShell()
}

export function onShow(): void {
  refreshSession()
  followLaunchLink()
  recordPlatform()
}

export { config, getStorage }
