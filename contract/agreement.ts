/** The app's agreements, kept by the service as HTML under short codes (`/cfg/agreement/*`). */

/** One row of `/cfg/agreement/list`. */
export interface Agreement {
  id: number | string
  code: string
  name: string
}

/** The record of `/cfg/agreement/detail/{code}`. */
export interface AgreementDetail {
  code: string
  name: string
  /** HTML */
  content: string
}

/** Codes that screens open directly: service terms, privacy policy, real-name agreement. */
export const AGREEMENT_CODES = { terms: 'fftk', privacy: 'yszc', realName: 'smxy' } as const

