import type { FastifyInstance } from 'fastify'
import { db, onReset } from '../db'
import { ok, refuse } from '../envelope'
import { requireUser } from '../auth'
import { findOrder, ordersOfUser, ORDER_STATUS, stamp, type OrderRec } from '../data/orders'
import type { ReviewRec } from '../data/reviews'
import type { LogisticsTrace } from '../../contract/order'
import { ownPictures } from '../tool'

/**
 * Courier traces of shipped orders (`db.areas.logistics`, by order id) and the buyer's
 * evaluation of a received order, which joins the goods' reviews. The demo member's seeded
 * shipped, received and completed orders carry events; an order shipped later has its courier
 * and number but no event yet.
 */
const SHIPPED = new Set<number>([ORDER_STATUS.SHIPPED, ORDER_STATUS.RECEIVED, ORDER_STATUS.CLOSED_OK])
const RECEIVED = new Set<number>([ORDER_STATUS.RECEIVED, ORDER_STATUS.CLOSED_OK])
const ID = /^\d{1,32}$/
const MAX_TEXT = 500

const traces = () => db.areas.logistics as Record<string, LogisticsTrace>

const EVENTS = [
  '【赣州市】已签收，签收人：本人，如有疑问请联系派件员 13900001111',
  '【赣州市】章贡区青柚路营业部派件员正在为您派件',
  '【赣州市】快件已到达 章贡区青柚路营业部',
  '【南昌市】快件已从 南昌转运中心 发出，下一站 赣州转运中心',
  '【广州市】商家已发货，快件已揽收',
]

onReset(() => {
  db.areas.logistics = {} as Record<string, LogisticsTrace>
  let n = 0
  for (const o of ordersOfUser(10001)) {
    if (!SHIPPED.has(o.status) || o.virtualProduct) continue
    // a shipped order is on its way (no signature yet); received ones show the whole road
    const events = o.status === ORDER_STATUS.SHIPPED ? EVENTS.slice(1) : EVENTS
    const day = 20 - 3 * n
    traces()[o.orderId] = {
      comCN: n % 2 ? '中通快递' : '顺丰速运',
      nu: (n % 2 ? '7531' : 'SF1') + String(4902837150 + n * 7919),
      data: events.map((context, i) => ({ context, ftime: `2026-12-${String(day - i).padStart(2, '0')} ${String(18 - i * 2).padStart(2, '0')}:2${i}:00` })),
    }
    n++
  }
})

/** The trace of a shipped order: its courier, and no events until the courier reports one. */
function traceOf(o: OrderRec): LogisticsTrace {
  return (traces()[o.orderId] ??= { comCN: '顺丰速运', nu: 'SF1' + o.orderId.slice(-10), data: [] })
}

export default async function logistics(app: FastifyInstance) {
  app.get('/order/express/:id', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const { id } = req.params as { id: string }
    const o = ID.test(id) ? findOrder(id, u.id) : undefined
    if (!o) return refuse('订单不存在')
    if (o.virtualProduct) return refuse('该订单无需物流')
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
    const level = Number(b.rateLevel)
    if (!Number.isInteger(level) || level < 1 || level > 5) return refuse('请选择评分')
    const text = typeof b.rateContent === 'string' ? b.rateContent.trim() : ''
    if (!text) return refuse('请输入商品评价')
    if (text.length > MAX_TEXT) return refuse(`评价内容不能超过${MAX_TEXT}字`)
    // only pictures this buyer uploaded, at most six
    const pics = ownPictures(b.rateImagesUrl, u.id, 6)
    if (!pics) return refuse('评价图片有误，请重新上传')
    const reviews = db.areas.reviews as ReviewRec[]
    const name = u.nickname || u.username
    reviews.push({
      id: reviews.reduce((m, r) => Math.max(m, r.id), 0) + 1,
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
    o.evaluateStatus = false
    return ok(null)
  })
}
