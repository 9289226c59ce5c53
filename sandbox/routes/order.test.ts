// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { findUser, newSession, reset } from '../db'
import { findSku, goods } from '../data/catalog'
import { closePayment, findPayment, markPaid, ordersOfPayment, UNPAID_TTL_MS } from '../data/orders'
import { findCoupon } from '../data/coupons'
import { pointsToHundredths } from '../data/checkout'
import { userAddresses } from '../data/address'
import { cartLines } from '../data/cart'
import { seckillSessions } from '../data/seckill'
import { issueNonce, keys, SIGNED_PATHS } from '../signing'
import { signWith } from '@/roads/sign'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ test: true, dist: null })
})
afterAll(() => app.close())

let tok = ''
let A1 = ''
// The server is shared by all tests, while data and session are renewed before each one. The
// address id is read after reset so that it belongs to the fresh data.
beforeEach(() => {
  reset()
  tok = newSession(10001).accessToken
  A1 = String(userAddresses(10001)[0].addsId)
})

/** POST as the app does: signed when the path is listed. */
async function post(url: string, body?: unknown) {
  const headers: Record<string, string> = { authorization: tok, 'content-type': 'application/json' }
  let payload = JSON.stringify(body ?? {})
  // On a listed path the result of signWith is both the request body and the x-sign header, with
  // the nonce and timestamp it was made from sent alongside. Other paths send plain JSON.
  if (SIGNED_PATHS.includes(url)) {
    const { ts, ns } = issueNonce()
    payload = await signWith(body, ts, ns, keys.secret1, keys.secret2, url)
    Object.assign(headers, { 'x-sign': payload, 'x-nonce': ns, 'x-timestamp': ts })
  }
  return (await app.inject({ method: 'POST', url: '/api/biz' + url, payload, headers })).json()
}

/**
 * Looked up on each call, so the balance can be read before and after an order.
 */
const user = () => findUser(10001)!
/**
 * Chosen once at load from the seeded goods. Stock above 5 covers the largest order of it here
 * that should succeed, which is 3 pieces. The tests read sku.stock directly, so they count on
 * reset keeping the same sku objects.
 */
const cash = goods.find((g) => g.type === 'ORDINARY' && g.isPay && g.skus[0].stock > 5)!
const sku = cash.skus[0]
const pointsGoods = goods.find((g) => g.type === 'POINT')!
/**
 * A valid full-price order for 2 pieces without points or coupon. The overrides are spread last
 * and win, so each test names only what it changes.
 */
const single = (over: Record<string, unknown> = {}) => ({
  count: 2,
  orderAddrId: A1,
  payPoint: 0,
  remark: null,
  skuId: sku.skuId,
  skuName: sku.skuName,
  spuId: cash.spuId,
  spuName: cash.spuName,
  userCouponId: '',
  redId: null,
  buyType: 'FULL_PAY',
  ...over,
})

describe('single-line orders', () => {
  it('prices in fen, takes the stock and points, and leaves an unpaid payment for the cashier', async () => {
    const before = { stock: sku.stock, point: user().point }
    const r = await post('/order/create', single({ payPoint: 12.34 }))
    expect(r.code).toBe(200)
    // Points are entered in whole units and kept in hundredths, each worth one fen: 12.34 points
    // take 1234 fen off the price of two pieces.
    expect(r.data.payMoney).toBe(sku.priceFee * 2 - 1234)
    const pay = findPayment(r.data.bindNum)!
    expect(pay).toMatchObject({ status: 'UNPAID', payMoney: r.data.payMoney, payPoint: 1234, userId: 10001 })
    expect(ordersOfPayment(pay.bindNum)[0]).toMatchObject({ status: 1, count: 2, total: sku.priceFee * 2, payPoint: 1234, consignee: '张青柚', orderAddrName: '北京市北京市朝阳区建国路88号青柚大厦12层' })
    expect(sku.stock).toBe(before.stock - 2)
    expect(user().point).toBe(before.point - 1234)
  })

  it('answers 451 while an unpaid order is pending, and again accepts once it is paid', async () => {
    const first = await post('/order/create', single({ count: 1 }))
    expect((await post('/order/create', single({ count: 1 }))).code).toBe(451)
    // The cart line 'x' does not exist, yet the answer is still 451, which shows that the pending
    // payment is checked before the cart is read.
    expect((await post('/order/create/car', { carIds: ['x'], userAddrId: A1 })).code).toBe(451)
    // Marks the payment as paid directly, without going through the cashier routes.
    markPaid(first.data.bindNum, 'aliPay')
    expect(ordersOfPayment(first.data.bindNum)[0].status).toBe(2)
    expect((await post('/order/create', single({ count: 1 }))).code).toBe(200)
  })

  it('closes an unpaid payment after its time and gives back stock, points and coupon', async () => {
    const c = findCoupon('C000002', 10001)!
    const before = { stock: sku.stock, point: user().point, coupon: c.surplus }
    const r = await post('/order/create', single({ count: 1, payPoint: 1, userCouponId: c.id }))
    expect(r.code).toBe(200)
    expect(c.surplus).toBeLessThan(before.coupon)
    // Moving the creation time back by the time limit plus one millisecond makes the payment
    // overdue without waiting.
    findPayment(r.data.bindNum)!.createdMs -= UNPAID_TTL_MS + 1
    // No test step closes the overdue payment by hand. It has to be found and closed while this
    // next order is being created, or the answer would be 451.
    expect((await post('/order/create', single({ count: 1 }))).code).toBe(200)
    expect(findPayment(r.data.bindNum)!.status).toBe('CLOSED')
    expect(ordersOfPayment(r.data.bindNum)[0].status).toBe(6)
    closePayment(findPayment(r.data.bindNum)!.bindNum) // closing twice gives nothing back twice
    expect(c.surplus).toBe(before.coupon)
    // The second order used no points, since single sets payPoint to 0, so the balance must be
    // back at its full starting figure.
    expect(user().point).toBe(before.point)
  })

  // Each row holds a title, the fields that spoil an otherwise valid order, and a piece of the
  // expected message. The goods-total row asks for one point more than a single piece costs.
  it.each([
    ['points beyond the balance', { payPoint: 999999 }, '积分不足'],
    ['points beyond the goods total', { count: 1, payPoint: sku.priceFee / 100 + 1 }, '积分超出可抵扣金额'],
    ['points with three decimals', { payPoint: 1.005 }, '积分数量有误'],
    ['more than the stock', { count: 100000 }, '库存不足'],
    ['an unknown address', { orderAddrId: 'nope' }, '请选择收货地址'],
    ['a deposit for goods without one', { buyType: 'PRE_PAY' }, '不支持定金'],
    ['an expired coupon', { userCouponId: 'C000004' }, '代金券不可用'],
    ['a coupon of someone else', { userCouponId: 'C999999' }, '代金券不可用'],
  ] as [string, Record<string, unknown>, string][])('refuses %s', async (_n, over, msg) => {
    // The deposit row only makes sense for goods without a deposit. If the chosen goods support
    // one, the row ends here with nothing checked.
    if (cash.supportPrePay && 'buyType' in over) return
    const r = await post('/order/create', single(over))
    expect(r.code).toBe(422)
    expect(r.message).toContain(msg)
  })

  it('a deposit purchase pays the deposit and keeps the balance on the order', async () => {
    const g = goods.find((x) => x.supportPrePay && x.isPay && x.skus[0].stock > 2)!
    const s = g.skus[0]
    const r = await post('/order/create', single({ skuId: s.skuId, spuId: g.spuId, buyType: 'PRE_PAY', count: 2 }))
    expect(r.code).toBe(200)
    // Only the deposit is due now, so payMoney and prePayMoney are the same figure; the rest is
    // kept on the order as surplusPayFee, also for two pieces.
    expect(r.data).toMatchObject({ payMoney: s.prePayFee * 2, prePayMoney: s.prePayFee * 2 })
    expect(ordersOfPayment(r.data.bindNum)[0]).toMatchObject({ buyType: 'PRE_PAY', surplusPayFee: s.surplusPayFee * 2 })
  })

  it('a points order pays its points price from the balance; the cash part goes to the cashier', async () => {
    const s = pointsGoods.skus[0]
    const before = user().point
    // For points goods marketPriceFee is the points price in hundredths. With a price of 5000, two
    // pieces take 10000 from the balance and the answer says 100 points, whatever size of payPoint
    // the body sends.
    const r = await post('/order/create', single({ skuId: s.skuId, spuId: pointsGoods.spuId, count: 2, payPoint: s.marketPriceFee * 2 }))
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({ payMoney: s.priceFee * 2, payPoint: (s.marketPriceFee * 2) / 100 })
    expect(user().point).toBe(before - s.marketPriceFee * 2)
  })

  it('an activity order is a seckill order', async () => {
    // The row has to come from a session that activityVerdict accepts, otherwise the route refuses
    // the order.
    const row = seckillSessions()[1].rows[0]
    const r = await post('/order/v1/activityCreateOrder', single({ count: 1, skuId: row.skuId, spuId: row.spuId }))
    expect(r.code).toBe(200)
    expect(ordersOfPayment(r.data.bindNum)[0].type).toBe('SEC_KILL')
  })
})

describe('cart orders', () => {
  it('orders every cart line as one merged payment, spreads coupon and points in whole fen, and empties those lines', async () => {
    const other = goods.find((g) => g.type === 'ORDINARY' && g.isPay && g.spuId !== cash.spuId && g.skus[0].stock > 3)!
    cartLines(10001).push(
      { id: 1, skuId: sku.skuId, spuId: cash.spuId, count: 1, type: 'ORDINARY', isCheck: false, createdAt: 0 },
      { id: 2, skuId: other.skus[0].skuId, spuId: other.spuId, count: 3, type: 'ORDINARY', isCheck: false, createdAt: 0 },
      { id: 3, skuId: other.skus[0].skuId, spuId: other.spuId, count: 1, type: 'ORDINARY', isCheck: false, createdAt: 0 },
    )
    const total = sku.priceFee + other.skus[0].priceFee * 3
    const calc = await post('/user/coupon/deduct/calc', [
      { skuId: sku.skuId, count: 1 },
      { skuId: other.skus[0].skuId, count: 3 },
    ])
    const coupon = calc.data.find((c: { id: string }) => c.id === 'C000002')
    // The coupon takes off at most 1000 fen and never more than the goods cost.
    expect(coupon.amount).toBe(Math.min(1000, total))
    const r = await post('/order/create/car', { carIds: [1, 2], userAddrId: A1, userCouponId: 'C000002', payPoint: 5.5 })
    expect(r.code).toBe(200)
    // 5.5 points count as 550 fen, taken off after the coupon.
    expect(r.data.payMoney).toBe(total - coupon.amount - 550)
    expect(r.data.payPoint).toBe(5.5)
    const orders = ordersOfPayment(r.data.bindNum)
    expect(orders).toHaveLength(2)
    expect(orders.every((o) => o.mergeOrder)).toBe(true)
    // Cash, coupon and points over both orders must add up to the undiscounted total. A fen lost
    // or gained by rounding the shares would show here.
    expect(orders.reduce((t, o) => t + o.payMoney + o.payCoupon + o.payPoint, 0)).toBe(total)
    expect(cartLines(10001).map((l) => l.id)).toEqual([3])
  })

  it('refuses ids that are not in the cart', async () => {
    cartLines(10001).push({ id: 1, skuId: sku.skuId, spuId: cash.spuId, count: 1, type: 'ORDINARY', isCheck: false, createdAt: 0 })
    expect((await post('/order/create/car', { carIds: [1, 99], userAddrId: A1 })).code).toBe(422)
  })
})

describe('points entry', () => {
  it.each([
    [0, 0],
    ['', 0],
    [12.34, 1234],
    ['0.1', 10],
    [0.29, 29],
    [1.005, null],
    [-1, null],
    ['abc', null],
  ])('%s points are %s hundredths', (v, h) => {
    // Null marks an entry that is refused: three decimals, a negative or a word. An empty entry
    // counts as 0. The 0.29 row catches plain truncation, because 0.29 * 100 is slightly below 29
    // in floating point and would give 28.
    expect(pointsToHundredths(v)).toBe(h)
  })
})

describe('stock after reset', () => {
  it('comes back to the seeded figure', async () => {
    // beforeEach has just run reset, so this is the seeded figure.
    const before = findSku(sku.skuId)!.s.stock
    await post('/order/create', single({ count: 3 }))
    reset()
    expect(findSku(sku.skuId)!.s.stock).toBe(before)
  })
})
