import type { OrderLine } from '@/api/order'
import { hundredthsOfYuan } from '@/utils/money'

/**
 * The points field's text tidied as it is typed: digits and the first decimal point, at most
 * two decimals, no zeros before a leading digit ("012" → "12", "00.5" → "0.5"). A trailing
 * point or a leading one ("12.", ".5") stays: the number is still being typed.
 */
export function pointText(raw: string): string {
  const t = raw.replace(/[^\d.]/g, '')
  const i = t.indexOf('.')
  const whole = (i < 0 ? t : t.slice(0, i)).replace(/^0+(?=\d)/, '')
  return i < 0 ? whole : whole + '.' + t.slice(i + 1).replace(/\./g, '').slice(0, 2)
}

/** A number of points (or yuan) in hundredths, cut (not rounded) to two decimals; never below 0. */
export const pointHundredths = (v: unknown): number => Math.max(0, hundredthsOfYuan(v, 'trunc') ?? 0)

/** Hundredths as the number the checkout keeps (12.34). */
export const fromHundredths = (h: number) => h / 100

/** True for a cash-goods line. */
export const isCashLine = (l: Pick<OrderLine, 'type'> | undefined) => l?.type === 'ORDINARY' || l?.type === 'SEC_KILL'
