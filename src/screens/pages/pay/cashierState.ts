import { computed, reactive } from 'vue'
import type { Query } from '@/platform/router'
import type { BankCard } from '@/api/bank'
import { textOf, isRecord } from '@/utils/loadError'
import { hundredthsOfFen } from '@/utils/money'
import type { CashierMethod, PayType } from '@contract/pay'

/** The cashier's banks, by their 8-digit institution code. */
export const bankTable: { name: string; key: string; icon: string }[] = [
  ['工商银行', '01020000'],
  ['农业银行', '01030000'],
  ['中国银行', '01040000'],
  ['建设银行', '01050000'],
  ['交通银行', '03010000'],
  ['中信银行', '03020000'],
  ['光大银行', '03030000'],
  ['华夏银行', '03040000'],
  ['民生银行', '03050000'],
  ['招商银行', '03080000'],
  ['兴业银行', '03090000'],
  ['浦发银行', '03100000'],
  ['平安银行', '03134402'],
  ['邮储银行', '04030000'],
].map(([name, key]) => ({ name, key, icon: '/static/images/bank-icon/' + key + '.svg' }))

/** Method number → pay type sent. */
export const payEnumeration: Record<number, PayType> = { 1: 'wxpay', 2: 'aliPay', 3: 'fast_pay', 4: 'transfer_pay', 5: 'public_transfer' }
/** Method code → number, for the preselection (the transfer kinds preselect their own rows). */
export const payEm: Record<string, number> = { wx: 1, ali: 2, bank_card: 3, transfer_pay: 4, public_transfer: 5 } satisfies Record<CashierMethod, number>
/** Pay-type names of QYYX_PAY_TYPE → method codes. */
export const qyyxCode: Record<string, string> = {
  wxpay: 'wx',
  aliPay: 'ali',
  fast_pay: 'bank_card',
  transfer_pay: 'transfer_pay',
  public_transfer: 'public_transfer',
} satisfies Record<PayType, CashierMethod>

export const ALIPAY_PACKAGE = 'com.eg.android.AlipayGphone'
/** 50000 yuan and more must be paid by bank card. */
export const BANK_CARD_ONLY_FEN = 5_000_000

export type OwnCard = BankCard & { icon?: string }

/** The `data` of a pay answer, as the cashier reads it. */
export interface PaymentAnswer {
  status?: string
  error_msg?: string
  order_no?: string
  bindNum?: string
  needPay?: boolean
  ourChannel?: string
  expend?: { pay_info?: string }
  redirectUrl?: string
  receiveName?: string
  bankNo?: string
  bankName?: string
  bankCity?: string
  bankAddr?: string
  data?: string
  [k: string]: unknown
}

/** "workday,09:00,17:00" → "工作日 09:00-17:00". */
export function changeTimeToString(value: string | null | undefined): string {
  let s = ''
  for (const el of String(value ?? '').split(',')) {
    if (el === 'workday') s = '工作日 '
    else if (el === 'everyday') s = '每天 '
    else s += el + '-'
  }
  return s.slice(0, -1)
}

/**
 * A transfer can be made only to a named account at a named bank: without all three the
 * transfer dialog says so and offers no "我已支付".
 */
export function hasReceivingAccount(account: unknown, bankNo: unknown, bankName: unknown): boolean {
  return [account, bankNo, bankName].every((v) => typeof v === 'string' && v.trim() !== '')
}

/** "¥" parts of an amount in fen: yuan and two fen digits; unreadable reads 0.00. */
export function amountParts(amount: unknown): { yuan: string; fen: string } {
  const n = hundredthsOfFen(amount) ?? NaN
  if (!Number.isFinite(n) || n < 0) return { yuan: '0', fen: '00' }
  return { yuan: String(Math.floor(n / 100)), fen: String(n % 100).padStart(2, '0') }
}

/** The text of a configuration value; a value of another kind reads as none. */
export const paramOf = (data: unknown) => textOf(isRecord(data) ? data.paramValue : undefined)

/** A route value sent as null when the route carried none. */
export const nullIfEmpty = (v: string | undefined) => (v === undefined || v === '' ? null : v)
/** "null" is how a route says an order has no address. */
export const addrOf = (v: string | undefined) => (v === 'null' ? null : (v ?? null))

/** What the cashier shows and what the buyer chose: one record that its parts share. */
export function cashierState() {
  const s = reactive({
    payInfo: {} as Query,
    payType: '',
    isGoods: '',
    goodsTy: null as string | null,
    allCheck: 0,
    useingPayMethods: [] as string[],
    noInit: false,
    bankList: [] as OwnCard[],
    transferBankList: [] as OwnCard[],
    bankKey: '',
    selectNumber: '',
    selectBankName: '',
    lastNumber: '',
    transformBankKey: '',
    transformBankCode: '',
    nonsupportBankList: [] as string[],
    transferPayTime: '',
    publicTime: '',
    transferSupportPay: true,
    publicSupportPay: true,
    transferPayVideoId: '',
    publicTransferVideoId: '',
    showTutorial: false,
    account: '',
    accountAddress: '',
    bankNo: '',
    receiveName: '',
    bankAddr: '',
    bankName: '',
    transferBankNo: '',
    bankCity: '',
    bindNum: '',
    visible: false,
    waitVisible: false,
    showTips: false,
    transferPayVisible: false,
    publicTransferVisible: false,
    /** the card channel's pay password is known to be missing, and where to set it */
    pwdMissing: false,
    pwdUrl: '',
    bindPwdVisible: false,
    /** the pay methods could not be loaded (and none are shown): the failure and 重试 */
    methodsError: null as unknown,
  })
  const bigAmount = computed(() => (hundredthsOfFen(s.payInfo.amount) ?? NaN) >= BANK_CARD_ONLY_FEN)
  const flags = {
    /** the route carried an id not of its form: it is dropped, and nothing is paid with this cashier */
    badLink: false,
    /** a result screen is on its way: a second state answer opens nothing more */
    resultOpening: false,
  }
  return { s, bigAmount, flags }
}

export type CashierState = ReturnType<typeof cashierState>
