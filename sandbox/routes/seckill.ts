import type { FastifyInstance } from 'fastify'
import { db, onReset } from '../db'
import { ok, page, refuse } from '../envelope'
import { serviceNow, serviceTime, shiftClock } from '../clock'
import { currentSession, seedSessions, type SeckillRow, type SeckillSession } from '../data/seckill'
import type { SeckillActivity, SeckillGoods } from '../../contract/activity'

/** Seckill sessions in `db.areas.seckill`, seeded around the service's clock at each reset. */
onReset(() => {
  db.areas.seckill = seedSessions(serviceNow())
})

const sessions = () => db.areas.seckill as SeckillSession[]

/** The session and row of an activity SKU: the running session first, then any that holds it. */
export function activityRow(skuId: unknown): { session: SeckillSession; row: SeckillRow } | undefined {
  const now = serviceNow()
  const holding = sessions().filter((s) => s.rows.some((r) => String(r.skuId) === String(skuId)))
  const session = holding.find((s) => s.startMs <= now && now < s.endMs) ?? currentSession(holding, now)
  const row = session?.rows.find((r) => String(r.skuId) === String(skuId))
  return session && row ? { session, row } : undefined
}

/**
 * Whether an activity SKU may be bought now, `count` at a time: the refusal's message, or
 * the row to price the order with.
 */
export function activityVerdict(skuId: unknown, count: number): { ok: true; row: SeckillRow } | { ok: false; message: string } {
  const hit = activityRow(skuId)
  if (!hit) return { ok: false, message: '活动商品不存在' }
  const now = serviceNow()
  if (now < hit.session.startMs) return { ok: false, message: '活动未开始' }
  if (now >= hit.session.endMs) return { ok: false, message: '活动已结束' }
  if (hit.row.stockNum < 1) return { ok: false, message: '已抢光' }
  if (hit.row.stockNum < count) return { ok: false, message: '活动库存不足' }
  return { ok: true, row: hit.row }
}

function view(s: SeckillSession): SeckillActivity {
  return { id: s.id, activityName: s.activityName, activityImgUrl: s.activityImgUrl, startTime: serviceTime(s.startMs), endTime: serviceTime(s.endMs), nowTime: serviceNow() }
}

export default async function seckill(app: FastifyInstance) {
  app.get('/product/activity/v1/info', async (req) => {
    const { type } = req.query as { type?: string }
    if (type !== 'LIMIT_TIME_SECKILL') return refuse('活动类型不存在')
    const s = currentSession(sessions(), serviceNow())
    return ok(s ? view(s) : null)
  })

  app.get('/product/activity/v1/page', async (req) => {
    const q = req.query as Record<string, string | undefined>
    const s = sessions().find((x) => String(x.id) === q.activityId)
    if (!s) return refuse('活动不存在')
    return ok(page<SeckillGoods>(s.rows.map((r) => ({ ...r })), q.pageNum, q.pageSize))
  })

  if (process.env.SANDBOX_TEST === '1') {
    // moves the service's clock by `ms` (the sessions keep their times)
    app.post('/__control/clock', async (req) => {
      const ms = Number((req.body as { ms?: unknown } | null)?.ms)
      if (!Number.isFinite(ms)) return refuse('bad shift')
      return ok({ now: shiftClock(ms) })
    })
  }
}
