import { request } from '@/roads/http'

/**
 * The user's wallet as `/wallet/detail/v2` (and `/wallet/detail`) give it: every figure in whole
 * units with up to two decimals (points, 青柚, yuan), e.g. `point` 12.34 for 1234 hundredths.
 */
export interface WalletDetail {
  point?: number | string
  qyCoin?: number | string
  balance?: number | string
  /** points withdrawn in the current month */
  withdrewMonth?: number | string
  /** points applied for and not yet paid or refused */
  withdrawingPoint?: number | string
  /** points earned yesterday */
  yesterdayPoint?: number | string
  [k: string]: any
}

// The `$request` road: resolves with the envelope and the caller tests `code`.

export const walletDetail = () => request<WalletDetail>({ url: '/wallet/detail/v2' })
