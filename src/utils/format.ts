import { decOf, fmt, round, type RoundMode } from './decimal'

/** A number, or the number at the start of a text; null when none can be read. */
function readAmount(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? parseFloat(v) : NaN
  return Number.isFinite(n) ? n : null
}

function roundHundredths(v: unknown, mode: RoundMode, twoDecimals = true): string {
  const n = readAmount(v)
  if (n === null) return '0'
  const r = round(decOf(n), 2, mode)
  return twoDecimals ? fmt(r, 2) : fmt(r)
}

/** Rounded down (toward negative infinity) to hundredths, two decimals: 12.345 → "12.34", 19.99 → "19.99". */
export function decimalRoundDown(v: unknown): string {
  return roundHundredths(v, 'floor')
}

/** Rounded up to hundredths, two decimals, or its shortest form when `twoDecimals` is false. */
export function decimalRoundUp(v: unknown, twoDecimals: boolean = true): string {
  return roundHundredths(v, 'ceil', twoDecimals !== false)
}

/** Rounded to the nearest hundredth (a half toward positive infinity), two decimals. */
export function decimalRoundItUp(v: unknown): string {
  return roundHundredths(v, 'halfUp')
}

/** A count shortened: above 10000 whole ten-thousands and "w", above 1000 whole thousands and "k". */
export function abbreviationNumber(count: unknown): string | number {
  const n = Number(count)
  if (!Number.isFinite(n)) return 0
  if (n > 10000) return Math.floor(n / 10000) + 'w'
  if (n > 1000) return Math.floor(n / 1000) + 'k'
  return Math.floor(n)
}
