/*
 * Serves a subject in two parts: its decoration without the goods ids, and the goods those ids
 * lead to in the catalog. The rows are built for the whole subject before paging, so the total
 * counts the goods found, not the ids listed.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok, page, refuse } from '../envelope'
import { findGoods, subjects, type Subject } from '../data/catalog'

const ID_FORM = /^[0-9A-Za-z_-]{1,64}$/

function detailView(s: Subject) {
  const { spuIds: _ids, ...rest } = s
  return rest
}

/** Subject activities: their decoration (`/subject/detail/:id`) and their goods, page by page. */
export default async function subject(app: FastifyInstance) {
  app.get('/subject/detail/:id', async (req) => {
    const s = subjects[(req.params as { id: string }).id]
    return s ? ok(detailView(s)) : fail(422, '活动不存在')
  })

  app.get('/product/subject/spu/page', async (req) => {
    const q = req.query as { subjectId?: string; pageNum?: string; pageSize?: string }
    if (!q.subjectId || !ID_FORM.test(q.subjectId)) return refuse('活动参数有误')
    const s = subjects[q.subjectId]
    if (!s) return refuse('活动不存在')
    // An id the catalog does not know yields an empty array and drops out: three ids with one
    // unknown give two rows, with no gap in the page.
    const rows = s.spuIds.flatMap((id) => {
      const g = findGoods(id)
      if (!g) return []
      return [
        {
          spuId: g.spuId,
          name: g.spuName,
          mainImgUrl: g.mainImgUrl,
          priceFee: g.priceFee,
          partitionCode: g.partitionCode,
          stockNum: g.skus.reduce((n, k) => n + k.stock, 0),
          showAward: g.showAward,
          hashRate: g.hashRate,
          outputNum: g.outputNum,
          exchangeNum: g.exchangeNum,
        },
      ]
    })
    return ok(page(rows, q.pageNum, q.pageSize))
  })
}
