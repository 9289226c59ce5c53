import { decOf, fmt, round, type RoundMode } from './decimal'

/**
 * Amounts of the brand currency, of points and of money as whole hundredths, worked out on the
 * decimal digits of the numbers the service and the user give, never in binary fractions.
 */

/** Hundredths written with two decimals ("10.00", "-1.50") or in their shortest form ("9.6", "8"). */
export function hundredthsText(c: number, twoDecimals: boolean): string {
  const sign = c < 0 ? '-' : ''
  const a = Math.abs(c)
  const s = sign + Math.floor(a / 100) + '.' + String(a % 100).padStart(2, '0')
  return twoDecimals ? s : s.replace(/\.?0+$/, '')
}

/** A finite number in hundredths, digits past the second decimal dropped in the given direction (1.239 → 123). */
export function toHundredths(n: number, mode: RoundMode = 'trunc'): number {
  return Number(round({ ...decOf(n), scale: decOf(n).scale - 2 }, 0, mode).int)
}

/** Hundredths times a decimal rate, rounded down to a hundredth: 100 at 0.29 → 29, 700 at 0.29 → 203. */
export function timesRate(c: number, rate: number, mode: RoundMode = 'floor'): number {
  const r = decOf(rate)
  return Number(round({ int: BigInt(c) * r.int, scale: r.scale }, 0, mode).int)
}

/** A number cut (never rounded) to two decimals in its shortest decimal form: 1.239 → "1.23", 7 → "7". */
export function cutText(n: number): string {
  return fmt({ int: BigInt(toHundredths(n)), scale: 2 })
}
