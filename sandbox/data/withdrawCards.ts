import type { User } from '../db'
import { ok, refuse } from '../envelope'
import { payArea, type PayCard } from './payments'
import { maskTail, withdrawCardsOf } from './withdrawals'

/** The banks a card may be of, per kind of card (`/bank/type?type=`). */
export const BANKS = [
  { bankCode: '03080000', bankName: '招商银行' },
  { bankCode: '01020000', bankName: '工商银行' },
  { bankCode: '01030000', bankName: '农业银行' },
  { bankCode: '01040000', bankName: '中国银行' },
  { bankCode: '01050000', bankName: '建设银行' },
  { bankCode: '03010000', bankName: '交通银行' },
  { bankCode: '03134001', bankName: '赣州银行' },
]

const CARD_NO = /^\d{12,20}$/
const MOBILE = /^1[3-9]\d{9}$/

function nextCardId(): number {
  return payArea().cards.reduce((m, c) => Math.max(m, c.id), 0) + 1
}

function addWithdrawCard(u: User, p: Omit<PayCard, 'id' | 'userId' | 'type' | 'isDefault' | 'needActive' | 'expireDate' | 'cvv2' | 'fastBindCard' | 'tokenNo'>): PayCard {
  const c: PayCard = {
    ...p,
    id: nextCardId(),
    userId: u.id,
    type: 'WITHDRAW',
    // the first withdrawal card is the default one
    isDefault: withdrawCardsOf(u.id).length === 0,
    needActive: false,
    // a withdrawal card never holds the card's secrets
    expireDate: '',
    cvv2: '',
    fastBindCard: false,
    tokenNo: '',
  }
  payArea().cards.push(c)
  return c
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/**
 * Withdrawal cards (type WITHDRAW): added straight from the withdrawal settings, without an SMS
 * code. The binding route hands a WITHDRAW request here. The holder is the user's own
 * real name, whatever the form sends.
 */
export function applyWithdrawCard(u: User, body: Record<string, unknown>) {
  if (!u.certification || !u.username) return refuse('请先完成实名认证')
  const bankNo = text(body.bankNo).replace(/\s+/g, '')
  const mobile = text(body.mobile)
  const bank = BANKS.find((b) => b.bankCode === text(body.bankCode))
  if (!bank) return refuse('请选择开户银行')
  if (!CARD_NO.test(bankNo)) return refuse('银行卡号格式错误')
  if (!MOBILE.test(mobile)) return refuse('手机号码不正确')
  if (withdrawCardsOf(u.id).some((c) => c.bankNo === bankNo)) return refuse('该银行卡已添加')
  addWithdrawCard(u, {
    bankNo,
    bankName: bank.bankName,
    bankCode: bank.bankCode,
    bankIcon: '/bank/' + bank.bankCode + '.svg',
    cardType: 'DEBIT',
    mobile: mobile.slice(0, 3) + '****' + mobile.slice(-4),
    originMobile: mobile,
    username: u.username,
    remark: text(body.remark).slice(0, 20),
  })
  return ok(null)
}

/** The pay cards that may become withdrawal cards, numbers masked, each marked when it already is one. */
export function payCardsForWithdrawal(u: User) {
  const taken = new Set(withdrawCardsOf(u.id).map((c) => c.bankNo))
  return payArea()
    .cards.filter((c) => c.userId === u.id && c.type === 'PAY')
    .sort((a, b) => a.id - b.id)
    .map((c) => ({
      id: c.id,
      type: c.type,
      bankNo: maskTail(c.bankNo),
      bankName: c.bankName,
      bankCode: c.bankCode,
      bankIcon: c.bankIcon,
      cardType: c.cardType,
      mobile: c.mobile,
      username: c.username,
      isDefault: c.isDefault,
      needActive: c.needActive,
      remark: c.remark,
      already: taken.has(c.bankNo),
    }))
}

/** Takes over the chosen pay cards as withdrawal cards; ones already taken over are left as they are. */
export function takeOverPayCards(u: User, ids: unknown) {
  const list = (Array.isArray(ids) ? ids : [ids]).map(String).filter(Boolean)
  if (!list.length) return refuse('请先选择银行卡')
  const mine = payArea().cards.filter((c) => c.userId === u.id && c.type === 'PAY')
  const chosen = list.map((id) => mine.find((c) => String(c.id) === id))
  if (chosen.some((c) => !c)) return refuse('银行卡不存在')
  for (const c of chosen as PayCard[]) {
    if (withdrawCardsOf(u.id).some((w) => w.bankNo === c.bankNo)) continue
    addWithdrawCard(u, {
      bankNo: c.bankNo,
      bankName: c.bankName,
      bankCode: c.bankCode,
      bankIcon: c.bankIcon,
      cardType: c.cardType,
      mobile: c.mobile,
      originMobile: c.originMobile,
      username: c.username,
      remark: c.remark,
    })
  }
  return ok(null)
}
