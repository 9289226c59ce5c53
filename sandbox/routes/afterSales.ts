/*
 * Lets a buyer apply for a refund or return, follow it, revoke it and report the courier of goods
 * sent back, and gives tests a way to play the platform. The buyer's handlers take the user from
 * requireUser, check the form of the input and leave the rules about states to apply, revoke and
 * sendBack, whose refusal messages they pass on. The control routes ask for no session: one builds
 * a paid order, one drives an application through act, and one reads back what a refund changed.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { findUser } from '../db'
import { fail, ok, page, refuse } from '../envelope'
import { ownPictures } from '../tool'
import { findOrder, markPaid, ORDER_STATUS, refundsOf, setOrderStatus } from '../data/orders'
import { couponsOf, deductionFor } from '../data/coupons'
import { findGoods } from '../data/catalog'
import {
  ACTIONS,
  act,
  afterSalesOf,
  apply,
  findAfterSale,
  latestAfterSale,
  REASONS,
  revoke,
  sendBack,
  view,
  type Action,
  type AfterSaleRec,
} from '../data/afterSales'
import { placeOrder, priceOrder } from '../data/checkout'
import type { AfterSaleRow, ReasonKind } from '../../contract/afterSales'

/**
 * Arrays are objects too, so they are ruled out by name. A missing or odd body becomes an empty
 * record, and the handlers then meet missing fields rather than throw.
 */
function body(req: { body: unknown }): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

/**
 * Goods and price come from the order, with blanks and zeros if it can't be found. payMoney is
 * what the order paid, not the amount applied for.
 */
function row(r: AfterSaleRec): AfterSaleRow {
  const o = findOrder(r.orderId)
  return {
    refundId: r.refundId,
    orderId: r.orderId,
    pic: o?.pic ?? '',
    spuName: o?.spuName ?? '',
    skuName: o?.skuName ?? '',
    count: o?.count ?? 0,
    payMoney: o?.realPay ?? 0,
    afterSalesStatus: r.status,
  }
}

/** Refunds and returns: reasons, applications, their progress, revocation and the send-back courier. */
export default async function afterSales(app: FastifyInstance) {
  app.get('/after/sales/reasons/:kind', async (req, reply) => {
    if (!requireUser(req, reply)) return reply
    const list = REASONS[(req.params as { kind: string }).kind as ReasonKind]
    return list ? ok(list) : refuse('原因类型有误')
  })

  app.post('/after/sales/refund/apply', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = body(req)
    // This runs before apply, so an application with a bad picture is never stored. Having no
    // pictures is allowed and gives a result that passes the check below.
    const imgUrls = ownPictures(b.imgUrls, u.id)
    if (!imgUrls) return refuse('图片无效，请重新上传')
    // Apart from the order id, the sent fields are passed on unconverted, so apply has to check
    // their types itself.
    const r = apply(u.id, { orderId: String(b.orderId ?? ''), amount: b.amount, reason: b.reason, description: b.description, imgUrls, type: b.type })
    return r.ok ? ok(r.rec.refundId) : refuse(r.message)
  })

  app.get('/after/sales/refund/detail', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    // Searching with the user's id makes another user's application look the same as a missing
    // one.
    const r = findAfterSale((req.query as { id?: string }).id, u.id)
    return r ? ok(view(r)) : refuse('售后记录不存在')
  })

  app.get('/after/sales/refund/page', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const q = req.query as { pageNum?: string; pageSize?: string; type?: string }
    // Filtering comes before paging, so page sizes and totals count matching rows. With a type
    // given, an application whose order can't be found drops out.
    const rows = afterSalesOf(u.id)
      .filter((r) => !q.type || findOrder(r.orderId)?.type === q.type)
      .map(row)
    return ok(page(rows, q.pageNum, q.pageSize))
  })

  // revocation by the order's id: the application under way for that order
  app.post('/after/sales/cancel/:orderId', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    // This lookup takes no user, so ownership is checked on the next line, with the same answer
    // for a foreign record as for none.
    const r = latestAfterSale((req.params as { orderId: string }).orderId)
    if (!r || r.userId !== u.id) return refuse('售后记录不存在')
    const done = revoke(r)
    return done.ok ? ok(null) : refuse(done.message)
  })

  // the same revocation by the application's id
  app.get('/after/sales/cancel/:id', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    // The path has the same shape as the POST route above, but here the parameter is the
    // application's id.
    const r = findAfterSale((req.params as { id: string }).id, u.id)
    if (!r) return refuse('售后记录不存在')
    const done = revoke(r)
    return done.ok ? ok(null) : refuse(done.message)
  })

  app.get('/after/sales/detail/:id', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const r = findAfterSale((req.params as { id: string }).id, u.id)
    if (!r) return refuse('售后记录不存在')
    const o = findOrder(r.orderId)
    // The address fields come from the order, and being spread last they replace a userAddsVO that
    // view might return.
    return ok({ ...view(r), userAddsVO: { consignee: o?.consignee ?? '', mobile: o?.mobile ?? '', address: o?.orderAddrName ?? '' } })
  })

  app.post('/after/sales/refund/express', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = body(req)
    // Values that aren't strings become empty and fall to the refusals below.
    const com = typeof b.expressCom === 'string' ? b.expressCom.trim() : ''
    const no = typeof b.expressNo === 'string' ? b.expressNo.trim() : ''
    if (!com || com.length > 30) return refuse('请输入快递公司')
    // Six to 32 letters, digits or hyphens: SF1234567890 passes, 12 doesn't.
    if (!/^[0-9A-Za-z-]{6,32}$/.test(no)) return refuse('快递单号格式不正确')
    const r = findAfterSale(b.id, u.id)
    if (!r) return refuse('售后记录不存在')
    const done = sendBack(r, com, no)
    return done.ok ? ok(null) : refuse(done.message)
  })
}

/**
 * Test control (SANDBOX_TEST=1): the platform's decisions on an application, a paid order to
 * apply for, and what a refund gave back.
 */
export function registerAfterSalesControl(app: FastifyInstance): void {
  // {refundId, action: approve|refuse|receive|accept|reject|refund|fail, reason?}
  app.post('/__control/aftersales', async (req) => {
    const b = body(req)
    // No user id is given, because the platform decides on applications of any user.
    const r = findAfterSale(b.refundId)
    if (!r) return fail(422, '售后记录不存在')
    if (!(String(b.action) in ACTIONS)) return fail(422, 'unknown action')
    const done = act(r, b.action as Action, typeof b.reason === 'string' ? b.reason : '')
    return done.ok ? ok(view(r)) : fail(422, done.message)
  })
  // a paid order of the demo member: {spuId?, count?, payPoint? (hundredths) | allPoints?: true (what the coupon leaves, all in points), coupon?: true, status?: 2 | 3 | 4}
  app.post('/__control/aftersales/order', async (req) => {
    const b = body(req)
    const u = findUser(Number(b.userId ?? 10001))
    const g = findGoods(b.spuId ?? 2)
    if (!u || !g) return fail(422, 'no such user or goods')
    // The total is in hundredths, for the first SKU. A missing, zero or unreadable count becomes
    // 1, here and in the order line below.
    const total = g.skus[0].priceFee * (Number(b.count) || 1)
    // Takes the first coupon that deducts something but less than the total, so a part is left for
    // points or money. If none fits, the order goes on without one.
    const coupon = b.coupon ? couponsOf(u.id).find((c) => deductionFor(c, total) > 0 && deductionFor(c, total) < total) : undefined
    // priceOrder takes whole points, hence the division: 10000 hundredths become 100. With
    // allPoints, a total of 5000 and a deduction of 1000 would give 4000 hundredths, or 40 points.
    const priced = priceOrder(u, [{ g, s: g.skus[0], count: Number(b.count) || 1, type: g.type }], {
      buyType: 'FULL_PAY',
      payPoint: (b.allPoints ? total - (coupon ? deductionFor(coupon, total) : 0) : Number(b.payPoint) || 0) / 100,
      userCouponId: coupon?.id ?? '',
      address: { addsId: '1', consignee: '张青柚', mobile: u.mobile, province: '江西省', city: '赣州市', area: '章贡区', addr: '青柚路8号' },
      remark: '',
    })
    if (!priced.ok) return fail(422, priced.message)
    const pay = placeOrder(u, priced.lines)
    markPaid(pay.bindNum, 'aliPay')
    const status = Number(b.status) || ORDER_STATUS.PAID
    // The wanted status is set after the payment is marked, so that it is the one that stays. A
    // missing or zero status means PAID.
    setOrderStatus(pay.orderIds, status)
    // The points are read after payment, so a test can add payPoint to get the balance expected
    // after a refund.
    return ok({ orderId: pay.orderIds[0], payMoney: pay.payMoney, payPoint: pay.payPoint, payCoupon: pay.payCoupon, userCouponId: coupon?.id ?? '', point: u.point })
  })
  app.get('/__control/aftersales/state', async (req) => {
    const { orderId } = req.query as { orderId?: string }
    const o = orderId ? findOrder(orderId) : undefined
    const u = o ? findUser(o.userId) : undefined
    // Without an order id, or with an unknown one, the answer holds nulls and empty lists rather
    // than an error.
    return ok({ order: o ?? null, refunds: orderId ? refundsOf(orderId) : [], point: u?.point ?? null, coupons: u ? couponsOf(u.id).map((c) => ({ id: c.id, surplus: c.surplus })) : [] })
  })
}
