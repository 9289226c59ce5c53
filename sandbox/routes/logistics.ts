/*
 * Shows a buyer the courier trace of an order and takes the evaluation of it. Both routes look the
 * order up by id and user together, so an order of someone else is answered as not found. An
 * evaluation passes every check before anything is written; then the review joins the goods'
 * reviews and the order is closed to further ones.
 */
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../envelope'
import { positiveCountOf } from '../ledger'
import { requireUser } from '../auth'
import { findOrder, stamp } from '../data/orders'
import { RECEIVED, SHIPPED, traceOf } from '../data/logistics'
import { addReview } from '../data/reviews'
import { ownPictures } from '../tool'

const ID = /^\d{1,32}$/
const MAX_TEXT = 500

export default async function logistics(app: FastifyInstance) {
  app.get('/order/express/:id', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const { id } = req.params as { id: string }
    const o = ID.test(id) ? findOrder(id, u.id) : undefined
    if (!o) return refuse('订单不存在')
    if (o.virtualProduct) return refuse('该订单无需物流')
    // SHIPPED is a set of statuses rather than a single one.
    if (!SHIPPED.has(o.status)) return refuse('订单暂未发货')
    return ok(traceOf(o))
  })

  app.post('/order/reply/create', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const o = typeof b.orderId === 'string' && ID.test(b.orderId) ? findOrder(b.orderId, u.id) : undefined
    if (!o) return refuse('订单不存在')
    if (!RECEIVED.has(o.status)) return refuse('订单未收货，暂不能评价')
    if (o.evaluateStatus !== true) return refuse('该订单已评价')
    // A missing count becomes NaN, which fails the integer test below and gets the rating message.
    const level = positiveCountOf(b.rateLevel) ?? NaN
    if (!Number.isInteger(level) || level < 1 || level > 5) return refuse('请选择评分')
    // Trimming comes first, so blanks alone count as empty and do not add to the length.
    const text = typeof b.rateContent === 'string' ? b.rateContent.trim() : ''
    if (!text) return refuse('请输入商品评价')
    if (text.length > MAX_TEXT) return refuse(`评价内容不能超过${MAX_TEXT}字`)
    // only pictures this buyer uploaded, at most six
    const pics = ownPictures(b.rateImagesUrl, u.id, 6)
    if (!pics) return refuse('评价图片有误，请重新上传')
    const name = u.nickname || u.username
    addReview({
      spuId: Number(o.spuId),
      userImageUrl: u.avatar,
      userName: name,
      username: name,
      updatedAt: stamp(),
      rateLevel: level,
      rateContent: text,
      rateImagesUrl: pics.join(','),
      img: pics.map((p) => '/img' + p),
    })
    // Cleared only after the review is added; this is what makes a second attempt fail the
    // evaluateStatus check above.
    o.evaluateStatus = false
    return ok(null)
  })
}
