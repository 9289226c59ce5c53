import type { FastifyInstance } from 'fastify'
import { card, categories, goods, partitions, hotWords, type GoodsRec } from '../data/catalog'
import { ok, page, refuse } from '../envelope'
import type { CategoryNode } from '../../contract/goods'
import type { PartitionCategory } from '../../contract/activity'

type Q = Record<string, string | undefined>
const truthy = (v: string | undefined) => v === 'true' || v === '1'
const given = (v: string | undefined) => v !== undefined && v !== '' && v !== 'null' && v !== 'undefined'

/** The goods a `/product/page` query asks for, in the order it asks. */
export function queryGoods(q: Q): GoodsRec[] {
  let list = goods.filter((g) => g.type === (q.type === 'POINT' ? 'POINT' : 'ORDINARY'))
  if (given(q.categoryOneId)) list = list.filter((g) => String(g.parentCategoryId) === q.categoryOneId)
  if (given(q.categoryId)) list = list.filter((g) => String(g.categoryId) === q.categoryId)
  if (given(q.partitionCode)) list = list.filter((g) => g.partitionCode === q.partitionCode)
  if (given(q.partitionId)) list = list.filter((g) => String(g.partitionId) === q.partitionId)
  // a zone's categories are the first-level ones
  if (given(q.partitionCategoryId)) list = list.filter((g) => String(g.parentCategoryId) === q.partitionCategoryId)
  if (given(q.keywords) || given(q.keyword)) {
    // the list name or the short name holds the word; blanks around it do not count
    const k = (q.keywords || q.keyword)!.trim()
    list = list.filter((g) => g.spuName.includes(k) || g.name.includes(k))
  }
  if (given(q.priceAsc)) {
    const up = truthy(q.priceAsc)
    list = [...list].sort((a, b) => (up ? a.priceFee - b.priceFee : b.priceFee - a.priceFee))
  } else if (given(q.saleAsc)) {
    const up = truthy(q.saleAsc)
    list = [...list].sort((a, b) => (up ? a.saleNum - b.saleNum : b.saleNum - a.saleNum))
  }
  return list
}

/** Goods lists: the general paged list, the daily picks, hot words and a zone's categories. */
export default async function productList(app: FastifyInstance) {
  app.get('/product/page', async (req) => {
    const q = req.query as Q
    const p = page(queryGoods(q).map(card), q.pageNum, q.pageSize)
    return ok({ ...p, pageNum: Math.max(1, Number(q.pageNum) || 1), pageSize: Math.max(1, Number(q.pageSize) || 10) })
  })
  app.get('/product/list/MRTJ', async () => ok(goods.filter((g) => g.partitionCode === 'MRTJ').map(card)))
  app.get('/product/hot/search/:n', async (req) => {
    const n = Math.max(0, Math.min(50, Number((req.params as { n: string }).n) || 10))
    return ok(hotWords.slice(0, n))
  })
  app.get('/partition/list', async () => ok(partitions))
  // a zone's categories, by its id or its code (any case): those its goods belong to, in category order
  app.get('/partition/category/:key', async (req) => {
    const key = (req.params as { key: string }).key.toUpperCase()
    const zone = partitions.find((z) => String(z.id) === key || z.code === key)
    if (!zone) return refuse('专区不存在')
    const held = new Set(goods.filter((g) => g.partitionId === zone.id).map((g) => g.parentCategoryId))
    return ok(categories.filter((c) => held.has(c.id)).map((c): PartitionCategory => ({ id: c.id, name: c.name })))
  })
  app.get('/category/tree', async () =>
    ok(
      categories.map((c): CategoryNode => ({
        id: c.id,
        name: c.name,
        icon: c.icon,
        imgUrl: c.imgUrl,
        categories: (c.children ?? []).map((s) => ({ id: s.id, name: s.name, icon: s.icon, imgUrl: s.imgUrl, categories: [] })),
      })),
    ),
  )
}
