/**
 * The one order store of the sandbox: orders, and the payments that join them. Every area
 * that reads or changes an order goes through the helpers here (checkout creates, the
 * cashier marks paid, the order screens list, cancel and confirm).
 *
 * Units: money in integer fen; points in integer hundredths of a point (at checkout one
 * hundredth of a point is worth one fen).
 */
import { randomInt } from 'node:crypto'
import { defineArea, findUser, onReset } from '../db'
import { move } from '../ledger'
import { findSku, goods, type GoodsRec, type Sku } from './catalog'
import { ORDER_STATUS, type BuyType, type OrderRecord, type OrderType } from '../../contract/order'

export { ORDER_STATUS, type BuyType, type OrderType }

/** An order as the store keeps it: the record the order screens read, and the store's own fields. */
export interface OrderRec extends OrderRecord {
  userId: number
  /** the coupon spent on this order */
  userCouponId: string
}

export type PaymentStatus = 'UNPAID' | 'PAID' | 'FAILED' | 'CLOSED'

/** One payment: what the cashier pays, joining the orders created together. */
export interface PaymentRec {
  bindNum: string
  userId: number
  orderIds: string[]
  /** fen */
  payMoney: number
  /** hundredths of a point, already held back from the user's balance */
  payPoint: number
  payCoupon: number
  userCouponId: string
  status: PaymentStatus
  payType: string
  createdAt: string
  /** ms since epoch, for the expiry of unpaid payments */
  createdMs: number
  paidAt: string
}

/** Money, points and coupon amount given back for one order by a completed after-sale. */
export interface RefundRec {
  orderId: string
  bindNum: string
  /** the payer the refund goes back to */
  userId: number
  /** fen, back along the way it was paid */
  money: number
  /** hundredths of a point */
  point: number
  /** fen of the coupon */
  coupon: number
  payType: string
  at: string
}

interface OrdersArea {
  orders: OrderRec[]
  payments: PaymentRec[]
  refunds: RefundRec[]
  seq: number
}

/** An unpaid payment closes by itself after this long. */
export const UNPAID_TTL_MS = 30 * 60 * 1000


const pad = (n: number) => String(n).padStart(2, '0')
/** "2026-12-25 21:30:00" in the service's local time (Asia/Shanghai). */
export function stamp(ms = Date.now()): string {
  const d = new Date(ms + 8 * 3600 * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}
function compact(ms = Date.now()): string {
  return stamp(ms).replace(/\D/g, '')
}

export function nextOrderId(ms = Date.now()): string {
  return compact(ms) + String(++area().seq).padStart(4, '0')
}
export function nextBindNum(ms = Date.now()): string {
  return 'P' + compact(ms) + String(++area().seq).padStart(4, '0')
}

/** The counters of the "my" tab: orders by state, and those in after-sales. */
export function orderStat(userId: number) {
  const mine = ordersOfUser(userId)
  const n = (f: (s: number) => boolean) => mine.filter((o) => f(o.status)).length
  return {
    unPay: n((s) => s === ORDER_STATUS.UNPAID),
    unSend: n((s) => s === ORDER_STATUS.PAID),
    unTake: n((s) => s === ORDER_STATUS.SHIPPED),
    completedCount: n((s) => s === ORDER_STATUS.RECEIVED || s === ORDER_STATUS.CLOSED_OK),
    afterSalesCount: mine.filter((o) => o.afterSales || o.status === ORDER_STATUS.REFUNDING).length,
  }
}

/** The voucher order of a write-off code. */
export function findVoucher(code: string): OrderRec | undefined {
  return area().orders.find((x) => x.supportVerify && x.verifyCode === code)
}

/** Stock as seeded, so a reset gives back what orders took. */
const seededStock = new Map<number, number>()
for (const g of goods) for (const s of g.skus) seededStock.set(s.skuId, s.stock)

export interface AddressLike {
  addsId?: string | number
  id?: string | number
  consignee?: string
  mobile?: string
  province?: string
  city?: string
  area?: string
  addr?: string
}
export function addressText(a: AddressLike): string {
  return [a.province, a.city, a.area, a.addr].filter(Boolean).join('')
}

/** One order to create: its goods, its sums (`total` the goods total, fen) and where it goes. */
export interface NewOrderInput
  extends Pick<OrderRec, 'userId' | 'count' | 'type' | 'buyType' | 'total' | 'payMoney' | 'payCoupon' | 'payPoint' | 'prePayMoney' | 'surplusPayFee' | 'remark'>,
    Partial<Pick<OrderRec, 'userCouponId' | 'redId'>> {
  g: GoodsRec
  s: Sku | null
  address: AddressLike
  /** unit price override (a blind-box prize's price) */
  price?: number
}

function orderOf(i: NewOrderInput, orderId: string, bindNum: string, merge: boolean, now: number): OrderRec {
  const s = i.s
  return {
    orderId,
    bindNum,
    userId: i.userId,
    mergeOrder: merge,
    status: ORDER_STATUS.UNPAID,
    type: i.type,
    buyType: i.buyType,
    partitionCode: i.g.partitionCode ?? '',
    supportVerify: !!i.g.supportVerify,
    virtualProduct: !!i.g.supportVerify,
    auditStatus: '',
    auditRefuseReason: '',
    afterSales: false,
    refundId: '',
    afterSalesStatus: '',
    evaluateStatus: true,
    spuId: String(i.g.spuId),
    spuName: i.g.spuName,
    skuId: s ? String(s.skuId) : '',
    skuName: s?.skuName ?? '',
    pic: s?.imgUrl || i.g.mainImgUrl,
    count: i.count,
    price: i.price ?? (s ? s.priceFee : i.g.priceFee),
    total: i.total,
    payMoney: i.payMoney,
    payCoupon: i.payCoupon,
    payPoint: i.payPoint,
    prePayMoney: i.prePayMoney,
    surplusPayFee: i.surplusPayFee,
    realPay: 0,
    payType: '',
    createdAt: stamp(now),
    paidAt: '',
    expiredAt: i.g.supportVerify ? stamp(now + 90 * 86400000) : '',
    orderAddrId: String(i.address.addsId ?? i.address.id ?? ''),
    orderAddrName: addressText(i.address),
    consignee: i.address.consignee ?? '',
    mobile: i.address.mobile ?? '',
    remark: i.remark,
    hashRate: Number(s?.hashRate ?? i.g.hashRate) || 0,
    outputNum: s?.outputNum ?? i.g.outputNum ?? 0,
    exchangeNum: s?.exchangeNum ?? i.g.exchangeNum ?? 0,
    qyNum: i.type === 'SEC_KILL' ? 100 * i.count : 0,
    leftTime: '',
    verifyCode: '',
    useCount: 0,
    merchantAddress: i.g.supportVerify ? '江西省赣州市章贡区青柚路8号' : '',
    merchantMobile: i.g.supportVerify ? '0797-8888888' : '',
    userCouponId: i.userCouponId ?? '',
    redId: i.redId ?? '',
  }
}

/**
 * Create the orders of one payment (one order per goods line) and the payment that joins
 * them; takes the stock. Points and coupons are held back by the caller.
 */
export function createOrders(lines: NewOrderInput[], now = Date.now()): PaymentRec {
  const a = area()
  const bindNum = nextBindNum(now)
  const orders = lines.map((l) => orderOf(l, nextOrderId(now), bindNum, lines.length > 1, now))
  for (const l of lines) if (l.s) l.s.stock -= l.count
  a.orders.unshift(...orders)
  const p: PaymentRec = {
    bindNum,
    userId: lines[0].userId,
    orderIds: orders.map((o) => o.orderId),
    payMoney: lines.reduce((t, l) => t + l.payMoney, 0),
    payPoint: lines.reduce((t, l) => t + l.payPoint, 0),
    payCoupon: lines.reduce((t, l) => t + l.payCoupon, 0),
    userCouponId: lines.find((l) => l.userCouponId)?.userCouponId ?? '',
    status: 'UNPAID',
    payType: '',
    createdAt: stamp(now),
    createdMs: now,
    paidAt: '',
  }
  a.payments.unshift(p)
  return p
}

/** Whatever gives back the coupon of a closed payment registers here (the coupon area). */
let couponGiveBack: (userId: number, userCouponId: string, fen: number) => void = () => undefined
export function onCouponGiveBack(f: typeof couponGiveBack) {
  couponGiveBack = f
}

/** Close unpaid payments past their time (done lazily, whenever the store is read). */
export function expireUnpaid(now = Date.now()): void {
  for (const p of area().payments) {
    if (p.status === 'UNPAID' && now - p.createdMs > UNPAID_TTL_MS) closePayment(p.bindNum, ORDER_STATUS.CLOSED)
  }
}

export function findPayment(bindNum: unknown): PaymentRec | undefined {
  expireUnpaid()
  return area().payments.find((p) => p.bindNum === String(bindNum))
}
export function ordersOfUser(userId: number): OrderRec[] {
  expireUnpaid()
  return area().orders.filter((o) => o.userId === userId)
}
export function findOrder(orderId: unknown, userId?: number): OrderRec | undefined {
  expireUnpaid()
  return area().orders.find((o) => o.orderId === String(orderId) && (userId === undefined || o.userId === userId))
}
export function ordersOfPayment(bindNum: unknown, userId?: number): OrderRec[] {
  expireUnpaid()
  return area().orders.filter((o) => o.bindNum === String(bindNum) && (userId === undefined || o.userId === userId))
}
/** The unpaid payment that blocks a new order (451), if any. */
export function pendingPayment(userId: number): PaymentRec | undefined {
  expireUnpaid()
  return area().payments.find((p) => p.userId === userId && p.status === 'UNPAID')
}

export function setOrderStatus(orderIds: string | string[], status: number): OrderRec[] {
  const ids = new Set(Array.isArray(orderIds) ? orderIds : [orderIds])
  const hit = area().orders.filter((o) => ids.has(o.orderId))
  for (const o of hit) o.status = status
  return hit
}

/**
 * The service confirms a payment: its orders become paid (status 2, or 8 while a transfer
 * is audited). Only the cashier's pay routes call this.
 */
export function markPaid(bindNum: string, payType: string, opts: { audit?: boolean; now?: number } = {}): PaymentRec | undefined {
  const p = findPayment(bindNum)
  if (!p || p.status !== 'UNPAID') return p
  const now = opts.now ?? Date.now()
  p.status = 'PAID'
  p.payType = payType
  p.paidAt = stamp(now)
  for (const o of ordersOfPayment(bindNum)) {
    o.payType = payType
    o.paidAt = p.paidAt
    o.realPay = o.payMoney
    o.status = opts.audit ? ORDER_STATUS.AUDIT : ORDER_STATUS.PAID
    if (opts.audit) o.auditStatus = 'UN_AUDIT'
    if (o.supportVerify && !o.verifyCode) o.verifyCode = newVoucherCode()
  }
  return p
}

/**
 * A voucher's write-off code: sixteen random digits, unique among the orders. It is drawn at
 * random, not made from the order number, because the order number is shown and shared in many
 * places and whoever holds the code holds the voucher.
 */
function newVoucherCode(): string {
  const taken = new Set(area().orders.map((o) => o.verifyCode))
  for (;;) {
    // two halves: one draw may span at most 2^48 values
    const code = String(randomInt(1e7, 1e8)) + String(randomInt(0, 1e8)).padStart(8, '0')
    if (!taken.has(code)) return code
  }
}

export function markFailed(bindNum: string): PaymentRec | undefined {
  const p = findPayment(bindNum)
  if (p && p.status === 'UNPAID') p.status = 'FAILED'
  return p
}

/**
 * Close an unpaid payment (cancel or expiry): its orders get `status`, the stock comes back,
 * and so do the points and the coupon amount it held.
 */
export function closePayment(bindNum: string, status: number = ORDER_STATUS.CLOSED): PaymentRec | undefined {
  const a = area()
  const p = a.payments.find((x) => x.bindNum === bindNum)
  if (!p || (p.status !== 'UNPAID' && p.status !== 'FAILED')) return p
  p.status = 'CLOSED'
  for (const o of a.orders.filter((x) => x.bindNum === bindNum)) {
    o.status = status
    const hit = o.skuId ? findSku(o.skuId) : undefined
    if (hit) hit.s.stock += o.count
  }
  if (findUser(p.userId)) move(p.userId, 'POINT', p.payPoint, { source: 'SHOPPING', title: '订单关闭退回积分', ref: p.bindNum })
  if (p.userCouponId && p.payCoupon > 0) couponGiveBack(p.userId, p.userCouponId, p.payCoupon)
  return p
}

/**
 * Give back what a paid order took, once: `money` fen along the way it was paid (at most the
 * amount paid), and all the points and coupon amount the order spent, to the order's payer.
 * The order closes. A second call for the same order gives nothing and returns the first
 * refund.
 */
export function refundOrder(orderId: string, money: number, now = Date.now()): RefundRec | undefined {
  const a = area()
  const done = a.refunds.find((r) => r.orderId === orderId)
  if (done) return done
  const o = a.orders.find((x) => x.orderId === orderId)
  if (!o || !o.paidAt) return undefined
  const p = a.payments.find((x) => x.bindNum === o.bindNum)
  const payer = p?.userId ?? o.userId
  const r: RefundRec = {
    orderId,
    bindNum: o.bindNum,
    userId: payer,
    money: Math.max(0, Math.min(Math.trunc(money), o.realPay)),
    point: o.payPoint,
    coupon: o.userCouponId ? o.payCoupon : 0,
    payType: o.payType,
    at: stamp(now),
  }
  a.refunds.push(r)
  if (findUser(payer)) move(payer, 'POINT', r.point, { source: 'REFUND', title: '售后退回积分', ref: orderId })
  if (r.coupon > 0) couponGiveBack(payer, o.userCouponId, r.coupon)
  o.status = ORDER_STATUS.CLOSED
  const hit = o.skuId ? findSku(o.skuId) : undefined
  if (hit) hit.s.stock += o.count
  return r
}

export function refundsOf(orderId: string): RefundRec[] {
  return area().refunds.filter((r) => r.orderId === orderId)
}

/** A few finished orders of the demo user, so the order screens have something to show. */
function seedOrders(): void {
  const addr: AddressLike = { addsId: '1', consignee: '张青柚', mobile: '13800138000', province: '江西省', city: '赣州市', area: '章贡区', addr: '青柚路8号' }
  const day = 86400000
  const base = Date.parse('2026-12-01T02:00:00Z')
  const make = (spuId: number, count: number, status: number, at: number, payType = 'aliPay') => {
    const g = goods.find((x) => x.spuId === spuId)!
    const s = g.skus[g.skus.length > 1 ? 1 : 0]
    const total = s.priceFee * count
    const p = createOrders(
      [{ userId: 10001, g, s, count, type: g.type, buyType: 'FULL_PAY', total, payMoney: total, payCoupon: 0, payPoint: 0, prePayMoney: 0, surplusPayFee: 0, address: addr, remark: '' }],
      at,
    )
    s.stock += count // seeded history takes no stock
    p.createdMs = Date.now() // paid long ago: never closed as overdue before it is paid
    markPaid(p.bindNum, payType, { now: at + 60000 })
    setOrderStatus(p.orderIds, status)
  }
  make(3, 1, ORDER_STATUS.PAID, base)
  make(7, 2, ORDER_STATUS.SHIPPED, base - 3 * day, 'wxpay')
  make(13, 1, ORDER_STATUS.RECEIVED, base - 10 * day, 'fast_pay')
  make(21, 3, ORDER_STATUS.CLOSED_OK, base - 20 * day)
}

const area = defineArea('orders', (): OrdersArea => {
  for (const g of goods) for (const s of g.skus) s.stock = seededStock.get(s.skuId) ?? s.stock
  return { orders: [], payments: [], refunds: [], seq: 0 }
})
onReset(seedOrders)
