/**
 * Exact decimal arithmetic for display: a number is taken at its decimal value (the
 * shortest decimal that reads back as the same double, e.g. 19.99 and never
 * 19.98999…), then shifted, rounded and written without binary floating-point error.
 *
 * A value is `int / 10^scale` with `scale >= 0`.
 */
export interface Dec {
  int: bigint
  scale: number
}

export type RoundMode = 'floor' | 'ceil' | 'trunc' | 'halfUp' | 'halfAway'

/** The decimal value of a finite number. */
export function decOf(n: number): Dec {
  if (!Number.isFinite(n)) throw new RangeError('not a finite number')
  // String() gives the shortest round-trip form, possibly with an exponent
  const s = String(n)
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i.exec(s)
  if (!m) throw new RangeError('unexpected number form: ' + s)
  const [, sign, whole, frac = '', exp = '0'] = m
  let scale = frac.length - Number(exp)
  let digits = whole + frac
  if (scale < 0) {
    digits += '0'.repeat(-scale)
    scale = 0
  }
  const int = BigInt(digits) * (sign ? -1n : 1n)
  return { int, scale }
}

/** Divide by 10^k exactly. */
export function shift(d: Dec, k: number): Dec {
  if (k >= 0) return { int: d.int, scale: d.scale + k }
  const up = -k
  if (d.scale >= up) return { int: d.int, scale: d.scale - up }
  return { int: d.int * 10n ** BigInt(up - d.scale), scale: 0 }
}

/** Round to `places` decimals in the given direction. */
export function round(d: Dec, places: number, mode: RoundMode): Dec {
  if (d.scale <= places) return { int: d.int * 10n ** BigInt(places - d.scale), scale: places }
  const f = 10n ** BigInt(d.scale - places)
  let q = d.int / f // truncated toward zero
  const r = d.int % f // same sign as int
  if (r !== 0n) {
    const neg = d.int < 0n
    const twice = (r < 0n ? -r : r) * 2n
    switch (mode) {
      case 'floor':
        if (neg) q -= 1n
        break
      case 'ceil':
        if (!neg) q += 1n
        break
      case 'trunc':
        break
      case 'halfUp': // to the nearest, a half going toward positive infinity
        if (twice > f || (twice === f && !neg)) q += neg ? -1n : 1n
        break
      case 'halfAway': // to the nearest, a half going away from zero
        if (twice >= f) q += neg ? -1n : 1n
        break
    }
  }
  return { int: q, scale: places }
}

/** Write with exactly `fixed` decimals, or in the shortest form when `fixed` is undefined. */
export function fmt(d: Dec, fixed?: number): string {
  let v = d
  if (fixed !== undefined) v = round(d, fixed, 'trunc')
  else {
    // drop trailing zeros of the fraction
    let { int, scale } = v
    while (scale > 0 && int % 10n === 0n) {
      int /= 10n
      scale--
    }
    v = { int, scale }
  }
  const neg = v.int < 0n
  const abs = (neg ? -v.int : v.int).toString().padStart(v.scale + 1, '0')
  const whole = abs.slice(0, abs.length - v.scale)
  const frac = abs.slice(abs.length - v.scale)
  // a value that rounds to zero shows no minus sign
  return (neg ? '-' : '') + whole + (v.scale > 0 ? '.' + frac : '')
}

/** The decimal value of a figure the service sent (a number or a numeric text); null for anything else. */
export function decOfValue(v: unknown): Dec | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? decOf(n) : null
}

/** a + b, exactly. */
export function addDec(a: Dec, b: Dec): Dec {
  const s = Math.max(a.scale, b.scale)
  return { int: a.int * 10n ** BigInt(s - a.scale) + b.int * 10n ** BigInt(s - b.scale), scale: s }
}

/** Negative, zero or positive as a is below, equal to or above b. */
export function compareDec(a: Dec, b: Dec): number {
  const s = Math.max(a.scale, b.scale)
  const d = a.int * 10n ** BigInt(s - a.scale) - b.int * 10n ** BigInt(s - b.scale)
  return d < 0n ? -1 : d > 0n ? 1 : 0
}
