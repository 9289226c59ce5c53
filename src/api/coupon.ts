import { get, post } from '@/roads/newHttp'
import { begUrl } from '@/utils/config'
import type { CouponLog as WireCouponLog, CouponLogType, CouponStatus, OrderCoupon, UserCoupon as WireUserCoupon } from '@contract/coupon'
import type { PageResult } from '@contract/page'

export type { OrderCoupon }
/** A coupon of the user; a state this client does not know yet is kept as it came. */
export interface UserCoupon extends Omit<WireUserCoupon, 'status'> {
  status: CouponStatus | string
}
export interface CouponLog extends Omit<WireCouponLog, 'type' | 'amount'> {
  type: CouponLogType | string
  amount: number | string
}
export type { PageResult }

export const COUPON_LOG_LABELS: Record<string, string> = {
  SHOPPING: '购物',
  GIVE_OUT: '赠送',
  REVOKE: '收回',
  REFUND_RETURN: '售后返还',
} satisfies Record<CouponLogType, string>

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
