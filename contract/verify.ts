/** A voucher as the supplier's code lookup (`/order/verify/detail/{code}`) gives it. */
export interface VerifyRecord {
  /** sent back with the write-off */
  id: string
  orderId: string
  status: 'UNVERIFIED' | 'COMPLETED'
  statusCn: string
  expiredAt: string
  pic: string
  spuName: string
  skuName: string
  /** units bought */
  count: number
  /** units already written off */
  verifyCount: number
  merchantAddress: string
}

/** One write-off in the supplier's records (`/order/verify/logs`). */
export interface SupplierVerifyLog {
  id: number | string
  orderId: string
  /** units used by this write-off */
  verifyCount: number
  pic: string
  spuName: string
  skuName: string
  count: number
  verifiedAt: string
}

/** One write-off of one order (`/order/verify/logs/{orderId}`). */
export interface OrderVerifyLog {
  id: number | string
  merchantName: string
  verifiedUserName: string
  count: number
  verifiedAt: string
}
