/*
 * Serves the goods detail, the paged reviews and the user's collections. Detail and reviews are
 * open to visitors, and a signed-in caller also learns whether the goods is collected; the
 * collection routes require a user. Goods come from the catalog, while collections hold only ids
 * that are looked up again when listed.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok, page, refuse } from '../envelope'
import { optionalUser, requireUser } from '../auth'
import { findGoods, type GoodsRec } from '../data/catalog'
import { reviews } from '../data/reviews'
import { addCollect, collectsOf, removeCollects } from '../data/collects'
import type { GoodsDetail } from '../../contract/goods'
import { activityRow } from '../data/seckill'

/** The goods detail, its reviews and collections. */
const ID = /^\d{1,19}$/

function detailOf(g: GoodsRec, collected: boolean, skuId?: string): GoodsDetail {
  // an activity variant shows its session's price and stock
  const act = skuId ? activityRow(skuId)?.row : undefined
  // The activity price and stock go into a copy, so the catalog's own SKU stays unchanged.
  const skus = skuId
    ? g.skus.filter((s) => String(s.skuId) === skuId).map((s) => (act ? { ...s, priceFee: act.priceFee, stock: act.stockNum } : s))
    : g.skus
  // Taken after the activity price is applied. SKUs at 1990 and 2590 give that range, but choosing
  // one with an activity price of 990 gives 990 for both ends. An empty list falls back to the
  // goods' own figures, as Math.min of nothing is Infinity.
  const prices = skus.map((s) => s.priceFee)
  return {
    ...g,
    skus,
    minPriceFee: prices.length ? Math.min(...prices) : g.minPriceFee,
    maxPriceFee: prices.length ? Math.max(...prices) : g.maxPriceFee,
    minPreFee: skus.length ? Math.min(...skus.map((s) => s.prePayFee)) : g.minPreFee,
    collected,
  }
}

/**
 * Three results matter for level: true keeps good reviews, false keeps bad ones and undefined
 * filters nothing.
 */
function flag(v: unknown): boolean | undefined {
  if (v === true || v === 'true') return true
  if (v === false || v === 'false') return false
  return undefined
}

export default async function product(app: FastifyInstance) {
  app.get('/product/detail/:id', async (req) => {
    const { id } = req.params as { id: string }
    const { skuId } = req.query as { skuId?: string }
    if (!ID.test(id)) return refuse('商品不存在或已下架')
    const g = findGoods(id)
    if (!g) return refuse('商品不存在或已下架')
    // Without this check a SKU of another goods would give a detail with no SKUs.
    if (skuId !== undefined && !g.skus.some((s) => String(s.skuId) === skuId)) return refuse('活动商品不存在')
    const u = optionalUser(req)
    return ok(detailOf(g, !!u && collectsOf(u.id).includes(g.spuId), skuId))
  })

  app.get('/order/reply/page/by/spuId', async (req) => {
    const q = req.query as Record<string, string | undefined>
    if (!q.spuId || !ID.test(q.spuId)) return refuse('商品不存在')
    const isImage = flag(q.isImage)
    const level = flag(q.level)
    let list = reviews().filter((r) => String(r.spuId) === q.spuId)
    if (isImage) list = list.filter((r) => r.rateImagesUrl !== '')
    if (level === true) list = list.filter((r) => r.rateLevel >= 4)
    // A rating of 3 counts as neither good nor bad, so it appears only when level is not given.
    if (level === false) list = list.filter((r) => r.rateLevel <= 2)
    const asc = q.orders === 'ASC'
    // Reviews with equal times are ordered by rising id in both directions, which keeps pages
    // stable.
    list = [...list].sort((a, b) => (asc ? a.updatedAt.localeCompare(b.updatedAt) : b.updatedAt.localeCompare(a.updatedAt)) || a.id - b.id)
    return ok(page(list, q.pageNum, q.pageSize))
  })

  app.post('/user/collects/add/:id', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const g = findGoods((req.params as { id: string }).id)
    if (!g) return refuse('商品不存在或已下架')
    addCollect(u.id, g.spuId)
    return ok(null)
  })

  // oldest first with orders "ASC", else newest first
  app.get('/user/collects/page', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const q = req.query as Record<string, string | undefined>
    const ids = collectsOf(u.id)
    // Copied before reversing so the list from collectsOf keeps its order. Ids whose goods can't
    // be found are dropped before paging.
    const rows = (q.orders === 'ASC' ? [...ids].reverse() : ids)
      .map((id) => findGoods(id))
      .filter((g): g is GoodsRec => !!g)
      .map((g) => ({
        id: g.spuId,
        spuId: g.spuId,
        cover: g.mainImgUrl,
        title: g.name,
        type: g.type,
        price: g.priceFee,
        marketPriceFee: g.marketPriceFee,
        stock: g.skus.reduce((n, s) => n + s.stock, 0),
      }))
    return ok(page(rows, q.pageNum, q.pageSize))
  })

  app.post('/user/collects/batch/delete', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const ids = req.body
    if (!Array.isArray(ids) || ids.length === 0) return fail(422, '请选择要取消收藏的商品')
    // Ids are turned into strings, so 5 and "5" in the body mean the same goods.
    removeCollects(u.id, new Set(ids.map((x) => String(x))))
    return ok(null)
  })
}
