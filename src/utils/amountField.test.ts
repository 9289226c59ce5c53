import { describe, expect, it } from 'vitest'
import { normalise, shownAmount } from './amountField'
import { timesRate, toHundredths } from './hundredths'

describe('amount fields', () => {
  it.each([
    ['1.239', 1000, '1.23'],
    ['007', 1000, '7'],
    ['12.', 1000, '12'],
    ['', 1000, '0'],
    ['-5', 1000, 0],
    ['1500', 1000, 1000],
    ['abc', 1000, ''],
    // limits not loaded: no cap
    ['99999', undefined, '99999'],
  ] as const)('%s under a cap of %s holds %j', (typed, max, held) => {
    expect(normalise(typed, max)).toBe(held)
  })

  it.each([
    ['12.', '12', '12.'],
    ['12.50', '12.5', '12.50'],
    ['007', '7', '7'],
    ['1500', 1000, '1000'],
    ['1.239', '1.23', '1.23'],
    ['', '0', '0'],
    ['-', '', '-'],
    ['-5', 0, '0'],
  ] as const)('typed %s with %j held shows %s', (raw, held, shown) => {
    expect(shownAmount(raw, held)).toBe(shown)
  })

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

  it('reads a balance of 1.15 as 115 hundredths, never 114', () => {
    expect([toHundredths(1.15), toHundredths(0.29), toHundredths(1.005)]).toEqual([115, 29, 100])
  })
})
