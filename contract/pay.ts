/**
 * The pay types the service accepts (`type` of a payment request, `payType` of a payment and
 * of an order) and the cashier's method codes (`/cfg/cashier/pay/method`), which name the
 * same choices in the cashier's own words.
 */

export const PAY_TYPES = ['wxpay', 'aliPay', 'fast_pay', 'transfer_pay', 'public_transfer'] as const
export type PayType = (typeof PAY_TYPES)[number]

export function isPayType(v: unknown): v is PayType {
  return (PAY_TYPES as readonly unknown[]).includes(v)
}

export type CashierMethod = 'wx' | 'ali' | 'bank_card' | 'transfer_pay' | 'public_transfer'
