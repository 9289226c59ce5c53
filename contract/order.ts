/**
 * Orders as the service sends them: status codes, order and buy types, the order record of
 * the order screens, a merged payment's detail and the answer of an order creation.
 *
 * Units: money in integer fen; an order's points in integer hundredths of a point.
 */

/** Order status codes (`status` of an order, and the list's `status` filter; 0 there is "all"). */
export const ORDER_STATUS = {
  UNPAID: 1,
  PAID: 2,
  SHIPPED: 3,
  RECEIVED: 4,
  CLOSED_OK: 5,
  CLOSED: 6,
  REFUNDING: 7,
  AUDIT: 8,
  EXPIRED: 9,
} as const
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

export type OrderType = 'ORDINARY' | 'POINT' | 'SEC_KILL' | 'BLIND_BOX' | 'TASK'
export type BuyType = 'FULL_PAY' | 'PRE_PAY'

/** One order of one goods line, as `/order/page` (inside `{ order }`) and `/order/detail` give it. */
export interface OrderRecord {
  orderId: string
  /** the payment this order was created in; orders created together share it */
  bindNum: string
  mergeOrder: boolean
  status: number
  type: OrderType
  buyType: BuyType
  partitionCode: string
  supportVerify: boolean
  virtualProduct: boolean
  /** "UN_AUDIT", "REFUSE" or another state of the audit */
  auditStatus: string
  auditRefuseReason: string
  afterSales: boolean
  refundId: string
  afterSalesStatus: string
  evaluateStatus: boolean
  spuId: string
  spuName: string
  skuId: string
  skuName: string
  pic: string
  count: number
  /** unit price */
  price: number
  /** goods total */
  total: number
  /** money to pay (or paid) */
  payMoney: number
  payCoupon: number
  /** hundredths of a point, of all units */
  payPoint: number
  /** deposit and balance of a pre-paid order, of all units */
  prePayMoney: number
  surplusPayFee: number
  realPay: number
  payType: string
  createdAt: string
  paidAt: string
  expiredAt: string
  orderAddrId: string
  orderAddrName: string
  consignee: string
  mobile: string
  remark: string
  hashRate: number
  outputNum: number
  exchangeNum: number
  qyNum: number
  leftTime: string
  verifyCode: string
  useCount: number
  merchantAddress: string
  merchantMobile: string
  /** the blind-box prize the order claims */
  redId: string
}

/** `/order/detail?bindNum=`: every order of one payment and the payment's sums. */
export interface MergedOrderDetail<O = OrderRecord> {
  orders: O[]
  payMoney: number
  payCoupon: number
  payPoint: number
  remark?: string
}

/** The answer of an order creation: the payment to hand to the cashier. `payPoint` in points (two decimals). */
export interface CreatedPayment {
  payMoney: number
  prePayMoney?: number
  bindNum: string
  payPoint?: number
  token?: string
}

/** One courier event of a trace. */
export interface LogisticsEvent {
  /** what happened */
  context: string
  /** when, as text */
  ftime: string
}

/** `/order/express/{orderId}`: the courier of a shipped order and its events, shown in the order given. */
export interface LogisticsTrace {
  comCN: string
  nu: string
  data: LogisticsEvent[]
}

/** The evaluation of a received order (`/order/reply/create`). */
export interface ReplyCreateBody {
  orderId: string
  rateContent: string
  /** the uploaded picture paths joined by ","; an empty text without pictures */
  rateImagesUrl: string
  /** 3, 4 or 5 */
  rateLevel: number
}
