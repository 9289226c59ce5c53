/*
 * Keeps the bank card a user has uploaded in one shared area: reading answers the card or null,
 * creating refuses a second one, and updating overwrites the fields of the caller's own card. Both
 * writes take their values from fieldsOf, where a string result is the refusal message and
 * anything else is merged into the stored card.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ok, refuse } from '../envelope'
import { checkPaySecret } from '../paySecret'
import { area, fieldsOf, view } from '../data/bankCardUpload'

export default async function bankCardUpload(app: FastifyInstance) {
  app.get('/user/bank/card/detail', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const c = area().cards.find((x) => x.userId === u.id)
    return ok(c ? view(c) : null)
  })
  app.post('/user/bank/card/create', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    if (area().cards.some((x) => x.userId === u.id)) return refuse('已上传银行卡，如需更换请修改')
    const f = fieldsOf((req.body ?? {}) as Record<string, unknown>, u)
    if (typeof f === 'string') return refuse(f)
    // The counter is raised before it is read, so a seq of 4 gives the new card id 5.
    area().cards.push({ id: ++area().seq, userId: u.id, ...f })
    return ok(null)
  })
  app.post('/user/bank/card/update', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = (req.body ?? {}) as Record<string, unknown>
    const c = area().cards.find((x) => x.userId === u.id && String(x.id) === String(b.id ?? ''))
    if (!c) return refuse('银行卡信息不存在')
    const f = fieldsOf(b, u)
    if (typeof f === 'string') return refuse(f)
    // the code and the change stand or fall together
    const v = checkPaySecret(u, b.paySecret)
    if (!v.ok) return refuse(v.message)
    Object.assign(c, f)
    return ok(null)
  })
}
