/**
 * Red envelopes and blind boxes: one pool of unopened envelopes per user (the blind box shows
 * the same pool as boxes), the prizes the service draws for each opening, and the goods prizes
 * a user has won. Shopping in the curated zone earns envelopes: every paid zone order is one.
 *
 * The service alone decides: the count a client sends back with an opening is never read, and a
 * goods prize is ordered from its id alone (`claimablePrize`), at the prize's own price.
 *
 * Units: points and forage in hundredths (the ledger's), money in fen.
 */
import { randomInt } from 'node:crypto'
import { db, defineArea, onReset } from '../db'
import { serviceNow, serviceTime } from '../clock'
import { goods } from './catalog'
// imported first, so the order store is seeded before the envelopes count its zone orders
import { ORDER_STATUS, ordersOfUser, type OrderRec } from './orders'

import type { BlindBoxGift, BlindBoxGiftStatus } from '../../contract/games'

export type GiftStatus = BlindBoxGiftStatus

/** One drawn prize: points or forage in hundredths, or goods by their id. */
export type Draw = { type: 'POINT' | 'FORAGE'; amount: number } | { type: 'GIFT' | 'FREE'; spuId: number }

/**
 * A goods prize won by opening: the listed record's goods fields (a gift costs a token price,
 * free goods nothing), and what the store keeps besides.
 */
export interface GiftRec extends Pick<BlindBoxGift, 'id' | 'spuId' | 'spuName' | 'mainImgUrl' | 'skuName' | 'buyPrice' | 'salesPrice' | 'count'> {
  userId: number
  kind: 'GIFT' | 'FREE'
  skuId: number
  wonMs: number
  expiresMs: number
  /** a state the seeds fix, whatever the orders say */
  fixed?: GiftStatus
}

interface Pool {
  /** envelopes given outside shopping (seeds, the test control) */
  given: number
  /** paid zone orders at the reset: envelopes are earned by those paid later */
  baseline: number
  opened: number
  /** draws a test scripted, taken before any random one */
  scripted: Draw[]
}

interface GamesArea {
  pools: Map<number, Pool>
  gifts: GiftRec[]
  seq: number
}

const DAY = 86400_000
/** a goods prize waits this long to be claimed */
export const GIFT_TTL_MS = 7 * DAY
/** the goods a goods prize can be; a gift costs a token price */
const PRIZE_GOODS = [2, 5, 6]
const GIFT_PRICE = 990


/** Paid orders of the curated zone, each worth one envelope (prize orders earn none). */
function zoneOrders(userId: number): number {
  return ordersOfUser(userId).filter((o) => o.partitionCode === 'QYYX' && o.type !== 'BLIND_BOX' && !!o.paidAt && o.status !== ORDER_STATUS.CLOSED).length
}

function pool(userId: number): Pool {
  const a = area()
  let p = a.pools.get(userId)
  if (!p) {
    p = { given: 0, baseline: zoneOrders(userId), opened: 0, scripted: [] }
    a.pools.set(userId, p)
  }
  return p
}

/** Unopened envelopes and those opened so far. */
export function countOf(userId: number): { count: number; totalOpen: number } {
  const p = pool(userId)
  const earned = p.given + Math.max(0, zoneOrders(userId) - p.baseline)
  return { count: Math.max(0, earned - p.opened), totalOpen: p.opened }
}

/** Sets the unopened envelopes to `n` (seeds and tests). */
export function setCount(userId: number, n: number): void {
  const p = pool(userId)
  p.given += n - countOf(userId).count
}

export function scriptDraws(userId: number, draws: Draw[]): void {
  pool(userId).scripted.push(...draws)
}

/** The service's own draw: mostly points, then forage, now and then goods. */
function randomDraw(): Draw {
  const r = randomInt(100)
  if (r < 55) return { type: 'POINT', amount: randomInt(100, 1000) }
  if (r < 85) return { type: 'FORAGE', amount: randomInt(1, 21) * 100 }
  return { type: r < 93 ? 'GIFT' : 'FREE', spuId: PRIZE_GOODS[randomInt(PRIZE_GOODS.length)] }
}

/** Takes one envelope and decides its prize; null when none is left. */
export function openOne(userId: number): Draw | null {
  if (countOf(userId).count < 1) return null
  const p = pool(userId)
  p.opened++
  return p.scripted.shift() ?? randomDraw()
}

/**
 * "Open all": every envelope left, each turned into points (what the one answer reports), so
 * nothing won in a batch goes unseen. Null when none is left.
 */
export function openAll(userId: number): { n: number; amount: number } | null {
  const n = countOf(userId).count
  if (n < 1) return null
  const p = pool(userId)
  let amount = 0
  for (let i = 0; i < n; i++) {
    const d = p.scripted.shift()
    amount += d && d.type === 'POINT' ? d.amount : randomInt(100, 1000)
  }
  p.opened += n
  return { n, amount }
}

/** Keeps a goods prize won now; its price is the goods' first variant's. */
export function addGift(userId: number, kind: 'GIFT' | 'FREE', spuId: number, at = serviceNow(), fixed?: GiftStatus): GiftRec | null {
  const g = goods.find((x) => x.spuId === spuId)
  if (!g) return null
  const s = g.skus[0]
  const a = area()
  const rec: GiftRec = {
    id: 'BG' + String(++a.seq).padStart(6, '0'),
    userId,
    kind,
    spuId,
    skuId: s.skuId,
    spuName: g.spuName,
    mainImgUrl: g.mainImgUrl,
    skuName: s.skuName,
    buyPrice: kind === 'FREE' ? 0 : GIFT_PRICE,
    salesPrice: s.priceFee,
    count: 1,
    wonMs: at,
    expiresMs: at + GIFT_TTL_MS,
    fixed,
  }
  a.gifts.unshift(rec)
  return rec
}

const ordersOf = (g: GiftRec): OrderRec[] => ordersOfUser(g.userId).filter((o) => o.redId === g.id)

/**
 * A prize's state from its orders: an order paid for it has redeemed it, an order waiting for
 * payment holds it; a cancelled or lapsed order gives it back until its own time runs out.
 */
export function giftStatus(g: GiftRec, now = serviceNow()): GiftStatus {
  if (g.fixed) return g.fixed
  const orders = ordersOf(g)
  if (orders.some((o) => !!o.paidAt)) return 'REDEEMED'
  if (orders.some((o) => o.status === ORDER_STATUS.UNPAID)) return 'UNCLAIMED'
  return now > g.expiresMs ? 'EXPIRED' : 'RECEIVED'
}

export const GIFT_STATUS_CN: Record<GiftStatus, string> = { RECEIVED: '领取', UNCLAIMED: '待领取', REDEEMED: '已兑换', EXPIRED: '已失效' }

/** A user's goods prizes, the newest first. */
export function giftsOf(userId: number): GiftRec[] {
  return area()
    .gifts.filter((g) => g.userId === userId)
    .sort((a, b) => b.wonMs - a.wonMs)
}

/** The prize an order may claim: the user's own, still to claim. */
export function claimablePrize(userId: number, id: unknown): { id: string; spuId: number; skuId: number; price: number; count: number } | undefined {
  const g = area().gifts.find((x) => x.id === String(id) && x.userId === userId)
  if (!g || giftStatus(g) !== 'RECEIVED') return undefined
  return { id: g.id, spuId: g.spuId, skuId: g.skuId, price: g.buyPrice, count: g.count }
}

/** The record the prize list shows. */
export function giftView(g: GiftRec): BlindBoxGift {
  const status = giftStatus(g)
  return {
    id: g.id,
    spuId: g.spuId,
    spuName: g.spuName,
    mainImgUrl: g.mainImgUrl,
    skuName: g.skuName,
    buyPrice: g.buyPrice,
    salesPrice: g.salesPrice,
    count: g.count,
    expiredAt: serviceTime(g.expiresMs),
    status,
    statusCn: GIFT_STATUS_CN[status],
  }
}

const area = defineArea('games', (): GamesArea => ({ pools: new Map(), gifts: [], seq: 0 }))
onReset(() => {
  // every pool starts now, so only orders paid from here on earn envelopes
  for (const u of db.users) pool(u.id)
  // the demo member: a few envelopes, and a dozen goods prizes won over the last days (more
  // than one page), in every state
  const demo = 10001
  setCount(demo, 5)
  const now = serviceNow()
  // (oldest first; the expired ones are simply past their time)
  const seeds: { f?: GiftStatus; daysAgo: number }[] = [
    { daysAgo: 12 },
    { f: 'REDEEMED', daysAgo: 11 },
    { daysAgo: 10 },
    { f: 'REDEEMED', daysAgo: 9 },
    { daysAgo: 8.5 },
    { f: 'UNCLAIMED', daysAgo: 6 },
    { f: 'REDEEMED', daysAgo: 5 },
    { daysAgo: 4 },
    { f: 'REDEEMED', daysAgo: 3 },
    { daysAgo: 2 },
    { daysAgo: 1 },
    { daysAgo: 0.5 },
  ]
  seeds.forEach((x, i) => addGift(demo, i % 2 ? 'FREE' : 'GIFT', PRIZE_GOODS[i % PRIZE_GOODS.length], now - x.daysAgo * DAY, x.f))
})
