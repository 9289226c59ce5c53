import { getCurrentPages, navigateTo, redirectTo, type PageEntry, type RouteTarget } from '@/platform/router'
import { msgT } from '@/services/globals'
import { ApiBusinessError } from '@/utils/errors'
import { payQuery } from '@/api/pay'
import { payAffirm } from '@/api/order'
import { fetchStatus } from '@/api/bank'
import { addrOf, hasReceivingAccount, nullIfEmpty, type CashierState } from './cashierState'
import { toOrders, toPayResult, toTransferResult, toUploadCredentials } from '@/utils/nav'

/** After the hand-off: the service's word on the payment, and the screen that follows. */
export function useCashierOutcome({ s, flags }: CashierState, page?: PageEntry) {
  /** A result is already on screen (a second "我已支付" answered as well): nothing opens twice. */
  function resultShown(): boolean {
    if (flags.resultOpening) return true
    if (!page) return false
    const pages = getCurrentPages()
    return pages[pages.length - 1]?.path === toPayResult.path
  }
  /** The result screen names the payment, so that it can hear the outcome from the service itself. */
  function openResult(type: 'success' | 'error', bindNum: string) {
    if (resultShown()) return
    flags.resultOpening = true
    void navigateTo(toPayResult({ type, bindNum }))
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
    void redirectTo(toTransferResult({ sure: String(r.data === true), bindNum: s.bindNum }))
  }

  function toPublicTransfer() {
    const data = {
      bindNum: nullIfEmpty(s.payInfo.payNo),
      type: 'public_transfer',
      orderAddrId: addrOf(s.payInfo.addId),
      remark: nullIfEmpty(s.payInfo.remark),
    }
    void navigateTo({ url: toUploadCredentials({ data: JSON.stringify(data) }), animationType: 'slide-in-bottom' })
  }

  /** With a route: replace the cashier with it. Without: the order list, once the service knows the payment. */
  async function getBack(route?: RouteTarget) {
    if (route) return void redirectTo(route)
    let r
    try {
      r = await payQuery(s.payInfo.payNo ?? '')
    } catch {
      return
    }
    if (Number(r.code) !== 200) return
    const goodsTy = s.goodsTy && s.goodsTy !== 'null' ? s.goodsTy : undefined
    void redirectTo(toOrders({ orderStatus: '0', orderTy: s.isGoods === 'true' ? '0' : '1', goodsTy }))
  }

  return { surePay, sureTransfer, toPublicTransfer, getBack }
}
