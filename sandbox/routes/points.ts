import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { requireUser } from '../auth'
import { pointCategories } from '../data/catalog'

/** The points mall's own reads: its categories and the wallet it shows the balance of. */
export default async function points(app: FastifyInstance) {
  app.get('/product/point/category/list', async (req) => {
    const q = req.query as { orders?: string }
    const list = [...pointCategories]
    if (String(q.orders).toUpperCase() === 'DESC') list.reverse()
    return ok(list)
  })

  app.get('/wallet/detail', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    // kept in hundredths, answered in whole points with two decimals, as `/wallet/detail/v2`
    return ok({ balance: u.balance, point: u.point / 100, qyCoin: u.qyCoin, freezeBalance: 0 })
  })
}
