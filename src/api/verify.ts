import { get, post } from '@/roads/newHttp'
import { request } from '@/roads/http'
import type { PageResult } from '@contract/page'
import type { OrderVerifyLog, SupplierVerifyLog, VerifyRecord } from '@contract/verify'

export type { OrderVerifyLog, SupplierVerifyLog, VerifyRecord }

/** Whether this supplier may write off the voucher of a code; rejects otherwise (the wrapper road reports why). */
export const verifyCheckDetail = (code: string) => get<VerifyRecord>('/order/verify/detail/' + encodeURIComponent(code))
/** The supplier's write-offs, page by page. */
export const fetchVerificationRecord = (q: { pageNum: number; pageSize: number }) => get<PageResult<SupplierVerifyLog>>('/order/verify/logs', q)
/** The write-offs of one order. */
export const fetchVerificationOrderRecord = (orderId: string) => get<OrderVerifyLog[]>('/order/verify/logs/' + encodeURIComponent(orderId))
export const verifyCheckCode = (body: { id: string; count: number }) => post('/order/verify/check', body)
/** The write-off itself, on the `$request` road: every answer reaches the result pop-up. */
export const confirmVerify = (body: { id: string; count: number }) => request<unknown>({ url: '/order/verify/check', method: 'POST', data: body })
