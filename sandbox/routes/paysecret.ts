import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { requireUser } from '../auth'
import { checkPaySecret } from '../paySecret'

/** The security-code check: POST with `paySecret` in the body (never in the address). */
export default async function paysecret(app: FastifyInstance) {
  app.post('/user/check/secret', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as { paySecret?: unknown }
    const v = checkPaySecret(u, b.paySecret)
    return v.ok ? ok(true) : fail(422, v.message)
  })
}
