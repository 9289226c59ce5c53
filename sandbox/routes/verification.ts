import type { FastifyInstance } from 'fastify'
import { db, onReset, type User } from '../db'
import { fail, ok, page, refuse } from '../envelope'
import { requireUser } from '../auth'
import { findOrder, ORDER_STATUS, stamp, type OrderRec } from '../data/orders'

/**
 * Service vouchers at the merchant: a supplier looks a buyer's write-off code up and writes
 * units of it off, only at a store of its own. Goods 4 is sold at the store of the supplier
 * 13800138003 (user 10004); the other voucher goods at a store of another supplier. Write-offs
 * are kept in `db.areas.verifyLogs`.
 */
interface VerifyLogRec {
  id: number
  orderId: string
  supplierId: number
  merchantName: string
  verifiedUserName: string
  count: number
  verifiedAt: string
}

const STORES: Record<string, { supplierId: number; name: string }> = { '4': { supplierId: 10004, name: '青柚小店·章贡店' } }
const OTHER_STORE = { supplierId: 0, name: '柚见生活馆' }
const CODE_FORM = /^\d{1,16}$/
// a voucher is usable once paid, and after the buyer has used some of it
const USABLE = new Set<number>([ORDER_STATUS.PAID, ORDER_STATUS.RECEIVED, ORDER_STATUS.CLOSED_OK])

onReset(() => {
  db.areas.verifyLogs = [] as VerifyLogRec[]
})
const logs = () => db.areas.verifyLogs as VerifyLogRec[]

const storeOf = (o: OrderRec) => STORES[o.spuId] ?? OTHER_STORE
const left = (o: OrderRec) => o.count - o.useCount

type Found = { o: OrderRec } | { refusal: ReturnType<typeof fail> }

/** The voucher of a code, when this supplier may write it off at one of its own stores. */
function voucherFor(u: User, code: unknown): Found {
  if (!u.isSupply) return { refusal: fail(500, '您不是供应商，无法核销') }
  if (typeof code !== 'string' || !CODE_FORM.test(code)) return { refusal: fail(500, '核销码无效') }
  const o = (db.areas.orders.orders as OrderRec[]).find((x) => x.supportVerify && x.verifyCode === code)
  if (!o || !USABLE.has(o.status) || o.afterSales) return { refusal: fail(500, '核销码无效') }
  if (storeOf(o).supplierId !== u.id) return { refusal: fail(500, '该核销码不属于您的门店') }
  return { o }
}

function record(o: OrderRec) {
  const done = left(o) <= 0
  return {
    id: o.verifyCode,
    orderId: o.orderId,
    status: done ? 'COMPLETED' : 'UNVERIFIED',
    statusCn: done ? '已核销' : '待核销',
    expiredAt: o.expiredAt,
    pic: o.pic,
    spuName: o.spuName,
    skuName: o.skuName,
    count: o.count,
    verifyCount: o.useCount,
    merchantAddress: o.merchantAddress,
  }
}

export default async function verification(app: FastifyInstance) {
  app.get('/order/verify/detail/:code', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const f = voucherFor(u, (req.params as { code: string }).code)
    return 'refusal' in f ? f.refusal : ok(record(f.o))
  })

  // {id: the record's id, count: units used now}; every unit is written off once
  app.post('/order/verify/check', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const f = voucherFor(u, typeof b.id === 'number' ? String(b.id) : b.id)
    if ('refusal' in f) return fail(422, f.refusal.message)
    const o = f.o
    if (left(o) <= 0) return refuse('该核销码已使用完')
    const count = Number(b.count)
    if (!Number.isInteger(count) || count < 1 || count > left(o)) return refuse(`核销数量须在1到${left(o)}之间`)
    o.useCount += count
    // every unit used: the buyer's voucher reads "已使用" (and may now be evaluated)
    if (left(o) <= 0 && o.status === ORDER_STATUS.PAID) o.status = ORDER_STATUS.RECEIVED
    logs().unshift({
      id: logs().length + 1,
      orderId: o.orderId,
      supplierId: u.id,
      merchantName: storeOf(o).name,
      verifiedUserName: u.nickname || u.username,
      count,
      verifiedAt: stamp(),
    })
    return ok(true)
  })

  // the supplier's own write-offs, newest first
  app.get('/order/verify/logs', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const q = req.query as Record<string, string | undefined>
    const rows = logs()
      .filter((l) => l.supplierId === u.id)
      .map((l) => {
        const o = findOrder(l.orderId)!
        return { id: l.id, orderId: l.orderId, verifyCount: l.count, pic: o.pic, spuName: o.spuName, skuName: o.skuName, count: o.count, verifiedAt: l.verifiedAt }
      })
    return ok(page(rows, q.pageNum, q.pageSize))
  })

  // one order's write-offs, for its buyer
  app.get('/order/verify/logs/:orderId', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const o = findOrder((req.params as { orderId: string }).orderId, u.id)
    if (!o) return refuse('订单不存在')
    return ok(logs().filter((l) => l.orderId === o.orderId).map(({ id, merchantName, verifiedUserName, count, verifiedAt }) => ({ id, merchantName, verifiedUserName, count, verifiedAt })))
  })
}
