import { defineArea, type User } from '../db'
import { fail } from '../envelope'
import { findVoucher, ORDER_STATUS, type OrderRec } from './orders'

/**
 * Service vouchers at the merchant: a supplier looks a buyer's write-off code up and writes
 * units of it off, only at a store of its own. Goods 4 is sold at the store of the supplier
 * 13800138003 (user 10004); the other voucher goods at a store of another supplier. Write-offs
 * are logged, newest first.
 */
interface VerifyLogRec {
  id: number
  orderId: string
  supplierId: number
  merchantName: string
  verifiedUserName: string
  count: number
  verifiedAt: string
}

const STORES: Record<string, { supplierId: number; name: string }> = { '4': { supplierId: 10004, name: '青柚小店·章贡店' } }
const OTHER_STORE = { supplierId: 0, name: '柚见生活馆' }
const CODE_FORM = /^\d{1,16}$/
// a voucher is usable once paid, and after the buyer has used some of it
const USABLE = new Set<number>([ORDER_STATUS.PAID, ORDER_STATUS.RECEIVED, ORDER_STATUS.CLOSED_OK])

export const logs = defineArea('verifyLogs', (): VerifyLogRec[] => [])

export const storeOf = (o: OrderRec) => STORES[o.spuId] ?? OTHER_STORE
export const left = (o: OrderRec) => o.count - o.useCount

type Found = { o: OrderRec } | { refusal: ReturnType<typeof fail> }

/** The voucher of a code, when this supplier may write it off at one of its own stores. */
export function voucherFor(u: User, code: unknown): Found {
  if (!u.isSupply) return { refusal: fail(500, '您不是供应商，无法核销') }
  if (typeof code !== 'string' || !CODE_FORM.test(code)) return { refusal: fail(500, '核销码无效') }
  const o = findVoucher(code)
  if (!o || !USABLE.has(o.status) || o.afterSales) return { refusal: fail(500, '核销码无效') }
  if (storeOf(o).supplierId !== u.id) return { refusal: fail(500, '该核销码不属于您的门店') }
  return { o }
}

export function record(o: OrderRec) {
  const done = left(o) <= 0
  return {
    id: o.verifyCode,
    orderId: o.orderId,
    status: done ? 'COMPLETED' : 'UNVERIFIED',
    statusCn: done ? '已核销' : '待核销',
    expiredAt: o.expiredAt,
    pic: o.pic,
    spuName: o.spuName,
    skuName: o.skuName,
    count: o.count,
    verifyCount: o.useCount,
    merchantAddress: o.merchantAddress,
  }
}
