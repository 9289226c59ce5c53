import { openExternal } from '@/platform/links'

/**
 * The home tab's link to the app-update module (utils/app-update: version comparison,
 * package download and install). UPDATE-CHECK CALL SITE: until that module is in place,
 * `checkUpdate` downloads nothing and answers the empty message, so a forced update
 * lets the pop-up queue go on.
 */
export interface VersionRecord {
  version: string
  smallVersion: number | string
  forceUpgrade: boolean | number | string
  updateGrade: string | number
  appUrl?: string
  wgtUrl?: string
}

/** True when the remote version name is higher in its first three numeric parts. */
export function judgeVersionName(local: string, remote: string): boolean {
  const parts = (v: string) => String(v ?? '').split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : 0))
  const a = parts(local)
  const b = parts(remote)
  for (let i = 0; i < 3; i++) {
    if (a[i] === undefined || b[i] === undefined) return false
    if (b[i] > a[i]) return true
    if (b[i] < a[i]) return false
  }
  return false
}

export const checkUpdate = Object.assign(
  async (_record: VersionRecord, _type = 0): Promise<{ data: { msg: string } }> => ({ data: { msg: '' } }),
  { cancel: () => undefined as void },
)

/** The app's page in the App Store (a deployment setting). */
export function openAppStore(): void {
  const url = import.meta.env.VITE_APP_STORE_URL
  if (url) openExternal(url)
}
