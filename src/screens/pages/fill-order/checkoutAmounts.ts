import type { OrderLine } from '@/api/order'
import { hundredthsOfFen, hundredthsOfYuan } from '@/utils/money'

/** A number of points (or yuan) in hundredths, cut (not rounded) to two decimals; never below 0. */
export const pointHundredths = (v: unknown): number => Math.max(0, hundredthsOfYuan(v, 'trunc') ?? 0)

/** A fen figure of a line or a coupon, made whole by cutting; 0 for no number. */
export const fenOf = (v: unknown): number => hundredthsOfFen(v, 'trunc') ?? 0

/** Hundredths as the number the checkout keeps (12.34). */
export const fromHundredths = (h: number) => h / 100

/** True for a cash-goods line. */
export const isCashLine = (l: Pick<OrderLine, 'type'> | undefined) => l?.type === 'ORDINARY' || l?.type === 'SEC_KILL'
