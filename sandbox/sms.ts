import type { FastifyInstance } from 'fastify'
import { randomInt } from 'node:crypto'
import { controlState } from './control'
import { defineArea, findUserByMobile } from './db'
import { fail, ok } from './envelope'

/**
 * The SMS code service. Codes are not sent: each one is printed on the sandbox console and
 * kept for the test control route (GET /__control/sms). A code is good for one use within
 * five minutes; while an unused code is still valid, the same mobile and channel get no
 * new one.
 */
export const SMS_CHANNELS = ['login', 'forget', 'exchange', 'logoff', 'change'] as const
export type SmsChannel = (typeof SMS_CHANNELS)[number]

export const CODE_TTL_MS = 5 * 60 * 1000

interface Pending {
  code: string
  sentAt: number
}

const MOBILE = /^1[3-9]\d{9}$/

const store = defineArea('sms', () => new Map<string, Pending>())

const keyOf = (mobile: string, channel: string) => channel + ':' + mobile

export function isMobile(m: unknown): m is string {
  return typeof m === 'string' && MOBILE.test(m)
}

/** Issue a code, or say why not. */
export function sendCode(mobile: unknown, channel: unknown, now = Date.now()): { ok: true } | { ok: false; code: number; message: string } {
  if (!isMobile(mobile)) return { ok: false, code: 422, message: '请输入正确的手机号' }
  if (typeof channel !== 'string' || !(SMS_CHANNELS as readonly string[]).includes(channel))
    return { ok: false, code: 422, message: '短信类型错误' }
  if (channel !== 'login' && channel !== 'exchange' && !findUserByMobile(mobile)) return { ok: false, code: 422, message: '该手机号未注册' }
  const k = keyOf(mobile, channel)
  const prev = store().get(k)
  // the screens recognise this refusal by its code 500 without data and by its exact message
  if (prev && now - prev.sentAt < CODE_TTL_MS) return { ok: false, code: 500, message: '验证码已发送' }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  store().set(k, { code, sentAt: now })
  controlState.smsLog.push({ mobile, channel, code, at: now })
  console.log(`[sms] ${channel} code for ${mobile}: ${code}`)
  return { ok: true }
}

/**
 * Check a code that a user typed for a mobile and channel. A matching code is used up
 * (unless `keep`: a first step that the next request repeats); a wrong one leaves the sent
 * code valid until it expires.
 */
export function checkCode(
  mobile: unknown,
  channel: SmsChannel,
  code: unknown,
  opts: { now?: number; keep?: boolean } = {},
): { ok: boolean; message: string } {
  const now = opts.now ?? Date.now()
  if (typeof mobile !== 'string' || typeof code !== 'string' || code === '') return { ok: false, message: '请输入验证码' }
  const k = keyOf(mobile, channel)
  const p = store().get(k)
  if (!p) return { ok: false, message: '请先获取验证码' }
  if (now - p.sentAt >= CODE_TTL_MS) {
    store().delete(k)
    return { ok: false, message: '验证码已过期，请重新获取' }
  }
  if (p.code !== code) return { ok: false, message: '验证码错误' }
  if (!opts.keep) store().delete(k)
  return { ok: true, message: '' }
}

/** POST /user/send {mobile, channel}. */
export async function smsRoutes(app: FastifyInstance): Promise<void> {
  app.post('/user/send', async (req) => {
    const { mobile, channel } = (req.body ?? {}) as { mobile?: unknown; channel?: unknown }
    const r = sendCode(mobile, channel)
    return r.ok ? ok(true, '发送成功') : fail(r.code, r.message)
  })
}
