import { defineArea, findUser, type User } from './db'
import { serviceNow, serviceTime } from './clock'

/**
 * Every movement of a user's assets goes through here: the holding changes and its flow record
 * is written in one step, so the asset details always add up to the balances. Amounts are
 * integers of the smallest unit (hundredths of a point, of the brand currency and of the farm's
 * assets; fen for the money balance), never binary fractions.
 */

/** The asset codes the details screen filters by, plus the money balance. */
export type Asset = 'COIN' | 'POINT' | 'HASH' | 'FORAGE' | 'EXCHANGE' | 'BALANCE'
export const ASSETS: readonly Asset[] = ['COIN', 'POINT', 'HASH', 'FORAGE', 'EXCHANGE', 'BALANCE']

/** The extra detail of a movement, by its own kind (what the detail pop-up shows). */
export type FlowDetail =
  | { type: 'TRANSFER'; fromUserName: string; fromMobile: string; toUserName: string; toMobile: string }
  | { type: 'ORDER'; orderId: string; createdAt: string; amount: number }
  | { type: 'GIVE'; orderId: string; createdAt: string; buyerName: string; buyerMobile: string; amount: number }

export interface Flow {
  id: string
  userId: number
  type: Asset
  /** the source code the details screen filters by: TRANSFER, SHOPPING, REFUND, GROUP_RED_PACKET, WITHDRAW, MINING, … */
  source: string
  title: string
  /** ms since epoch on the service clock */
  at: number
  createdAt: string
  direction: 'IN' | 'OUT'
  /** in the asset's smallest unit, always positive */
  amount: number
  detail?: FlowDetail
  /** what the movement belongs to (an order id, a red packet id, a withdrawal id), for the areas' own lookups */
  ref?: string
}

interface LedgerArea {
  flows: Flow[]
  /** holdings that have no field on the user record: HASH, FORAGE, EXCHANGE */
  extra: Map<number, Partial<Record<Asset, number>>>
  seq: number
}

const area = defineArea('ledger', (): LedgerArea => ({ flows: [], extra: new Map(), seq: 0 }))

const FIELD: Partial<Record<Asset, 'qyCoin' | 'point' | 'balance'>> = { COIN: 'qyCoin', POINT: 'point', BALANCE: 'balance' }

/** What a user holds of an asset, in its smallest unit. */
export function holding(u: User | number, asset: Asset): number {
  const user = typeof u === 'number' ? findUser(u) : u
  if (!user) return 0
  const f = FIELD[asset]
  if (f) return user[f]
  return area().extra.get(user.id)?.[asset] ?? 0
}

/** Sets a holding without a flow record: seeding only. */
export function seedHolding(userId: number, asset: Asset, amount: number): void {
  const u = findUser(userId)
  if (!u) return
  const f = FIELD[asset]
  if (f) u[f] = amount
  else area().extra.set(userId, { ...area().extra.get(userId), [asset]: amount })
}

export interface Movement {
  source: string
  title: string
  detail?: FlowDetail
  ref?: string
  /** when it happened; the service clock's now by default */
  at?: number
}

export class LedgerError extends Error {}

/**
 * Moves `delta` (smallest unit, signed) of an asset for a user and records it. A spend that
 * would take a holding below zero is refused with `LedgerError` and changes nothing; a zero
 * delta records nothing.
 */
export function move(userId: number, asset: Asset, delta: number, m: Movement): Flow | null {
  if (!Number.isInteger(delta)) throw new LedgerError('amount must be a whole number of the smallest unit')
  const u = findUser(userId)
  if (!u) throw new LedgerError('no such user')
  if (delta === 0) return null
  const now = holding(u, asset)
  if (now + delta < 0) throw new LedgerError('余额不足')
  const f = FIELD[asset]
  if (f) u[f] = now + delta
  else area().extra.set(userId, { ...area().extra.get(userId), [asset]: now + delta })
  const at = m.at ?? serviceNow()
  const a = area()
  const flow: Flow = {
    id: 'F' + String(++a.seq).padStart(8, '0'),
    userId,
    type: asset,
    source: m.source,
    title: m.title,
    at,
    createdAt: serviceTime(at),
    direction: delta > 0 ? 'IN' : 'OUT',
    amount: Math.abs(delta),
    detail: m.detail,
    ref: m.ref,
  }
  a.flows.push(flow)
  return flow
}

/**
 * Several movements that stand or fall together (a transfer's debit, fee and credit): every
 * spend is checked first, then all are applied.
 */
export function moveAll(steps: { userId: number; asset: Asset; delta: number; m: Movement }[]): Flow[] {
  const after = new Map<string, number>()
  for (const s of steps) {
    if (!Number.isInteger(s.delta)) throw new LedgerError('amount must be a whole number of the smallest unit')
    if (!findUser(s.userId)) throw new LedgerError('no such user')
    const k = s.userId + ':' + s.asset
    const v = (after.get(k) ?? holding(s.userId, s.asset)) + s.delta
    if (v < 0) throw new LedgerError('余额不足')
    after.set(k, v)
  }
  return steps.map((s) => move(s.userId, s.asset, s.delta, s.m)).filter((f): f is Flow => !!f)
}

export interface FlowFilter {
  type?: string
  /** one code or several joined by commas */
  source?: string
  /** ms, inclusive */
  from?: number
  /** ms, exclusive */
  to?: number
  direction?: string
}

/** A user's movements matching a filter, newest first. */
export function flowsOf(userId: number, q: FlowFilter = {}): Flow[] {
  const sources = (q.source ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  return area()
    .flows.filter(
      (f) =>
        f.userId === userId &&
        (!q.type || f.type === q.type) &&
        (!sources.length || sources.includes(f.source)) &&
        (q.from === undefined || f.at >= q.from) &&
        (q.to === undefined || f.at < q.to) &&
        (!q.direction || f.direction === q.direction),
    )
    .sort((a, b) => b.at - a.at || (a.id < b.id ? 1 : -1))
}

export function findFlow(userId: number, id: string): Flow | undefined {
  return area().flows.find((f) => f.userId === userId && f.id === id)
}

/** Hundredths as the decimal number the service answers (12345 → 123.45). */
export const fromHundredths = (n: number): number => Number((n / 100).toFixed(2))

/**
 * The one reader of numbers as they arrive on the wire. A money field is a JSON number or a
 * decimal text ("12.5", ".5", "0.29") with at most `places` decimals; a count is a whole JSON
 * number or a text of digits. Everything else is no number of that form and reads as null, so
 * the route refuses it: `true`, `[1]`, `"+1"`, `"5."`, `"1e3"`, `"0x10"`, `"-1"`, `"01"`, a
 * number that is no decimal of that many places (0.1 + 0.2), NaN and Infinity.
 */
export function scaledOf(v: unknown, places: number): number | null {
  const t = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  const frac = places > 0 ? `(?:\\.(\\d{1,${places}}))?` : '()'
  const m = new RegExp(`^(0|[1-9]\\d{0,14})${frac}$`).exec(t) ?? (places > 0 ? new RegExp(`^()\\.(\\d{1,${places}})$`).exec(t) : null)
  if (!m) return null
  const n = Number(m[1] || '0') * 10 ** places + Number((m[2] ?? '').padEnd(places, '0'))
  return Number.isSafeInteger(n) ? n : null
}

/** A wire amount in hundredths (see `scaledOf`): 12.5 → 1250, "0.29" → 29. */
export const hundredthsOf = (v: unknown): number | null => scaledOf(v, 2)

/** The same, refusing zero: what a spend or a gift may move. */
export function positiveHundredthsOf(v: unknown): number | null {
  const h = hundredthsOf(v)
  return h && h > 0 ? h : null
}

/** A wire count: a whole number, 0 or more (3, "3"); null for anything else (see `scaledOf`). */
export const countOf = (v: unknown): number | null => scaledOf(v, 0)

/** A count of at least one. */
export function positiveCountOf(v: unknown): number | null {
  const n = countOf(v)
  return n && n > 0 ? n : null
}
