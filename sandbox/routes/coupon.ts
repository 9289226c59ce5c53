import type { FastifyInstance } from 'fastify'
import { findUserByMobile } from '../db'
import { fail, ok, page, refuse } from '../envelope'

const say = (message: string) => fail(500, message)
import { requireUser } from '../auth'
import { positiveCountOf, positiveHundredthsOf } from '../ledger'
import { findSku } from '../data/catalog'
import { couponsOf, couponView, deductionFor, findCoupon, giveOut, logsOf, logView } from '../data/coupons'
import { checkPaySecret } from '../paySecret'
import type { OrderCoupon } from '../../contract/coupon'

/** The least part of a coupon that may be given: one yuan (fen). */
const GIFT_MIN_FEN = 100
const MOBILE = /^1[3-9]\d{9}$/

export default async function coupon(app: FastifyInstance) {
  app.get('/user/coupon/page', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const q = req.query as { pageNum?: string; pageSize?: string }
    return ok(page(couponsOf(u.id).map(couponView), q.pageNum, q.pageSize))
  })

  app.get('/user/coupon/detail', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const c = findCoupon((req.query as { id?: string }).id, u.id)
    return c ? ok(couponView(c)) : refuse('代金券不存在')
  })

  app.get('/user/coupon/log/page', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const q = req.query as { pageNum?: string; pageSize?: string; id?: string }
    const c = findCoupon(q.id, u.id)
    if (!c) return refuse('代金券不存在')
    return ok(page(logsOf(c.id).map(logView), q.pageNum, q.pageSize))
  })

  /** The coupons that fit an order of these lines, each with what it takes off (fen). */
  app.post('/user/coupon/deduct/calc', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const lines = Array.isArray(req.body) ? (req.body as { skuId?: unknown; count?: unknown }[]) : []
    let total = 0
    for (const l of lines) {
      const hit = l && l.skuId !== undefined && l.skuId !== null && l.skuId !== '' ? findSku(l.skuId) : undefined
      const n = positiveCountOf(l?.count)
      if (!hit || n === null) continue
      // points goods are paid with points, never with a coupon
      if (hit.g.type === 'POINT') return ok([])
      total += hit.s.priceFee * n
    }
    const usable = couponsOf(u.id)
      .map((c) => ({ c, amount: deductionFor(c, total) }))
      .filter((x) => x.amount > 0)
      .sort((a, b) => b.amount - a.amount)
    return ok(usable.map(({ c, amount }): OrderCoupon => ({ id: c.id, couponName: c.couponName, desc: c.desc, amount })))
  })

  /**
   * Give part of a coupon to another registered user; guarded by the security code. The
   * gift screen leaves its refusals to the request layer, which shows a message that comes
   * with code 500 — so that is how this endpoint refuses.
   */
  app.post('/user/coupon/give/out', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const c = findCoupon(b.id, u.id)
    if (!c) return say('代金券不存在')
    const fen = positiveHundredthsOf(b.amount)
    if (fen === null || fen < GIFT_MIN_FEN) return say('请输入正确的金额')
    const mobile = String(b.receiveUserMobile ?? '')
    if (!MOBILE.test(mobile)) return say('请输入正确的手机号')
    const to = findUserByMobile(mobile)
    if (!to) return say('该用户还未注册')
    if (to.id === u.id) return say('不能赠送给自己')
    const secret = checkPaySecret(u, b.paySecret)
    if (!secret.ok) return say(secret.message)
    if (c.status !== 'UN_USE' || c.surplus <= 0) return say('该代金券不可赠送')
    if (fen > c.surplus) return say('金额超过代金券上限')
    giveOut(c, fen, u, to)
    return ok(null, '赠送成功')
  })

}
