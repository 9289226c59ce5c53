import { decOf, fmt, round, shift, type Dec, type RoundMode } from './decimal'

/**
 * Money, points and the brand currency on screen. Every amount is held as a whole number of
 * hundredths (fen for money), read from its source by the one reader for that source, with
 * the rounding named where it is chosen, and written back by the display forms below. All
 * of it works on the decimal digits (`./decimal`), never on binary fractions: 0.29 is 29
 * hundredths, never 28.
 */

export type { RoundMode }

declare const hundredthsBrand: unique symbol
/** A whole number of hundredths of a yuan, a point or a 青柚 (fen for money). */
export type Hundredths = number & { readonly [hundredthsBrand]: true }

/** A whole number taken as hundredths (a sum or a difference of hundredths, a count of fen held already). */
export function hundredths(n: number): Hundredths {
  if (!Number.isSafeInteger(n)) throw new RangeError('hundredths must be a whole number: ' + n)
  return n as Hundredths
}

const MAX = BigInt(Number.MAX_SAFE_INTEGER)
const fromBig = (b: bigint): Hundredths | null => (b > MAX || b < -MAX ? null : (Number(b) as Hundredths))

/** A figure the service sent, as a number or a numeric text; null for anything else (a blank text too). */
function figure(v: unknown): Dec | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? decOf(n) : null
}

// ---- readers ----------------------------------------------------------------------------

/**
 * An amount the user typed in yuan (or points): digits with at most one point, read on its
 * digits, a third decimal rounding half up ("12.34" → 1234, "12." → 1200, ".5" → 50,
 * "1.005" → 101). "" is 0; a sign, a second point, letters or "." alone give null.
 */
export function hundredthsOfTyped(text: string): Hundredths | null {
  const t = text.trim()
  if (t === '') return hundredths(0)
  const m = /^(\d*)(?:\.(\d*))?$/.exec(t)
  if (!m || (m[1] === '' && !m[2])) return null
  const frac = (m[2] ?? '').padEnd(3, '0')
  let h = BigInt(m[1] || '0') * 100n + BigInt(frac.slice(0, 2))
  if (Number(frac[2]) >= 5) h += 1n
  return fromBig(h)
}

/**
 * A service figure in yuan (or points, 青柚) in hundredths, digits past the second decimal
 * going the named way: `hundredthsOfYuan(1.239, 'trunc')` → 123, `(0.125, 'halfUp')` → 13.
 * A number or a numeric text; null for anything else, a blank text included.
 */
export function hundredthsOfYuan(v: unknown, mode: RoundMode): Hundredths | null {
  const d = figure(v)
  return d ? fromBig(round(shift(d, -2), 0, mode).int) : null
}

/**
 * A service figure in fen, made whole the named way (half up unless told): 1999 → 1999,
 * "12.5" → 13. A blank text is 0 (an amount sent empty is none); null for no number.
 */
export function hundredthsOfFen(v: unknown, mode: RoundMode = 'halfUp'): Hundredths | null {
  if (typeof v === 'string' && v.trim() === '') return hundredths(0)
  const d = figure(v)
  return d ? fromBig(round(d, 0, mode).int) : null
}

// ---- arithmetic -------------------------------------------------------------------------

/** Hundredths times a decimal rate, rounded to a hundredth the named way: 700 at 0.29 → 203. */
export function timesRate(h: number, rate: number, mode: RoundMode = 'floor'): Hundredths {
  const r = decOf(rate)
  return Number(round({ int: BigInt(h) * r.int, scale: r.scale }, 0, mode).int) as Hundredths
}

/**
 * The most that can be spent out of `h` when a fee at `rate` (rounded the named way) is taken on
 * top of the amount: 200.00 at 0.05 → 190.48 (its fee 9.52 makes exactly 200.00).
 */
export function mostWithFeeOnTop(h: number, rate: number, mode: RoundMode = 'floor'): Hundredths {
  if (h <= 0) return hundredths(0)
  if (!Number.isFinite(rate) || rate <= 0) return hundredths(h)
  const r = decOf(rate)
  const den = 10n ** BigInt(r.scale)
  let a = Number((BigInt(h) * den) / (den + r.int))
  const spent = (x: number) => x + timesRate(x, rate, mode)
  while (spent(a + 1) <= h) a++
  while (a > 0 && spent(a) > h) a--
  return hundredths(a)
}

// ---- display ----------------------------------------------------------------------------

/** Hundredths as yuan text: two decimals ("10.00", "-1.50") or the shortest form ("9.6", "8"). */
export function yuanText(h: number, form: 'two' | 'short' = 'two'): string {
  const s = fmt({ int: BigInt(Math.trunc(h)), scale: 2 }, 2)
  return form === 'two' ? s : fmt({ int: BigInt(Math.trunc(h)), scale: 2 })
}

/**
 * A service figure in yuan on a line of its own, to the hundredth the named way, with `sign`
 * before it: `figureText(12.345, 'halfUp', '-')` → "-12.35". A field that is no number (missing,
 * a text, null) reads "--", never a "0" or the service's raw text.
 */
export function figureText(v: unknown, mode: RoundMode, sign: '' | '+' | '-' = '', form: 'two' | 'short' = 'two'): string {
  const h = hundredthsOfYuan(v, mode)
  return h === null ? '--' : sign + yuanText(h, form)
}

/** A service figure in yuan cut (never rounded) to two decimals, in its shortest form: 1.239 → "1.23", 7 → "7"; "" for no number. */
export function cutYuanText(v: unknown): string {
  const h = hundredthsOfYuan(v, 'trunc')
  return h === null ? '' : yuanText(h, 'short')
}

/** A fen figure as a plain yuan text, to the nearest fen: 1250 → "12.5", 1200 → "12", 1999 → "19.99"; no number is "0". */
export function plainYuan(fen: unknown): string {
  return yuanText(hundredthsOfFen(Number(fen) || 0) ?? 0, 'short')
}

function amount(v: unknown): number {
  const n = v === null || v === undefined ? 0 : Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Rounded to the nearest hundredth (a half away from zero) and split at the decimal point. */
function twoParts(d: Dec): [string, string] {
  const text = fmt(round(d, 2, 'halfAway'), 2)
  const i = text.indexOf('.')
  return [text.slice(0, i), text.slice(i + 1)]
}

/** An amount in fen as whole yuan and its two fen digits, to the nearest fen: 1999 → ["19", "99"], -150 → ["-1", "50"]. */
export function parsePrice(fen: unknown): [string, string] {
  return twoParts(shift(decOf(amount(fen)), 2))
}

/** An amount in yuan as whole yuan and two decimals, to the nearest fen: 19.9 → ["19", "90"]. */
export function otherPrice(yuan: unknown): [string, string] {
  return twoParts(decOf(amount(yuan)))
}

/** An amount in fen as one yuan text with two decimals, to the nearest fen: 1999 → "19.99", 5 → "0.05". */
export function yuanOfFen(fen: unknown): string {
  return parsePrice(fen).join('.')
}

/**
 * `$Num`: fen to a yuan text, cut toward zero. Two decimals always give exactly two
 * ("120.00", "19.99"); three give a whole amount without decimals ("123") and any other with
 * exactly three ("123.400"); one and zero give exactly that many. False for an amount that is
 * not a number; an empty text is 0.
 */
export function countNum(fen: number | string | null | undefined, decimals: number = 2): string | false {
  if (fen === null || fen === undefined) return false
  const n = typeof fen === 'number' ? fen : Number(String(fen).trim() === '' ? 0 : fen)
  if (!Number.isFinite(n)) return false
  const places = decimals === 0 || decimals === 1 || decimals === 2 || decimals === 3 ? decimals : 1
  const cut = round(shift(decOf(n), 2), places, 'trunc')
  if (places === 3 && cut.int % 1000n === 0n) return fmt(cut, 0)
  return fmt(cut, places)
}

/** A number, or the number at the start of a text; null when none can be read. */
function leadingNumber(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? parseFloat(v) : NaN
  return Number.isFinite(n) ? n : null
}

function roundHundredths(v: unknown, mode: RoundMode, twoDecimals = true): string {
  const n = leadingNumber(v)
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

/** A figure the service sent as a number (or its text); undefined when there is none. */
export function numOrNone(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}
