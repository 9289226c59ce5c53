/*
 * Checks the pure rules of the coupon screens with tables of input and expected text: card
 * amounts, card labels, gift form messages and record names. No page or fake service is needed.
 */
import { describe, expect, it } from 'vitest'
import { amountError, amountForm, couponLabel, logName, mobileError } from './coupon.logic'
import { COUPON_LOG_LABELS } from '@/api/coupon'

describe('coupon cards', () => {
  // Figures are cut, not rounded: 999.5 gives '999', and 12345 / 10000 = 1.2345 gives '1.23', with
  // approx true because 2345 yuan are left over.
  it.each([
    [999.5, false, '999', ''],
    [1000, false, '1.00', '千'],
    [1500, true, '1.50', '千'],
    [10000, false, '1.00', '万'],
    [12345, true, '1.23', '万'],
  ])('%s yuan shows as %s %s %s', (a, approx, figure, unit) => {
    expect(amountForm(a)).toEqual({ approx, figure, unit })
  })

  // Months count from 0, so this is 25 December at noon, local time; the first row expires exactly
  // three days later, inside the week.
  const now = new Date(2026, 11, 25, 12, 0, 0).getTime()
  it.each([
    [{ status: 'UN_USE', surplusAmount: 10, expiredAt: '2026-12-28 12:00:00' }, '即将到期'],
    [{ status: 'UN_USE', surplusAmount: 10, expiredAt: '2026-12-01 00:00:00' }, '即将到期'],
    [{ status: 'EXPIRED', surplusAmount: 10, expiredAt: '2027-12-28 12:00:00' }, '已失效'],
    [{ status: 'UN_USE', surplusAmount: 0, expiredAt: '2027-12-28 12:00:00' }, '不可用'],
    [{ status: 'UN_USE', surplusAmount: 5, expiredAt: '2027-12-28 12:00:00' }, ''],
  ])('%o is labelled "%s"', (c, label) => expect(couponLabel(c, now)).toBe(label))
})

describe('gift amount', () => {
  // '0.5' and '012' fail because the first digit must be 1 to 9; '150' has a valid form but
  // exceeds the limit of 100.
  it.each([
    ['0.5', '请输入正确的金额'],
    ['012', '请输入正确的金额'],
    ['12.345', '请输入正确的金额'],
    ['12.3', ''],
    ['12.30', ''],
    ['150', '金额超过代金券上限'],
    ['', '请输入赠送金额'],
  ])('%s with 100 left: "%s"', (v, msg) => expect(amountError(v, 100, 'change')).toBe(msg))
})

describe('gift mobile', () => {
  it.each([
    ['', '请输入赠送人手机号'],
    ['13800138001', ''],
    // the same mobile form as every other screen: a second digit of 0, 1 or 2 is no mobile
    ['12800138001', '请输入正确的手机号'],
    ['10800138001', '请输入正确的手机号'],
    ['1380013800', '请输入正确的手机号'],
  ])('%j: "%s"', (v, msg) => expect(mobileError(v)).toBe(msg))
})

// OUT puts the number after the verb and IN before it; other types take their name from the label
// table.
it('names gifts by direction', () => {
  expect(logName({ type: 'GIVE_OUT', direction: 'OUT', giveUserMobile: '138' }, COUPON_LOG_LABELS)).toBe('赠送138')
  expect(logName({ type: 'GIVE_OUT', direction: 'IN', giveUserMobile: '138' }, COUPON_LOG_LABELS)).toBe('138赠送')
  expect(logName({ type: 'REFUND_RETURN', direction: 'IN', giveUserMobile: '' }, COUPON_LOG_LABELS)).toBe('售后返还')
})
