import { config, SDKAPPID, offlinePushConfig } from '@/utils/config'
import { createMonitor, setMonitor, type MonitorClient } from '@/platform/monitor'
import { cosUploadPlugin, createIMClient, getCallingPlugin, IM_EVENT, IM_TYPES, setIMClient, type IMClient } from '@/platform/im'
import { pushPlugin } from '@/platform/push'
import { getStorage, setStorage } from '@/platform/storage'
import { chatKitKey, KEYS } from '@/platform/storageKeys'
import { system } from '@/platform/system'
import { tabbar } from '@/platform/tabbar'
import { navigateTo, switchTab } from '@/platform/router'
import { ui } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { getToken } from '@/utils/token'
import { request } from '@/utils/http'
import { get } from '@/utils/newHttp'
import { useIMStore } from '@/store/modules/IM'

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

/** Loading of the application module: monitoring, the IM client and its plug-ins. */
export function loadApp(): AppGlobals {
  const monitor = createMonitor(import.meta.env.VITE_MONITOR_ID ?? '', { apiSpeed: true })
  setMonitor(monitor)
  const im = createIMClient(SDKAPPID)
  setIMClient(im)
  const calling = getCallingPlugin()
  logger.info(calling ? '[app] calling plug-in present' : '[app] calling plug-in absent')
  im.registerPlugin({ 'tim-offline-push-plugin': pushPlugin, offlinePushConfig })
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

/** Parse the push-click text; only a well-formed `entity` opens the chat. */
export function entityOf(notification: unknown): { id: string; type: string } | null {
  try {
    const parsed = typeof notification === 'string' ? JSON.parse(notification) : notification
    const ent = parsed && typeof parsed === 'object' ? (parsed as { entity?: unknown }).entity : undefined
    const e = typeof ent === 'string' ? JSON.parse(ent) : ent
    if (!e || typeof e !== 'object') return null
    const { id, type } = e as { id?: unknown; type?: unknown }
    if (id === undefined || id === null || id === '') return null
    return { id: String(id), type: type === undefined || type === null ? '' : String(type) }
  } catch {
    return null
  }
}

/** The group id of a join link in the launch arguments: the non-blank run after the first "groupId=". */
export function joinGroupIdOf(args: string): string | null {
  if (!args.includes('/pages/IM/joinGroup')) return null
  const m = /groupId=(\S*)/.exec(args)
  if (!m) return null
  // a query separator ends the value; the value itself is re-encoded when the route is built
  const raw = m[1].split('&')[0].split('#')[0]
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

export function onLaunch(): void {
  const g = appGlobals
  g.globalData.SDKAppID = SDKAPPID
  g.monitor.report({ name: 'onLaunch', ext1: 'onLaunch-success', ext2: 'uniapp-tuikit-im', ext3: String(SDKAPPID) })
  setStorage(chatKitKey(SDKAPPID), true)
  g.im.registerPlugin({ 'cos-wx-sdk': cosUploadPlugin })
  try {
    g.pushPlugin?.addPushListener('click', (res) => {
      setTimeout(() => {
        const e = entityOf(res?.notification)
        if (!e) return
        setStorage(KEYS.chatKind, 'SELF')
        void navigateTo(
          '/pages/IM/groupChat?groupId=' + encodeURIComponent(e.id) + '&type=' + encodeURIComponent(e.type),
        )
      }, 500)
    })
  } catch {
    /* no push plug-in: start-up goes on without push clicks */
  }
  g.im.on(IM_EVENT.KICKED_OUT, () => {
    ui.toast({ title: '您被踢下线', icon: 'error' })
    void switchTab('/pages/my/my')
  })
  if (getToken()) {
    useIMStore()
      .loginIm(SDKAPPID)
      .catch(() => undefined)
  }
  system.lockOrientation('portrait-primary')
  tabbar.onMidButtonTap(() => {
    if (getToken()) void navigateTo({ url: '/pages/pasture/pasture', animationType: 'fade-in' })
    else void navigateTo({ url: '/pages/login/login', animationType: 'slide-in-bottom' })
  })
}

export function onShow(): void {
  if (getToken()) request({ url: '/user/last', method: 'POST' }).catch(() => undefined)
  get('/secret/itf')
    .then((r) => {
      if (r.code === 200) setStorage(KEYS.signedPaths, r.data)
    })
    .catch(() => undefined)
  const args = system.getLaunchArgs()
  const groupId = args ? joinGroupIdOf(args) : null
  if (args && args.includes('/pages/IM/joinGroup')) {
    system.clearLaunchArgs()
    if (groupId !== null)
      void navigateTo({
        url: '/pages/IM/joinGroup?groupId=' + encodeURIComponent(groupId),
        animationType: 'slide-in-bottom',
      })
  }
  setStorage(KEYS.platform, system.getInfo().platform)
}

export { config, getStorage }
