/**
 * The cashier side of the sandbox: one payment attempt per payment number (`bindNum`), the
 * channel each pay type goes through, the users' pay cards and the cashier's settings.
 * Whether an order is paid lives only in the order store (`data/orders.ts`): an attempt
 * turns it paid through `markPaid` there, and nothing else does.
 */
import { createHmac, randomBytes, randomInt } from 'node:crypto'
import { defineArea, onReset } from '../db'
import { setConfig } from './config'
import { controlState } from '../control'
import { createOrders, findPayment, markPaid, stamp, type PaymentRec } from './orders'
import { goods } from './catalog'
import type { CashierMethod, PayType } from '../../contract/pay'

export type AttemptState = 'created' | 'handed' | 'paid' | 'failed' | 'pending'
export type Channel = 'adapay' | 'baofu' | 'xinsheng' | string

export interface Attempt {
  bindNum: string
  /** the channel's order number (answered as `order_no`; the cashier may send it back as `bindNum`) */
  orderNo: string
  userId: number
  payType: string
  channel: Channel
  state: AttemptState
  /** card payments: the bank's SMS code, where it went, and until when it holds */
  smsCode?: string
  smsMobile?: string
  smsUntil?: number
  smsTries?: number
  /** gateway payments: the fields the gateway form must carry back */
  form?: Record<string, string>
}

/** A pay card as the sandbox keeps it: never a credit card's expiry or CVN2 (the bank checks those). */
export interface PayCard {
  id: number
  userId: number
  type: 'PAY' | 'WITHDRAW'
  bankNo: string
  bankName: string
  bankCode: string
  bankIcon: string
  cardType: 'DEBIT' | 'CREDIT'
  mobile: string
  originMobile: string
  username: string
  /** never kept: left empty wherever a card record names them, and never answered */
  expireDate?: string
  cvv2?: string
  isDefault: boolean
  needActive: boolean
  remark: string
  fastBindCard: boolean
  tokenNo: string
}

export interface PaySettings {
  /** the methods of /cfg/cashier/pay/method, in order */
  methods: CashierMethod[]
  /** the channel each pay type goes through */
  channels: Record<Exclude<PayType, 'public_transfer'>, Channel>
  transferTime: Record<'TRANSFER_PAY_TIME' | 'PUBLIC_TRANSFER_TIME', { value: string; supportPay: boolean }>
  /** what "我已支付" of a transfer finds: confirmed at once, or under review */
  transferConfirm: 'paid' | 'review'
  /** the card channel's pay password is set */
  pwdFlag: boolean
}

/** The gateway's merchant and the key it signs form fields with (a sandbox setting, not a secret of anyone). */
export const GATEWAY = {
  merId: process.env.SANDBOX_GATEWAY_MER_ID ?? 'M100000001',
  key: process.env.SANDBOX_GATEWAY_KEY ?? 'sandbox-gateway-key',
}
export const FORM_FIELDS = ['charset', 'merId', 'merOrderId', 'msgCiphertext', 'signType', 'signValue', 'submitTime', 'tranCode', 'version'] as const
export const SMS_TTL_MS = 5 * 60 * 1000

/** Channels per pay type from the environment: SANDBOX_PAY_CHANNELS="aliPay=xinsheng,fast_pay=baofu". */
function channelsFromEnv(): PaySettings['channels'] {
  const c: PaySettings['channels'] = { wxpay: 'adapay', aliPay: 'baofu', fast_pay: 'adapay', transfer_pay: 'baofu' }
  for (const pair of (process.env.SANDBOX_PAY_CHANNELS ?? '').split(',')) {
    const [k, v] = pair.split('=').map((x) => x?.trim())
    if (k && v && k in c) c[k as keyof typeof c] = v
  }
  return c
}

function defaults(): PaySettings {
  return {
    methods: ['wx', 'ali', 'bank_card', 'transfer_pay', 'public_transfer'],
    channels: channelsFromEnv(),
    transferTime: {
      TRANSFER_PAY_TIME: { value: 'everyday,00:00,23:59', supportPay: true },
      PUBLIC_TRANSFER_TIME: { value: 'workday,09:00,17:00', supportPay: true },
    },
    transferConfirm: 'review',
    pwdFlag: true,
  }
}

interface PayArea {
  settings: PaySettings
  attempts: Map<string, Attempt>
  /** channel order number → payment number */
  byOrderNo: Map<string, string>
  tempTokens: Map<string, { userId: number; at: number }>
  cards: PayCard[]
  seq: number
}

export const settings = () => payArea().settings

function card(p: Partial<PayCard> & Pick<PayCard, 'id' | 'userId' | 'bankNo' | 'bankName' | 'bankCode'>): PayCard {
  return {
    type: 'PAY',
    bankIcon: '/bank/' + p.bankCode + '.svg',
    cardType: 'DEBIT',
    mobile: '138****8000',
    originMobile: '13800138000',
    username: '张青柚',
    isDefault: false,
    needActive: false,
    remark: '',
    fastBindCard: false,
    tokenNo: 'TK' + randomBytes(6).toString('hex'),
    ...p,
  }
}

function seedCards(): PayCard[] {
  return [
    card({ id: 1, userId: 10001, bankNo: '6225880112345678', bankName: '招商银行', bankCode: '03080000', isDefault: true, remark: '工资卡' }),
    card({ id: 2, userId: 10001, bankNo: '6222021234567890123', bankName: '工商银行', bankCode: '01020000' }),
    card({ id: 3, userId: 10001, bankNo: '6227001234561234', bankName: '建设银行', bankCode: '01050000', cardType: 'CREDIT', needActive: true }),
    card({ id: 4, userId: 10001, bankNo: '6230581234567777', bankName: '赣州银行', bankCode: '03134001' }),
  ]
}

export const payArea = defineArea(
  'pay',
  (): PayArea => ({
    settings: defaults(),
    attempts: new Map(),
    byOrderNo: new Map(),
    tempTokens: new Map(),
    cards: seedCards(),
    seq: 0,
  }),
)
onReset(() => {
  setConfig('PAY_TUTORIAL_DISPLAY', 'true', '收银台转账教程入口')
  setConfig('TRANSFER_PAY_TUTORIAL', '3', '转账支付教程视频')
  setConfig('PUBLIC_TRANSFER_TUTORIAL', '4', '对公转账教程视频')
  setConfig('BAOFU_TRANSFER_NOT_SUPPORT', '03080000', '宝付转账不支持的银行')
  // a relative address: sandbox builds resolve it against the address the app came from
  setConfig('PAYMENT_PUBLIC_ACCOUNT', '/h5/public-account.json', '对公收款账户')
})

export const PUBLIC_ACCOUNT = { account: '青柚优选（江西）科技有限公司', accountAddress: '中国建设银行赣州章贡支行', bankNo: '36050183015600001234' }
export const TRANSFER_ACCOUNT = {
  receiveName: '青柚优选（江西）科技有限公司收款专户',
  bankNo: '6216610200016587010',
  bankName: '中国银行',
  bankCity: '江西省赣州市',
  bankAddr: '中国银行赣州章贡支行营业部',
}

export function cardsOf(userId: number, type = 'PAY'): PayCard[] {
  return payArea()
    .cards.filter((c) => c.userId === userId && c.type === type)
    .sort((a, b) => a.id - b.id)
}

/** A payment by its number or by a channel order number the cashier sent back in its place. */
export function resolvePayment(no: unknown): PaymentRec | undefined {
  const t = String(no ?? '')
  if (!t) return undefined
  return findPayment(t) ?? findPayment(payArea().byOrderNo.get(t))
}

export function attemptOf(bindNum: string): Attempt | undefined {
  return payArea().attempts.get(bindNum)
}
export function attemptByOrderNo(no: string): Attempt | undefined {
  const b = payArea().byOrderNo.get(no)
  return b ? attemptOf(b) : undefined
}

/** A new attempt replaces the previous one of the payment (a retry after a failure or a change of method). */
export function newAttempt(p: PaymentRec, payType: string, channel: Channel): Attempt {
  const a = payArea()
  const prefix = channel === 'adapay' ? 'ADA' : channel === 'baofu' ? 'BF' : channel === 'xinsheng' ? 'XS' : 'CH'
  const orderNo = prefix + stamp().replace(/\D/g, '') + String(++a.seq).padStart(4, '0')
  const at: Attempt = { bindNum: p.bindNum, orderNo, userId: p.userId, payType, channel, state: 'handed' }
  a.attempts.set(p.bindNum, at)
  a.byOrderNo.set(orderNo, p.bindNum)
  return at
}

/** The bank "sends" the SMS code of a card payment: printed and kept for the test control. */
export function sendPayCode(at: Attempt, mobile: string): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  at.smsCode = code
  at.smsMobile = mobile
  at.smsUntil = Date.now() + SMS_TTL_MS
  at.smsTries = 0
  controlState.smsLog.push({ mobile, channel: 'pay', code, at: Date.now() })
  console.log(`[sandbox] card payment SMS code for ${mobile}: ${code}`)
}

/** An outside party reports how the attempt ended; only "paid" turns the order paid. */
export function settle(at: Attempt, outcome: 'paid' | 'failed' | 'pending', audit = false): void {
  if (at.state === 'paid') return
  if (outcome === 'paid') {
    markPaid(at.bindNum, at.payType, { audit })
    at.state = 'paid'
  } else at.state = outcome
}

export function gatewaySign(fields: Record<string, string>): string {
  const text = FORM_FIELDS.filter((f) => f !== 'signValue')
    .map((f) => f + '=' + (fields[f] ?? ''))
    .join('&')
  return createHmac('sha256', GATEWAY.key).update(text).digest('hex')
}

export function gatewayForm(at: Attempt, payMoney: number): Record<string, string> {
  const f: Record<string, string> = {
    charset: '1',
    merId: GATEWAY.merId,
    merOrderId: at.orderNo,
    msgCiphertext: Buffer.from(JSON.stringify({ tranAmt: (payMoney / 100).toFixed(2), goodsName: '青柚优选订单' })).toString('base64'),
    signType: '1',
    signValue: '',
    submitTime: stamp().replace(/\D/g, ''),
    tranCode: 'WP001',
    version: 'V1.0',
  }
  f.signValue = gatewaySign(f)
  at.form = f
  return f
}

export function issueTempToken(userId: number): string {
  const t = 'tt.' + randomBytes(12).toString('base64url')
  payArea().tempTokens.set(t, { userId, at: Date.now() })
  return t
}
export function tempTokenUser(t: string): number | undefined {
  const hit = payArea().tempTokens.get(t)
  return hit && Date.now() - hit.at < 30 * 60 * 1000 ? hit.userId : undefined
}

/** A test order of the demo user for a given amount (the cashier's browser tests seed with it). */
export function seedTestPayment(o: { userId?: number; payMoney: number; payPoint?: number; partitionCode?: string; buyType?: 'FULL_PAY' | 'PRE_PAY' }): PaymentRec {
  const g = goods.find((x) => x.type === 'ORDINARY' && (!o.partitionCode || x.partitionCode === o.partitionCode)) ?? goods[0]
  const s = g.skus[0] ?? null
  const p = createOrders([
    {
      userId: o.userId ?? 10001,
      g,
      s,
      count: 1,
      type: 'ORDINARY',
      buyType: o.buyType ?? 'FULL_PAY',
      total: o.payMoney,
      payMoney: o.payMoney,
      payCoupon: 0,
      payPoint: o.payPoint ?? 0,
      prePayMoney: 0,
      surplusPayFee: 0,
      address: { addsId: '1', consignee: '张青柚', mobile: '13800138000', province: '江西省', city: '赣州市', area: '章贡区', addr: '青柚路8号' },
      remark: '',
    },
  ])
  if (s) s.stock += 1
  return p
}
