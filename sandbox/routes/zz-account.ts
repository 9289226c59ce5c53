import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { requireUser } from '../auth'
import { serveUnlessServed } from '../serve'
import { ordersOfUser, ORDER_STATUS } from '../data/orders'

/**
 * What the "my" tab reads from another area (the order counters). This file loads late: each path is answered here only while
 * the owning area does not serve it itself.
 */
export default async function accountShared(app: FastifyInstance) {
  serveUnlessServed(app, 'GET', '/order/stat', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const mine = ordersOfUser(u.id)
    const n = (f: (s: number) => boolean) => mine.filter((o) => f(o.status)).length
    return ok({
      unPay: n((s) => s === ORDER_STATUS.UNPAID),
      unSend: n((s) => s === ORDER_STATUS.PAID),
      unTake: n((s) => s === ORDER_STATUS.SHIPPED),
      completedCount: n((s) => s === ORDER_STATUS.RECEIVED || s === ORDER_STATUS.CLOSED_OK),
      afterSalesCount: mine.filter((o) => o.afterSales || o.status === ORDER_STATUS.REFUNDING).length,
    })
  })
}
