import { reactive } from 'vue'
import { SHELL_KEYS } from './storageKeys'
import type { AppPlatform } from '@contract/version'

export type PlatformName = 'android' | 'ios'

export const APP_VERSION = { name: '1.3.1', code: 149 } as const

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  appVersion: string
  appVersionCode: number
  /** a stable id of this device (a random id kept by the shell in a browser) */
  deviceId: string
  deviceBrand: string
  deviceModel: string
  /** the operating system's version, e.g. "13" */
  osVersion: string
  /** the version of the installed resource package (equal to the app's until a resource update) */
  appWgtVersion: string
}

export const systemState = reactive({
  online: true,
  networkType: 'wifi' as string,
  orientation: 'portrait-primary' as string,
  /** the app was closed (quit, or the privacy prompt refused) */
  quit: false,
  launchArgs: '' as string,
})

type Fn = () => void
const showL: Fn[] = []
const hideL: Fn[] = []
const netL: ((s: { isConnected: boolean; networkType: string }) => void)[] = []

function detectPlatform(): PlatformName {
  if (typeof navigator === 'undefined') return 'android'
  return /iPhone|iPad|iPod/i.test(navigator.userAgent) ? 'ios' : 'android'
}

let info: SystemInfo | null = null

function deviceId(): string {
  const KEY = SHELL_KEYS.deviceId
  try {
    const ls = typeof window !== 'undefined' ? window.localStorage : undefined
    const had = ls?.getItem(KEY)
    if (had) return had
    const id = typeof crypto !== 'undefined' && crypto.randomUUID ? crypto.randomUUID() : String(Date.now()) + Math.random().toString(16).slice(2)
    ls?.setItem(KEY, id)
    return id
  } catch {
    return 'unknown'
  }
}

const BRANDS: [RegExp, string][] = [
  [/iPhone|iPad|iPod/i, 'apple'],
  [/Pixel/i, 'google'],
  [/SM-|Samsung/i, 'samsung'],
  [/HUAWEI|HMA-|ELS-|NOH-/i, 'huawei'],
  [/HONOR/i, 'honor'],
  [/Redmi|\bMI\b|Xiaomi|M2\d{3}/i, 'xiaomi'],
  [/OPPO|PCAM|PEGM/i, 'oppo'],
  [/vivo|V2\d{3}/i, 'vivo'],
]

/** Brand, model and system version as far as the browser tells them. */
export function deviceOf(ua: string): { brand: string; model: string; osVersion: string } {
  const ios = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua)
  if (ios) return { brand: 'apple', model: /iPad/.test(ua) ? 'iPad' : 'iPhone', osVersion: ios[1].replace(/_/g, '.') }
  const and = /Android ([\d.]+)(?:;\s*([^;)]+?))?(?:\s+Build\/[^;)]*)?[;)]/.exec(ua)
  const model = and?.[2]?.trim() && and[2].trim() !== 'K' ? and[2].trim() : 'unknown'
  const brand = BRANDS.find(([re]) => re.test(model))?.[1] ?? (model === 'unknown' ? 'unknown' : model.split(/[\s-]/)[0].toLowerCase())
  return { brand, model, osVersion: and?.[1] ?? '' }
}

export const system = {
  getInfo(): SystemInfo {
    if (!info) {
      const w = typeof window !== 'undefined' ? window : undefined
      const dev = deviceOf(typeof navigator !== 'undefined' ? navigator.userAgent : '')
      info = {
        platform: detectPlatform(),
        statusBarHeight: 0,
        windowWidth: w ? Math.min(w.innerWidth, 480) : 375,
        windowHeight: w ? w.innerHeight : 667,
        safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
        appVersion: APP_VERSION.name,
        appVersionCode: APP_VERSION.code,
        deviceId: deviceId(),
        deviceBrand: dev.brand,
        deviceModel: dev.model,
        osVersion: dev.osVersion,
        appWgtVersion: APP_VERSION.name,
      }
    }
    return info
  },
  /** for tests and the debug hooks: pretend to be another phone */
  setInfo(patch: Partial<SystemInfo>): void {
    info = { ...system.getInfo(), ...patch }
  },
  /** "Android" or "IOS", as the service names platforms */
  serviceName(): AppPlatform {
    return system.getInfo().platform === 'ios' ? 'IOS' : 'Android'
  },
  lockOrientation(o: string): void {
    systemState.orientation = o
    const so = (typeof screen !== 'undefined' ? (screen as any).orientation : undefined) as
      | { lock?: (o: string) => Promise<void> }
      | undefined
    so?.lock?.(o)?.catch?.(() => undefined)
  },
  getNetwork(): { isConnected: boolean; networkType: string } {
    return { isConnected: systemState.online, networkType: systemState.online ? systemState.networkType : 'none' }
  },
  onNetworkChange(fn: (s: { isConnected: boolean; networkType: string }) => void): () => void {
    netL.push(fn)
    return () => {
      const i = netL.indexOf(fn)
      if (i >= 0) netL.splice(i, 1)
    }
  },
  setOnline(on: boolean): void {
    if (systemState.online === on) return
    systemState.online = on
    for (const f of [...netL]) f(system.getNetwork())
  },
  /** Loads the app afresh; it reopens on the screen it shows. */
  reload(): void {
    window.location.reload()
  },
  /** The text with which another app or a link started this app. */
  getLaunchArgs(): string {
    return systemState.launchArgs
  },
  setLaunchArgs(a: string): void {
    systemState.launchArgs = a
  },
  clearLaunchArgs(): void {
    systemState.launchArgs = ''
  },
  onAppShow(fn: Fn): void {
    showL.push(fn)
  },
  onAppHide(fn: Fn): void {
    hideL.push(fn)
  },
  emitShow(): void {
    for (const f of [...showL]) f()
  },
  emitHide(): void {
    for (const f of [...hideL]) f()
  },
  /** Start the app afresh (a new environment takes effect): in a browser, the entry page is loaded again. */
  restart(): void {
    if (typeof window === 'undefined') return
    window.location.replace(window.location.pathname)
  },
  /** Empty the app's caches (in a browser: the Cache Storage); resolves when done. */
  async clearCache(): Promise<void> {
    const c = typeof caches !== 'undefined' ? caches : undefined
    if (!c) return
    for (const k of await c.keys()) await c.delete(k)
  },
  /** Leave the app. The browser cannot close itself: the shell shows an "app closed" state. */
  quit(): void {
    systemState.quit = true
  },
  _reset(): void {
    showL.splice(0)
    hideL.splice(0)
    netL.splice(0)
    systemState.quit = false
    systemState.online = true
    systemState.launchArgs = ''
    info = null
  },
}
