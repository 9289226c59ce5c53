import { computed, reactive } from 'vue'
import { navigateBack, navigateTo } from '@/platform/router'
import { capture } from '@/platform/capture'
import { makePhoneCall } from '@/platform/links'
import { permission } from '@/platform/permission'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { useRootStore } from '@/store'
import { buyAgainVoucherLine, orderDetail, payTypeLabel, type OrderRecord } from '@/api/order'
import { copyWithToast } from '@/utils/copyText'
import { debounce } from '@/utils/debounce'
import { msgT } from '@/services/globals'
import { BAD_ID, queryId } from '@/utils/ids'
import { BadAnswerError, isRecord, numOf, textOf } from '@/utils/loadError'
import { remindRealName } from './order-detail.logic'
import { dataOf, readAnswer, readRecord } from '@/utils/answer'
import { toAfterSales, toAfterSalesProgress, toDetail, toEvaluate, toFillOrder, toVerifyUses } from '@/utils/nav'

// read leniently: the screen draws what the record has
type Order = Record<string, any>

/** The service turned the order down with a message of its own. */
class Refused extends Error {}

export const VOUCHER_NOTES = [
  '1. 请在使用前查看服务的使用期限，逾期无法使用。',
  '2. 该服务在商家消费时使用，不可转让或兑换现金。',
  '3. 核销数量根据使用需要，与商家沟通清楚，自行决定是否全部使用。',
  '4. 核销时，请提前告知收银员并出示核销码及相应身份证明。',
  '5. 若在使用过程中出现任何问题，请第一时间联系客服。',
  '6. 青柚优选保留对核销商品使用规则的最终解释权。',
]

/** The header title in the voucher's own wording. */
export function voucherTitle(status: unknown): string {
  const s = Number(status)
  if (s === 9) return '已过期'
  if (s === 4) return '已使用'
  if (s === 5) return '已完成'
  return '待使用'
}

/** What the voucher block shows in place of, or as, the code: a stamp for used and expired vouchers. */
export function voucherFace(o: Order): 'used' | 'expired' | 'code' {
  const s = Number(o.status)
  if (s === 4 || s === 5) return 'used'
  if (s === 9) return 'expired'
  return 'code'
}

/** The refund and after-sale foot bar exists unless the order is done, audited or refunded. */
export function canAfterSaleOf(o: Order): boolean {
  const s = Number(o.status)
  return s !== 5 && s !== 8 && o.afterSalesStatus !== 'SUCCESS'
}

/** The foot buttons of a voucher order, in their order. */
export function voucherButtons(o: Order | undefined): string[] {
  if (!o || !canAfterSaleOf(o)) return []
  const s = Number(o.status)
  const b: string[] = []
  if (numOf(o.useCount) === 0 && s !== 9) b.push('申请退款')
  if ((o.type === 'ORDINARY' || o.type === 'POINT') && [4, 6, 9].includes(s)) b.push('评价', '再次购买')
  return b
}

/** A query value for a route: encoded so "&", "#" and "=" survive. */
/** A value of a route query: absent is empty. */
const q = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function useOrderVerification() {
  const store = useRootStore()
  const state = reactive({
    orderId: '',
    order: null as Order | null,
    payMoney: 0,
    payCoupon: 0,
    total: 0,
    payPoint: 0,
    canAfterSale: false,
    /** screen pixels per rpx, for the QR picture's size */
    scale: 1,
    /** the QR picture of the code shown, and the code it was drawn for */
    qr: '',
    qrOf: '',
    shortcut: false,
    loadError: null as unknown,
  })

  const title = computed(() => (state.order ? voucherTitle(state.order.status) : ''))
  const face = computed(() => (state.order ? voucherFace(state.order) : 'code'))
  const footButtons = computed(() => voucherButtons(state.order ?? undefined))
  const payLabel = computed(() => payTypeLabel(textOf(state.order?.payType), true))

  function onLoad(query: Record<string, string>) {
    state.scale = (system.getInfo().windowWidth || 375) / 750
    const id = queryId(query, 'orderId')
    if (id === null) {
      msgT(BAD_ID, 1000)
      setTimeout(() => void navigateBack(), 1100)
      return
    }
    state.orderId = id
  }

  function orderOf(r: unknown): Order {
    if (isRecord(r) && !readAnswer(r).ok && textOf(r.message)) throw new Refused(textOf(r.message))
    const o = dataOf(readRecord<{ order: unknown }>(r)).order
    if (!isRecord(o)) throw new BadAnswerError()
    return o as Order
  }

  /** Draw the code's QR picture once per code (a reload with the same code keeps the picture). */
  async function drawQr(code: string) {
    if (!code || voucherFace(state.order!) !== 'code') return
    if (state.qrOf === code && state.qr) return
    try {
      const pic = await capture.qrCode(code, Math.round(240 * state.scale * 2))
      // a later load may have brought another code meanwhile
      if (textOf(state.order?.verifyCode) === code) {
        state.qr = pic
        state.qrOf = code
      }
    } catch {
      state.qr = ''
      state.qrOf = ''
    }
  }

  async function init() {
    if (!state.orderId) return
    let o: Order
    try {
      o = orderOf(await orderDetail(state.orderId))
    } catch (e) {
      if (e instanceof Refused) {
        msgT(e.message, 1000)
        setTimeout(() => void navigateBack(), 1100)
        return
      }
      state.loadError = e
      return
    }
    state.loadError = null
    state.order = o
    state.payMoney = numOf(o.payMoney)
    state.payCoupon = numOf(o.payCoupon)
    state.total = numOf(o.total)
    state.payPoint = numOf(o.payPoint)
    state.canAfterSale = canAfterSaleOf(o)
    await drawQr(textOf(o.verifyCode))
  }

  function toProdDetail() {
    if (state.order) void navigateTo(toDetail({ spuId: q(state.order.spuId) }))
  }

  /** The write-off log of this order, once some of it was used. */
  function toRecord() {
    if (numOf(state.order?.useCount) > 0) void navigateTo(toVerifyUses({ id: q(state.orderId) }))
  }

  const afterFn = debounce(() => {
    const o = state.order
    if (!o) return
    if (o.afterSales) return void navigateTo(toAfterSalesProgress({ id: q(o.refundId) }))
    void navigateTo(toAfterSales({ orderId: q(o.orderId), saleTy: 'money', virtualProduct: !!o.virtualProduct }))
  }, 0)

  const toReview = debounce(() => {
    const o = state.order
    if (!o) return
    void navigateTo(toEvaluate({ orderId: q(o.orderId), img: q(o.pic), spuId: q(o.spuId), spuName: q(o.spuName) }))
  }, 800)

  const buyOnce = debounce(() => {
    const o = state.order
    if (!o) return
    if (o.type === 'POINT') remindRealName()
    store.orderFn([buyAgainVoucherLine(o as OrderRecord)])
    void navigateTo(toFillOrder())
  }, 800)

  async function callMerchant() {
    const phone = textOf(state.order?.merchantMobile)
    if (system.getInfo().platform !== 'ios') {
      const granted = await permission.requestAndroid(['android.permission.CALL_PHONE'])
      if (!granted) ui.toast({ title: '需要您授权拨打电话', icon: 'none' })
    }
    makePhoneCall(phone)
  }

  const copyCode = () => copyWithToast(textOf(state.order?.verifyCode))
  const copyId = () => copyWithToast(state.orderId)

  return {
    state,
    title,
    face,
    footButtons,
    payLabel,
    onLoad,
    init,
    toProdDetail,
    toRecord,
    afterFn,
    toReview,
    buyOnce,
    callMerchant,
    copyCode,
    copyId,
    shortcutOpen: () => (state.shortcut = true),
    shortcutClose: () => (state.shortcut = false),
  }
}
