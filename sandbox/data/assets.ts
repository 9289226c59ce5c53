import { findUserByMobile, onReset, type User } from '../db'
import { ok, refuse } from '../envelope'
import { checkPaySecret } from '../paySecret'
import { fromHundredths, holding, LedgerError, move, moveAll, positiveHundredthsOf, seedHolding, type Asset, type FlowDetail } from '../ledger'
import { serviceNow, serviceTime } from '../clock'
import { maskedMobile, shownName } from '../lookup'

/**
 * The settings of gifts and conversions, and what each demo account holds with a few past
 * movements spread over the last months. All amounts in hundredths; rates in ten-thousandths.
 */

export interface GiftRule {
  min: number
  max: number
  /** the fee destroyed, in ten-thousandths of the amount */
  feeBp: number
}
export const GIFT_RULES: Record<'COIN' | 'POINT', GiftRule> = {
  COIN: { min: 100, max: 500000, feeBp: 500 },
  POINT: { min: 1000, max: 1000000, feeBp: 500 },
}

/** Points given for one 青柚, in hundredths (0.29), and the fee of a conversion in ten-thousandths (0.05). */
export const CONVERT_PRICE = 29
export const CONVERT_FEE_BP = 500

/** The fee of an amount: rounded down to the hundredth, so a user is never charged a fraction. */
export const feeOf = (amount: number, bp: number) => Math.floor((amount * bp) / 10000)
/** The points an amount of 青柚 buys, rounded down to the hundredth: 7.00 → 2.03. */
export const pointsOf = (amount: number) => Math.floor((amount * CONVERT_PRICE) / 100)

/**
 * The most 青柚 one conversion may take: its fee must be held too, and the points it gives may
 * not exceed the exchange value held.
 */
export function maxConvertOf(coin: number, exchange: number): number {
  let byCoin = Math.floor((coin * 10000) / (10000 + CONVERT_FEE_BP))
  while (byCoin + 1 + feeOf(byCoin + 1, CONVERT_FEE_BP) <= coin) byCoin++
  // the largest a with floor(a × price / 100) ≤ exchange
  const byExchange = Math.ceil(((exchange + 1) * 100) / CONVERT_PRICE) - 1
  return Math.max(0, Math.min(byCoin, byExchange))
}

/** What each demo account holds (hundredths). The first one's figures are those the README names. */
const HOLDINGS: Record<string, Partial<Record<Asset, number>>> = {
  '13800138000': { COIN: 20000, POINT: 50000, EXCHANGE: 30000, HASH: 3500, FORAGE: 12000 },
  '13800138001': { COIN: 5000, POINT: 10000, EXCHANGE: 2000 },
  '13800138002': { COIN: 8800, POINT: 30000, EXCHANGE: 1000 },
  '13800138003': { COIN: 12000, POINT: 20000 },
  '13800138004': { COIN: 3000, POINT: 20000 },
}

interface PastFlow {
  /** months before the current one */
  monthsAgo: number
  asset: Asset
  delta: number
  source: string
  title: string
  detail?: (at: number) => FlowDetail
}

/** The demo member's history: more than a page this month, a few rows in each of the two months before. */
const PAST: PastFlow[] = [
  { monthsAgo: 2, asset: 'POINT', delta: 888, source: 'RED_PACKET', title: '抽红包' },
  { monthsAgo: 2, asset: 'COIN', delta: -50, source: 'FEE', title: '转赠销毁' },
  { monthsAgo: 1, asset: 'COIN', delta: 1500, source: 'TRANSFER', title: '获赠青柚', detail: () => seededGift('13800138003', '13800138000') },
  { monthsAgo: 1, asset: 'POINT', delta: -4200, source: 'SHOPPING', title: '购物抵扣积分', detail: (at) => order('QY202611180001', at, 4200) },
  { monthsAgo: 1, asset: 'EXCHANGE', delta: 600, source: 'TASK', title: '日常任务' },
  { monthsAgo: 1, asset: 'HASH', delta: 1000, source: 'ZERO', title: '新手任务' },
  { monthsAgo: 0, asset: 'COIN', delta: 2000, source: 'TRANSFER', title: '获赠青柚', detail: () => seededGift('13800138003', '13800138000') },
  { monthsAgo: 0, asset: 'COIN', delta: -1000, source: 'EXCHANGE', title: '青柚兑换积分' },
  { monthsAgo: 0, asset: 'COIN', delta: -50, source: 'FEE', title: '兑换销毁' },
  { monthsAgo: 0, asset: 'POINT', delta: 290, source: 'EXCHANGE', title: '青柚兑换积分' },
  { monthsAgo: 0, asset: 'COIN', delta: 500, source: 'SEC_KILL', title: '秒杀奖励' },
  { monthsAgo: 0, asset: 'POINT', delta: -3000, source: 'SHOPPING', title: '购物抵扣积分', detail: (at) => order('QY202612030002', at, 3000) },
  { monthsAgo: 0, asset: 'POINT', delta: 1250, source: 'REFUND', title: '售后退回积分' },
  { monthsAgo: 0, asset: 'POINT', delta: 188, source: 'RED_PACKET', title: '抽红包' },
  { monthsAgo: 0, asset: 'POINT', delta: -2000, source: 'MALL', title: '积分商城兑换', detail: (at) => order('QY202612090003', at, 2000) },
  { monthsAgo: 0, asset: 'HASH', delta: 300, source: 'SHOPPING', title: '购物得能量' },
  { monthsAgo: 0, asset: 'FORAGE', delta: 800, source: 'TASK', title: '日常任务' },
  { monthsAgo: 0, asset: 'FORAGE', delta: 240, source: 'MINING', title: '牛奶产出' },
  { monthsAgo: 0, asset: 'EXCHANGE', delta: 5000, source: 'SHOPPING', title: '粉丝下单奖励', detail: (at) => fanOrder('QY202612120004', at, 5000) },
]

const seededGift = (from: string, to: string) => transferDetail(findUserByMobile(from)!, findUserByMobile(to)!)
const order = (orderId: string, at: number, amount: number): FlowDetail => ({ type: 'ORDER', orderId, createdAt: serviceTime(at), amount })
const fanOrder = (orderId: string, at: number, amount: number): FlowDetail => ({
  type: 'GIVE',
  orderId,
  createdAt: serviceTime(at),
  buyerName: '*妹妹',
  buyerMobile: '139****5678',
  amount,
})

const CHINA = 8 * 3600_000
/** The first moment of the month `back` months before the one of `now`, in China time. */
function monthStart(now: number, back: number): number {
  const d = new Date(now + CHINA)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back, 1) - CHINA
}

onReset(() => {
  for (const [mobile, h] of Object.entries(HOLDINGS)) {
    const u = findUserByMobile(mobile)
    if (u) for (const [asset, v] of Object.entries(h)) seedHolding(u.id, asset as Asset, v)
  }
  const me = findUserByMobile('13800138000')
  if (!me) return
  const now = serviceNow()
  for (const back of [2, 1, 0]) {
    const rows = PAST.filter((p) => p.monthsAgo === back)
    const from = monthStart(now, back)
    const to = back === 0 ? now : monthStart(now, back - 1)
    // spread over the month (or over what has passed of it), oldest first
    rows.forEach((p, i) => {
      const at = from + Math.floor(((to - from) * (i + 1)) / (rows.length + 1))
      move(me.id, p.asset, p.delta, { source: p.source, title: p.title, detail: p.detail?.(at), at })
    })
  }
  // the history explains the past: what is held now is the figure above
  for (const [asset, v] of Object.entries(HOLDINGS['13800138000'])) seedHolding(me.id, asset as Asset, v)
})

const MOBILE = /^1\d{10}$/
const LABEL = { COIN: '青柚', POINT: '积分' } as const

function transferDetail(from: User, to: User): FlowDetail {
  return { type: 'TRANSFER', fromUserName: shownName(from), fromMobile: maskedMobile(from.mobile), toUserName: shownName(to), toMobile: maskedMobile(to.mobile) }
}

/** Numbers the references of gifts and conversions (never reset: a reference names one movement for good). */
let seq = 0

/**
 * A gift of `asset` from `u` to the holder of `tel`. 青柚: the receiver gets the amount and the
 * fee is destroyed on top of it. Points: the fee is destroyed out of the amount and the receiver
 * gets the rest. Either way the screen's two lines say exactly what happens.
 */
export function gift(u: User, asset: 'COIN' | 'POINT', b: Record<string, unknown>) {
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

export function convertDetail(u: User) {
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

export function convert(u: User, b: Record<string, unknown>) {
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
