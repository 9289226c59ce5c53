/** The pay types the cashier offers and the service accepts (`payType` of a payment and an order). */

export const PAY_TYPES = ['wxpay', 'aliPay', 'fast_pay', 'transfer_pay', 'public_transfer'] as const
export type PayType = (typeof PAY_TYPES)[number]

export function isPayType(v: unknown): v is PayType {
  return (PAY_TYPES as readonly unknown[]).includes(v)
}
