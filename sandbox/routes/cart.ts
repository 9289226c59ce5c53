import type { FastifyInstance } from 'fastify'
import { db, onReset } from '../db'
import { ok, page, refuse } from '../envelope'
import { requireUser } from '../auth'
import { findGoods, findSku, type GoodsRec, type Sku } from '../data/catalog'
import type { CartLine, CartType } from '../../contract/cart'

/**
 * Cart lines per user, kept in `db.areas.cart[userId]` in the order they were added.
 * `/car/count/:type` (core) counts them by `type`; checkout removes the lines it ordered
 * through `removeCartLines`.
 */
export interface CartRec {
  id: number
  type: CartType
  spuId: number
  skuId: number
  count: number
  isCheck: boolean
  createdAt: number
}

let nextId = 1
/** Stocks changed by the test control route, with their seeded values, put back on reset. */
const changedStocks = new Map<number, number>()

onReset(() => {
  db.areas.cart = {} as Record<number, CartRec[]>
  nextId = 1
  for (const [skuId, stock] of changedStocks) {
    const hit = findSku(skuId)
    if (hit) hit.s.stock = stock
  }
  changedStocks.clear()
})

export function cartLines(userId: number): CartRec[] {
  const all = db.areas.cart as Record<number, CartRec[]>
  return (all[userId] ??= [])
}

/** Removes the user's lines with these ids (an order made of them was created). */
export function removeCartLines(userId: number, ids: unknown[]): number {
  const want = new Set(ids.map((x) => String(x)))
  const lines = cartLines(userId)
  const keep = lines.filter((l) => !want.has(String(l.id)))
  const removed = lines.length - keep.length
  ;(db.areas.cart as Record<number, CartRec[]>)[userId] = keep
  return removed
}

/** The user's line with this id. */
export function findCartLine(userId: number, id: unknown): CartRec | undefined {
  return cartLines(userId).find((l) => String(l.id) === String(id))
}

function positiveInt(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN
  return Number.isInteger(n) && n >= 1 ? n : null
}

/** The line as the client reads it: `CartLine` with its goods and SKU. */
export function cartLineView(l: CartRec, g: GoodsRec, s: Sku): CartLine {
  return {
    id: l.id,
    count: l.count,
    type: l.type,
    isCheck: l.isCheck,
    partitionCode: g.partitionCode,
    isPay: g.isPay,
    supportVerify: g.supportVerify,
    spu: {
      spuId: g.spuId,
      name: g.name,
      mainImgUrl: g.mainImgUrl,
      priceFee: g.priceFee,
      marketPriceFee: g.marketPriceFee,
      supportVerify: g.supportVerify,
      type: g.type,
    },
    sku: {
      skuId: s.skuId,
      skuName: s.skuName,
      priceFee: s.priceFee,
      marketPriceFee: s.marketPriceFee,
      stock: s.stock,
      imgUrl: s.imgUrl,
    },
  }
}

export default async function cart(app: FastifyInstance) {
  app.post('/car/create', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = (req.body ?? {}) as { count?: unknown; skuId?: unknown; spuId?: unknown }
    const count = b.count === undefined || b.count === '' ? 1 : positiveInt(b.count)
    if (count === null) return refuse('购买数量不正确')
    const g = findGoods(b.spuId)
    if (!g) return refuse('商品不存在或已下架')
    // goods without a SKU choice are added with their only SKU
    const hit = b.skuId === undefined || b.skuId === '' ? { g, s: g.skus[0] } : findSku(b.skuId)
    if (!hit || !hit.s || hit.g.spuId !== g.spuId) return refuse('商品规格不存在')
    const s = hit.s
    if (!g.isPay) return refuse('该商品暂不支持购买')
    if (s.stock < 1) return refuse('该商品已售罄')
    const lines = cartLines(u.id)
    const same = lines.find((l) => l.skuId === s.skuId)
    if (same) {
      if (same.count >= s.stock) return refuse(`该商品最多可购买${s.stock}件，购物车中已有${same.count}件`)
      // a repeat add raises the line, never past the stock
      same.count = Math.min(s.stock, same.count + count)
      return ok(same.id)
    }
    const l: CartRec = {
      id: nextId++,
      type: g.type,
      spuId: g.spuId,
      skuId: s.skuId,
      count: Math.min(count, s.stock),
      isCheck: false,
      createdAt: Date.now(),
    }
    lines.push(l)
    return ok(l.id)
  })

  app.get('/car/page', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const q = req.query as { pageNum?: string; pageSize?: string; orders?: string; type?: string }
    const type = q.type === 'POINT' ? 'POINT' : 'ORDINARY'
    const rows = cartLines(u.id)
      .filter((l) => l.type === type)
      .map((l) => {
        const hit = findSku(l.skuId)
        return hit ? cartLineView(l, hit.g, hit.s) : null
      })
      .filter((x): x is NonNullable<typeof x> => x !== null)
    if (String(q.orders).toUpperCase() === 'DESC') rows.reverse()
    return ok(page(rows, q.pageNum, q.pageSize))
  })

  app.post('/car/update', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = (req.body ?? {}) as { count?: unknown; id?: unknown }
    const l = findCartLine(u.id, b.id)
    if (!l) return refuse('购物车商品不存在')
    const count = positiveInt(b.count)
    if (count === null) return refuse('购买数量不正确')
    const hit = findSku(l.skuId)
    if (!hit) return refuse('商品规格不存在')
    if (count > hit.s.stock) return refuse(`库存不足，最多可购买${hit.s.stock}件`)
    l.count = count
    return ok(null)
  })

  /** Ticks lines on the service: { ids, checked } (the client keeps its own ticks too). */
  app.post('/car/select', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = (req.body ?? {}) as { ids?: unknown; checked?: unknown }
    const ids = new Set((Array.isArray(b.ids) ? b.ids : []).map(String))
    for (const l of cartLines(u.id)) if (ids.has(String(l.id))) l.isCheck = !!b.checked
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

  // Tests sell a SKU out (or restock it) after it went into a cart; only in test runs.
  if (process.env.SANDBOX_TEST === '1') {
    app.post('/__control/stock', async (req) => {
      const { skuId, stock } = (req.body ?? {}) as { skuId?: unknown; stock?: unknown }
      const hit = findSku(skuId)
      const n = Number(stock)
      if (!hit || !Number.isInteger(n) || n < 0) return refuse('bad stock')
      if (!changedStocks.has(hit.s.skuId)) changedStocks.set(hit.s.skuId, hit.s.stock)
      hit.s.stock = n
      return ok(null)
    })
  }
}
