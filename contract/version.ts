/**
 * The published version of the app on one platform (`/cfg/version?type=` answers a list
 * whose first record is the newest). The service is lax about the flags' types: a flag may
 * come as a boolean, a number or a text.
 */

export type AppPlatform = 'Android' | 'IOS'

export interface VersionRecord {
  /** the version name, "1.3.1" */
  version: string
  /** the build number, compared with the installed one for resource packages */
  smallVersion: string | number
  forceUpgrade?: boolean | number | string | null
  updateGrade?: string | number | null
  /** the full package */
  appUrl?: string
  /** the resource package */
  wgtUrl?: string
}
