/**
 * Seckill sessions on the service's clock: one that has ended, one running and one to come,
 * each with its goods at an activity price and with an activity stock of its own.
 */
import { defineArea } from '../db'
import { serviceNow } from '../clock'
import { findGoods } from './catalog'
import type { SeckillGoods } from '../../contract/activity'

export interface SeckillRow extends SeckillGoods {
  skuId: number
  spuId: number
}
export interface SeckillSession {
  id: number
  activityName: string
  activityImgUrl: string
  startMs: number
  endMs: number
  rows: SeckillRow[]
}

const MIN = 60_000
const HOUR = 60 * MIN

function rows(spuIds: number[], soldOut: number[] = []): SeckillRow[] {
  return spuIds.map((spuId, i) => {
    const g = findGoods(spuId)!
    const s = g.skus[0]
    return {
      spuId,
      skuId: s.skuId,
      skuName: `${g.spuName} ${s.skuName}`,
      imgUrl: g.mainImgUrl,
      // half price, in whole fen
      priceFee: Math.floor(s.priceFee / 2),
      stockNum: soldOut.includes(spuId) ? 0 : 3 + (i % 4),
      qyNum: i % 3 === 0 ? 10 : 0,
    }
  })
}

/** The sessions around `now`: ended two days ago, running for another 50 minutes, starting in 2 hours. */
export function seedSessions(now: number): SeckillSession[] {
  return [
    { id: 1, activityName: '上周秒杀', activityImgUrl: '/seckill/1.svg', startMs: now - 72 * HOUR, endMs: now - 48 * HOUR, rows: rows([31, 32, 33]) },
    {
      id: 2,
      activityName: '限时秒杀 好物五折',
      activityImgUrl: '/seckill/2.svg',
      startMs: now - 10 * MIN,
      endMs: now + 50 * MIN,
      rows: rows([2, 3, 5, 6, 7, 8, 9, 11, 12, 15, 16, 17], [9]),
    },
    { id: 3, activityName: '下一场 限时秒杀', activityImgUrl: '/seckill/3.svg', startMs: now + 2 * HOUR, endMs: now + 4 * HOUR, rows: rows([21, 22, 23, 24, 25, 26]) },
  ]
}

/** The activity a screen shows: the running one, else the next to start, else the last to end. */
export function currentSession(list: SeckillSession[], now: number): SeckillSession | undefined {
  const running = list.find((s) => s.startMs <= now && now < s.endMs)
  if (running) return running
  const next = list.filter((s) => s.startMs > now).sort((a, b) => a.startMs - b.startMs)[0]
  return next ?? [...list].sort((a, b) => b.endMs - a.endMs)[0]
}

/** The sessions, seeded around the service's clock at each reset. */
export const seckillSessions = defineArea('seckill', () => seedSessions(serviceNow()))

/** The session and row of an activity SKU: the running session first, then any that holds it. */
export function activityRow(skuId: unknown): { session: SeckillSession; row: SeckillRow } | undefined {
  const now = serviceNow()
  const holding = seckillSessions().filter((s) => s.rows.some((r) => String(r.skuId) === String(skuId)))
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
