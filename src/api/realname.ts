import { request } from '@/roads/http'
import type { AuthFee, CertState } from '@contract/realname'

export type { AuthFee, CertState, CertStatus, RealNameDetail } from '@contract/realname'

// Real-name authentication, all on the `$request` road: the caller tests `code`.

/** The bound name and number, the reviewer's remark and whether basic data is entered. */
export { realNameDetail as authDetail } from './user'
/** Both levels' state: basic done, the enhanced `certificationStatus` and what recognition read. */
export const authDetailV2 = () => request<Partial<CertState>>({ url: '/v2/authentication/detail/v2' })
/** Basic authentication: binds the name and ID number. */
export const authCert = (body: { username: string; cardNo: string }) => request({ url: '/v2/authentication/cert', method: 'POST', data: body })
/** Whether the paid roads' fee is due; when it is, the order record for the app payment. */
export const payAuth = () => request<AuthFee>({ url: '/pay/auth', method: 'POST' })
/** 200 once the fee is settled. */
export const authOrderStatus = () => request({ url: '/order/auth/status' })
/** Prepares a biometric check for the device's meta information. */
export const authApply = (metaInfo: string) => request<{ certifyId: string }>({ url: '/auth/apply', method: 'POST', data: metaInfo ? { metaInfo } : {} })
/** 200 when the biometric check passed. */
export const authVerifyStatus = () => request({ url: '/auth/verify/status' })
/** A manual review of a hand-held ID photo (its stored path). */
export const manualApply = (body: { username: string; cardNo: string; img: string }) =>
  request({ url: '/v2/authentication/apply', method: 'POST', data: body })

/** What the service recognised on the ID photos, beside the basic data. */
export interface IdentifyAnswer {
  username?: string
  cardNo?: string
  identifyUsername?: string
  identifyCardNo?: string
}
/** Recognition of both ID-card sides (full picture addresses). */
export const identify = (body: { frontImgUrl: string; backImgUrl: string }) =>
  request<IdentifyAnswer>({ url: '/v2/authentication/identify', method: 'POST', data: body })
