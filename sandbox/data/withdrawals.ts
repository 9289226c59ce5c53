/**
 * Points reward withdrawals ("奖励兑换"): the open channels, the fee rates and the daily limit,
 * the company account of a business licence, and the applications, which move from applied
 * through passed to paid, or are refused with a reason and give their points back.
 *
 * Every amount is kept in hundredths of a point. The points leave the balance when the
 * application is filed (one ledger movement, source WITHDRAW); the fee is taken out of what
 * is paid out, so the balance drops by exactly the amount applied for.
 */
import { defineArea, onReset, type User } from '../db'
import { fromHundredths, holding, hundredthsOf, LedgerError, move, scaledOf } from '../ledger'
import { serviceNow, serviceTime } from '../clock'
import { configValue, setConfig } from './config'
import { payArea, type PayCard } from './payments'

export type WithdrawType = 'BANK_CARD' | 'COMPANY' | 'WX' | 'ALI'
export type WithdrawStatus = 'APPLY' | 'PASS' | 'SUCCESS' | 'REFUSE'

export interface WithdrawalRec {
  id: string
  userId: number
  type: WithdrawType
  /** hundredths of a point */
  amount: number
  fee: number
  received: number
  status: WithdrawStatus
  reason: string
  at: number
  applyAt: string
  /** where the money goes: the card's or the account's last four digits, its bank and holder */
  accountTail: string
  bankName: string
  holder: string
  cardId?: number
}

export interface LicenceRec {
  licenseUrl: string
  licenseNo: string
  corAccCardNo: string
  bankOfDeposit: string
  name: string
  managerCardFrontUrl: string
  managerCardBackUrl: string
  /** 0 under review, 1 refused, 2 passed */
  status: 0 | 1 | 2
  remark: string
}

export interface WithdrawSettings {
  /** fee rates as decimal texts ("0.06" for 6 %), read exactly */
  feeRate: string
  publicFeeRate: string
  /** channels open to everyone; BANK_CARD and COMPANY open with a card or a passed licence */
  openChannels: WithdrawType[]
}

interface WithdrawArea {
  settings: WithdrawSettings
  recs: WithdrawalRec[]
  licences: Map<number, LicenceRec>
  seq: number
}


const DAY_MS = 86_400_000

function seedRecs(now: number): WithdrawalRec[] {
  // twelve applications of earlier months: more than a page, every state, none counted today
  const states: [WithdrawStatus, string][] = [
    ['SUCCESS', ''],
    ['REFUSE', '银行卡信息与实名信息不一致'],
    ['SUCCESS', ''],
    ['PASS', ''],
  ]
  return Array.from({ length: 12 }, (_, i) => {
    const at = now - (40 + i * 3) * DAY_MS
    const [status, reason] = states[i % states.length]
    const amount = (i + 1) * 1000
    const fee = Math.floor((amount * 6 + 50) / 100)
    return {
      id: 'W' + String(9000 - i),
      userId: 10001,
      type: 'BANK_CARD',
      amount,
      fee,
      received: amount - fee,
      status,
      reason,
      at,
      applyAt: serviceTime(at),
      accountTail: '5678',
      bankName: '招商银行',
      holder: '张青柚',
    }
  })
}

export const withdrawArea = defineArea(
  'withdraw',
  (): WithdrawArea => ({
    settings: { feeRate: '0.06', publicFeeRate: '0.03', openChannels: ['WX', 'ALI'] },
    recs: seedRecs(Date.now()),
    licences: new Map(),
    seq: 0,
  }),
)
onReset(() => {
  setConfig('JFDRKTXSL', '1000', '当日最大可兑换积分')
})

/** The fee of an amount (hundredths) at a rate text, to the hundredth, a half rounding up: 100 at "0.29" → 29. */
export function feeOf(amount: number, rate: string): number {
  const bp = scaledOf(rate, 4) ?? 0 // ten-thousandths
  return Math.floor((amount * bp + 5000) / 10000)
}

/** The daily limit in hundredths (the configuration names whole points). */
export const dayLimit = (): number => hundredthsOf(configValue('JFDRKTXSL')) ?? 0

/** China-time day and month of a service time, to count today's and this month's withdrawals. */
const dayOf = (ms: number) => serviceTime(ms).slice(0, 10)
const monthOf = (ms: number) => serviceTime(ms).slice(0, 7)

const counts = (r: WithdrawalRec) => r.status !== 'REFUSE'
export function withdrawnToday(userId: number, now = serviceNow()): number {
  return withdrawArea()
    .recs.filter((r) => r.userId === userId && counts(r) && dayOf(r.at) === dayOf(now))
    .reduce((s, r) => s + r.amount, 0)
}
export function withdrawnThisMonth(userId: number, now = serviceNow()): number {
  return withdrawArea()
    .recs.filter((r) => r.userId === userId && counts(r) && monthOf(r.at) === monthOf(now))
    .reduce((s, r) => s + r.amount, 0)
}
/** Points applied for and not yet decided (under review or passed, not yet paid). */
export function withdrawing(userId: number): number {
  return withdrawArea()
    .recs.filter((r) => r.userId === userId && (r.status === 'APPLY' || r.status === 'PASS'))
    .reduce((s, r) => s + r.amount, 0)
}

export const licenceOf = (userId: number): LicenceRec | undefined => withdrawArea().licences.get(userId)

/** The user's withdrawal cards, the default first. */
export function withdrawCardsOf(userId: number): PayCard[] {
  return payArea()
    .cards.filter((c) => c.userId === userId && c.type === 'WITHDRAW')
    .sort((a, b) => Number(b.isDefault) - Number(a.isDefault) || a.id - b.id)
}

/** The channels open to a user, in the order the screens list them. */
export function channelsOf(userId: number): WithdrawType[] {
  const s = withdrawArea().settings
  const out: WithdrawType[] = []
  for (const t of ['WX', 'ALI', 'BANK_CARD', 'COMPANY'] as const) {
    if (t === 'BANK_CARD' ? withdrawCardsOf(userId).some((c) => !c.needActive) : t === 'COMPANY' ? licenceOf(userId)?.status === 2 : s.openChannels.includes(t))
      out.push(t)
  }
  return out
}

/** All but the last four characters hidden: ID numbers and card numbers in answers. */
export function maskTail(v: string): string {
  return v.length > 4 ? '*'.repeat(v.length - 4) + v.slice(-4) : v
}

export class WithdrawRefusal extends Error {}

/**
 * Checks an application and files it: the points leave the balance at once. `checkSecret` runs
 * after every other check and right before the movement, in the same turn, so a right code
 * spends exactly what it was typed for.
 */
export function fileWithdrawal(
  u: User,
  b: { amount?: unknown; type?: unknown; cardId?: unknown },
  checkSecret: () => string | null,
): WithdrawalRec {
  const type = b.type as WithdrawType
  if (!channelsOf(u.id).includes(type)) {
    if (type === 'BANK_CARD') throw new WithdrawRefusal('请先添加提现银行卡')
    if (type === 'COMPANY') throw new WithdrawRefusal('请先上传对公账户和营业执照')
    throw new WithdrawRefusal('该提现方式暂未开通')
  }
  const amount = hundredthsOf(b.amount)
  if (amount === null) throw new WithdrawRefusal(/^\s*\d*\.\d{3,}\s*$/.test(String(b.amount)) ? '提现金额最多保留两位小数' : '请输入正确的提现金额')
  if (amount <= 0) throw new WithdrawRefusal('请输入提现金额')
  let accountTail = ''
  let bankName = ''
  let holder = u.username
  let cardId: number | undefined
  const s = withdrawArea().settings
  let rate = '0'
  if (type === 'BANK_CARD') {
    const cards = withdrawCardsOf(u.id).filter((c) => !c.needActive)
    const card = b.cardId === undefined || b.cardId === '' ? cards[0] : cards.find((c) => String(c.id) === String(b.cardId))
    if (!card) throw new WithdrawRefusal('提现银行卡不存在')
    ;({ bankName } = card)
    accountTail = card.bankNo.slice(-4)
    holder = card.username
    cardId = card.id
    rate = s.feeRate
  } else if (type === 'COMPANY') {
    const l = licenceOf(u.id)!
    accountTail = l.corAccCardNo.slice(-4)
    bankName = l.bankOfDeposit
    holder = l.name
    rate = s.publicFeeRate
  }
  const limit = dayLimit()
  if (withdrawnToday(u.id) + amount > limit) throw new WithdrawRefusal('当日最大可提现额度为' + fromHundredths(limit) + '积分')
  if (amount > holding(u, 'POINT')) throw new WithdrawRefusal('积分余额不足')
  const fee = feeOf(amount, rate)
  if (fee >= amount) throw new WithdrawRefusal('提现金额不足以支付手续费')
  const secretRefusal = checkSecret()
  if (secretRefusal) throw new WithdrawRefusal(secretRefusal)

  const a = withdrawArea()
  const at = serviceNow()
  const rec: WithdrawalRec = {
    id: 'W' + String(10001 + a.seq++),
    userId: u.id,
    type,
    amount,
    fee,
    received: amount - fee,
    status: 'APPLY',
    reason: '',
    at,
    applyAt: serviceTime(at),
    accountTail,
    bankName,
    holder,
    cardId,
  }
  try {
    move(u.id, 'POINT', -amount, { source: 'WITHDRAW', title: '奖励兑换', ref: rec.id, at })
  } catch (e) {
    if (e instanceof LedgerError) throw new WithdrawRefusal('积分余额不足')
    throw e
  }
  a.recs.push(rec)
  return rec
}

/** The reviewer's step: APPLY → PASS → SUCCESS, or a refusal (from APPLY or PASS) that gives the points back. */
export function reviewWithdrawal(id: string, action: 'pass' | 'pay' | 'refuse', reason = ''): WithdrawalRec | string {
  const r = withdrawArea().recs.find((x) => x.id === id)
  if (!r) return 'no such withdrawal'
  if (action === 'pass') {
    if (r.status !== 'APPLY') return 'not under review'
    r.status = 'PASS'
  } else if (action === 'pay') {
    if (r.status !== 'APPLY' && r.status !== 'PASS') return 'already decided'
    r.status = 'SUCCESS'
  } else {
    if (r.status !== 'APPLY' && r.status !== 'PASS') return 'already decided'
    move(r.userId, 'POINT', r.amount, { source: 'WITHDRAW', title: '奖励兑换退回', ref: r.id })
    r.status = 'REFUSE'
    r.reason = reason || '审核未通过'
  }
  return r
}

/** The records as the service lists them: newest first, amounts in whole points. */
export function recordsOf(userId: number) {
  return withdrawArea()
    .recs.filter((r) => r.userId === userId)
    .sort((a, b) => b.at - a.at || (a.id < b.id ? 1 : -1))
    .map((r) => ({
      id: r.id,
      applyAt: r.applyAt,
      type: r.type,
      amount: fromHundredths(r.amount),
      fee: fromHundredths(r.fee),
      received: fromHundredths(r.received),
      status: r.status,
      reason: r.status === 'REFUSE' ? r.reason : '',
      bankName: r.bankName,
      cardNo: r.accountTail,
    }))
}

/** Sets a user's licence state on the record `/user/details` gives. */
export function markLicence(u: User, l: LicenceRec | undefined): void {
  u.licenseUploaded = !!l
  if (l) u.licenseStatus = l.status
  else delete u.licenseStatus
}
