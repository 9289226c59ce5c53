// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { newSession, reset } from '../db'
import { goods } from '../data/catalog'
import { createOrders, findOrder, ordersOfUser } from '../data/orders'

/**
 * Shared by all tests in the file, while the orders behind it are reset before each one.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ test: true, dist: null })
})
afterAll(() => app.close())

let tok = ''
let other = ''
// Two sessions are created directly in the store: tok for the owner of the orders and other for a
// user who must be kept out.
beforeEach(() => {
  reset()
  tok = newSession(10001).accessToken
  other = newSession(10002).accessToken
})

const call = async (token: string, method: 'GET' | 'POST', url: string, body?: unknown) =>
  (await app.inject({ method, url: '/api/biz' + url, headers: { authorization: token }, payload: body as any })).json()

/** An unpaid payment of two orders, as checkout makes it from two cart lines. */
function mergedPayment() {
  // Takes the first two ordinary goods that can be paid for. They must be different goods with at
  // least one sku each, because every line below uses the first sku for its price.
  const g = goods.filter((x) => x.type === 'ORDINARY' && x.isPay).slice(0, 2)
  const line = (i: number) => ({
    userId: 10001,
    g: g[i],
    s: g[i].skus[0],
    count: 1,
    type: 'ORDINARY' as const,
    buyType: 'FULL_PAY' as const,
    total: g[i].skus[0].priceFee,
    payMoney: g[i].skus[0].priceFee,
    payCoupon: 0,
    payPoint: 0,
    prePayMoney: 0,
    surplusPayFee: 0,
    address: { addsId: '1', consignee: '张青柚', mobile: '13800138000', province: '江西省', city: '赣州市', area: '章贡区', addr: '青柚路8号' },
    remark: '',
  })
  // Both lines go into one call, which is what ties the two orders to a single payment with a
  // shared bindNum.
  return createOrders([line(0), line(1)])
}

describe('order screens in the sandbox', () => {
  it('pages the list by status and type, newest first', async () => {
    // Status 0 stands for no status filter, so the total must equal the number of orders the user
    // has.
    const all = await call(tok, 'GET', '/order/page?pageNum=1&pageSize=10&status=0&type=ORDINARY')
    expect(all.data.total).toBe(ordersOfUser(10001).length)
    const dates = all.data.records.map((r: any) => r.order.createdAt)
    // The dates are compared as text: sorting a copy and reversing it must give back the order in
    // which the page listed them.
    expect([...dates].sort().reverse()).toEqual(dates)
    const shipped = await call(tok, 'GET', '/order/page?pageNum=1&pageSize=10&status=3&type=ORDINARY')
    expect(shipped.data.records.every((r: any) => r.order.status === 3)).toBe(true)
    // The owner's id is kept on the stored order but must not appear in the answer.
    expect(all.data.records[0].order.userId).toBeUndefined()
  })

  it('a merged payment is cancelled only as a whole, and only by its owner', async () => {
    const p = mergedPayment()
    // Naming one order of the two is refused, since the payment covers both. This and the attempt
    // by the other user come first, while the orders are still unpaid, so neither refusal can be
    // due to an earlier cancellation.
    expect((await call(tok, 'POST', '/order/cancel', [p.orderIds[0]])).code).toBe(422)
    expect((await call(other, 'POST', '/order/cancel', p.orderIds)).code).toBe(422)
    expect((await call(tok, 'POST', '/order/cancel', p.orderIds)).code).toBe(200)
    // Status 6 on both shows that the cancellation reached the whole payment.
    expect(p.orderIds.map((id) => findOrder(id)!.status)).toEqual([6, 6])
    // The shared bindNum still finds both orders after they have been cancelled.
    const merged = await call(tok, 'GET', '/order/detail?bindNum=' + p.bindNum)
    expect(merged.data.orders).toHaveLength(2)
  })

  it('receipt is confirmed only for shipped orders', async () => {
    // The two orders differ in status: 3 is shipped and 2 is paid but not yet sent. Only the first
    // may move on, to 4.
    const shipped = ordersOfUser(10001).find((o) => o.status === 3)!
    const paid = ordersOfUser(10001).find((o) => o.status === 2)!
    expect((await call(tok, 'POST', '/order/affirm', [paid.orderId])).code).toBe(422)
    expect((await call(tok, 'POST', '/order/affirm', [shipped.orderId])).code).toBe(200)
    expect(findOrder(shipped.orderId)!.status).toBe(4)
    // Reads the status again through the route, so the change is seen by the client as well as in
    // the store.
    expect((await call(tok, 'GET', '/order/detail/' + shipped.orderId)).data.order.status).toBe(4)
    // The session of the other user gets a refusal for the same order id.
    expect((await call(other, 'GET', '/order/detail/' + shipped.orderId)).code).toBe(422)
  })
})
