import { getStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import type { Query } from '@/platform/router'
import { resolveAddress } from '@/platform/address'
import { msgT } from '@/services/globals'
import { BAD_ID, queryId } from '@/utils/ids'
import { allowHttp } from '@/utils/config'
import { serviceWeb } from '@/utils/links'
import { BadAnswerError, listOf, textOf } from '@/utils/loadError'
import { fetchConfig } from '@/api/user'
import { fetchAccountDocument } from '@/api/pay'
import { fetchTransferTime } from '@/api/order'
import { fetchPayMethods, fetchSelfBankList, fetchPayload, getQYYX, type BankCard } from '@/api/bank'
import { changeTimeToString, paramOf, payEm, qyyxCode, type CashierState } from './cashierState'
import type { CashierChoices } from './useCashierChoices'
import { readRecord, readList, dataOf, dataOr } from '@/utils/answer'

/** Load and show: the route's payment, the methods on offer, the buyer's cards, the transfer windows and account. */
export function useCashierLoad({ s, bigAmount, flags }: CashierState, choices: Pick<CashierChoices, 'takeCards'>) {
  function load(q: Query) {
    s.payInfo = { ...q }
    flags.badLink = false
    for (const k of ['payNo', 'orderIds', 'addId']) {
      // "null" is how a route says an order has no address
      if ((k === 'addId' && q[k] === 'null') || queryId(q, k) !== null) continue
      delete s.payInfo[k]
      flags.badLink = true
    }
    if (flags.badLink) msgT(BAD_ID)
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
    flags.resultOpening = false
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
    choices.takeCards(list)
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
        list = dataOf(readList<string>(await fetchPayMethods(), (m) => typeof m === 'string'))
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
          const d = dataOr(readRecord<{ value: string; supportPay: boolean }>(r), { value: '', supportPay: true })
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

  return { load, show, loadMethods, retryLoad }
}
