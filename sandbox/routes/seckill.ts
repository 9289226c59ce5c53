/*
 * Answers for the limited-time sale: which session to show now, and a page of one session's goods.
 * Both routes read the same session list, but the first chooses by the service clock and the
 * second by the activityId asked for, whatever the time. The control plugin moves that clock, so a
 * test can reach a session's start or end without waiting.
 */
import type { FastifyInstance } from 'fastify'
import { ok, page, refuse } from '../envelope'
import { serviceNow, serviceTime, shiftClock } from '../clock'
import { currentSession, seckillSessions as sessions, type SeckillSession } from '../data/seckill'
import type { SeckillActivity, SeckillGoods } from '../../contract/activity'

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
    // Pages over shallow copies, since the rows themselves are live and their stock falls with
    // orders.
    return ok(page<SeckillGoods>(s.rows.map((r) => ({ ...r })), q.pageNum, q.pageSize))
  })
}

/** Test control (SANDBOX_TEST=1): served beside the sandbox's other control routes, under /__control/. */
export async function control(app: FastifyInstance) {
  // moves the service's clock by `ms` (the sessions keep their times)
  app.post('/__control/clock', async (req) => {
    const ms = Number((req.body as { ms?: unknown } | null)?.ms)
    // A missing body or `ms` becomes NaN and is refused before it can reach the clock.
    if (!Number.isFinite(ms)) return refuse('bad shift')
    return ok({ now: shiftClock(ms) })
  })
}
