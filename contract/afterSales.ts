/**
 * After-sales applications as the service sends them: states, the application record of
 * the progress screen and the rows of the after-sales list.
 *
 * Units: money in integer fen.
 */

/** Every state an application passes through. */
export const AFTER_SALE_STATUS = [
  'APPLY',
  'AUDIT_PASS',
  'AUDIT_REFUSE',
  'SEND_BACK',
  'ACCERTANCING',
  'ACCEPTANCE_PASS',
  'ACCEPTANCE_REFUSE',
  'REFUND_IN_PROGRESS',
  'REVOKED',
  'FAILED',
  'SUCCESS',
] as const
export type AfterSaleStatus = (typeof AFTER_SALE_STATUS)[number]

/** The kind given at application. */
export type AfterSaleType = 'refund' | 'return' | 'barter'

/** Reason kinds, the last segment of the reasons path. */
export type ReasonKind = 'REFUND_PRICE' | 'REFUND_SKU'

/** One entry of an application's timeline. */
export interface AfterSaleFlow {
  createTime: string
  content: string
  status: AfterSaleStatus
}

/** `/after/sales/refund/detail`: one application. */
export interface AfterSaleRecord {
  refundId: string
  orderId: string
  status: AfterSaleStatus
  type: AfterSaleType
  virtualProduct: boolean
  reason: string
  description: string
  imgUrls: string | null
  /** fen asked for */
  amount: number
  refuseReason: string
  consignee: string
  returnMobile: string
  returnAddress: string
  expressCom: string
  expressNo: string
  flowList: AfterSaleFlow[]
}

/** A row of `/after/sales/refund/page`: one application joined with its order. */
export interface AfterSaleRow {
  refundId: string
  orderId: string
  pic: string
  spuName: string
  skuName: string
  count: number
  /** fen paid for the order */
  payMoney: number
  afterSalesStatus: AfterSaleStatus
}

/** The body of an application. `imgUrls`: stored picture paths joined by ",", or null. */
export interface AfterSaleApply {
  orderId: string
  amount: number
  reason: string
  description: string
  imgUrls: string | null
  type: AfterSaleType
}

/** The send-back courier of a return. */
export interface AfterSaleExpress {
  expressCom: string
  expressNo: string
  id: string
}
