import { computed, reactive } from 'vue'
import { ui } from '@/platform/ui'
import { navigateBack, navigateTo } from '@/platform/router'
import { removeStorage } from '@/platform/storage'
import { msgT } from '@/services/globals'
import { BAD_ID, queryId } from '@/utils/ids'
import { msgM } from '@/utils/util'
import { debounce } from '@/utils/debounce'
import { useRootStore } from '@/store'
import { copyWithToast, ORDER_SHORTCUTS } from '@/utils/copyText'
import { affirmOrders, buyAgainLine, buyAgainUrl, cancelOrders, detailTitle, mergedOrderDetail, orderDetail, type OrderRecord } from '@/api/order'
import { KEYS } from '@/platform/storageKeys'
import { BadAnswerError, isRecord, listOf, numOf, textOf } from '@/utils/loadError'
import { yuanOfFen } from '@/utils/money'
import { readUserDetails } from '@/api/user'
import { dataOf, readAnswer, readRecord } from '@/utils/answer'
import { toAfterSales, toAfterSalesProgress, toDetail, toEvaluate, toLogistics, toMyAddress, toPay as payRoute, toRealName, toReplacement } from '@/utils/nav'

/** The service turned the order down with a message of its own. */
class Refused extends Error {}

export { PAY_TYPE_LABELS as PAY_TYPE_LABEL } from '@/api/order'

type Order = Record<string, any>

/** The header title: evaluated, after-sale done, else the status title (status 9 has none). */
export function computedTitle(o: Order | undefined): string {
  if (!o) return ''
  if (o.evaluateStatus === false) return '已评价'
  if (o.afterSalesStatus === 'SUCCESS') return '售后完成'
  return detailTitle({ status: Number(o.status), auditStatus: o.auditStatus })
}

export { buyAgainLine }

/**
 * Buying a points order again: a user who has not passed the real-name check is asked to, while
 * checkout opens anyway (it asks again before the order is placed).
 */
export function remindRealName(): void {
  readUserDetails().then(dataOf)
    .then((d) => {
      if (d.certification === false) void msgM('尚未增强实名? 是否去实名？', '提示', true, () => void navigateTo(toRealName()))
    })
    .catch(() => undefined)
}

/** Fen (or hundredths of a point) as a two-decimal text. */

/** A query value for a route: encoded so "&", "#" and "=" survive. */
/** A value of a route query: absent is empty. */
const q = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function useOrderDetail() {
  const store = useRootStore()
  const state = reactive({
    orderId: '',
    moreTy: '',
    tasksType: 0,
    orders: [] as Order[],
    payMoney: 0,
    /** fen */
    payCoupon: 0,
    total: 0,
    /** hundredths of a point */
    payPoint: 0,
    addr: { orderAddrId: '', orderAddrName: '', consignee: '', mobile: '' },
    remark: '',
    /** the remark was typed here: a reload (e.g. back from the address list) keeps it */
    remarkDirty: false,
    canAfterSale: false,
    shortcut: false,
    /** why the last load failed; the order shown (if any) stays */
    loadError: null as unknown,
  })

  const first = computed(() => state.orders[0])
  const unpaid = computed(() => Number(first.value?.status) === 1)
  const title = computed(() => computedTitle(first.value))
  const merged = computed(() => unpaid.value && state.moreTy === 'true')

  function applyAddress(o: Order) {
    const pick = store.shopAdd
    if (Number(o.status) === 1 && pick && pick.addsId) {
      state.addr = {
        orderAddrId: String(pick.addsId),
        orderAddrName: [pick.province, pick.city, pick.area, pick.addr].filter(Boolean).join(''),
        consignee: pick.consignee ?? pick.name ?? '',
        mobile: pick.mobile ?? '',
      }
    } else {
      state.addr = { orderAddrId: o.orderAddrId ?? '', orderAddrName: o.orderAddrName ?? '', consignee: o.consignee ?? '', mobile: o.mobile ?? '' }
    }
  }

  function failLoad(message: string) {
    msgT(message, 1000)
    setTimeout(() => void navigateBack(), 1100)
  }

  /**
   * The answer's orders, or a rejection. A refusal with its message closes the screen (the
   * order is not the user's, or gone); anything else is a failed load that the screen says and
   * offers again.
   */
  function ordersOf(r: unknown): { orders: Order[]; sums: Order } {
    if (isRecord(r) && !readAnswer(r).ok && textOf(r.message)) throw new Refused(textOf(r.message))
    const d = dataOf(readRecord<Order>(r))
    if (state.moreTy === 'true') {
      const orders = listOf<Order>(d.orders)
      if (!orders.length) throw new BadAnswerError()
      return { orders, sums: d }
    }
    const o = d.order
    if (!isRecord(o)) throw new BadAnswerError()
    return { orders: [o as Order], sums: o as Order }
  }

  async function init() {
    if (!state.orderId) return
    let got: { orders: Order[]; sums: Order }
    try {
      got = ordersOf(await (state.moreTy === 'true' ? mergedOrderDetail(state.orderId) : orderDetail(state.orderId)))
    } catch (e) {
      if (e instanceof Refused) return failLoad(e.message)
      // what the screen shows stays (with the remark being typed)
      state.loadError = e
      return
    }
    state.loadError = null
    const { orders, sums } = got
    const o = orders[0]
    state.orders = orders
    state.payMoney = numOf(sums.payMoney)
    state.payCoupon = numOf(sums.payCoupon)
    state.payPoint = numOf(sums.payPoint)
    state.total = state.moreTy === 'true' ? orders.reduce((a, x) => a + numOf(x.total), 0) : numOf(o.total)
    if (!state.remarkDirty) state.remark = textOf(sums.remark)
    applyAddress(o)
    const st = Number(o.status)
    state.canAfterSale =
      state.moreTy === 'true'
        ? o.type === 'ORDINARY' && o.partitionCode !== 'QYYX' && st !== 5 && o.afterSalesStatus !== 'SUCCESS'
        : o.type === 'ORDINARY' && st !== 5 && st !== 8 && o.afterSalesStatus !== 'SUCCESS'
  }

  /** The merged order's load: `init` reads the merged record while `moreTy` is "true". */
  const newOrder = init

  function onLoad(query: Record<string, string>) {
    const id = queryId(query, 'orderId')
    // an order number not of its form is asked for nothing: say so and go back
    if (id === null) failLoad(BAD_ID)
    else if (id) {
      state.orderId = id
      state.moreTy = query.moreTy ?? ''
    }
    if (query.tasksType !== undefined) state.tasksType = Number(query.tasksType) || 0
  }

  function setRemark(v: string) {
    state.remark = v.slice(0, 120)
    state.remarkDirty = true
  }

  function toPage() {
    if (unpaid.value) void navigateTo(toMyAddress({ checkAdd: true }))
  }

  function toProdDetail(o: Order) {
    if (state.tasksType === 0) void navigateTo(toDetail({ spuId: q(o.spuId) }))
  }

  /** The cashier's query for this order: amount in fen, points in points. */
  function cashierUrl() {
    const o = first.value!
    const qy = state.orders.some((x) => x.partitionCode === 'QYYX')
    return payRoute({
      orderIds: q(o.orderId),
      amount: q(state.payMoney),
      point: q(yuanOfFen(state.payPoint)),
      type: o.type === 'ORDINARY' ? 'true' : 'false',
      payNo: q(o.bindNum),
      addId: q(state.addr.orderAddrId),
      remark: q(state.remark),
      partitionCode: qy ? 'QYYX' : '',
      payType: q(o.buyType),
    })
  }

  async function toPay() {
    removeStorage(KEYS.payPending)
    const o = first.value
    if (!o) return
    if (o.type === 'POINT') {
      let d: Record<string, any>
      try {
        d = dataOf(await readUserDetails())
      } catch {
        return
      }
      if (d.certification) return void navigateTo(cashierUrl())
      return void msgM('尚未增强实名? 是否去实名？', '提示', true, () => void navigateTo(toRealName()))
    }
    void navigateTo(cashierUrl())
  }

  const ids = () => state.orders.map((o) => o.orderId)
  /** POST the ids of every loaded order; no answer gives null (nothing is shown). */
  async function sendIds(send: (orderIds: unknown[]) => ReturnType<typeof cancelOrders>) {
    try {
      return await send(ids())
    } catch {
      return null
    }
  }

  async function handleFn(act: 'cancel' | 'confirm') {
    if (act === 'cancel') {
      const m = await ui.modal({ content: '确定要取消订单吗?', title: '提示', cancelText: '取消订单', confirmText: '继续支付' })
      if (m.confirm) return toPay()
      // only the button cancels: a dialog dismissed by the back key leaves the order alone
      if (!m.cancel) return
      const r = await sendIds(cancelOrders)
      if (!r) return
      msgT(readAnswer(r).ok ? '订单已取消！' : r.message, 1200)
      if (readAnswer(r).ok) void navigateBack()
      return
    }
    const m = await ui.modal({ content: '确认收货？', title: '提示' })
    if (!m.confirm) return
    const r = await sendIds(affirmOrders)
    if (!r) return
    msgT(readAnswer(r).ok ? '已确认收货！' : r.message, 1200)
    if (readAnswer(r).ok) void init()
  }

  function afterFn(kind?: 'money') {
    const o = first.value
    if (!o) return
    if (o.afterSales) return void navigateTo(toAfterSalesProgress({ id: q(o.refundId) }))
    if (kind === 'money' || o.virtualProduct)
      return void navigateTo(toAfterSales({ orderId: q(o.orderId), saleTy: 'money', virtualProduct: !!o.virtualProduct }))
    void navigateTo(toReplacement({ orderId: q(o.orderId) }))
  }

  function getLog() {
    const o = first.value!
    void navigateTo(toLogistics({ orderId: q(o.orderId), img: q(o.pic), name: q(o.spuName) }))
  }

  const toReview = debounce(() => {
    const o = first.value
    if (!o) return
    void navigateTo(toEvaluate({ orderId: q(o.orderId), img: q(o.pic), spuId: q(o.spuId), spuName: q(o.spuName) }))
  }, 800)

  function buyOnce() {
    const o = first.value
    if (!o) return
    if (o.type === 'POINT') remindRealName()
    store.orderFn([buyAgainLine(o as OrderRecord)])
    void navigateTo(buyAgainUrl(o as OrderRecord))
  }

  const copy = () => copyWithToast(String(first.value?.orderId ?? ''))
  const shortcuts = ORDER_SHORTCUTS

  /** Which foot buttons show, in their order. */
  const footButtons = computed(() => {
    const o = first.value
    if (!o) return [] as string[]
    const s = Number(o.status)
    const b: string[] = []
    if (s === 1) b.push('取消订单', '继续支付')
    if (s === 2 && state.canAfterSale) b.push('申请退款')
    if ([3, 4, 5].includes(s) && !o.virtualProduct) b.push('查看物流')
    if (s >= 4 && s !== 8 && state.canAfterSale && o.type === 'ORDINARY') b.push('申请售后')
    if ((o.type === 'ORDINARY' || o.type === 'POINT') && [4, 5, 6].includes(s)) b.push('再次购买')
    if (s >= 4 && s !== 8 && o.evaluateStatus === true && !o.afterSales) b.push('评价')
    if (s === 3) b.push('确定收货')
    return b
  })
  const showFoot = computed(() => {
    const s = Number(first.value?.status)
    return !!first.value && !((s === 2 || s === 8) && !state.canAfterSale)
  })

  return {
    state,
    first,
    unpaid,
    merged,
    title,
    footButtons,
    showFoot,
    shortcuts,
    init,
    newOrder,
    onLoad,
    setRemark,
    toPage,
    toProdDetail,
    cashierUrl,
    toPay,
    handleFn,
    afterFn,
    getLog,
    toReview,
    buyOnce,
    copy,
    shortcutOpen: () => (state.shortcut = true),
    shortcutClose: () => (state.shortcut = false),
  }
}
