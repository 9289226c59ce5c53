import { computed, reactive } from 'vue'
import { getStorage, setStorage } from '@/platform/storage'
import { pay } from '@/platform/pay'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { buildUrl, getCurrentPages, navigateTo, redirectTo, type PageEntry, type Query } from '@/platform/router'
import { msgT } from '@/utils/globals'
import { BAD_ID, queryId } from '@/utils/ids'
import { allowHttp, env, payMiniProgramId } from '@/utils/config'
import { resolveAddress } from '@/platform/address'
import { serviceWeb } from '@/utils/links'
import { ApiBusinessError } from '@/utils/errors'
import { fetchConfig, userTempToken } from '@/api/user'
import { fetchAccountDocument, payQuery } from '@/api/pay'
import { payAffirm, payAgainOrder, fetchTransferTime } from '@/api/order'
import {
  activationOf,
  affirmFastPaycode,
  fetchPayMethods,
  fetchSelfBankList,
  fetchPayload,
  fetchStatus,
  getQYYX,
  handOverActivationCard,
  type BankCard,
} from '@/api/bank'
import { useLoadingStore } from '@/store/modules/loading'
import { KEYS } from '@/platform/storageKeys'
import { BadAnswerError, entriesOf, listOf, recordOf, textOf } from '@/utils/loadError'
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
const qyyxCode: Record<string, string> = {
  wxpay: 'wx',
  aliPay: 'ali',
  fast_pay: 'bank_card',
  transfer_pay: 'transfer_pay',
  public_transfer: 'public_transfer',
} satisfies Record<PayType, CashierMethod>

export const ALIPAY_PACKAGE = 'com.eg.android.AlipayGphone'
/** 50000 yuan and more must be paid by bank card. */
export const BANK_CARD_ONLY_FEN = 5_000_000
const PAY_TAP_GAP_MS = 500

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

/** Whole fen of an amount text (NaN when it does not read as a number). */
export function fenOf(amount: unknown): number {
  if (amount === undefined || amount === null) return NaN
  const t = String(amount).trim()
  if (t === '') return 0
  const n = Number(t)
  return Number.isFinite(n) ? Math.round(n) : NaN
}

/** "¥" parts of an amount in fen: yuan and two fen digits; unreadable reads 0.00. */
export function amountParts(amount: unknown): { yuan: string; fen: string } {
  const n = fenOf(amount)
  if (!Number.isFinite(n) || n < 0) return { yuan: '0', fen: '00' }
  return { yuan: String(Math.floor(n / 100)), fen: String(n % 100).padStart(2, '0') }
}

/** The text of a configuration value; a value of another kind reads as none. */
const paramOf = (data: unknown) => textOf(recordOf<{ paramValue: string }>(data)?.paramValue)

function last4(no: string | undefined): string {
  return String(no ?? '').slice(-4)
}

export function useCashier(page?: PageEntry) {
  const loading = useLoadingStore()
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
  // the default card is taken from the first card answer only, and never over the buyer's own pick
  let cardsAnswered = false
  let cardPicked = false
  let lastAccepted = -Infinity
  let paying = false
  // a result screen is on its way: a second state answer opens nothing more
  let resultOpening = false

  const btnLoading = computed(() => loading.isLoading('@/pay/again/order'))
  const transferLoading = computed(() => loading.isLoading('@/pay/affirm'))
  const bigAmount = computed(() => fenOf(s.payInfo.amount) >= BANK_CARD_ONLY_FEN)

  // ---- load and show ----
  /** the route carried an id not of its form: it is dropped, and nothing is paid with this cashier */
  let badLink = false

  function load(q: Query) {
    s.payInfo = { ...q }
    badLink = false
    for (const k of ['payNo', 'orderIds', 'addId']) {
      // "null" is how a route says an order has no address
      if ((k === 'addId' && q[k] === 'null') || queryId(q, k) !== null) continue
      delete s.payInfo[k]
      badLink = true
    }
    if (badLink) msgT(BAD_ID)
    s.payType = q.payType ?? ''
    s.isGoods = q.type ?? ''
    s.goodsTy = q.goodsTy ?? null
    if (bigAmount.value) s.allCheck = 3
    fetchConfig('TRANSFER_PAY_TUTORIAL')
      .then((r) => (s.transferPayVideoId = paramOf(r.data)))
      .catch(() => undefined)
    fetchConfig('PUBLIC_TRANSFER_TUTORIAL')
      .then((r) => (s.publicTransferVideoId = paramOf(r.data)))
      .catch(() => undefined)
    fetchConfig('PAY_TUTORIAL_DISPLAY')
      .then((r) => (s.showTutorial = paramOf(r.data) === 'true'))
      .catch(() => undefined)
  }

  function show() {
    resultOpening = false
    if (getStorage(KEYS.payPending) === true && !s.visible && !s.waitVisible && !s.transferPayVisible) s.waitVisible = true
    void loadCards()
    void loadMethods()
    void loadPublicAccount()
  }

  async function loadCards() {
    if (!s.nonsupportBankList.length) {
      try {
        const r = await fetchConfig('BAOFU_TRANSFER_NOT_SUPPORT')
        const v = paramOf(r.data)
        s.nonsupportBankList = v ? v.split(',').filter(Boolean) : []
      } catch {
        return
      }
    }
    let list: BankCard[]
    try {
      const data = (await fetchSelfBankList('PAY')).data
      // anything but a list keeps the cards shown; entries without a card number are no cards
      if (!Array.isArray(data)) return
      list = (listOf<BankCard>(data) as BankCard[]).filter((c) => textOf(c.bankNo) !== '')
    } catch {
      return
    }
    if (!cardsAnswered && !cardPicked) {
      const def = list.find((c) => c.isDefault)
      if (def) setPayCard(def)
    }
    cardsAnswered = true
    const withIcon = list.map((c) => ({ ...c, icon: bankTable.find((b) => b.key === c.bankCode)?.icon }))
    s.bankList = withIcon
    s.transferBankList = withIcon.map((c) => ({ ...c }))
  }

  async function loadMethods() {
    let list: string[]
    s.methodsError = null
    if (s.payInfo.partitionCode === 'QYYX' && s.payType !== 'PRE_PAY') {
      let v: string
      try {
        v = paramOf((await getQYYX()).data)
      } catch (e) {
        // without the methods there is no way to pay: say so and offer to ask again
        if (!s.useingPayMethods.length) s.methodsError = e
        return
      }
      if (!v) {
        if (!s.useingPayMethods.length) s.methodsError = new BadAnswerError('/cfg/v1/getByCode')
        return
      }
      list = v
        .split(',')
        .map((n) => qyyxCode[n.trim()])
        .filter((c): c is string => !!c)
      s.useingPayMethods = list
    } else {
      try {
        list = entriesOf<string>((await fetchPayMethods()).data, (m) => typeof m === 'string')
      } catch (e) {
        if (!s.useingPayMethods.length) s.methodsError = e
        return
      }
      if (list.length) s.useingPayMethods = [...list]
    }
    if (!list.length) {
      s.allCheck = 0
    } else if (!s.noInit) {
      s.allCheck = bigAmount.value ? 3 : (payEm[list[0]] ?? 0)
    }
    s.noInit = true
    if (list.includes('transfer_pay') || list.includes('public_transfer')) loadWindows()
    if (list.includes('bank_card')) void loadPayPassword()
  }

  /** 重试 after a failed load: the methods, and the cards (which may have failed with them). */
  function retryLoad() {
    void loadCards()
    return loadMethods()
  }

  /** Whether card pay must first set the card channel's pay password. */
  async function loadPayPassword() {
    try {
      const d = (await fetchPayload()).data
      s.pwdMissing = d?.pwdFlag === false && d?.payChannel === 'baofu'
      s.pwdUrl = String(d?.redirectUrl ?? '')
    } catch {
      /* unknown: card payments go on */
    }
  }

  function loadWindows() {
    for (const [code, method] of [
      ['TRANSFER_PAY_TIME', 4],
      ['PUBLIC_TRANSFER_TIME', 5],
    ] as const) {
      fetchTransferTime(code)
        .then((r) => {
          const d = recordOf<{ value: string; supportPay: boolean }>(r.data) ?? { value: '', supportPay: true }
          const text = changeTimeToString(textOf(d.value))
          const open = d.supportPay !== false
          if (method === 4) {
            s.transferPayTime = text
            s.transferSupportPay = open
          } else {
            s.publicTime = text
            s.publicSupportPay = open
          }
          if (!open && s.allCheck === method) s.allCheck = 0
        })
        .catch(() => undefined)
    }
  }

  async function loadPublicAccount() {
    let address: string | undefined
    try {
      address = paramOf((await fetchConfig('PAYMENT_PUBLIC_ACCOUNT')).data)
    } catch {
      return
    }
    // the account buyers send money to comes only from the service's own hosts (sandbox
    // builds may name the document relative to the app's own address)
    const url = serviceWeb(allowHttp ? resolveAddress(address ?? '') : (address ?? ''))
    if (!url) return
    try {
      const res = await fetchAccountDocument(url)
      const d = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
      if (res.statusCode !== 200 || !d || typeof d !== 'object') return
      s.account = String(d.account ?? '')
      s.accountAddress = String(d.accountAddress ?? '')
      s.bankNo = String(d.bankNo ?? '')
    } catch {
      /* the dialogs show empty values */
    }
  }

  // ---- the buyer's choices ----
  function setPayCard(c: Pick<BankCard, 'bankNo' | 'mobile' | 'bankName'>) {
    s.bankKey = c.bankNo
    s.selectNumber = last4(c.bankNo)
    s.lastNumber = c.mobile ?? ''
    s.selectBankName = c.bankName ?? ''
  }

  function checkFn(n: number) {
    if (n === s.allCheck) return
    if (bigAmount.value) {
      s.allCheck = 3
      return
    }
    if (n === 4 && !s.transferSupportPay) return
    if (n === 5 && !s.publicSupportPay) return
    s.allCheck = n
  }

  function selectBank(c: OwnCard) {
    if (c.needActive) return
    setPayCard(c)
  }

  function selectTransBank(c: OwnCard) {
    if (c.needActive || s.nonsupportBankList.includes(c.bankCode)) return
    s.transformBankKey = c.bankNo
    s.transformBankCode = c.bankCode
  }

  /** The card-management screen picked a card. */
  function changeBankCode(c: Pick<BankCard, 'bankNo' | 'mobile' | 'bankName' | 'bankCode'>) {
    if (s.allCheck !== 3) return
    setPayCard(c)
    cardPicked = true
    s.noInit = true
  }

  /** The card-management screen unbound a card. */
  function removeCard(bankNo: string) {
    if (bankNo !== s.bankKey) return
    s.bankKey = ''
    s.selectNumber = ''
    s.selectBankName = ''
    s.lastNumber = ''
  }

  function toCards() {
    void navigateTo({ url: '/pages/bank-card-setting/bank-card-setting', animationType: 'slide-in-bottom' })
  }

  function toActive(c: OwnCard) {
    // the card's number, reserved mobile, expiry and CVV2 go beside the navigation, not in it
    handOverActivationCard({ ...activationOf(c), fastBindCard: false })
    void navigateTo({
      url: buildUrl('/pages/bind-bank-card/bind-bank-card', { username: c.username ?? '' }),
      animationType: 'slide-in-bottom',
    })
  }

  // ---- paying ----
  const nullIfEmpty = (v: string | undefined) => (v === undefined || v === '' ? null : v)
  const addrOf = (v: string | undefined) => (v === 'null' ? null : (v ?? null))

  /** A result is already on screen (a second "我已支付" answered as well): nothing opens twice. */
  function resultShown(): boolean {
    if (resultOpening) return true
    if (!page) return false
    const pages = getCurrentPages()
    return pages[pages.length - 1]?.path === '/pages/pay/payResult'
  }
  /** The result screen names the payment, so that it can hear the outcome from the service itself. */
  function openResult(type: 'success' | 'error', bindNum: string) {
    if (resultShown()) return
    resultOpening = true
    void navigateTo(buildUrl('/pages/pay/payResult', { type, bindNum }))
  }

  /** The pay button. Taps within 500 ms of an accepted one, and taps while a pay request runs, are dropped. */
  function payTap() {
    const now = Date.now()
    if (paying || now - lastAccepted < PAY_TAP_GAP_MS) return
    lastAccepted = now
    void payClick()
  }

  async function payClick() {
    if (badLink) return msgT(BAD_ID)
    const amount = s.payInfo.amount
    if (amount !== undefined && fenOf(amount) === 0) return payOfZero()
    if (!s.allCheck) return msgT('请选择支付方式！')
    if (s.allCheck === 4 && s.nonsupportBankList.includes(s.transformBankCode)) return msgT('该银行暂不支持转账支付')
    if (s.allCheck === 5) {
      s.publicTransferVisible = true
      return
    }
    const method = s.allCheck
    if (method === 3 && s.pwdMissing) {
      s.bindPwdVisible = true
      return
    }
    const body: Record<string, unknown> = {
      bindNum: nullIfEmpty(s.payInfo.payNo),
      type: payEnumeration[method],
      orderId: s.payInfo.orderIds,
      acctIssrId: s.transformBankKey || '',
      orderAddrId: addrOf(s.payInfo.addId),
      remark: nullIfEmpty(s.payInfo.remark),
    }
    if (method === 3 || method === 4) {
      const key = method === 3 ? s.bankKey : s.transformBankKey
      const card = s.bankList.find((c) => c.bankNo === key)
      if (card?.tokenNo !== undefined) body.tokenNo = card.tokenNo
    }
    let ans: PaymentAnswer
    paying = true
    try {
      const r = await payAgainOrder(body)
      setStorage(KEYS.payPending, false)
      ans = r.data ?? {}
      if (ans.status === 'failed') {
        // an accepted envelope's message is the generic "success", which says nothing of a refusal
        const m = r.message && !/^(success|ok)$/i.test(r.message) ? r.message : ''
        ui.toast({ title: m || ans.error_msg || '支付失败，请重试！', duration: 1200, icon: 'none' })
        return
      }
    } catch (e) {
      if (e instanceof ApiBusinessError) {
        setStorage(KEYS.payPending, false)
        // a 500 with a message was already shown by the request layer
        if (!(Number(e.code) === 500 && e.message)) {
          const m = e.data?.message || (e.data?.data as PaymentAnswer | null)?.error_msg || '支付失败，请重试！'
          ui.toast({ title: m, duration: 1200, icon: 'none' })
        }
      }
      return
    } finally {
      paying = false
    }
    keepNumbers(ans)
    if ((method === 1 || method === 2) && ans.needPay === false) return getBack()
    setStorage(KEYS.payPending, true)
    handOff(method, ans)
  }

  function keepNumbers(ans: PaymentAnswer) {
    s.bindNum = String(ans.bindNum ?? '')
    s.payInfo.payNo = String(ans.order_no || ans.bindNum || '')
  }

  function handOff(method: number, ans: PaymentAnswer) {
    const ch = ans.ourChannel
    if (method === 1) return void launchMiniProgramPay()
    if (method === 2) {
      if (ch === 'adapay' || ch === 'baofu') return void launchAliPayMiniProgramPay(String(ans.expend?.pay_info ?? ''))
      if (ch === 'xinsheng') {
        return void navigateTo({ url: buildUrl('/pages/newBorn/index', { data: JSON.stringify(ans) }), animationType: 'slide-in-bottom' })
      }
      return void platformAliPay(String(ans.data ?? ''))
    }
    if (method === 3) {
      if (ch === 'baofu') {
        return void navigateTo({ url: buildUrl('/pages/webView/index', { url: String(ans.redirectUrl ?? '') }), animationType: 'slide-in-bottom' })
      }
      s.visible = true
      return
    }
    if (method === 4) {
      if (ch !== 'baofu' && ch !== 'adapay' && ch !== 'xinsheng') return
      // the account of this answer only: an earlier answer's account may belong to another channel
      s.receiveName = String(ans.receiveName ?? '')
      s.transferBankNo = String(ans.bankNo ?? '')
      s.bankName = String(ans.bankName ?? '')
      s.bankCity = String(ans.bankCity ?? '')
      s.bankAddr = String(ans.bankAddr ?? '')
      // without an account to transfer to nothing was handed off: no waiting dialog on return
      if (!hasReceivingAccount(s.receiveName, s.transferBankNo, s.bankName)) setStorage(KEYS.payPending, false)
      s.transferPayVisible = true
    }
  }

  /** Nothing to pay: the service settles the order; the waiting dialog then asks it for the outcome. */
  async function payOfZero() {
    const body: Record<string, unknown> = {
      bindNum: nullIfEmpty(s.payInfo.payNo),
      orderId: s.payInfo.orderIds,
      orderAddrId: addrOf(s.payInfo.addId),
      remark: nullIfEmpty(s.payInfo.remark),
    }
    if (s.allCheck) body.type = payEnumeration[s.allCheck]
    else body.acctIssrId = 0
    paying = true
    try {
      const r = await payAgainOrder(body)
      keepNumbers(r.data ?? {})
      if (!s.bindNum) s.bindNum = String(body.bindNum ?? '')
    } catch {
      return
    } finally {
      paying = false
    }
    s.waitVisible = true
  }

  async function launchMiniProgramPay() {
    let r
    try {
      r = await userTempToken()
    } catch {
      return
    }
    if (Number(r.code) !== 200) {
      ui.toast({ title: '下单失败，请重新下单！', duration: 1000, icon: 'none' })
      return
    }
    const path = buildUrl('/pages/order/order', { bindNum: s.payInfo.payNo ?? '', point: s.payInfo.point ?? '', token: r.data, ty: env })
    const services = await pay.getShareServices().catch(() => [])
    const weixin = services.find((x) => x.id === 'weixin')
    weixin?.launchMiniProgram({ id: payMiniProgramId, path, type: 0 })
  }

  async function launchAliPayMiniProgramPay(payInfo: string) {
    // the pay information is data: it is encoded into the link, never pasted
    const tail = '://platformapi/startapp?saId=10000007&qrcode=' + encodeURIComponent(payInfo)
    try {
      if (system.getInfo().platform === 'ios') {
        if (!pay.isAppInstalled({ pname: ALIPAY_PACKAGE, action: 'alipay://' })) return
        await pay.openURL('alipay' + tail, ALIPAY_PACKAGE)
      } else {
        await pay.openURL('alipays' + tail, ALIPAY_PACKAGE)
      }
    } catch {
      /* the link could not be opened: the waiting dialog asks the service on return */
    }
  }

  async function platformAliPay(orderInfo: string) {
    try {
      await pay.requestPayment({ provider: 'alipay', orderInfo })
    } catch {
      msgT('支付失败！请稍后重新支付')
    }
  }

  /** The SMS code dialog's six digits. */
  async function onBankPay(code: string) {
    ui.showLoading()
    try {
      await affirmFastPaycode({ outTradeNo: s.bindNum, verifyCode: code })
    } catch (e) {
      ui.hideLoading()
      // a refused code says why (a 500 with a message was already shown by the request layer)
      if (e instanceof ApiBusinessError && Number(e.code) !== 500 && e.message) ui.toast({ title: e.message, duration: 1200, icon: 'none' })
      return
    }
    s.visible = false
    ui.hideLoading()
    s.waitVisible = true
  }

  /** Ask the service for the payment's state; only its answer leads to a result screen. */
  async function surePay() {
    const no = s.bindNum || s.payInfo.payNo || ''
    try {
      await fetchStatus(no)
    } catch (e) {
      if (e instanceof ApiBusinessError) {
        const code = Number(e.code)
        if (code === 422) {
          openResult('error', no)
        } else if (code === 421) msgT(e.message)
      }
      return
    }
    openResult('success', no)
  }

  async function sureTransfer() {
    if (!hasReceivingAccount(s.receiveName, s.transferBankNo, s.bankName)) return
    let r
    try {
      r = await payAffirm({ bindNum: s.bindNum })
    } catch {
      return
    }
    void redirectTo(buildUrl('/pages/pay/transferResult', { sure: String(r.data === true), bindNum: s.bindNum }))
  }

  function toPublicTransfer() {
    const data = {
      bindNum: nullIfEmpty(s.payInfo.payNo),
      type: 'public_transfer',
      orderAddrId: addrOf(s.payInfo.addId),
      remark: nullIfEmpty(s.payInfo.remark),
    }
    void navigateTo({ url: buildUrl('/pages/pay/uploadCredentials', { data: JSON.stringify(data) }), animationType: 'slide-in-bottom' })
  }

  /** With a route: replace the cashier with it. Without: the order list, once the service knows the payment. */
  async function getBack(route?: string) {
    if (route) return void redirectTo(route)
    let r
    try {
      r = await payQuery(s.payInfo.payNo ?? '')
    } catch {
      return
    }
    if (Number(r.code) !== 200) return
    const q: Record<string, string> = { orderStatus: '0', orderTy: s.isGoods === 'true' ? '0' : '1' }
    if (s.goodsTy && s.goodsTy !== 'null') q.goodsTy = s.goodsTy
    void redirectTo(buildUrl('/pages/order/order', q))
  }

  return {
    s,
    btnLoading,
    transferLoading,
    bigAmount,
    load,
    loadMethods,
    retryLoad,
    show,
    checkFn,
    selectBank,
    selectTransBank,
    changeBankCode,
    removeCard,
    toCards,
    toActive,
    payTap,
    payClick,
    payOfZero,
    onBankPay,
    surePay,
    sureTransfer,
    toPublicTransfer,
    getBack,
    launchMiniProgramPay,
    launchAliPayMiniProgramPay,
  }
}
