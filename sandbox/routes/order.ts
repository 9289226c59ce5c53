/*
 * Creates orders for the signed-in user, from cart lines or from a single product, prize or
 * activity item. Both ways follow one path: stop at an unpaid payment, resolve the address, build
 * the wanted lines, let priceOrder check and price them, then let placeOrder make the payment. The
 * cart and the activity stock are touched only after placeOrder, so a refusal leaves them
 * unchanged. The answer carries the payment number and a random token.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { CODE, fail, ok, refuse } from '../envelope'
import { positiveCountOf } from '../ledger'
import type { CreatedPayment } from '../../contract/order'
import { requireUser } from '../auth'
import { findGoods, findSku } from '../data/catalog'
import { pendingPayment, type BuyType } from '../data/orders'
import { addressOf, PENDING_MESSAGE, placeOrder, priceOrder, type WantLine } from '../data/checkout'
import { findCartLine, removeCartLines, type CartRec } from '../data/cart'
import { activityVerdict } from '../data/seckill'
import { claimablePrize } from '../data/games'

/**
 * A missing body, an array or a bare string becomes an empty object, so the handlers can read
 * fields without checks and treat them as not given.
 */
function body(req: { body: unknown }): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

export default async function order(app: FastifyInstance) {
  const reply451 = () => fail(CODE.UNPAID_PENDING, PENDING_MESSAGE)

  app.post('/order/create/car', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = body(req)
    // Nothing is awaited between this check and placeOrder, so two requests of one user cannot
    // both pass it. An await added in between would break that.
    if (pendingPayment(u.id)) return reply451()
    const address = addressOf(u.id, b.userAddrId)
    if (!address) return refuse('请选择收货地址')
    // Anything but an array counts as no ids and is refused below; numeric ids are turned into
    // strings for the lookup.
    const ids = Array.isArray(b.carIds) ? b.carIds.map(String) : []
    const picked = ids.map((id) => findCartLine(u.id, id))
    if (!ids.length || picked.some((l) => !l)) return refuse('购物车商品已变化，请重新结算')
    const want: WantLine[] = []
    for (const l of picked as CartRec[]) {
      const hit = findSku(l.skuId)
      // If the variant is gone the goods are found by spuId and s is null, which leaves the
      // decision to priceOrder.
      const g = hit?.g ?? findGoods(l.spuId)
      if (!g) return refuse('商品不存在')
      want.push({ g, s: hit?.s ?? null, count: l.count, type: l.type === 'POINT' ? 'POINT' : g.type })
    }
    const priced = priceOrder(u, want, { buyType: 'FULL_PAY', payPoint: b.payPoint, userCouponId: b.userCouponId, address, remark: b.remark })
    if (!priced.ok) return refuse(priced.message)
    const pay = placeOrder(u, priced.lines)
    // the ordered lines leave the cart
    removeCartLines(u.id, ids)
    return ok<CreatedPayment>({ payMoney: pay.payMoney, payPoint: pay.payPoint / 100, bindNum: pay.bindNum, token: randomBytes(12).toString('hex') })
  })

  // The flag is fixed when the route is registered and turns one handler into the plain and the
  // activity version.
  const single = (activity: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = body(req)
    if (pendingPayment(u.id)) return reply451()
    const address = addressOf(u.id, b.orderAddrId)
    if (!address) return refuse('请选择收货地址')
    const buyType: BuyType = b.buyType === 'PRE_PAY' ? 'PRE_PAY' : 'FULL_PAY'
    // a count that is no whole number of one or more reaches pricing as NaN, which refuses it
    const count = positiveCountOf(b.count) ?? NaN
    let want: WantLine
    let seckillRow: { stockNum: number } | undefined
    if (b.redId !== undefined && b.redId !== null && b.redId !== '') {
      // the prize decides goods, variant and price; the body's own fields count for nothing
      const prize = claimablePrize(u.id, b.redId)
      if (!prize) return refuse('奖品不存在或已领取')
      const g = findGoods(prize.spuId)
      if (!g) return refuse('商品不存在')
      want = { g, s: findSku(prize.skuId)?.s ?? null, count: prize.count, type: 'BLIND_BOX', prize: { id: prize.id, price: prize.price } }
    } else {
      const hit = findSku(b.skuId)
      // spuId may be left out, but when sent it must match the variant's goods; as strings, 12 and
      // "12" are equal.
      if (!hit || (b.spuId !== undefined && String(hit.g.spuId) !== String(b.spuId))) return refuse('商品不存在')
      want = { g: hit.g, s: hit.s, count, type: activity ? 'SEC_KILL' : hit.g.type }
      if (activity) {
        // an activity order is priced and stocked by its session, and only while it runs
        const v = activityVerdict(b.skuId, Number.isInteger(count) && count > 0 ? count : 1)
        if (!v.ok) return refuse(v.message)
        seckillRow = v.row
        // The spread makes a copy, so the session's price and stock replace the catalogue's for
        // this order without changing the catalogue entry.
        want.s = { ...hit.s, priceFee: v.row.priceFee, stock: v.row.stockNum }
      }
    }
    const priced = priceOrder(u, [want], { buyType, payPoint: b.payPoint, userCouponId: b.userCouponId, address, remark: b.remark })
    if (!priced.ok) return refuse(priced.message)
    const pay = placeOrder(u, priced.lines)
    // By now pricing has refused a NaN count, so this cannot spoil the figure: 5 left and 2
    // ordered gives 3.
    if (seckillRow) seckillRow.stockNum -= count
    // payPoint is held in hundredths and answered in points, so 1234 goes out as 12.34.
    return ok<CreatedPayment>({
      payMoney: pay.payMoney,
      prePayMoney: priced.lines[0].prePayMoney,
      payPoint: pay.payPoint / 100,
      bindNum: pay.bindNum,
      token: randomBytes(12).toString('hex'),
    })
  }
  app.post('/order/create', single(false))
  app.post('/order/v1/activityCreateOrder', single(true))
}
