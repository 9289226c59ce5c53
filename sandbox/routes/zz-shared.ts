import type { FastifyInstance } from 'fastify'
import { categories, goods, reminderNotice, specialPopup } from '../data/catalog'
import { ok } from '../envelope'
import { optionalUser, requireUser } from '../auth'
import { serveUnlessServed } from '../serve'

/**
 * Paths the home tab reads that belong to other areas (the reminder and special pop-up,
 * the notice count, the tree entry, activities). This file loads last: each path is answered here only while no area serves it itself.
 */
export default async function shared(app: FastifyInstance) {
  serveUnlessServed(app, 'GET', '/home/reminder', async () => ok(reminderNotice))
  serveUnlessServed(app, 'GET', '/home/index/popup', async () => ok(specialPopup))
  serveUnlessServed(app, 'GET', '/notice/count', async (req) => ok(optionalUser(req) ? 3 : 0))
  serveUnlessServed(app, 'GET', '/app/cultivate/tree/detail', async (req, reply) => {
    if (!requireUser(req, reply)) return reply
    return ok({ show: true })
  })
  serveUnlessServed(app, 'GET', '/product/activity/v1/info', async (req) => {
    const { type } = req.query as { type?: string }
    const first = goods.find((g) => g.type === 'ORDINARY')
    return ok({ id: 1, activityName: type === 'SEC_KILL' ? '限时秒杀' : '精选活动', activityImgUrl: '/banner/2.svg', startTime: '2026-12-01 00:00:00', endTime: '2027-01-31 23:59:59', spuId: first?.spuId })
  })
  // the categories a zone's goods belong to (the zone screens' tabs)
  serveUnlessServed(app, 'GET', '/partition/category/:id', async (req) => {
    const { id } = req.params as { id: string }
    const ids = new Set(goods.filter((g) => String(g.partitionId) === id).map((g) => g.categoryId))
    const subs = categories.flatMap((c) => c.children ?? []).filter((c) => ids.has(c.id))
    return ok(subs.map((c) => ({ id: c.id, name: c.name })))
  })
}
