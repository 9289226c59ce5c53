/*
 * Checks the display filters against tables of inputs and expected text: amounts split into yuan
 * and two fen digits, masked personal data, and computing-power figures in 万 and 亿. The filters
 * are called directly, with no fakes or shared state.
 */
import { describe, expect, it } from 'vitest'
import { formatBasicNen, formatCardno, formatName, formatNenerge, formatPhone } from './viewFilters'
import { otherPrice, parsePrice } from './money'

describe('price parts', () => {
  // Rounding goes to the nearest fen, so 1999.5 becomes 2000 and reads 20.00. The sign stays on a
  // zero yuan part: -50 gives "-0" and "50".
  it.each([
    [1999, ['19', '99']],
    [5, ['0', '05']],
    [7, ['0', '07']],
    [100, ['1', '00']],
    [-150, ['-1', '50']],
    [-50, ['-0', '50']],
    [undefined, ['0', '00']],
    [null, ['0', '00']],
    ['abc', ['0', '00']],
    ['2990', ['29', '90']],
    [123456789012, ['1234567890', '12']],
    [1999.5, ['20', '00']],
    [0.4, ['0', '00']],
  ])('parsePrice(%s) → %s', (fen, parts) => expect(parsePrice(fen)).toEqual(parts))

  it.each([
    [19.99, ['19', '99']],
    [19.9, ['19', '90']],
    [0, ['0', '00']],
    [undefined, ['0', '00']],
    [1.005, ['1', '01']],
    [0.1 + 0.2, ['0', '30']],
    ['8', ['8', '00']],
  ])('otherPrice(%s) → %s', (yuan, parts) => expect(otherPrice(yuan)).toEqual(parts))
})

describe('masks keep their fixed length of asterisks', () => {
  it('phone, ID number, name', () => {
    expect(formatPhone('13800138000')).toBe('138****8000')
    expect(formatPhone('12345')).toBe('123****2345')
    expect(formatCardno('110101199003071234')).toBe('1101*************4')
    // A 15-character number still yields 4 + 13 + 1 = 18 characters.
    expect(formatCardno('110101900307123')).toHaveLength(18)
    expect(formatName('张三丰')).toBe('张**')
    // This first character takes two UTF-16 units; plain indexing would cut it in half.
    expect(formatName('𠀋一')).toBe('𠀋**')
  })
})

describe('computing power', () => {
  it.each([
    [12345, '1.2345万'],
    [50000, '5万'],
    [10000, '1万'],
    [123456789, '12345.6789万'],
    [9999, 9999],
    [9999.9, 9999],
    [12.7, 12],
    [-1234, '-0.1234万'],
  ])('formatNenerge(%s) → %s', (v, out) => expect(formatNenerge(v)).toBe(out))

  // The length of the input as text picks the unit, decimal point included: "1234.5" has six
  // characters and becomes 0.12345万.
  it.each([
    [50000, '5万'],
    [12345678, '1234.5678万'],
    [100000000, '1亿'],
    [300000000, '3亿'],
    [123456789, '1.23456789亿'],
    [9999, ''],
    ['1234.5', '0.12345万'],
  ])('formatBasicNen(%s) → %s', (v, out) => expect(formatBasicNen(v)).toBe(out))
})
