/** The state of the enhanced real-name authentication, as `/v2/authentication/detail/v2` tells it. */
export const CERT_STATUS = [
  'UNDO',
  'MANUAL_AUDIT_PROCESS',
  'MANUAL_AUDIT_FAIL',
  'CERTIFICATION_PERSON_FAIL',
  'CERTIFICATION_IDENTIFY_FAIL',
  'SUCCESS',
] as const
export type CertStatus = (typeof CERT_STATUS)[number]

/** The record of `/v2/authentication/detail/v2`. */
export interface CertState {
  basicCertSuccess: boolean
  basicUsername: string
  basicCardNo: string
  certificationStatus: CertStatus
  errorMsg: string
  identifyUsername: string
  identifyCardNo: string
}

/** The record of `/v2/authentication/detail`. */
export interface RealNameDetail {
  username: string
  cardNo: string
  remark: string
  infoEntry: boolean
  certification: boolean
  /** "apply" while a manual review runs, "failure" after a refused one */
  auditStatus: string
}

/** The answer of `/pay/auth`: whether a fee is due, and the payment's order record when it is. */
export interface AuthFee {
  needPay: boolean
  appid?: string
  noncestr?: string
  package?: string
  partnerid?: string
  prepayid?: string
  sign?: string
  timestamp?: string
  amount?: number
}

/** The fee of the paid roads, in fen. */
export const AUTH_FEE_FEN = 990
