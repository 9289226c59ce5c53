import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { requireUser } from '../auth'
import { serveUnlessServed } from '../serve'
import { findOrder, ordersOfUser, ORDER_STATUS } from '../data/orders'

/**
 * What the "my" tab and the settings read from other areas (order counters, the real-name
 * state, the write-off lookup). This file loads late: each path is answered here only while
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

  serveUnlessServed(app, 'GET', '/v2/authentication/detail', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return ok({ infoEntry: u.infoEntry, certification: u.certification, auditStatus: '' })
  })

  // a supplier looks up a buyer's write-off code before confirming it
  serveUnlessServed(app, 'GET', '/order/verify/detail/:code', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    if (!u.isSupply) return fail(500, '您不是供应商，无法核销')
    const { code } = req.params as { code: string }
    const hit = findOrder(code)
    if (!hit || !hit.supportVerify) return fail(500, '核销码无效')
    return ok(hit)
  })
}
