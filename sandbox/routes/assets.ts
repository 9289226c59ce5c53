import type { FastifyInstance } from 'fastify'
import { findUserByMobile, type User } from '../db'
import { ok, page, refuse } from '../envelope'
import { requireUser } from '../auth'
import { checkPaySecret } from '../paySecret'
import { findFlow, flowsOf, fromHundredths, holding, LedgerError, moveAll, positiveHundredthsOf, type Flow, type FlowDetail } from '../ledger'
import { maskedMobile, shownName } from '../lookup'
import { CONVERT_FEE_BP, CONVERT_PRICE, feeOf, GIFT_RULES, maxConvertOf, pointsOf } from '../data/assets'
import type { AssetCode, FlowRecord, FlowRecordDetail, FlowTotals } from '../../contract/assets'

/**
 * The brand currency 青柚 and points between users: the currency zone, gifts to another
 * registered user with their fee, the conversion of 青柚 into points, and every asset's
 * movements by month and source. Spends check the security code in their own body, in the same
 * step as the movement.
 */

const MOBILE = /^1\d{10}$/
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
const LABEL = { COIN: '青柚', POINT: '积分' } as const

function transferDetail(from: User, to: User): FlowDetail {
  return { type: 'TRANSFER', fromUserName: shownName(from), fromMobile: maskedMobile(from.mobile), toUserName: shownName(to), toMobile: maskedMobile(to.mobile) }
}

let seq = 0

/**
 * A gift of `asset` from `u` to the holder of `tel`. 青柚: the receiver gets the amount and the
 * fee is destroyed on top of it. Points: the fee is destroyed out of the amount and the receiver
 * gets the rest. Either way the screen's two lines say exactly what happens.
 */
function gift(u: User, asset: 'COIN' | 'POINT', b: Record<string, unknown>) {
  const amount = positiveHundredthsOf(b.amount)
  if (amount === null) return refuse(`请输入正确的${LABEL[asset]}数量`)
  const tel = typeof b.tel === 'string' ? b.tel.trim() : ''
  if (!MOBILE.test(tel)) return refuse('请输入正确的手机号')
  if (tel === u.mobile) return refuse('不能转入自己的账号')
  const to = findUserByMobile(tel)
  if (!to) return refuse('该用户还未注册')
  const rule = GIFT_RULES[asset]
  if (amount < rule.min) return refuse(`${LABEL[asset]}最小赠送数为${fromHundredths(rule.min)}`)
  if (amount > rule.max) return refuse(`单次最多赠送${fromHundredths(rule.max)}${LABEL[asset]}`)
  const fee = feeOf(amount, rule.feeBp)
  const given = asset === 'COIN' ? amount : amount - fee
  if (given + fee > holding(u, asset)) return refuse(`${LABEL[asset]}余额不足`)
  // the code decides with the spend: nothing moves unless it is right
  const v = checkPaySecret(u, b.paySecret)
  if (!v.ok) return refuse(v.message)
  const detail = transferDetail(u, to)
  const ref = 'T' + String(++seq).padStart(6, '0')
  const title = LABEL[asset]
  try {
    moveAll([
      { userId: u.id, asset, delta: -given, m: { source: 'TRANSFER', title: '转赠' + title, detail, ref } },
      { userId: u.id, asset, delta: -fee, m: { source: 'FEE', title: '转赠销毁', detail, ref } },
      { userId: to.id, asset, delta: given, m: { source: 'TRANSFER', title: '获赠' + title, detail, ref } },
    ])
  } catch (e) {
    if (e instanceof LedgerError) return refuse(`${LABEL[asset]}余额不足`)
    throw e
  }
  return ok(null, '转账成功')
}

function convertDetail(u: User) {
  const coin = holding(u, 'COIN')
  const exchange = holding(u, 'EXCHANGE')
  return {
    qyCoin: fromHundredths(coin),
    point: fromHundredths(holding(u, 'POINT')),
    exchangeNum: fromHundredths(exchange),
    qyPrice: CONVERT_PRICE / 100,
    maxConvert: fromHundredths(maxConvertOf(coin, exchange)),
    feeRate: CONVERT_FEE_BP / 10000,
  }
}

function convert(u: User, b: Record<string, unknown>) {
  const amount = positiveHundredthsOf(b.amount)
  if (amount === null) return refuse('请输入正确的青柚数量')
  const max = maxConvertOf(holding(u, 'COIN'), holding(u, 'EXCHANGE'))
  if (amount > max) return refuse(`当前最多可兑换${fromHundredths(max)}青柚`)
  const points = pointsOf(amount)
  if (points === 0) return refuse('兑换数量过少')
  const v = checkPaySecret(u, b.paySecret)
  if (!v.ok) return refuse(v.message)
  const ref = 'C' + String(++seq).padStart(6, '0')
  try {
    moveAll([
      { userId: u.id, asset: 'COIN', delta: -amount, m: { source: 'EXCHANGE', title: '青柚兑换积分', ref } },
      { userId: u.id, asset: 'COIN', delta: -feeOf(amount, CONVERT_FEE_BP), m: { source: 'FEE', title: '兑换销毁', ref } },
      { userId: u.id, asset: 'POINT', delta: points, m: { source: 'EXCHANGE', title: '青柚兑换积分', ref } },
      { userId: u.id, asset: 'EXCHANGE', delta: -points, m: { source: 'EXCHANGE', title: '兑换积分消耗', ref } },
    ])
  } catch (e) {
    if (e instanceof LedgerError) return refuse('青柚或兑换值不足')
    throw e
  }
  return ok(null, '兑换成功')
}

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
