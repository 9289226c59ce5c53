/*
 * Pins the money rounding filters and the count shortener at their edges. Each rounding row runs
 * one value through all three filters, so their directions can be compared side by side. The
 * filters return text, while the shortener returns a plain number up to 1000.
 */
import { describe, expect, it } from 'vitest'
import { abbreviationNumber } from './format'
import { decimalRoundDown, decimalRoundItUp, decimalRoundUp } from './money'

describe('rounding filters work on the decimal value', () => {
  it.each([
    // value, down, up, nearest
    [19.99, '19.99', '19.99', '19.99'],
    [1.13, '1.13', '1.13', '1.13'],
    [12, '12.00', '12.00', '12.00'],
    [0, '0.00', '0.00', '0.00'],
    [12.345, '12.34', '12.35', '12.35'],
    [12.344, '12.34', '12.35', '12.34'],
    [12.341, '12.34', '12.35', '12.34'],
    [8.8, '8.80', '8.80', '8.80'],
    [1.005, '1.00', '1.01', '1.01'],
    [-1.234, '-1.24', '-1.23', '-1.23'],
    [-1.235, '-1.24', '-1.23', '-1.23'],
    [10 / 3, '3.33', '3.34', '3.33'],
    [0.1 + 0.2, '0.30', '0.31', '0.30'], // 0.30000000000000004 is its own decimal value
    [1999 / 100, '19.99', '19.99', '19.99'],
    [-0.001, '-0.01', '0.00', '0.00'],
    ['12.5元', '12.50', '12.50', '12.50'],
    ['  7', '7.00', '7.00', '7.00'],
    [1e21, '1000000000000000000000.00', '1000000000000000000000.00', '1000000000000000000000.00'],
    [1.5e-7, '0.00', '0.01', '0.00'],
  ])('%s → down %s, up %s, nearest %s', (v, down, up, near) => {
    expect(decimalRoundDown(v)).toBe(down)
    expect(decimalRoundUp(v)).toBe(up)
    expect(decimalRoundItUp(v)).toBe(near)
  })

  // The fallback is a bare "0" without decimals, unlike a real zero, which gives "0.00".
  it.each([undefined, null, '', 'abc', NaN, Infinity, {}])('%s cannot be read and gives "0"', (v) => {
    expect(decimalRoundDown(v)).toBe('0')
    expect(decimalRoundUp(v)).toBe('0')
    expect(decimalRoundItUp(v)).toBe('0')
  })

  it('decimalRoundUp with false writes the shortest form; the others ignore a second argument', () => {
    expect([12, 12.5, '12.50', 12.341, 3.3333].map((v) => decimalRoundUp(v, false))).toEqual(['12', '12.5', '12.5', '12.35', '3.34'])
    expect((decimalRoundDown as (a: unknown, b: unknown) => string)(12, false)).toBe('12.00')
  })
})

describe('abbreviationNumber', () => {
  // Both limits are exclusive: 10000 is still counted in thousands and gives "10k", while 10001
  // gives "1w". Fractions are cut, never rounded, so 19999 is "1w".
  it.each([
    [1000, 1000],
    [999.9, 999],
    [1001, '1k'],
    [9999, '9k'],
    [10000, '10k'],
    [10001, '1w'],
    [19999, '1w'],
    [123456, '12w'],
    [0, 0],
  ])('%s → %s', (n, out) => expect(abbreviationNumber(n)).toBe(out))
})
