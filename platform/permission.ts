/**
 * Runtime permissions of the phone. The screens ask one thing, whether the app may show
 * system notifications ("push"), and open the app's notification settings.
 */
export type PermissionName = 'push'

export interface PermissionBackend {
  /** true only when the permission is granted */
  query(name: PermissionName): Promise<boolean>
  /** open the system's notification settings of this app (given the platform name) */
  openSystemPush(platform: string): void
}

const browserPermission: PermissionBackend = {
  async query() {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted'
  },
  openSystemPush() {
    // a page has no settings screen of its own: the nearest thing is the browser's own prompt
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') void Notification.requestPermission().catch(() => undefined)
  },
}

/** For tests: answers `granted`, and counts the openings of the settings. */
export class FakePermission implements PermissionBackend {
  granted = true
  opened: string[] = []
  async query() {
    return this.granted
  }
  openSystemPush(platform: string) {
    this.opened.push(platform)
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
}
