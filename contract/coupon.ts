/**
 * Coupons (代金券) as the service sends them: a user's coupon, a movement of one, and a
 * coupon that fits an order. Remaining and movement amounts are in yuan (a number with at
 * most two decimals); an order's deduction is in fen.
 */

export type CouponStatus = 'UN_USE' | 'EXPIRED' | 'USED'
export type CouponLogType = 'SHOPPING' | 'GIVE_OUT' | 'REVOKE' | 'REFUND_RETURN'

/** A coupon of the user (`/user/coupon/page`, `/user/coupon/detail`). */
export interface UserCoupon {
  id: string
  couponName: string
  desc: string
  status: CouponStatus
  /** yuan */
  surplusAmount: number
  expiredAt: string
}

/** One movement of a coupon (`/user/coupon/log/page`). */
export interface CouponLog {
  id: string
  type: CouponLogType
  direction: 'IN' | 'OUT'
  giveUserMobile: string
  /** yuan */
  amount: number
  createdAt: string
}

/** A coupon that fits an order (`/user/coupon/deduct/calc`); `amount` is its deduction on that order, in fen. */
export interface OrderCoupon {
  id: string
  couponName: string
  desc: string
  amount: number
}
