/**
 * The six-digit security code (安全码) of the sandbox users. Every guarded request checks
 * it here, so that repeated wrong codes lock the check for a while, wherever they are typed.
 * The code itself is never printed.
 */
import { defineArea, type User } from './db'

export const MAX_FAILS = 5
export const LOCK_MS = 15 * 60 * 1000

interface Tries {
  fails: number
  lockedUntil: number
}
const tries = defineArea('paySecret', () => new Map<number, Tries>())

export const SECRET_FORM = /^\d{6}$/

export type SecretVerdict = { ok: true } | { ok: false; message: string; locked?: boolean }

/** Check a typed code; a right code clears the count of wrong ones. */
export function checkPaySecret(u: User, secret: unknown, now = Date.now()): SecretVerdict {
  const t = tries().get(u.id) ?? { fails: 0, lockedUntil: 0 }
  if (t.lockedUntil > now) {
    const min = Math.ceil((t.lockedUntil - now) / 60000)
    return { ok: false, locked: true, message: `安全码错误次数过多，请${min}分钟后再试` }
  }
  if (!u.setPayPassed || !u.paySecret) return { ok: false, message: '您还未设置安全码' }
  if (typeof secret === 'string' && SECRET_FORM.test(secret) && secret === u.paySecret) {
    tries().delete(u.id)
    return { ok: true }
  }
  t.fails += 1
  if (t.fails >= MAX_FAILS) {
    t.fails = 0
    t.lockedUntil = now + LOCK_MS
    tries().set(u.id, t)
    return { ok: false, locked: true, message: '安全码错误次数过多，请15分钟后再试' }
  }
  tries().set(u.id, t)
  return { ok: false, message: `安全码错误，还可尝试${MAX_FAILS - t.fails}次` }
}

/** Set a new code (after the SMS check); clears any lockout. */
export function setPaySecret(u: User, secret: string): void {
  u.paySecret = secret
  u.setPayPassed = true
  tries().delete(u.id)
}
