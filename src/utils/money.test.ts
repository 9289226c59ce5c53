/*
 * Pins down how amounts are read into whole hundredths, calculated with and written back as text.
 * The cases centre on the points where rounding direction, negative values or binary fractions
 * could shift a result by one hundredth. They also fix what each function gives for input that is
 * no number, since that differs: null, an empty text, a zero or dashes.
 */
import { describe, expect, it } from 'vitest'
import { cutYuanText, figureText, hundredths, hundredthsOfFen, hundredthsOfTyped, hundredthsOfYuan, mostWithFeeOnTop, plainYuan, timesRate, yuanOfFen, yuanText } from './money'

describe('readers into hundredths', () => {
  // `1.005` splits into 100 hundredths and a third digit 5, which adds one: 101. In `1.0049` the
  // third digit is 4 and later digits are ignored, so it stays 100. A lone point matches the digit
  // pattern but has no digits on either side, hence null.
  it.each([
    ['12.34', 1234],
    ['0.29', 29],
    ['12.', 1200],
    ['.5', 50],
    ['1.005', 101], // a third decimal rounds half up, on the digits
    ['1.0049', 100],
    ['007', 700],
    ['', 0],
    ['  3 ', 300],
    ['abc', null],
    ['1.2.3', null],
    ['-1', null],
    ['.', null],
    ['1e3', null],
    ['99999999999999999', null], // past what a number holds whole
  ])('typed %j is %s', (text, h) => expect(hundredthsOfTyped(text)).toBe(h))

  // Negative figures tell the modes apart: -0.125 is -12.5 hundredths, which `halfUp` takes toward
  // positive infinity to -12 and `halfAway` to -13. Likewise -123.9 becomes -123 when truncated
  // and -124 when floored.
  it.each([
    [0.1 + 0.2, 'trunc', 30], // 0.30000000000000004 read at its decimal value
    [0.29, 'trunc', 29],
    [1.15, 'trunc', 115],
    [1.239, 'trunc', 123],
    [1.239, 'halfUp', 124],
    [1.005, 'halfUp', 101], // 1.005 is the double nearest 1.005, read as written
    [1.005, 'trunc', 100],
    [-1.239, 'trunc', -123],
    [-1.239, 'floor', -124],
    [-0.125, 'halfUp', -12],
    [-0.125, 'halfAway', -13],
    ['12.345', 'trunc', 1234],
    ['1.1', 'trunc', 110],
    [1e-9, 'trunc', 0],
    ['', 'trunc', null],
    [' ', 'trunc', null],
    ['abc', 'trunc', null],
    [NaN, 'trunc', null],
    [Infinity, 'trunc', null],
    [null, 'trunc', null],
    [undefined, 'trunc', null],
    [{}, 'trunc', null],
  ] as const)('a yuan figure %s (%s) is %s', (v, mode, h) => expect(hundredthsOfYuan(v, mode)).toBe(h))

  // Unlike the yuan reader, a blank text counts as 0 here, while null and undefined still give
  // null.
  it.each([
    [1999, 1999],
    ['1999', 1999],
    [12.5, 13],
    [-12.5, -12],
    ['', 0],
    ['x', null],
    [undefined, null],
    [null, null],
  ])('a fen figure %j is %s', (v, h) => expect(hundredthsOfFen(v)).toBe(h))

  it('refuses a fraction of a hundredth as held hundredths', () => {
    expect(hundredths(12)).toBe(12)
    // A fraction throws instead of being rounded, so the caller has to choose a rounding before
    // this point.
    expect(() => hundredths(1.5)).toThrow(RangeError)
  })
})

describe('display forms', () => {
  it.each([
    [1000, '10.00', '10'],
    [960, '9.60', '9.6'],
    [5, '0.05', '0.05'],
    [0, '0.00', '0'],
    [-150, '-1.50', '-1.5'],
  ])('%d hundredths: %s, shortest %s', (h, two, short) => {
    expect([yuanText(h), yuanText(h, 'short')]).toEqual([two, short])
  })

  // Half a fen is 0.005 yuan and rounds away from zero to 0.01. Input that is no number shows as a
  // zero amount here, not as dashes.
  it.each([
    [1999, '19.99'],
    [5, '0.05'],
    [-150, '-1.50'],
    [0.5, '0.01'], // half a fen, to the nearest
    ['', '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
  ])('fen %j as yuan: %s', (fen, text) => expect(yuanOfFen(fen)).toBe(text))

  it.each([
    [1.239, '1.23'],
    [7, '7'],
    ['12.50', '12.5'],
    [0.1 + 0.2, '0.3'],
    ['abc', ''],
  ])('the figure %s cut: %s', (v, text) => expect(cutYuanText(v)).toBe(text))

  // Unlike `cutYuanText`, which gives an empty text, input that is no number reads `0`.
  it.each([
    [1250, '12.5'],
    [1200, '12'],
    [1999, '19.99'],
    [-150, '-1.5'],
    ['abc', '0'],
  ])('a price of %s fen plainly: %s', (fen, text) => expect(plainYuan(fen)).toBe(text))
})

describe('rates', () => {
  // 115 at 0.05 is 5.75, floored to 5; the other products are exact.
  it.each([
    // exact where binary floating point is not: 7 × 0.29 is 2.03, 1 × 0.29 is 0.29, 10 × 0.95 is 9.50
    [700, 0.29, 203],
    [100, 0.29, 29],
    [1000, 0.95, 950],
    [115, 0.05, 5],
    [0, 0.05, 0],
  ])('%d hundredths at %d is %d hundredths, rounded down', (c, rate, want) => {
    expect(timesRate(c, rate)).toBe(want)
  })
  it('rounds as told: 50 at 0.29 is 14.5, 15 half up', () => {
    expect([timesRate(50, 0.29), timesRate(50, 0.29, 'halfUp')]).toEqual([14, 15])
  })
  // For 20000 at 0.05 the division gives a first guess of 19047. One more still fits, as 19048
  // plus its floored fee 952 is 20000, but 19049 plus 952 is 20001.
  it.each([
    // the whole of 200 with 5 % on top: 190.48 + 9.52; a fen more would cost 200.01
    [20000, 0.05, 19048],
    [100, 0.05, 96],
    [1, 0.05, 1],
    [0, 0.05, 0],
    [20000, 0, 20000],
  ])('out of %d hundredths with a fee of %d on top, at most %d', (h, rate, most) => {
    const a = mostWithFeeOnTop(h, rate)
    expect(a).toBe(most)
    expect(a + timesRate(a, rate)).toBeLessThanOrEqual(h)
    // One hundredth more must overshoot, which shows the result is the largest that fits and not
    // merely one that fits. With no fee, or when the whole amount is already spent, there is
    // nothing larger to try.
    if (rate > 0 && a < h) expect(a + 1 + timesRate(a + 1, rate)).toBeGreaterThan(h)
  })
})

describe('a figure on a line of its own', () => {
  // 12.345 is 1234.5 hundredths, rounded half up to 1235 before the sign is put in front. For a
  // missing figure the sign is left out, so the two dashes are the whole text.
  it.each([
    [12.345, 'halfUp', '-', 'two', '-12.35'],
    ['0.5', 'halfUp', '+', 'two', '+0.50'],
    [1, 'trunc', '-', 'short', '-1'],
    // a field that is no number is a dash, never "-0" or the service's own text
    ['abc', 'halfUp', '-', 'two', '--'],
    [undefined, 'halfUp', '', 'two', '--'],
    [null, 'trunc', '-', 'short', '--'],
    ['', 'halfUp', '', 'two', '--'],
  ] as const)('%j rounded %s with %j reads %j', (v, mode, sign, form, text) => {
    expect(figureText(v, mode, sign, form)).toBe(text)
  })
})
