import { get, post } from '@/utils/newHttp'
import { begUrl } from '@/utils/config'

/** A coupon of the user. `surplusAmount` is in yuan (up to two decimals). */
export interface UserCoupon {
  id: string
  couponName: string
  desc: string
  status: 'UN_USE' | 'EXPIRED' | string
  surplusAmount: number
  expiredAt: string
}
/** A coupon that fits an order; `amount` is its deduction on that order, in fen. */
export interface OrderCoupon {
  id: string
  couponName: string
  desc: string
  amount: number
}
export interface CouponLog {
  id: string
  type: 'SHOPPING' | 'GIVE_OUT' | 'REVOKE' | 'REFUND_RETURN' | string
  direction: 'IN' | 'OUT'
  giveUserMobile: string
  amount: number | string
  createdAt: string
}
export interface PageResult<T> {
  records: T[]
  total: number
}

export const COUPON_LOG_LABELS: Record<string, string> = {
  SHOPPING: '购物',
  GIVE_OUT: '赠送',
  REVOKE: '收回',
  REFUND_RETURN: '售后返还',
}

/** The fixed id of the coupon rule text. */
export const COUPON_RULE_ID = '1686646248430243840'

export function fetchCouponList(q: { pageSize: number; pageNum: number }) {
  return get<PageResult<UserCoupon>>('/user/coupon/page', q)
}
export function fetchGiftDetail(q: { id: string }) {
  return get<UserCoupon>('/user/coupon/detail', q)
}
export function giftCoupon(body: { id: string; amount: string | number; receiveUserMobile: string; paySecret: string }) {
  return post('/user/coupon/give/out', body)
}
export function couponRecord(q: { pageSize: number; pageNum: number; id: string }) {
  return get<PageResult<CouponLog>>('/user/coupon/log/page', q)
}
export function fetchCouponByOrder(lines: { skuId: string | number | undefined; count: number }[]) {
  return post<OrderCoupon[]>('/user/coupon/deduct/calc', lines)
}
/** The coupon rules, read from the marketing service beside "api/biz". */
export function fetchExplain() {
  return get<{ content: string }>(begUrl + 'api/marketing/app/rule/getById?id=' + COUPON_RULE_ID)
}
