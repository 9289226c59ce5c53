import { request } from '@/utils/http'

/** The user's wallet as `/wallet/detail/v2` gives it; `point` in hundredths of a point. */
export interface WalletDetail {
  point?: number | string
  [k: string]: any
}

// The `$request` road: resolves with the envelope and the caller tests `code`.

export const walletDetail = () => request<WalletDetail>({ url: '/wallet/detail/v2' })
