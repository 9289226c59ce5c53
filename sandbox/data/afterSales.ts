/**
 * After-sales applications of the sandbox: refunds and returns, tied to one order each,
 * moved through their states by the platform (here: the test control route), and refunded
 * through the one order store, which gives money, points and coupon amount back once.
 */
import { defineArea, onReset } from '../db'
import { countOf } from '../ledger'
import { goods } from './catalog'
import { createOrders, findOrder, markPaid, ORDER_STATUS, refundOrder, setOrderStatus, stamp, type OrderRec } from './orders'
import type { AfterSaleFlow, AfterSaleRecord, AfterSaleStatus, AfterSaleType, ReasonKind } from '../../contract/afterSales'

export const REASONS: Record<ReasonKind, string[]> = {
  REFUND_PRICE: ['不想要了', '拍错了/多拍了', '商家未按时发货', '价格有变化', '地址信息填写错误', '其他'],
  REFUND_SKU: ['商品质量问题', '商品与描述不符', '收到商品破损', '发错货/漏发', '七天无理由退货', '其他'],
}

/** Where returned goods go. */
export const RETURN_TO = { consignee: '青柚优选售后中心', returnMobile: '0797-8888666', returnAddress: '江西省赣州市章贡区青柚路8号青柚仓售后组' }

/** An application as the sandbox keeps it. */
export interface AfterSaleRec extends AfterSaleRecord {
  userId: number
  /** the order's status before the application, given back when it ends without a refund */
  orderStatusBefore: number
  createdAt: string
}

interface AfterSalesArea {
  list: AfterSaleRec[]
  seq: number
}

/** States after which the order may be applied for again. */
const ENDED_OPEN: AfterSaleStatus[] = ['AUDIT_REFUSE', 'ACCEPTANCE_REFUSE', 'REVOKED', 'FAILED']
/** What each state says in the timeline. */
const FLOW_TEXT: Record<AfterSaleStatus, string> = {
  APPLY: '您的售后申请已提交，请耐心等待平台审核',
  AUDIT_PASS: '平台审核通过',
  AUDIT_REFUSE: '平台审核未通过',
  SEND_BACK: '您已寄回商品，等待平台收货',
  ACCERTANCING: '平台已收到您寄回的商品，正在验收',
  ACCEPTANCE_PASS: '您寄回的商品平台已验收通过',
  ACCEPTANCE_REFUSE: '您寄回的商品验收未通过',
  REFUND_IN_PROGRESS: '财务退款中，等待银行处理',
  REVOKED: '您已撤销本次售后申请',
  FAILED: '退款失败',
  SUCCESS: '退款处理成功，本次退款已完成',
}

/** A refund in kind: the display road the app follows (a virtual order never sends goods back). */
export function isRefund(r: Pick<AfterSaleRec, 'type' | 'virtualProduct'>): boolean {
  return r.virtualProduct || r.type !== 'return'
}

export function findAfterSale(refundId: unknown, userId?: number): AfterSaleRec | undefined {
  return area().list.find((r) => r.refundId === String(refundId) && (userId === undefined || r.userId === userId))
}
export function afterSalesOf(userId: number): AfterSaleRec[] {
  return area().list.filter((r) => r.userId === userId)
}
/** The application of an order that is still under way or done, if any. */
export function liveAfterSale(orderId: string): AfterSaleRec | undefined {
  return area().list.find((r) => r.orderId === orderId && !ENDED_OPEN.includes(r.status))
}
/** The newest application of an order. */
export function latestAfterSale(orderId: string): AfterSaleRec | undefined {
  return area().list.find((r) => r.orderId === orderId)
}

export function view(r: AfterSaleRec): AfterSaleRecord {
  const { userId: _u, orderStatusBefore: _s, createdAt: _c, ...rest } = r
  return rest
}

function flow(r: AfterSaleRec, status: AfterSaleStatus, content = FLOW_TEXT[status], now = Date.now()) {
  const e: AfterSaleFlow = { createTime: stamp(now), content, status }
  r.flowList.unshift(e)
}

function follow(o: OrderRec, r: AfterSaleRec) {
  o.afterSales = true
  o.refundId = r.refundId
  o.afterSalesStatus = r.status
}

export type ApplyResult = { ok: true; rec: AfterSaleRec } | { ok: false; message: string }

/** Order statuses that may be applied for: paid and unshipped (refund), shipped or received. */
const APPLICABLE = new Set<number>([ORDER_STATUS.PAID, ORDER_STATUS.SHIPPED, ORDER_STATUS.RECEIVED])

/** A new application of the user for one of their orders, or the refusal to show. */
export function apply(
  userId: number,
  b: { orderId: string; amount: unknown; reason: unknown; description: unknown; imgUrls: string[]; type: unknown },
  now = Date.now(),
): ApplyResult {
  const o = findOrder(b.orderId, userId)
  if (!o) return { ok: false, message: '订单不存在' }
  if (o.type !== 'ORDINARY') return { ok: false, message: '该订单不支持售后' }
  if (liveAfterSale(o.orderId)) return { ok: false, message: '该订单已申请售后，请勿重复申请' }
  if (!APPLICABLE.has(o.status) || !o.paidAt) return { ok: false, message: '当前订单状态不可申请售后' }
  if (b.type !== 'refund' && b.type !== 'return') return { ok: false, message: '售后类型有误' }
  const type = b.type as AfterSaleType
  const returning = type === 'return' && !o.virtualProduct
  // goods not yet shipped are refunded, never returned
  if (returning && o.status === ORDER_STATUS.PAID) return { ok: false, message: '商品尚未发货，请申请退款' }
  const kind: ReasonKind = returning ? 'REFUND_SKU' : 'REFUND_PRICE'
  if (typeof b.reason !== 'string' || !REASONS[kind].includes(b.reason)) return { ok: false, message: returning ? '请选择退货原因' : '请选择退款原因' }
  // the money part of the refund, in fen; an order paid wholly in points (and coupon) refunds 0
  // in money, and its points and coupon come back with the refund all the same
  const amount = countOf(b.amount)
  if (amount === null || (amount === 0 && o.realPay > 0)) return { ok: false, message: '请输入正确的退款金额' }
  if (amount > o.realPay) return { ok: false, message: '退款金额不能超过实付金额' }
  if (!returning && amount !== o.realPay) return { ok: false, message: '退款金额有误' }
  const description = typeof b.description === 'string' ? b.description.slice(0, 200) : ''
  const a = area()
  const rec: AfterSaleRec = {
    refundId: 'AS' + stamp(now).replace(/\D/g, '') + String(++a.seq).padStart(4, '0'),
    orderId: o.orderId,
    status: 'APPLY',
    type,
    virtualProduct: o.virtualProduct,
    reason: b.reason,
    description,
    imgUrls: b.imgUrls.length ? b.imgUrls.join(',') : null,
    amount,
    refuseReason: '',
    consignee: '',
    returnMobile: '',
    returnAddress: '',
    expressCom: '',
    expressNo: '',
    flowList: [],
    userId,
    orderStatusBefore: o.status,
    createdAt: stamp(now),
  }
  flow(rec, 'APPLY', FLOW_TEXT.APPLY, now)
  a.list.unshift(rec)
  follow(o, rec)
  o.status = ORDER_STATUS.REFUNDING
  return { ok: true, rec }
}

/** What the platform may do with an application, and from which states. */
export const ACTIONS = {
  approve: ['APPLY'],
  refuse: ['APPLY'],
  receive: ['SEND_BACK'],
  accept: ['ACCERTANCING'],
  reject: ['ACCERTANCING'],
  refund: ['AUDIT_PASS', 'ACCEPTANCE_PASS', 'REFUND_IN_PROGRESS'],
  fail: ['AUDIT_PASS', 'ACCEPTANCE_PASS', 'REFUND_IN_PROGRESS'],
} satisfies Record<string, AfterSaleStatus[]>
export type Action = keyof typeof ACTIONS

function end(r: AfterSaleRec, o: OrderRec | undefined, status: AfterSaleStatus) {
  r.status = status
  if (o) {
    o.status = r.orderStatusBefore
    follow(o, r)
  }
}

/**
 * Move an application on, as the platform does. A refund happens only here, once: a return
 * only after its goods have been accepted, a refund after approval.
 */
export function act(r: AfterSaleRec, action: Action, reason = '', now = Date.now()): { ok: true } | { ok: false; message: string } {
  const from: AfterSaleStatus[] = ACTIONS[action]
  if (!from.includes(r.status)) return { ok: false, message: `当前状态（${r.status}）不能${action}` }
  const o = findOrder(r.orderId)
  const refund = isRefund(r)
  switch (action) {
    case 'approve':
      r.status = 'AUDIT_PASS'
      if (!refund) Object.assign(r, RETURN_TO)
      flow(r, 'AUDIT_PASS', refund ? '平台审核通过，等待退款' : '平台审核通过，请将商品寄回并填写快递单号', now)
      break
    case 'refuse':
      r.refuseReason = reason
      end(r, o, 'AUDIT_REFUSE')
      flow(r, 'AUDIT_REFUSE', reason ? '平台审核未通过：' + reason : FLOW_TEXT.AUDIT_REFUSE, now)
      break
    case 'receive':
      r.status = 'ACCERTANCING'
      flow(r, 'ACCERTANCING', FLOW_TEXT.ACCERTANCING, now)
      break
    case 'accept':
      r.status = 'ACCEPTANCE_PASS'
      flow(r, 'ACCEPTANCE_PASS', FLOW_TEXT.ACCEPTANCE_PASS, now)
      break
    case 'reject':
      r.refuseReason = reason
      end(r, o, 'ACCEPTANCE_REFUSE')
      flow(r, 'ACCEPTANCE_REFUSE', reason ? FLOW_TEXT.ACCEPTANCE_REFUSE + '：' + reason : FLOW_TEXT.ACCEPTANCE_REFUSE, now)
      break
    case 'refund': {
      if (!refund && r.status === 'AUDIT_PASS') return { ok: false, message: '退货商品尚未验收' }
      const back = refundOrder(r.orderId, r.amount, now)
      if (!back) return { ok: false, message: '订单未支付' }
      r.status = 'SUCCESS'
      if (o) follow(o, r)
      flow(r, 'SUCCESS', `${FLOW_TEXT.SUCCESS}，退款金额：￥${(back.money / 100).toFixed(2)}`, now)
      break
    }
    case 'fail':
      r.refuseReason = reason
      end(r, o, 'FAILED')
      flow(r, 'FAILED', reason ? FLOW_TEXT.FAILED + '：' + reason : FLOW_TEXT.FAILED, now)
      break
  }
  return { ok: true }
}

/** The buyer revokes: only before the platform has approved (or after it refused). */
export function revoke(r: AfterSaleRec, now = Date.now()): { ok: true } | { ok: false; message: string } {
  if (r.status !== 'APPLY' && r.status !== 'AUDIT_REFUSE') return { ok: false, message: '平台审核通过后不能撤销' }
  end(r, findOrder(r.orderId), 'REVOKED')
  flow(r, 'REVOKED', FLOW_TEXT.REVOKED, now)
  return { ok: true }
}

/** The buyer reports the courier of a return: the goods are on their way back. */
export function sendBack(r: AfterSaleRec, expressCom: string, expressNo: string, now = Date.now()): { ok: true } | { ok: false; message: string } {
  if (isRefund(r)) return { ok: false, message: '退款申请无需寄回商品' }
  if (r.status !== 'AUDIT_PASS') return { ok: false, message: '当前状态不能填写快递单号' }
  r.expressCom = expressCom
  r.expressNo = expressNo
  r.status = 'SEND_BACK'
  flow(r, 'SEND_BACK', `您的商品已寄回，${expressCom}：${expressNo}`, now)
  return { ok: true }
}

/**
 * The after-sales history of the test user (13800138002): twelve applications of older
 * orders, one in each state and three refunded, so the list pages and every state can be
 * opened. The demo member's own orders stay as the order screens know them.
 */
const HISTORY_USER = 10003
function seed() {
  const day = 86400000
  const base = Date.parse('2026-10-01T02:00:00Z')
  const addr = { addsId: '1', consignee: '测试员', mobile: '13800138002', province: '江西省', city: '赣州市', area: '章贡区', addr: '青柚路8号' }
  const plan: { spuId: number; type: AfterSaleType; steps: [Action, string?][]; revoked?: boolean; sentBack?: boolean }[] = [
    { spuId: 5, type: 'refund', steps: [['approve'], ['refund']] },
    { spuId: 6, type: 'return', steps: [['approve']], sentBack: true },
    { spuId: 8, type: 'return', steps: [['refuse', '商品已超过七天无理由退货期限']] },
    { spuId: 9, type: 'refund', steps: [] },
    { spuId: 11, type: 'return', steps: [['approve']] },
    { spuId: 12, type: 'refund', steps: [], revoked: true },
    { spuId: 15, type: 'return', steps: [['approve']], sentBack: true },
    { spuId: 16, type: 'refund', steps: [['approve'], ['fail', '原支付账户已注销']] },
    { spuId: 17, type: 'return', steps: [['approve'], ['receive']] },
    { spuId: 18, type: 'return', steps: [['approve'], ['receive'], ['accept'], ['refund']] },
    { spuId: 19, type: 'refund', steps: [['approve'], ['refund']] },
    { spuId: 22, type: 'return', steps: [['approve'], ['receive'], ['reject', '寄回商品影响二次销售']] },
  ]
  plan.forEach((p, i) => {
    const plain = (x: (typeof goods)[number]) => x.type === 'ORDINARY' && !x.supportVerify && x.isPay
    const g = goods.find((x) => x.spuId === p.spuId && plain(x)) ?? goods.filter(plain)[i]
    const s = g.skus[0] ?? null
    const at = base - (plan.length - i) * day
    const total = (s?.priceFee ?? g.priceFee) * 1
    const pay = createOrders(
      [{ userId: HISTORY_USER, g, s, count: 1, type: 'ORDINARY', buyType: 'FULL_PAY', total, payMoney: total, payCoupon: 0, payPoint: 0, prePayMoney: 0, surplusPayFee: 0, address: addr, remark: '' }],
      at,
    )
    if (s) s.stock += 1
    pay.createdMs = Date.now() // paid long ago: never closed as overdue before it is paid
    markPaid(pay.bindNum, 'aliPay', { now: at + 60000 })
    const orderId = pay.orderIds[0]
    setOrderStatus(orderId, p.type === 'refund' ? ORDER_STATUS.PAID : ORDER_STATUS.RECEIVED)
    const o = findOrder(orderId)!
    const reason = p.type === 'refund' ? REASONS.REFUND_PRICE[i % 3] : REASONS.REFUND_SKU[i % 4]
    const r = apply(HISTORY_USER, { orderId, amount: o.realPay, reason, description: '', imgUrls: [], type: p.type }, at + day)
    if (!r.ok) throw new Error('after-sales seed: ' + r.message)
    let t = at + day
    for (const [step, why] of p.steps) {
      t += 3600000
      const done = act(r.rec, step, why, t)
      if (!done.ok) throw new Error('after-sales seed: ' + done.message)
      if (step === 'approve' && (p.sentBack || p.steps.some(([x]) => x === 'receive'))) sendBack(r.rec, '顺丰快递', 'SF' + (1400000000 + i), (t += 3600000))
    }
    if (p.revoked) revoke(r.rec, t + 3600000)
    // seeded history gives back no stock
    if (r.rec.status === 'SUCCESS' && s) s.stock -= 1
  })
}

const area = defineArea('afterSales', (): AfterSalesArea => ({ list: [], seq: 0 }))
onReset(seed)
