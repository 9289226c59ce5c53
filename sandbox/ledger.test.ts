/*
 * Pins down the ledger's promises: a movement changes the holding and leaves a flow record, and a
 * refused one leaves both untouched. The first group seeds or moves assets for fixed users, then
 * reads back holdings and flows. The second needs no stored state: it runs a table of raw inputs
 * through the two readers of wire numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reset } from './db'
import { countOf, flowsOf, holding, hundredthsOf, LedgerError, move, moveAll, seedHolding } from './ledger'

describe('ledger', () => {
  // Holdings and flows live in shared state, so without this the flow lists expected to be empty
  // or exact would pick up records from earlier tests.
  beforeEach(() => reset())

  it('changes the holding and writes one flow per movement, in exact hundredths', () => {
    const before = holding(10001, 'POINT')
    move(10001, 'POINT', -29, { source: 'FEE', title: '手续费' })
    move(10001, 'POINT', 1003, { source: 'TRANSFER', title: '好友赠送' })
    expect(holding(10001, 'POINT')).toBe(before - 29 + 1003)
    const flows = flowsOf(10001, { type: 'POINT' })
    // Flow amounts are unsigned and the direction carries the sign, so -29 is found as OUT 29. The
    // match ignores order and tolerates other POINT flows of this user.
    expect(flows.map((f) => [f.direction, f.amount])).toEqual(
      expect.arrayContaining([
        ['OUT', 29],
        ['IN', 1003],
      ]),
    )
  })

  it('refuses a spend below zero and a fraction of the smallest unit, changing nothing', () => {
    seedHolding(10002, 'FORAGE', 100)
    // 100 - 101 gives -1, which is refused; the 0.5 below fails earlier, on the whole-number
    // check.
    expect(() => move(10002, 'FORAGE', -101, { source: 'TASK', title: 'x' })).toThrow(LedgerError)
    expect(() => move(10002, 'FORAGE', 0.5, { source: 'TASK', title: 'x' })).toThrow(LedgerError)
    expect(holding(10002, 'FORAGE')).toBe(100)
    // An empty list also shows that seeding writes no flow.
    expect(flowsOf(10002)).toEqual([])
  })

  it('applies a group of movements all or none', () => {
    seedHolding(10002, 'COIN', 100)
    // The check keeps a running total per user and asset: 100 - 100 leaves 0, then the fee of 1
    // would make -1. It throws there, before any step is applied. Checked singly against the
    // starting 100, both debits would have passed.
    expect(() =>
      moveAll([
        { userId: 10002, asset: 'COIN', delta: -100, m: { source: 'TRANSFER', title: '赠送' } },
        { userId: 10002, asset: 'COIN', delta: -1, m: { source: 'FEE', title: '手续费' } },
        { userId: 10001, asset: 'COIN', delta: 100, m: { source: 'TRANSFER', title: '获赠' } },
      ]),
    ).toThrow(LedgerError)
    expect(holding(10002, 'COIN')).toBe(100)
    expect(flowsOf(10001, { type: 'COIN' })).toEqual([])
  })

  it('filters by several sources joined by a comma and by a half-open time range', () => {
    move(10001, 'POINT', -100, { source: 'GROUP_RED_PACKET', title: '发红包', at: 1000 })
    move(10001, 'POINT', 40, { source: 'GROUP_RED_PACKET_RETURN', title: '红包退回', at: 2000 })
    move(10001, 'POINT', 5, { source: 'SHOPPING', title: '购物', at: 2500 })
    // Newest first, so the return at 2000 comes before the packet at 1000.
    expect(flowsOf(10001, { source: 'GROUP_RED_PACKET,GROUP_RED_PACKET_RETURN' }).map((f) => f.amount)).toEqual([40, 100])
    // The start is included and the end is not: the flow at 1000 stays, the one at exactly 2000
    // drops out.
    expect(flowsOf(10001, { from: 1000, to: 2000 }).map((f) => f.amount)).toEqual([100])
  })
})

describe('wire numbers', () => {
  // [what arrives, as an amount in hundredths, as a count]
  it.each<[unknown, number | null, number | null]>([
    [12, 1200, 12],
    ['12', 1200, 12],
    [' 7 ', 700, 7],
    [0, 0, 0],
    ['0', 0, 0],
    [12.5, 1250, null],
    ['12.50', 1250, null],
    ['.5', 50, null],
    [0.29, 29, null],
    ['0.29', 29, null],
    [0.1 + 0.2, null, null],
    ['1.005', null, null],
    ['5.', null, null],
    ['+1', null, null],
    ['-1', null, null],
    [-1, null, null],
    ['01', null, null],
    ['1e3', null, null],
    [1e21, null, null],
    ['0x10', null, null],
    ['１２', null, null],
    ['', null, null],
    ['.', null, null],
    [true, null, null],
    [false, null, null],
    [[1], null, null],
    [{}, null, null],
    [null, null, null],
    [undefined, null, null],
    [Number.NaN, null, null],
    [Infinity, null, null],
    ['9999999999999999', null, null],
  ])('%j reads as amount %j and count %j', (v, amount, count) => {
    // 12.5 splits into 12 and "5", padded to "50", giving 12 * 100 + 50 = 1250; as a count no
    // fraction is accepted, hence null. 0.1 + 0.2 prints as 0.30000000000000004, which has too
    // many decimals.
    expect(hundredthsOf(v)).toBe(amount)
    expect(countOf(v)).toBe(count)
  })
})
