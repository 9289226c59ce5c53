import type { FastifyInstance } from 'fastify'
import { type User } from '../db'
import { ok, page, refuse } from '../envelope'
import { requireUser } from '../auth'
import { findFlow, flowsOf, fromHundredths, holding, type Flow, type FlowDetail } from '../ledger'
import { convert, convertDetail, GIFT_RULES, gift } from '../data/assets'
import type { AssetCode, FlowRecord, FlowRecordDetail, FlowTotals } from '../../contract/assets'

/**
 * The brand currency 青柚 and points between users: the currency zone, gifts to another
 * registered user with their fee, the conversion of 青柚 into points, and every asset's
 * movements by month and source. Spends check the security code in their own body, in the same
 * step as the movement.
 */

const ASSET_CODES: readonly AssetCode[] = ['COIN', 'POINT', 'HASH', 'FORAGE', 'EXCHANGE']

/** "YYYY-MM-DD HH:mm:ss" of China time in ms; undefined when absent, null when malformed. */
function timeOf(v: unknown): number | undefined | null {
  if (v === undefined || v === '') return undefined
  const m = typeof v === 'string' ? /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(v) : null
  if (!m) return null
  const [, y, mo, d, h, mi, s] = m.map(Number)
  return Date.UTC(y, mo - 1, d, h, mi, s) - 8 * 3600_000
}

const body = (req: { body?: unknown }) => (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>

/** The movements a query names; a malformed filter is a refusal. */
function filtered(u: User, q: Record<string, string | undefined>): Flow[] | string {
  const type = q.type ?? ''
  if (type && !ASSET_CODES.includes(type as AssetCode)) return '资产类型有误'
  const from = timeOf(q.beginTime)
  const to = timeOf(q.endTime)
  if (from === null || to === null) return '时间格式有误'
  const dir = q.direction ?? ''
  if (dir && dir !== 'IN' && dir !== 'OUT') return '收支类型有误'
  // the money balance has its own bills; these are the five assets
  return flowsOf(u.id, { type: type || undefined, source: q.source ?? '', from, to, direction: dir || undefined }).filter((f) => f.type !== 'BALANCE')
}

const record = (f: Flow): FlowRecord => ({ id: f.id, type: f.type, title: f.title, createdAt: f.createdAt, direction: f.direction, amount: fromHundredths(f.amount) })

/** A detail as it is answered: the ledger keeps its amounts in hundredths too. */
function detailView(d: FlowDetail): FlowRecordDetail {
  return d.type === 'TRANSFER' ? { ...d } : { ...d, amount: fromHundredths(d.amount) }
}

export default async function assets(app: FastifyInstance) {
  app.get('/wallet/qy/zone/detail', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return ok({ totalOfHold: fromHundredths(holding(u, 'COIN')) })
  })

  app.get('/wallet/qy/to/user/detail', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const r = GIFT_RULES.COIN
    return ok({ qyCoin: fromHundredths(holding(u, 'COIN')), maxOfQyCoin: fromHundredths(r.max), minOfQyCoin: fromHundredths(r.min), feeRate: r.feeBp / 10000 })
  })
  app.get('/wallet/point/to/user/detail', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const r = GIFT_RULES.POINT
    return ok({ point: fromHundredths(holding(u, 'POINT')), maxOfPoint: fromHundredths(r.max), minOfPoint: fromHundredths(r.min), feeRate: r.feeBp / 10000 })
  })
  app.post('/task/wallet/to/transfer', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return gift(u, 'COIN', body(req))
  })
  app.post('/task/transfer/of/point', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return gift(u, 'POINT', body(req))
  })

  app.get('/wallet/qy/to/point/detail', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return ok(convertDetail(u))
  })
  app.post('/wallet/convert', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return convert(u, body(req))
  })

  app.get('/wallet/flow/page', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const q = req.query as Record<string, string | undefined>
    const all = filtered(u, q)
    if (typeof all === 'string') return refuse(all)
    return ok(page(all.map(record), q.pageNum, q.pageSize))
  })
  app.get('/wallet/flow/total', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const all = filtered(u, req.query as Record<string, string | undefined>)
    if (typeof all === 'string') return refuse(all)
    const sum = (d: 'IN' | 'OUT') => fromHundredths(all.filter((f) => f.direction === d).reduce((t, f) => t + f.amount, 0))
    return ok<FlowTotals>({ totalOfIn: sum('IN'), totalOfOut: sum('OUT') })
  })
  app.get('/wallet/flow/detail/:id', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const f = findFlow(u.id, (req.params as { id: string }).id)
    if (!f) return refuse('明细不存在')
    return ok(f.detail ? detailView(f.detail) : null)
  })
}
