import { system } from './system'

/**
 * Runtime permissions of the phone: whether the app may show system notifications
 * ("push") and open the app's notification settings; and, for picking pictures, the iOS
 * camera, photo-library and microphone grants and the Android permission request. A browser page picks
 * pictures through the file chooser, which needs no permission, and asks for the microphone
 * when it records (falling back to a picked file), so those answer granted.
 */
export type PermissionName = 'push'
export type IOSPermission = 'camera' | 'photoLibrary' | 'record'

export interface PermissionBackend {
  /** true only when the permission is granted */
  query(name: PermissionName): Promise<boolean>
  /** open the system's notification settings of this app (given the platform name) */
  openSystemPush(platform: string): void
  queryIOS(kind: IOSPermission): Promise<boolean>
  requestAndroid(names: string[]): Promise<boolean>
  /** the app's page in the system settings */
  openAppSettings(): void
}

const browserPermission: PermissionBackend = {
  async query() {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted'
  },
  openSystemPush() {
    // a page has no settings screen of its own: the nearest thing is the browser's own prompt
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') void Notification.requestPermission().catch(() => undefined)
  },
  async queryIOS() {
    return true
  },
  async requestAndroid() {
    return true
  },
  openAppSettings() {},
}

/** For tests: answers `granted`, and counts the openings of the settings. */
export class FakePermission implements PermissionBackend {
  granted = true
  /** single permissions refused while `granted` holds (iOS kinds and Android names) */
  deny = new Set<string>()
  opened: string[] = []
  asked: string[] = []
  settingsOpened = 0
  async query() {
    return this.granted
  }
  openSystemPush(platform: string) {
    this.opened.push(platform)
  }
  async queryIOS(kind: IOSPermission) {
    this.asked.push(kind)
    return this.granted && !this.deny.has(kind)
  }
  async requestAndroid(names: string[]) {
    this.asked.push(...names)
    return this.granted && !names.some((n) => this.deny.has(n))
  }
  openAppSettings() {
    this.settingsOpened++
  }
}

let backend: PermissionBackend = browserPermission
export function setPermission(b: PermissionBackend): void {
  backend = b
}
export function useFakePermission(): FakePermission {
  const f = new FakePermission()
  backend = f
  return f
}

export const permission = {
  query: (name: PermissionName) => backend.query(name).then((v) => v === true, () => false),
  openSystemPush: (platform: string) => backend.openSystemPush(platform),
  queryIOS: (k: IOSPermission) => backend.queryIOS(k).then((v) => v === true, () => false),
  requestAndroid: (names: string[]) => backend.requestAndroid(names).then((v) => v === true, () => false),
  openAppSettings: () => backend.openAppSettings(),
  platform: () => system.getInfo().platform,
}
