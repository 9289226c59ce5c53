/*
 * Checks the date forms, the reading of service texts and the splitting of lengths in seconds.
 * Dates built from parts pass in any zone, since they are made and shown in the same local time.
 * The cases that start from Date.UTC and go through local time need the test run set to China
 * time.
 */
import { describe, expect, it } from 'vitest'
import { chinaInstant, clock, formatDate, formatDateTime, hms, localInstant, pad2, serviceStamp, spliceDate, timeFormat } from './datetime'

describe('forms of a local date', () => {
  // Months count from 0, so 2 is March; every part is below 10, which makes padded and unpadded
  // tokens differ.
  const d = new Date(2026, 2, 5, 9, 7, 4)
  it.each([
    ['YYYY-MM-DD HH:mm:ss', '2026-03-05 09:07:04'],
    ['M月DD日 HH:mm', '3月05日 09:07'],
    ['YYYY年M月D日', '2026年3月5日'],
    ['MM-DD', '03-05'],
    ['HH时', '09时'],
  ])('%s → %s', (form, out) => expect(formatDate(d, form)).toBe(out))

  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [123, '123'],
  ])('pad2(%s) → %s', (n, out) => expect(pad2(n)).toBe(out))

  it('a request stamp reads the local midnight', () => {
    expect(serviceStamp(new Date(2026, 11, 1))).toBe('2026-12-01 00:00:00')
  })
})

describe('times in local time (Asia/Shanghai)', () => {
  const newYear = new Date(2026, 0, 1, 0, 0).getTime()
  const march5 = new Date(2026, 2, 5, 9, 7, 42).getTime()
  it('timeFormat takes seconds', () => {
    expect(timeFormat(newYear / 1000)).toBe('1月01日 00:00')
    expect(timeFormat(march5 / 1000)).toBe('3月05日 09:07')
    expect(timeFormat(new Date(2026, 11, 31, 23, 59).getTime() / 1000)).toBe('12月31日 23:59')
  })
  it('formatDateTime takes milliseconds; nothing for empty values', () => {
    expect(formatDateTime(newYear)).toBe('01-01 00:00')
    expect(formatDateTime(march5)).toBe('03-05 09:07')
    expect(formatDateTime(String(march5))).toBe('03-05 09:07')
    // Unlike timeFormat, 0 counts as empty here; 'x' and NaN fail the finite check.
    for (const v of ['', 0, null, undefined, 'x', NaN]) expect(formatDateTime(v)).toBe('')
  })
  it('the zone is the device zone: an instant at 16:30 UTC is the next day in Shanghai', () => {
    // Month 4 is May: 16:30 on the 31st plus 8 hours is 00:30 on 1 June.
    expect(formatDateTime(Date.UTC(2026, 4, 31, 16, 30))).toBe('06-01 00:30')
  })
})

describe('spliceDate', () => {
  it.each([
    ['2026-03-05 09:07:00', '2026-03-05'],
    ['2026-03-05', '2026-03-05'],
    [null, ''],
    [undefined, ''],
  ])('%s → %s', (v, out) => expect(spliceDate(v)).toBe(out))
})

describe('service date-time texts', () => {
  // 12:00 in China is 04:00 UTC. Seconds may be missing and count as 0, and the trailing ".0" is
  // ignored because the pattern has no end anchor.
  it.each([
    ['2026-12-26 12:00:00', Date.UTC(2026, 11, 26, 4)],
    ['2026-12-26T12:00', Date.UTC(2026, 11, 26, 4)],
    [' 2026-12-26 12:00:05 ', Date.UTC(2026, 11, 26, 4, 0, 5)],
    ['2026-12-26 12:00:00.0', Date.UTC(2026, 11, 26, 4)],
    ['明天', NaN],
    ['', NaN],
    [null, NaN],
  ])('%j', (text, ms) => {
    // toBe treats NaN as equal to NaN, so the unreadable texts need no separate check.
    expect(chinaInstant(text)).toBe(ms)
    // the tests' device zone is China time, so both readings agree here
    expect(localInstant(text)).toBe(ms)
  })
})

describe('lengths of time', () => {
  // For 3661, s is 1, m is (3660 / 60) % 60 = 1 and h is (3661 - 1 - 60) / 3600 = 1; hours do not
  // wrap at 24.
  it.each([
    [0, { h: 0, m: 0, s: 0 }],
    [59, { h: 0, m: 0, s: 59 }],
    [3661, { h: 1, m: 1, s: 1 }],
    [100 * 3600 + 5, { h: 100, m: 0, s: 5 }],
  ])('hms(%s)', (e, out) => expect(hms(e)).toEqual(out))

  it.each([
    [65, {}, '01:05'],
    [65, { padMinutes: false }, '1:05'],
    [605, { sep: '：' }, '10：05'],
    [5.9, {}, '00:05'],
    [-3, {}, '00:00'],
    ['x', {}, '00:00'],
    [undefined, { padMinutes: false }, '0:00'],
  ])('clock(%j, %j) → %s', (s, o, out) => expect(clock(s, o)).toBe(out))
})
