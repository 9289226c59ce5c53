import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { applyPayCard } from '../data/cardBinding'
import { applyWithdrawCard } from '../data/withdrawCards'

/** One binding path for both kinds of card: withdrawal cards are added at once, pay cards by SMS code. */
export default async function bankBinding(app: FastifyInstance) {
  app.post('/bank/card/binding/apply', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const body = (req.body ?? {}) as Record<string, unknown>
    return body.type === 'WITHDRAW' ? applyWithdrawCard(u, body) : applyPayCard(u, body)
  })
}
