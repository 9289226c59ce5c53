/*
 * Serves the write-off of store vouchers: a supplier looks a code up and uses units of it, and
 * both sides can read the resulting log. Lookup and write-off go through voucherFor, which yields
 * either a refusal or the order, so they accept the same codes. A write-off raises the order's
 * useCount and puts an entry at the front of the shared log, from which the two log routes pick by
 * supplier or by order.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok, page, refuse } from '../envelope'
import { requireUser } from '../auth'
import { positiveCountOf } from '../ledger'
import { findOrder, ORDER_STATUS, stamp } from '../data/orders'
import { left, logs, record, storeOf, voucherFor } from '../data/verification'

export default async function verification(app: FastifyInstance) {
  app.get('/order/verify/detail/:code', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const f = voucherFor(u, (req.params as { code: string }).code)
    return 'refusal' in f ? f.refusal : ok(record(f.o))
  })

  // {id: the record's id, count: units used now}; every unit is written off once
  app.post('/order/verify/check', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    // A code sent as a JSON number is turned into text; other types go to voucherFor as they came.
    const f = voucherFor(u, typeof b.id === 'number' ? String(b.id) : b.id)
    if ('refusal' in f) return fail(422, f.refusal.message)
    const o = f.o
    if (left(o) <= 0) return refuse('该核销码已使用完')
    const count = positiveCountOf(b.count)
    // With 3 units left, 3 passes and 4 is refused. Nothing is awaited from here to the addition
    // below, so no other request can take the same units in between.
    if (count === null || count > left(o)) return refuse(`核销数量须在1到${left(o)}之间`)
    o.useCount += count
    // every unit used: the buyer's voucher reads "已使用" (and may now be evaluated)
    if (left(o) <= 0 && o.status === ORDER_STATUS.PAID) o.status = ORDER_STATUS.RECEIVED
    // The id is worked out before the entry goes in, so the first one gets 1. Adding at the front
    // is what gives the log routes their newest-first order.
    logs().unshift({
      id: logs().length + 1,
      orderId: o.orderId,
      supplierId: u.id,
      merchantName: storeOf(o).name,
      verifiedUserName: u.nickname || u.username,
      count,
      verifiedAt: stamp(),
    })
    return ok(true)
  })

  // the supplier's own write-offs, newest first
  app.get('/order/verify/logs', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const q = req.query as Record<string, string | undefined>
    const rows = logs()
      .filter((l) => l.supplierId === u.id)
      .map((l) => {
        // Goods details are joined in at reading time, which relies on each logged order still
        // being found.
        const o = findOrder(l.orderId)!
        return { id: l.id, orderId: l.orderId, verifyCount: l.count, pic: o.pic, spuName: o.spuName, skuName: o.skuName, count: o.count, verifiedAt: l.verifiedAt }
      })
    return ok(page(rows, q.pageNum, q.pageSize))
  })

  // one order's write-offs, for its buyer
  app.get('/order/verify/logs/:orderId', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const o = findOrder((req.params as { orderId: string }).orderId, u.id)
    if (!o) return refuse('订单不存在')
    // Fields are picked by name, which keeps supplierId out of the buyer's answer.
    return ok(logs().filter((l) => l.orderId === o.orderId).map(({ id, merchantName, verifiedUserName, count, verifiedAt }) => ({ id, merchantName, verifiedUserName, count, verifiedAt })))
  })
}
