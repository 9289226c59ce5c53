/**
 * Number formatters of the views. Amounts are rounded on their decimal value (the shortest
 * decimal that reads back as the same number), so 19.99 stays 19.99 and never becomes 19.98.
 */

/** The number at the start of a value, or null when none can be read. */
function readNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string') return null
  const n = parseFloat(v)
  return Number.isFinite(n) ? n : null
}

/** Digits of |n| as an integer count of hundredths plus whether anything remains below them. */
function hundredths(n: number): { whole: bigint; rest: boolean } {
  const s = Math.abs(n).toFixed(20).replace(/0+$/, '')
  // toFixed drifts on long binary expansions; the shortest form is exact where it has no exponent
  const short = String(Math.abs(n))
  const txt = /e/i.test(short) ? s : short
  const [int, frac = ''] = txt.split('.')
  const two = (frac + '00').slice(0, 2)
  return { whole: BigInt(int || '0') * 100n + BigInt(two), rest: /[1-9]/.test(frac.slice(2)) }
}

function write(h: bigint, neg: boolean): string {
  const yuan = h / 100n
  const cents = h % 100n
  return (neg && h !== 0n ? '-' : '') + yuan.toString() + '.' + cents.toString().padStart(2, '0')
}

/** Rounded down (toward negative infinity) to hundredths, with two decimals; "0" when unreadable. */
export function decimalRoundDown(v: unknown): string {
  const n = readNumber(v)
  if (n === null) return '0'
  const { whole, rest } = hundredths(n)
  const neg = n < 0
  return write(neg && rest ? whole + 1n : whole, neg)
}

/** A count shortened with "w" (ten thousands) or "k" (thousands); small counts as whole numbers. */
export function abbreviationNumber(v: unknown): string | number {
  const n = Number(v)
  if (!Number.isFinite(n)) return 0
  if (n > 10000) return Math.floor(n / 10000) + 'w'
  if (n > 1000) return Math.floor(n / 1000) + 'k'
  return Math.floor(n)
}
