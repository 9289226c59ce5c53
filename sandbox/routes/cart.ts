import type { FastifyInstance } from 'fastify'
import { ok, page, refuse } from '../envelope'
import { requireUser } from '../auth'
import { addToCart, cartView, removeCartLines, setLineCount, setStock, tickLines } from '../data/cart'

export default async function cart(app: FastifyInstance) {
  app.post('/car/create', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const r = addToCart(u.id, (req.body ?? {}) as { count?: unknown; skuId?: unknown; spuId?: unknown })
    return r.ok ? ok(r.value) : refuse(r.message)
  })

  app.get('/car/page', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const q = req.query as { pageNum?: string; pageSize?: string; orders?: string; type?: string }
    const rows = cartView(u.id, q.type === 'POINT' ? 'POINT' : 'ORDINARY')
    if (String(q.orders).toUpperCase() === 'DESC') rows.reverse()
    return ok(page(rows, q.pageNum, q.pageSize))
  })

  app.post('/car/update', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = (req.body ?? {}) as { count?: unknown; id?: unknown }
    const r = setLineCount(u.id, b.id, b.count)
    return r.ok ? ok(null) : refuse(r.message)
  })

  /** Ticks lines on the service: { ids, checked } (the client keeps its own ticks too). */
  app.post('/car/select', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = (req.body ?? {}) as { ids?: unknown; checked?: unknown }
    tickLines(u.id, Array.isArray(b.ids) ? b.ids : [], !!b.checked)
    return ok(null)
  })

  app.post('/car/delete', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const ids = Array.isArray(req.body) ? (req.body as unknown[]) : []
    if (!ids.length) return refuse('请选择要删除的商品')
    removeCartLines(u.id, ids)
    return ok(null)
  })
}

/** Test control (SANDBOX_TEST=1): served beside the sandbox's other control routes, under /__control/. */
export async function control(app: FastifyInstance) {
  // Tests sell a SKU out (or restock it) after it went into a cart; only in test runs.
  app.post('/__control/stock', async (req) => {
    const { skuId, stock } = (req.body ?? {}) as { skuId?: unknown; stock?: unknown }
    return setStock(skuId, stock) ? ok(null) : refuse('bad stock')
  })
}
