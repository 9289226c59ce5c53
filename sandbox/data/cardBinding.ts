import { randomBytes, randomInt } from 'node:crypto'
import { db, defineArea, type User } from '../db'
import { ok, refuse } from '../envelope'
import { controlState } from '../control'
import { payArea, settings, type PayCard } from './payments'
import { maskTail } from './withdrawals'

/**
 * Pay cards (type PAY): bound in two steps, an apply that makes the bank send an SMS code to
 * the reserved mobile and an affirm that checks it; the same two steps activate a listed card
 * that needs it. One-click binding hands the user to the channel's own page, which binds the
 * card there. The binding route hands every non-WITHDRAW apply here.
 *
 * Expiry and CVN2 are checked for their form and then forgotten: nothing here keeps them.
 */

export const BIND_CODE_TTL_MS = 5 * 60 * 1000
export const MAX_CODE_TRIES = 5
/** The SMS channel name under which binding codes are printed and kept for the test control. */
export const BIND_SMS_CHANNEL = 'bindCard'

export interface BankEntry {
  bankCode: string
  bankName: string
  bankIcon?: string
}

/** Banks that take pay cards by card number. */
export const PAY_BANKS: BankEntry[] = [
  ['01020000', '工商银行'],
  ['01030000', '农业银行'],
  ['01040000', '中国银行'],
  ['01050000', '建设银行'],
  ['03010000', '交通银行'],
  ['03020000', '中信银行'],
  ['03030000', '光大银行'],
  ['03040000', '华夏银行'],
  ['03050000', '民生银行'],
  ['03080000', '招商银行'],
  ['03090000', '兴业银行'],
  ['03100000', '浦发银行'],
  ['03134402', '平安银行'],
  ['04030000', '邮储银行'],
  ['03134001', '赣州银行'],
].map(([bankCode, bankName]) => ({ bankCode, bankName }))

/** Banks of the one-click channel, in the channel's order (more than the six shown first). */
export const FAST_BANKS: BankEntry[] = ['01020000', '01050000', '03080000', '01030000', '01040000', '03010000', '03090000', '04030000'].map(
  (code) => ({ ...PAY_BANKS.find((b) => b.bankCode === code)!, bankIcon: '/bank/' + code + '.svg' }),
)

/** A card number as every answer shows it: its last four digits only, as the withdrawal side does. */
export const maskCardNo = (no: string): string => maskTail(String(no ?? '').replace(/\s/g, ''))
const maskMobile = (m: string) => m.slice(0, 3) + '****' + m.slice(-4)

/** The card view every list answers: the number masked, never an expiry or CVN2, nothing of the owner's keeping. */
export function cardView(c: PayCard): Omit<PayCard, 'userId' | 'expireDate' | 'cvv2'> {
  const { userId: _u, expireDate: _e, cvv2: _c, ...rest } = c
  return { ...rest, bankNo: maskCardNo(c.bankNo) }
}

/**
 * A card the client names by what a list gave it: its id (when sent) and its number, full or as
 * the list masked it. Both must agree, so a masked number never picks another card.
 */
export function matchCard(c: PayCard, id: unknown, bankNo: unknown): boolean {
  if (id !== undefined && id !== null && id !== '' && String(c.id) !== String(id)) return false
  const no = String(bankNo ?? '')
  return no !== '' && (no === c.bankNo || no === maskCardNo(c.bankNo))
}

interface Binding {
  id: string
  userId: number
  /** the card activated, when this is an activation */
  cardId?: number
  card: Pick<PayCard, 'bankNo' | 'bankName' | 'bankCode' | 'cardType' | 'username' | 'remark'> & { mobile: string }
  code: string
  sentAt: number
  tries: number
}

interface FastSession {
  no: string
  userId: number
  bankCode: string
  cardType: 'DEBIT' | 'CREDIT'
  state: 'open' | 'bound' | 'cancelled'
  cardId?: number
  at: number
}

interface BindingArea {
  bindings: Map<string, Binding>
  fast: Map<string, FastSession>
  seq: number
}

const area = defineArea('cardBinding', (): BindingArea => ({ bindings: new Map(), fast: new Map(), seq: 0 }))

const DIGITS = (min: number, max: number) => new RegExp(`^\\d{${min},${max}}$`)
const MOBILE = /^1[3-9]\d{9}$/
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/** An expiry typed as MMYY: a real month, not before the current month. */
export function expiryProblem(v: unknown, now = new Date()): string {
  const t = text(v)
  if (!/^\d{4}$/.test(t)) return '请输入正确的有效期'
  const mm = Number(t.slice(0, 2))
  const yy = Number(t.slice(2))
  if (mm < 1 || mm > 12) return '请输入正确的有效期'
  const y = now.getFullYear() % 100
  if (yy < y || (yy === y && mm < now.getMonth() + 1)) return '银行卡已过期'
  return ''
}

/** A number already on file as a pay card, whoever holds it. */
const boundElsewhere = (bankNo: string, except?: number) =>
  payArea().cards.some((c) => c.type === 'PAY' && c.bankNo === bankNo && c.id !== except)

/** The bank "sends" the code to the reserved mobile: printed and kept for the test control. */
function sendBindCode(b: Omit<Binding, 'code' | 'sentAt' | 'tries'>): Binding {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const full: Binding = { ...b, code, sentAt: Date.now(), tries: 0 }
  // a new apply replaces the user's earlier ones: only the latest code holds
  for (const [k, v] of area().bindings) if (v.userId === b.userId) area().bindings.delete(k)
  area().bindings.set(full.id, full)
  controlState.smsLog.push({ mobile: b.card.mobile, channel: BIND_SMS_CHANNEL, code, at: full.sentAt })
  console.log(`[sms] ${BIND_SMS_CHANNEL} code for ${b.card.mobile}: ${code}`)
  return full
}

const newId = (prefix: string) => prefix + Date.now().toString(36).toUpperCase() + String(++area().seq).padStart(4, '0')

/** POST /bank/card/binding/apply for a pay card: a new card, or the activation of a listed one. */
export function applyPayCard(u: User, body: Record<string, unknown>) {
  const cardType = body.cardType === 'CREDIT' ? 'CREDIT' : body.cardType === 'DEBIT' || body.cardType === undefined ? 'DEBIT' : null
  if (!cardType) return refuse('请选择绑卡类型')
  const mobile = text(body.mobile)
  if (!MOBILE.test(mobile)) return refuse('请输入正确的手机号')
  if (cardType === 'CREDIT') {
    const e = expiryProblem(body.expireDate)
    if (e) return refuse(e)
    if (!/^\d{3}$/.test(text(body.cvv2))) return refuse('请输入正确的CVN2码')
  }
  const remark = text(body.remark).slice(0, 10)

  if (body.active === true) {
    const own = payArea().cards.filter((c) => c.userId === u.id && c.type === 'PAY' && c.needActive)
    const hits = own.filter((c) => matchCard(c, body.cardId, body.bankNo))
    if (hits.length !== 1) return refuse('未找到需要激活的银行卡')
    const c = hits[0]
    if (c.cardType !== cardType || c.bankCode !== text(body.bankCode)) return refuse('银行卡信息不符')
    if (mobile !== c.originMobile) return refuse('预留手机号与银行卡不符')
    const b = sendBindCode({
      id: newId('BD'),
      userId: u.id,
      cardId: c.id,
      card: { bankNo: c.bankNo, bankName: c.bankName, bankCode: c.bankCode, cardType, username: c.username, remark: remark || c.remark, mobile },
    })
    return ok(b.id)
  }

  const bank = PAY_BANKS.find((x) => x.bankCode === text(body.bankCode))
  if (!bank) return refuse('请选择银行')
  const bankNo = text(body.bankNo)
  if (!DIGITS(15, 20).test(bankNo)) return refuse('请输入正确的银行卡号')
  if (boundElsewhere(bankNo)) return refuse('该银行卡已绑定，请勿重复绑定')
  const username = text(body.username) || String(u.username ?? '')
  const b = sendBindCode({ id: newId('BD'), userId: u.id, card: { bankNo, bankName: bank.bankName, bankCode: bank.bankCode, cardType, username, remark, mobile } })
  return ok(b.id)
}

function addCard(u: User, p: Pick<PayCard, 'bankNo' | 'bankName' | 'bankCode' | 'cardType' | 'username' | 'remark' | 'fastBindCard'> & { mobile: string }): PayCard {
  const a = payArea()
  const own = a.cards.filter((c) => c.userId === u.id && c.type === 'PAY')
  const c: PayCard = {
    id: a.cards.reduce((m, x) => Math.max(m, x.id), 0) + 1,
    userId: u.id,
    type: 'PAY',
    bankNo: p.bankNo,
    bankName: p.bankName,
    bankCode: p.bankCode,
    bankIcon: '/bank/' + p.bankCode + '.svg',
    cardType: p.cardType,
    mobile: maskMobile(p.mobile),
    originMobile: p.mobile,
    username: p.username,
    isDefault: !own.some((x) => x.isDefault),
    needActive: false,
    remark: p.remark,
    fastBindCard: p.fastBindCard,
    tokenNo: 'TK' + randomBytes(6).toString('hex'),
  }
  a.cards.push(c)
  return c
}

/** POST /bank/card/binding/affirm {id, verifyCode, remark}: the card is bound (or activated) once the code holds. */
export function affirmPayCard(u: User, body: Record<string, unknown>, pwdPage: string) {
  const b = area().bindings.get(text(body.id))
  if (!b || b.userId !== u.id) return refuse('请先获取验证码')
  if (Date.now() - b.sentAt >= BIND_CODE_TTL_MS) {
    area().bindings.delete(b.id)
    return refuse('验证码已过期，请重新获取')
  }
  if (b.tries >= MAX_CODE_TRIES) return refuse('验证码错误次数过多，请重新获取')
  if (text(body.verifyCode) !== b.code) {
    b.tries++
    return refuse('验证码错误')
  }
  area().bindings.delete(b.id)
  const remark = text(body.remark).slice(0, 10) || b.card.remark
  if (b.cardId !== undefined) {
    const c = payArea().cards.find((x) => x.id === b.cardId && x.userId === u.id)
    if (!c) return refuse('银行卡不存在')
    c.needActive = false
    c.remark = remark
  } else {
    // the same number may have been bound meanwhile (another apply, another device)
    if (boundElsewhere(b.card.bankNo)) return refuse('该银行卡已绑定，请勿重复绑定')
    addCard(u, { ...b.card, remark, fastBindCard: false })
  }
  // the channel asks for its own pay password once, before the first card payment
  return ok(settings().pwdFlag ? '' : pwdPage)
}

// ---- one-click binding ----

/** POST /bank/card/fast/bind {bankCode, type}: the channel's binding page for this user, by its address. */
export function startFastBind(u: User, body: Record<string, unknown>, channelPage: (no: string) => string) {
  const bank = FAST_BANKS.find((x) => x.bankCode === text(body.bankCode))
  if (!bank) return refuse('该银行暂不支持一键绑卡')
  if (body.type !== 'DEBIT' && body.type !== 'CREDIT') return refuse('请选择卡类型')
  const s: FastSession = { no: newId('FB'), userId: u.id, bankCode: bank.bankCode, cardType: body.type, state: 'open', at: Date.now() }
  area().fast.set(s.no, s)
  return ok(channelPage(s.no))
}

export function fastSession(no: unknown): (FastSession & { bankName: string }) | undefined {
  const s = area().fast.get(String(no ?? ''))
  if (!s) return undefined
  return { ...s, bankName: FAST_BANKS.find((b) => b.bankCode === s.bankCode)?.bankName ?? '' }
}

/**
 * The channel's page reports the user's choice. "bind" binds the bank's card of this user (the
 * channel knows its number; the sandbox makes one up); anything else leaves the session cancelled.
 */
export function finishFastBind(no: unknown, outcome: unknown): FastSession | undefined {
  const s = area().fast.get(String(no ?? ''))
  if (!s || s.state !== 'open') return s
  if (outcome !== 'bind') {
    s.state = 'cancelled'
    return s
  }
  const u = db.users.find((x) => x.id === s.userId)
  if (!u) return undefined
  const bank = FAST_BANKS.find((b) => b.bankCode === s.bankCode)!
  const newNo = () => '62' + String(randomInt(10 ** 12, 10 ** 13)) + String(randomInt(0, 10))
  let bankNo = newNo()
  while (boundElsewhere(bankNo)) bankNo = newNo()
  const c = addCard(u, {
    bankNo,
    bankName: bank.bankName,
    bankCode: bank.bankCode,
    cardType: s.cardType,
    username: String(u.username ?? ''),
    remark: '',
    fastBindCard: true,
    mobile: u.mobile,
  })
  s.state = 'bound'
  s.cardId = c.id
  return s
}

/** GET /bank/card/fast/bind/result: how the user's latest one-click binding ended. */
export function fastBindResult(u: User) {
  const latest = [...area().fast.values()].filter((s) => s.userId === u.id).sort((a, b) => b.at - a.at)[0]
  if (!latest) return refuse('暂无绑卡记录')
  const card = latest.cardId !== undefined ? payArea().cards.find((c) => c.id === latest.cardId) : undefined
  const status = latest.state === 'bound' ? 'SUCCESS' : latest.state === 'open' ? 'PROCESSING' : 'FAIL'
  return ok({
    status,
    bankName: FAST_BANKS.find((b) => b.bankCode === latest.bankCode)?.bankName ?? '',
    cardType: latest.cardType,
    bankNo: card ? maskCardNo(card.bankNo) : '',
  })
}
