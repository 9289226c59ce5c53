import { defineArea, type User } from './db'

/**
 * What one user may learn of another: a name with all but its last character hidden, a
 * mobile number with its middle hidden, and only a few look-ups by mobile number a minute,
 * so that nobody walks the number range to find out who is registered and what they are called.
 */

export const LOOKUPS_PER_WINDOW = 20
export const LOOKUP_WINDOW_MS = 60_000

const stamps = defineArea('lookups', () => new Map<number, number[]>())

/** Counts one look-up by `userId`; false when the window's allowance is used up (nothing is counted then). */
export function lookupAllowed(userId: number, now = Date.now()): boolean {
  const recent = (stamps().get(userId) ?? []).filter((t) => now - t < LOOKUP_WINDOW_MS)
  if (recent.length >= LOOKUPS_PER_WINDOW) {
    stamps().set(userId, recent)
    return false
  }
  recent.push(now)
  stamps().set(userId, recent)
  return true
}

export const LOOKUP_REFUSED = '查询过于频繁，请稍后再试'

/** "张三" → "*三", "张青柚" → "*青柚"; one character stays as it is. */
export function maskedName(name: string): string {
  const chars = [...name]
  return chars.length > 1 ? '*' + chars.slice(1).join('') : name
}

/** "13800138000" → "138****8000". */
export function maskedMobile(mobile: string): string {
  return mobile.length === 11 ? mobile.slice(0, 3) + '****' + mobile.slice(7) : mobile
}

/** The name another user is shown: the real name where there is one, else the nickname, masked. */
export function shownName(u: Pick<User, 'username' | 'nickname'>): string {
  return maskedName(u.username || u.nickname || '')
}
