import type { FastifyInstance } from 'fastify'
import { fail, ok, page, refuse } from '../envelope'
import { requireUser } from '../auth'
import { serviceTime } from '../clock'
import { findAddress } from '../data/address'
import { findSku, goods } from '../data/catalog'
import { createOrders, findOrder, markPaid } from '../data/orders'
import { TREE_GOODS, claimedTrees, detailOf, goodsOfTree, logsOf, plant, pour, prizeOf, treeOf } from '../data/tree'
import type { TreeGift, TreeGoods } from '../../contract/tree'

/**
 * The tree game: the tree and its goods, pouring, the water log, the gifts won and the prize
 * order. The service decides everything: pouring takes the water it holds for the user, and
 * a prize order is built from the prize id alone (goods, price and remark come from the tree,
 * never from the request).
 */
export default async function tree(app: FastifyInstance) {
  app.get('/app/cultivate/tree/detail', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return ok(detailOf(u.id, treeOf(u.id)))
  })

  app.get('/app/cultivate/tree/list', async (req, reply) => {
    if (!requireUser(req, reply)) return reply
    return ok<TreeGoods[]>(TREE_GOODS.map(({ id, previewPics, shortName }) => ({ id, previewPics, shortName })))
  })

  app.post('/app/cultivate/tree/choose/:goodsId', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const tg = TREE_GOODS.find((g) => g.id === (req.params as { goodsId: string }).goodsId)
    if (!tg) return fail(500, '商品不存在')
    const t = treeOf(u.id)
    // one tree at a time: a new one only once the last prize is claimed
    if (t && !t.orderId) return fail(500, '您已种下果树')
    plant(u.id, tg.id)
    return ok(null)
  })

  app.post('/app/cultivate/tree/irrigate', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const t = treeOf(u.id)
    if (!t || t.orderId) return fail(500, '请先选择商品')
    if (t.grownAt !== null) return fail(500, '果树已成熟')
    if (!pour(t)) return fail(500, '水滴不足，快去做任务吧')
    return ok(null)
  })

  app.get('/app/cultivate/tree/logs', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const q = req.query as { pageNum?: string; pageSize?: string }
    return ok(page(logsOf(u.id), q.pageNum, q.pageSize))
  })

  app.get('/app/cultivate/tree/gifts', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return ok<TreeGift[]>(
      claimedTrees(u.id).map((t) => {
        const g = goods.find((x) => x.spuId === goodsOfTree(t).spuId)!
        return { id: t.orderId!, mainImgUrl: g.mainImgUrl, spuName: g.spuName, beginAt: serviceTime(t.plantedAt).slice(0, 10), endAt: serviceTime(t.grownAt ?? t.plantedAt).slice(0, 10) }
      }),
    )
  })

  // the prize order: free, paid at once, shipped like any other order
  app.post('/order/task/create', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = (req.body ?? {}) as { id?: unknown; orderAddrId?: unknown }
    const t = treeOf(u.id)
    if (!t || String(b.id ?? '') !== prizeOf(t).id) return fail(500, '奖品不存在')
    if (t.orderId && findOrder(t.orderId, u.id)) return fail(500, '奖品已领取')
    if (t.grownAt === null) return fail(500, '果树还未成熟')
    const address = findAddress(u.id, b.orderAddrId)
    if (!address) return fail(500, '请选择收货地址')
    const tg = goodsOfTree(t)
    const hit = findSku(tg.skuId)
    if (!hit) return refuse('奖品已下架')
    const p = createOrders([
      { userId: u.id, g: hit.g, s: hit.s, count: 1, type: 'TASK', buyType: 'FULL_PAY', price: 0, total: 0, payMoney: 0, payCoupon: 0, payPoint: 0, prePayMoney: 0, surplusPayFee: 0, address, remark: prizeOf(t).remark },
    ])
    markPaid(p.bindNum, '')
    t.orderId = p.orderIds[0]
    return ok(null)
  })
}
