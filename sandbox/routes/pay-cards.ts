import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ok } from '../envelope'
import { affirmPayCard, FAST_BANKS, fastBindResult, PAY_BANKS, startFastBind } from '../data/cardBinding'
import { BANKS as WITHDRAW_BANKS } from '../data/withdrawCards'
import { originOf } from '../origin'

/** Binding pay cards: the bank lists, the SMS affirm, one-click binding and its outcome. */
export default async function payCards(app: FastifyInstance) {
  // each kind of card chooses from its own banks (withdrawal cards by default)
  app.get('/bank/type', async (req, reply) => {
    if (!requireUser(req, reply)) return reply
    const { type } = req.query as { type?: string }
    return ok((type === 'PAY' ? PAY_BANKS : WITHDRAW_BANKS).map((b) => ({ ...b })))
  })
  app.get('/bank/type/fast/bind', async (req, reply) => {
    if (!requireUser(req, reply)) return reply
    return ok(FAST_BANKS.map((b) => ({ ...b })))
  })
  app.post('/bank/card/binding/affirm', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return affirmPayCard(u, (req.body ?? {}) as Record<string, unknown>, originOf(req) + '/h5/channel/pwd')
  })
  app.post('/bank/card/fast/bind', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    // the channel's page is answered by its address, on the channel's own host
    return startFastBind(u, (req.body ?? {}) as Record<string, unknown>, (no) => originOf(req) + '/h5/channel/bind?no=' + encodeURIComponent(no))
  })
  app.get('/bank/card/fast/bind/result', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return fastBindResult(u)
  })
}
