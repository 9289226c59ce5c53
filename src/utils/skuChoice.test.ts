/*
 * Runs the SKU count rules as tables: each row is one input with its whole expected result. The
 * functions under test keep no state, so rows are independent. As toEqual compares the complete
 * step, a row without a toast also proves that none is given.
 */
import { describe, expect, it } from 'vitest'
import { ABOVE_STOCK, NOT_WHOLE, countOf, stepCount, stockOf, typedCount } from './skuChoice'

const above = { title: ABOVE_STOCK, ms: 1200 }
const fraction = { title: NOT_WHOLE, ms: 1500 }

// For '7.5' with stock 5 the whole part 7 is capped to 5, and the fraction toast is the one given
// because that branch returns first.
describe('the typed count, on leaving the field', () => {
  it.each([
    ['5', 5, { count: 5 }],
    ['6', 5, { count: 5, toast: above }],
    ['999', 5, { count: 5, toast: above }],
    ['2.5', 5, { count: 2, toast: fraction }],
    ['7.5', 5, { count: 5, toast: fraction }], // the whole part is still capped
    ['0.5', 5, { count: 1 }],
    ['', 5, { count: 1 }],
    ['  ', 5, { count: 1 }],
    ['0', 5, { count: 1 }],
    ['-3', 5, { count: 1 }],
    ['abc', 5, { count: 1 }],
    [null, 5, { count: 1 }],
    [3, 5, { count: 3 }],
    ['40', undefined, { count: 40 }], // a SKU without a stock has no cap
    ['3', 0, { count: 1, toast: above }], // sold out: never below 1
  ])('%j with stock %s', (typed, stock, out) => expect(typedCount(typed, stock)).toEqual(out))
})

describe('the stepper', () => {
  // An empty field reads as 1 before the step, so "add" gives 2.
  it.each([
    [3, 'add', 5, { count: 4 }],
    [5, 'add', 5, { count: 5, toast: above }],
    [9, 'add', undefined, { count: 10 }],
    [2, 'del', 5, { count: 1 }],
    [1, 'del', 5, { count: 1 }],
    ['', 'add', 5, { count: 2 }],
  ] as const)('%j %s with stock %s', (n, k, stock, out) => expect(stepCount(n, k, stock)).toEqual(out))
})

describe('reading the SKU and the field', () => {
  // A stock of 0 must stay 0: read as undefined, it would lift the cap.
  it.each([
    [{ stock: 5 }, 5],
    [{ stock: '7' }, 7],
    [{ stock: 0 }, 0],
    [{ stock: null }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('stockOf(%j) → %s', (sku, stock) => expect(stockOf(sku)).toBe(stock))

  it.each([
    [3, 3],
    ['4', 4],
    ['', 1],
    [undefined, 1],
    [0, 1],
    ['2.5', 2],
    [-3, 1],
  ])('countOf(%j) → %s', (v, n) => expect(countOf(v)).toBe(n))
})
