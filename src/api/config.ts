import { request } from '@/roads/http'
import { readSignedPaths } from '@/roads/newHttp'
import type { Envelope } from '@/utils/errors'
import type { VersionRecord } from '@/services/app-update'

/** A step of the membership ladder. */
export interface VipLevel {
  code: string
  name: string
  level: number
}

/** A row of the service's settings list `/cfg/list`. */
export interface ConfigRow {
  paramKey?: string
  paramValue?: string
  [k: string]: unknown
}

// The `$request` road: these resolve with the envelope and the caller tests `code`.

export const vipUpgradeList = () => request<VipLevel[]>({ url: '/cfg/vip/upgrade/list' })
/** One setting by its code (`IOS_GROUNDING`, …); the wrapper road's twin is `fetchConfig` of api/user. */
export const configByCode = (key: string) => request<{ paramValue?: string }>({ url: '/cfg/v1/getByCode', data: { key } })
export const configList = () => request<ConfigRow[]>({ url: '/cfg/list' })
/** The paths the service wants signed; the wrapper road's twin is `fetchItf`. */
export const itfList = () => request<string[]>({ url: '/secret/itf' })
/** The published versions for a platform ("Android" or "IOS"), newest first. */
export const appVersions = (type: string) => request<VersionRecord[]>({ url: '/cfg/version', data: { type } })

// The wrapper road: resolves on code 200, rejects with an ApiError.

/** (shares a read already on its way, such as a fresh install's first signed request waiting for the list) */
export const fetchItf = () => readSignedPaths() as Promise<Envelope<string[]>>
