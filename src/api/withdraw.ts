import { get } from '@/roads/newHttp'
import { request } from '@/roads/http'
import type { PageResult } from '@contract/page'

/** The points the user may withdraw, the fee rates (fractions: 0.06 is 6 %) and the daily limit shown. */
export interface PointWithdrawDetail {
  point: number
  maxWithdrawPoint: number
  maxPublicWithdrawPoint: number
  feeRate: number
  publicFeeRate: number
  maxOfDay: number | string
}

/** The withdrawal card (numbers masked) and the company account of the licence, where the user has them. */
export interface WithdrawChannelAccount {
  bankCard?: { id?: number | string; username?: string; bankNo?: string; bankName?: string; mobile?: string; idCardNo?: string }
  license?: { name?: string; corAccCardNo?: string; bankOfDeposit?: string }
  isBankCard?: boolean
  isLicense?: boolean
  title?: string
  url?: string
  note?: string
  tips?: string
}

export type WithdrawStatus = 'APPLY' | 'PASS' | 'SUCCESS' | 'REFUSE'

/** One application as the records list it. */
export interface WithdrawalRecord {
  id: string | number
  applyAt: string
  amount: number | string
  status: WithdrawStatus | string
  reason?: string
}

/** The business licence as stored; `status` 0 under review, 1 refused, 2 passed. */
export interface BusinessLicense {
  licenseUrl?: string
  licenseNo?: string
  corAccCardNo?: string
  bankOfDeposit?: string
  name?: string
  managerCardFrontUrl?: string
  managerCardBackUrl?: string
  status?: number
}

/** A withdrawal application; the security code travels in this body and is checked with the spend. */
export interface WithdrawBody {
  amount: number | string
  type: string
  cardNo?: string
  name?: string
  bankName?: string
  cardId?: number | string
  paySecret: string
}

// The wrapper road: resolves on code 200, rejects with an ApiError.

export const withdrawDetail = (params?: Record<string, unknown>) => get<PointWithdrawDetail>('/wallet/point/withdraw/detail', params)
export const withdrawPage = (params: { pageNum: number; pageSize: number }) => get<PageResult<WithdrawalRecord>>('/wallet/withdraw/page', params)

// The `$request` road: these resolve with the envelope and the caller tests `code`.

export const walletChannels = () => request<string[]>({ url: '/wallet/channels' })
export const channelAccount = () => request<WithdrawChannelAccount>({ url: '/user/point/withdraw/channel/account' })
export const walletWithdraw = (body: WithdrawBody) => request<unknown>({ url: '/wallet/withdraw', method: 'POST', data: body })
export const licenseDetail = () => request<BusinessLicense | null>({ url: '/user/license/detail' })
export const licenseCreate = (body: Omit<BusinessLicense, 'status'>) => request<unknown>({ url: '/user/license/create', method: 'POST', data: body })
