import { describe, expect, it } from 'vitest'
import { badgeText, relativeTime } from './conversation'

describe('conversation rows', () => {
  it.each([
    [0, ''],
    [99, '99'],
    [100, '99+'],
  ])('%i unread shows "%s"', (n, text) => expect(badgeText(n)).toBe(text))

  it.each([
    [0, ''],
    [30, '刚刚'],
    [5 * 60, '5分钟前'],
    // 2026-01-02 09:00 in Shanghai, two hours earlier
    [2 * 3600, '2小时前'],
    [20 * 3600, '昨天'],
    // another year shows the year
    [40 * 86400, '2025-11-23'],
  ])('%i seconds ago reads "%s"', (ago, text) => {
    const now = Date.parse('2026-01-02T09:00:00+08:00')
    expect(relativeTime(ago ? now / 1000 - ago : 0, now)).toBe(text)
  })
})
