/**
 * Checkout: pricing the lines of one payment (goods, points, the coupon) and placing it,
 * which holds back the points and the coupon and takes the stock.
 */
import type { User } from '../db'
import { hundredthsOf, move } from '../ledger'
import type { GoodsRec, Sku } from './catalog'
import { createOrders, type AddressLike, type BuyType, type NewOrderInput, type OrderType } from './orders'
import { deductionFor, findCoupon, spend } from './coupons'
import { findAddress } from './address'

/** One goods line to order, before pricing. */
export interface WantLine {
  g: GoodsRec
  s: Sku | null
  count: number
  type: OrderType
  /** a blind-box prize: its own price, no stock taken */
  prize?: { id: string; price: number }
}

export const PENDING_MESSAGE = '您有一个待支付订单，请先完成支付或取消'

type Priced = { ok: true; lines: NewOrderInput[] } | { ok: false; message: string }

/** The user's own address of that id. */
export function addressOf(userId: number, id: unknown): AddressLike | undefined {
  if (id === undefined || id === null || id === '') return undefined
  return findAddress(userId, id)
}

/** Points as the checkout sends them on a cash order (up to two decimals) in hundredths, or null when malformed. */
export function pointsToHundredths(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return 0
  return hundredthsOf(v)
}

/**
 * Price the lines of one payment: goods totals, points and the coupon, all in integers.
 * A points order (points goods) pays its points price; a cash order may spend points
 * (one hundredth of a point per fen) and one coupon, never beyond the goods total.
 */
export function priceOrder(
  u: User,
  want: WantLine[],
  o: { buyType: BuyType; payPoint: unknown; userCouponId: unknown; address: AddressLike; remark: unknown },
): Priced {
  if (!want.length) return { ok: false, message: '请选择要结算的商品' }
  for (const w of want) {
    if (!Number.isInteger(w.count) || w.count < 1) return { ok: false, message: '购买数量有误' }
    if (!w.prize && (!w.g.isPay || !w.s)) return { ok: false, message: `${w.g.spuName}暂不可购买` }
    if (!w.prize && w.s && w.s.stock < w.count) return { ok: false, message: `${w.g.spuName}库存不足` }
  }
  const pre = o.buyType === 'PRE_PAY'
  if (pre && want.some((w) => !w.g.supportPrePay || !w.s)) return { ok: false, message: '该商品不支持定金购买' }
  const pointsOrder = want.some((w) => w.type === 'POINT' || w.type === 'BLIND_BOX')
  const totals = want.map((w) => (w.prize ? w.prize.price : (pre ? w.s!.prePayFee : w.s!.priceFee)) * w.count)
  const goodsTotal = totals.reduce((a, b) => a + b, 0)
  const remark = typeof o.remark === 'string' ? o.remark.slice(0, 120) : ''

  let points: number[] = want.map(() => 0)
  const coupons: number[] = want.map(() => 0)
  let couponId = ''
  if (pointsOrder) {
    points = want.map((w) => (w.prize ? 0 : (w.s?.marketPriceFee ?? w.g.marketPriceFee ?? 0) * w.count))
    if (points.reduce((a, b) => a + b, 0) > u.point) return { ok: false, message: '积分不足' }
  }
  let left = goodsTotal
  const cid = o.userCouponId === undefined || o.userCouponId === null ? '' : String(o.userCouponId)
  if (cid) {
    if (pre || want.some((w) => w.type === 'POINT')) return { ok: false, message: '该订单不可使用代金券' }
    const c = findCoupon(cid, u.id)
    const d = c ? deductionFor(c, goodsTotal) : 0
    if (!c || d <= 0) return { ok: false, message: '代金券不可用' }
    couponId = c.id
    // the deduction fills the lines in order
    let rest = d
    want.forEach((_, i) => {
      const take = Math.min(rest, totals[i])
      coupons[i] = take
      rest -= take
    })
    left -= d
  }
  if (!pointsOrder) {
    const p = pointsToHundredths(o.payPoint)
    if (p === null) return { ok: false, message: '积分数量有误' }
    if (p > u.point) return { ok: false, message: '积分不足' }
    if (p > left) return { ok: false, message: '积分超出可抵扣金额' }
    let rest = p
    want.forEach((_, i) => {
      const take = Math.min(rest, totals[i] - coupons[i])
      points[i] = take
      rest -= take
    })
  }
  return {
    ok: true,
    lines: want.map((w, i) => ({
      userId: u.id,
      g: w.g,
      s: w.s,
      count: w.count,
      type: w.type,
      buyType: o.buyType,
      total: totals[i],
      payCoupon: coupons[i],
      payPoint: points[i],
      payMoney: totals[i] - coupons[i] - (pointsOrder ? 0 : points[i]),
      prePayMoney: pre ? totals[i] : 0,
      surplusPayFee: pre ? w.s!.surplusPayFee * w.count : 0,
      address: o.address,
      remark,
      userCouponId: coupons[i] > 0 ? couponId : '',
      redId: w.prize?.id,
      price: w.prize?.price,
    })),
  }
}

/** Create the payment: hold back points and the coupon, take the stock. */
export function placeOrder(u: User, lines: NewOrderInput[]) {
  const pay = createOrders(lines)
  move(u.id, 'POINT', -pay.payPoint, { source: 'SHOPPING', title: '购物抵扣积分', ref: pay.bindNum })
  if (pay.userCouponId && pay.payCoupon > 0) {
    const c = findCoupon(pay.userCouponId, u.id)
    if (c) spend(c, pay.payCoupon)
  }
  return pay
}
