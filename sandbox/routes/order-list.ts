/*
 * Serves the order screens of the signed-in user: counts, a filtered page, single and merged
 * details, cancelling and confirming receipt. Those routes call requireUser first, return the
 * reply as it stands when no user comes back, and look records up with that user's id. The two
 * routes that change state take a JSON array of ids through ownOrders and check every order before
 * the first write. Orders go out through view.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { fail, ok, page } from '../envelope'
import {
  closePayment,
  findOrder,
  findPayment,
  ORDER_STATUS,
  ordersOfPayment,
  ordersOfUser,
  orderStat,
  setOrderStatus,
  type OrderRec,
} from '../data/orders'
import type { MergedOrderDetail, OrderRecord } from '../../contract/order'

/** The order as the order screens read it: without the store's own fields. */
function view(o: OrderRec): OrderRecord {
  // Whatever is not named here is sent on. A new private field on OrderRec must be added to this
  // line, because TypeScript does not complain about extra properties in rest.
  const { userId: _u, userCouponId: _c, ...rest } = o
  return rest
}

/** The caller's own orders named by a JSON array of ids, or the refusal to send. */
function ownOrders(userId: number, body: unknown): { ids: string[]; orders: OrderRec[] } | { refusal: ReturnType<typeof fail> } {
  if (!Array.isArray(body) || !body.length) return { refusal: fail(422, '请选择订单') }
  // Ids become strings so that the includes check in cancel compares like with like. A repeated id
  // stays repeated, and its order then appears twice.
  const ids = body.map((x) => String(x))
  const orders = ids.map((id) => findOrder(id, userId))
  // One id that finds no order refuses the whole list, so callers never work on part of a request.
  if (orders.some((o) => !o)) return { refusal: fail(422, '订单不存在') }
  return { ids, orders: orders as OrderRec[] }
}

/** The order screens: list by status and type, one order, a merged payment, cancel and confirm receipt. */
export default async function orderList(app: FastifyInstance) {
  app.get('/order/stat', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return ok(orderStat(u.id))
  })
  app.get('/order/page', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const q = req.query as { pageNum?: string; pageSize?: string; status?: string; type?: string }
    // A missing, non-numeric or "0" status becomes 0, which the filter reads as every status; "2"
    // keeps only orders with status 2.
    const status = Number(q.status) || 0
    // filter makes a new array, so the in-place sort leaves the one from ordersOfUser alone.
    // Newest comes first, and equal times fall back to the higher orderId, which keeps rows from
    // moving between pages.
    const list = ordersOfUser(u.id)
      .filter((o) => (status === 0 ? true : o.status === status) && (!q.type || o.type === q.type))
      .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : b.orderId.localeCompare(a.orderId)))
      .map((o) => ({ order: view(o) }))
    return ok(page(list, q.pageNum, q.pageSize))
  })

  // a merged payment: /order/detail?bindNum=
  app.get('/order/detail', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const { bindNum } = req.query as { bindNum?: string }
    const p = bindNum ? findPayment(bindNum) : undefined
    // Another user's payment gives an empty list and so the same answer as an unknown number.
    const orders = p && p.userId === u.id ? ordersOfPayment(p.bindNum, u.id) : []
    if (!p || !orders.length) return fail(422, '订单不存在')
    return ok<MergedOrderDetail>({
      orders: orders.map(view),
      payMoney: p.payMoney,
      payCoupon: p.payCoupon,
      payPoint: p.payPoint,
      remark: orders[0].remark,
    })
  })

  app.get('/order/detail/:id', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const o = findOrder((req.params as { id: string }).id, u.id)
    if (!o) return fail(422, '订单不存在')
    return ok({ order: view(o) })
  })

  app.post('/order/cancel', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const own = ownOrders(u.id, req.body)
    if ('refusal' in own) return own.refusal
    const { ids, orders } = own
    if (orders.some((o) => o.status !== ORDER_STATUS.UNPAID)) return fail(422, '订单状态已变更，无法取消')
    // a payment is cancelled as a whole: every order it joins must be named
    for (const bind of new Set(orders.map((o) => o.bindNum))) {
      // With orders A and B under one payment, naming only A leaves B outside ids and the request
      // is refused.
      const all = ordersOfPayment(bind, u.id).map((o) => o.orderId)
      if (all.some((id) => !ids.includes(id))) return fail(422, '合并支付订单需一起取消')
    }
    // Closing waits for a second loop so that every payment has passed the check before the first
    // is closed. The Set closes a payment once even when several of its orders are named.
    for (const bind of new Set(orders.map((o) => o.bindNum))) closePayment(bind, ORDER_STATUS.CLOSED)
    return ok(null)
  })

  app.post('/order/affirm', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const own = ownOrders(u.id, req.body)
    if ('refusal' in own) return own.refusal
    if (own.orders.some((o) => o.status !== ORDER_STATUS.SHIPPED)) return fail(422, '订单尚未发货')
    // Unlike cancelling, this does not ask for the other orders of a merged payment, so parcels
    // can be confirmed one at a time.
    setOrderStatus(own.ids, ORDER_STATUS.RECEIVED)
    return ok(null)
  })

  // Test control: the warehouse ships and the courier delivers (off unless started for tests).
  if (process.env.SANDBOX_TEST === '1') {
    app.post('/__order', async (req) => {
      const { orderId, action, status } = (req.body ?? {}) as { orderId?: string; action?: string; status?: number }
      const o = orderId ? findOrder(orderId) : undefined
      if (!o) return fail(422, '订单不存在')
      const next =
        action === 'ship'
          ? ORDER_STATUS.SHIPPED
          : action === 'deliver'
            ? ORDER_STATUS.RECEIVED
            : action === 'complete'
              ? ORDER_STATUS.CLOSED_OK
              : Number(status)
      // Without a known action the number in status decides; if that is missing too, next is NaN
      // and is refused here.
      if (!Number.isInteger(next) || next < 1 || next > 9) return fail(422, 'unknown action')
      setOrderStatus(o.orderId, next)
      return ok(view(o))
    })
  }
}
