/*
 * Exposes the farm over HTTP: milk, video tasks, assets and the weekly bonus. Each user route
 * resolves the caller through requireUser, stops if there is none, and leaves the calculation to
 * the functions of ../data/farm. Those that can refuse, such as exchangeMilk and reportWatch, have
 * their answer passed on as it is, while plain data is wrapped in ok here. The separate control
 * plugin changes farm state for tests and asks for no user.
 */
import type { FastifyInstance } from 'fastify'
import { ok, page, refuse } from '../envelope'
import { requireUser } from '../auth'
import {
  collectMilk,
  consumeScopes,
  exchangeMilk,
  lastWeekBonus,
  pastureAssets,
  reportWatch,
  setFarm,
  startWatch,
  taskDetail,
  weekProgress,
  weekRecords,
} from '../data/farm'

export default async function farm(app: FastifyInstance) {
  app.post('/wallet/collect/milk', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return collectMilk(u)
  })

  app.post('/wallet/exchange', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    // The amount is handed over unparsed, as a number, a string or undefined, so exchangeMilk has
    // to validate it. The empty object stands in for a missing body, which would otherwise throw
    // here.
    return exchangeMilk(u, ((req.body ?? {}) as { amount?: unknown }).amount)
  })

  app.get('/normal/task/detail', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return ok(taskDetail(u))
  })

  app.get('/normal/task/video', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return startWatch(u)
  })

  app.post('/normal/task/watch', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return reportWatch(u, String((req.query as { id?: unknown }).id ?? ''))
  })

  app.post('/user/pasture/guide', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    // The flag is set on the user record itself, and repeating the request changes nothing
    // further.
    u.readPastureGuide = true
    return ok(true)
  })

  app.get('/pasture/assets', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return ok(pastureAssets(u))
  })

  // only roles that may see the fans' consumption get it
  app.get('/pasture/consume/scopes', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    // The role is a comma-separated list compared entry by entry: "A,SCXT" passes, while "SCXTX"
    // does not, as a plain substring test would allow.
    if (!u.role.split(',').includes('SCXT')) return refuse('暂无权限')
    return ok(consumeScopes(u))
  })

  app.get('/week/bonus/progress', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return ok(weekProgress(u))
  })
  app.get('/week/bonus/records', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const q = req.query as { pageNum?: string; pageSize?: string }
    return ok(page(weekRecords(u), q.pageNum, q.pageSize))
  })
  app.get('/week/bonus/last', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return ok(lastWeekBonus(u))
  })
}

/** Test control (SANDBOX_TEST=1): served beside the sandbox's other control routes, under /__control/. */
export async function control(app: FastifyInstance) {
  app.post('/__control/farm', async (req) => setFarm((req.body ?? {}) as Record<string, unknown>))
}
