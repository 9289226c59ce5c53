/**
 * Coupons (代金券) of the sandbox users and their movements. Amounts are kept in integer
 * fen; the API gives remaining and movement amounts in yuan, the order deduction in fen.
 */
import { defineArea, onReset } from '../db'
import { onCouponGiveBack, stamp } from './orders'
import type { CouponLog, CouponLogType, CouponStatus, UserCoupon } from '../../contract/coupon'

export interface CouponRec {
  id: string
  userId: number
  couponName: string
  desc: string
  status: CouponStatus
  /** fen */
  surplus: number
  /** fen; the goods total an order needs before this coupon applies (0: any order) */
  threshold: number
  expiredAt: string
}
export interface CouponLogRec {
  id: string
  couponId: string
  type: CouponLogType
  direction: 'IN' | 'OUT'
  giveUserMobile: string
  /** fen */
  amount: number
  createdAt: string
}

interface CouponArea {
  coupons: CouponRec[]
  logs: CouponLogRec[]
  seq: number
}
const nextId = (p: string) => p + String(++area().seq).padStart(6, '0')

/** yuan as the API gives it: a number with at most two decimals */
export const yuan = (fen: number) => fen / 100

export function couponView(c: CouponRec): UserCoupon {
  return { id: c.id, couponName: c.couponName, desc: c.desc, status: c.status, surplusAmount: yuan(c.surplus), expiredAt: c.expiredAt }
}
export function logView(l: CouponLogRec): CouponLog {
  return { id: l.id, type: l.type, direction: l.direction, giveUserMobile: l.giveUserMobile, amount: yuan(l.amount), createdAt: l.createdAt }
}

function expired(c: CouponRec, now: number): boolean {
  // the expiry text is Asia/Shanghai local time
  const t = Date.parse(c.expiredAt.replace(' ', 'T') + '+08:00')
  return Number.isFinite(t) && t <= now
}
/** Bring statuses up to date: a coupon past its date is expired. */
function refresh(now = Date.now()) {
  for (const c of area().coupons) if (c.status === 'UN_USE' && expired(c, now)) c.status = 'EXPIRED'
}

export function couponsOf(userId: number): CouponRec[] {
  refresh()
  return area().coupons.filter((c) => c.userId === userId)
}
export function findCoupon(id: unknown, userId: number): CouponRec | undefined {
  refresh()
  return area().coupons.find((c) => c.id === String(id) && c.userId === userId)
}
export function logsOf(couponId: string): CouponLogRec[] {
  return area().logs.filter((l) => l.couponId === couponId)
}

/** What a coupon takes off an order whose goods total is `total` fen (0: not usable). */
export function deductionFor(c: CouponRec, total: number): number {
  if (c.status !== 'UN_USE' || c.surplus <= 0 || total <= 0 || total < c.threshold) return 0
  return Math.min(c.surplus, total)
}

export function addLog(couponId: string, type: CouponLogType, direction: 'IN' | 'OUT', amount: number, giveUserMobile = '', now = Date.now()) {
  area().logs.unshift({ id: nextId('L'), couponId, type, direction, giveUserMobile, amount, createdAt: stamp(now) })
}

/** Spend `fen` of a coupon on an order. */
export function spend(c: CouponRec, fen: number): void {
  c.surplus -= fen
  addLog(c.id, 'SHOPPING', 'OUT', fen)
}

/** Give `fen` of a coupon to another user: a coupon of the same kind is made for them. */
export function giveOut(c: CouponRec, fen: number, from: { mobile: string }, to: { id: number; mobile: string }): CouponRec {
  c.surplus -= fen
  addLog(c.id, 'GIVE_OUT', 'OUT', fen, to.mobile)
  const got: CouponRec = { ...c, id: nextId('C'), userId: to.id, surplus: fen }
  area().coupons.unshift(got)
  addLog(got.id, 'GIVE_OUT', 'IN', fen, from.mobile)
  return got
}

onCouponGiveBack((userId, couponId, fen) => {
  const c = area().coupons.find((x) => x.id === couponId && x.userId === userId)
  if (!c) return
  c.surplus += fen
  addLog(c.id, 'REFUND_RETURN', 'IN', fen)
})

function seed() {
  const now = Date.now()
  const a = area()
  const add = (p: Omit<CouponRec, 'id' | 'userId' | 'status' | 'threshold'> & Partial<CouponRec>) => {
    const c: CouponRec = { id: nextId('C'), userId: 10001, status: 'UN_USE', threshold: 0, ...p }
    a.coupons.push(c)
    return c
  }
  const c1 = add({ couponName: '青柚通用代金券', desc: '全场自营商品可用', surplus: 25000, expiredAt: '2027-06-30 23:59:59' })
  add({ couponName: '新人专享券', desc: '全场自营商品可用', surplus: 1000, expiredAt: stamp(now + 3 * 86400000) })
  add({ couponName: '满减代金券', desc: '订单满200元可用', surplus: 123450, threshold: 20000, expiredAt: '2027-12-31 23:59:59' })
  add({ couponName: '双十一代金券', desc: '全场自营商品可用', surplus: 5000, status: 'EXPIRED', expiredAt: '2026-11-30 23:59:59' })
  add({ couponName: '青柚回馈券', desc: '全场自营商品可用', surplus: 0, expiredAt: '2027-03-31 23:59:59' })
  addLog(c1.id, 'GIVE_OUT', 'IN', 30000, '13800000000', now - 20 * 86400000)
  addLog(c1.id, 'SHOPPING', 'OUT', 5000, '', now - 10 * 86400000)
  addLog(c1.id, 'REFUND_RETURN', 'IN', 1000, '', now - 8 * 86400000)
  addLog(c1.id, 'GIVE_OUT', 'OUT', 1000, '13800138001', now - 2 * 86400000)
}
const area = defineArea('coupons', (): CouponArea => ({ coupons: [], logs: [], seq: 0 }))
onReset(seed)
