/*
 * Lets a signed-in user check the security code or replace it. Both routes accept a body of any
 * shape, treating a non-object as empty, and leave the comparing, storing and SMS checking to the
 * helpers they call.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { requireUser } from '../auth'
import { checkPaySecret, SECRET_FORM, setPaySecret } from '../paySecret'
import { checkCode } from '../sms'

/** The security-code check: POST with `paySecret` in the body (never in the address). */
export default async function paysecret(app: FastifyInstance) {
  app.post('/user/check/secret', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as { paySecret?: unknown }
    const v = checkPaySecret(u, b.paySecret)
    return v.ok ? ok(true) : fail(422, v.message)
  })

  /** Set or change the code after an SMS code sent to the account's own mobile. */
  app.post('/user/edit/pay/secret', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as { verifyCode?: unknown; paySecret?: unknown; mobile?: unknown }
    if (b.mobile !== u.mobile) return fail(422, '手机号与当前账号不一致')
    // A code sent as a JSON number has lost its leading zeros: 1234 is padded back to "001234"
    // before the form check.
    const secret = typeof b.paySecret === 'number' ? String(b.paySecret).padStart(6, '0') : b.paySecret
    if (typeof secret !== 'string' || !SECRET_FORM.test(secret)) return fail(422, '请输入6位数字安全码')
    const code = typeof b.verifyCode === 'number' ? String(b.verifyCode).padStart(6, '0') : b.verifyCode
    // Runs after the mobile and form checks, so a malformed request is refused before the SMS code
    // is looked at.
    const c = checkCode(u.mobile, 'change', code)
    if (!c.ok) return fail(422, c.message)
    setPaySecret(u, secret)
    return ok(true, '安全码修改成功')
  })
}
