/*
 * Answers the point categories, reversed when orders is DESC.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { pointCategories } from '../data/catalog'

/** The points mall's own reads: its categories. */
export default async function points(app: FastifyInstance) {
  app.get('/product/point/category/list', async (req) => {
    const q = req.query as { orders?: string }
    // Copied because reverse works in place and would flip the shared list.
    const list = [...pointCategories]
    if (String(q.orders).toUpperCase() === 'DESC') list.reverse()
    return ok(list)
  })
}
