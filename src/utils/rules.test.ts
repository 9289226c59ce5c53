/*
 * Tables of sample inputs for the rules on typed values. The yes-or-no checks get near misses,
 * wrong lengths and values that are not strings, while the field filters are compared by the text
 * they keep.
 */
import { describe, expect, it } from 'vitest'
import { bankCardDigits, bankCardTooLong, codeDigits, isIdNumber, isMobile, isPaySecret, isSmsCode } from './rules'

describe('mobile', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['14700000000', true],
    ['12800138000', false], // second digit 2
    ['10800138000', false],
    ['11800138000', false],
    ['1380013800', false], // ten digits
    ['138001380000', false],
    ['23800138000', false],
    [' 13800138000', false],
    ['1380013800a', false],
    ['', false],
    [13800138000, false],
    [null, false],
  ])('%j → %s', (v, ok) => expect(isMobile(v)).toBe(ok))
})

describe('ID number', () => {
  // The first row reads as 110105, then 1949-12-31, then 002 and the last character X. The
  // 15-digit form has a two-digit year (49-12-31) and takes no X.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', true],
    ['110105180001010011', true],
    ['110105399912310011', true],
    ['110105170001010011', false], // year before 1800
    ['110105194913310021', false], // month 13
    ['110105194912320021', false], // day 32
    ['010105194912310021', false], // first digit 0
    ['1101051949123100', false], // 16 digits
    ['11010519491231002Y', false],
    ['110105491231002', true], // the older 15-digit form
    ['11010549123100X', false],
    ['110105491331002', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (v, ok) => expect(isIdNumber(v)).toBe(ok))
})

describe('bank card number', () => {
  // Separators go before the cut: the first row is 19 characters long but keeps all 16 digits,
  // while 21 digits lose their last.
  it.each([
    ['6222 0212 3456 7890', '6222021234567890'],
    ['6222.0212', '62220212'],
    ['622202123456789012345', '62220212345678901234'],
    ['abc', ''],
  ])('the field keeps %j as %j', (typed, kept) => expect(bankCardDigits(typed)).toBe(kept))

  it('a typed number is too long above 20 characters', () => {
    expect(bankCardTooLong('1'.repeat(20))).toBe(false)
    expect(bankCardTooLong('1'.repeat(21))).toBe(true)
  })
})

describe('codes', () => {
  // Both checks must agree on every row. The number 123456 fails because only strings are
  // accepted.
  it.each([
    ['123456', true],
    ['000000', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['', false],
    [123456, false],
  ])('%j complete: %s', (v, ok) => {
    expect(isSmsCode(v)).toBe(ok)
    expect(isPaySecret(v)).toBe(ok)
  })

  // A filter may leave an incomplete code: '123' is kept while typing, though `isSmsCode` would
  // refuse it.
  it.each([
    ['12a3', '123'],
    ['1234567', '123456'],
    [' 12 34 ', '1234'],
  ])('a code field keeps %j as %j', (typed, kept) => expect(codeDigits(typed)).toBe(kept))
})
