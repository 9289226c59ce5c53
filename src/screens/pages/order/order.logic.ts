import { computed, reactive } from 'vue'
import { ui } from '@/platform/ui'
import { navigateTo } from '@/platform/router'
import { msgT } from '@/services/globals'
import { usePagedList } from '@/utils/usePagedList'
import { ApiBusinessError } from '@/utils/errors'
import { isRecord, numOf } from '@/utils/loadError'
import { affirmOrders, cancelOrders, orderPage } from '@/api/order'
import { dataOf, readAnswer } from '@/utils/answer'
import { toAfterSales, toOrderDetail, toReplacement, toVerifyOrder } from '@/utils/nav'

export const PAGE_SIZE = 10

/** The status tabs of the list, in their order. */
export { ORDER_TABS as STATUS_TABS } from '@/api/order'

export interface OrderRow {
  order: Record<string, any>
}

const isAudit = (o: Record<string, any>) => o.auditStatus === 'UN_AUDIT' || o.auditStatus === 'REFUSE'

/** The order type each request carries: the activity of `goodsTy`, else the marketplace. */
export function orderTypeOf(goodsTy: string | null, market: number): string {
  if (goodsTy === 'active') return 'SEC_KILL'
  if (goodsTy === 'blind') return 'BLIND_BOX'
  return market === 1 ? 'POINT' : 'ORDINARY'
}

/** The status text of a list card (statuses 4 to 7 show none). */
export function statusText(o: Record<string, any>): string {
  switch (Number(o.status)) {
    case 1:
      return '等待付款'
    case 2: {
      if (o.supportVerify && !isAudit(o)) return '待使用' + (o.expiredAt ? '有效期至 ' + o.expiredAt : '')
      let t = '等待发货'
      if (o.buyType === 'PRE_PAY') {
        if (o.auditStatus === 'UN_AUDIT') t += '（尾款审核中）'
        else if (o.auditStatus === 'REFUSE') t += '（尾款审核未通过）'
      }
      return t
    }
    case 3:
      return '等待收货'
    case 8:
      return o.auditStatus === 'REFUSE' ? '审核失败' : '审核中'
    case 9:
      return '已过期'
    default:
      return ''
  }
}

/** The buttons of a card, in their order. */
export function cardButtons(o: Record<string, any>): { act: 'qx' | 'pay' | 'sh' | 'th'; text: string }[] {
  const b: { act: 'qx' | 'pay' | 'sh' | 'th'; text: string }[] = []
  const s = Number(o.status)
  if (s === 1) b.push({ act: 'qx', text: '取消订单' }, { act: 'pay', text: '继续支付' })
  if (s === 3) b.push({ act: 'sh', text: '确定收货' })
  if (s === 4 && o.type === 'ORDINARY' && !o.supportVerify && o.partitionCode && o.partitionCode !== 'QYYX')
    b.push({ act: 'th', text: '退货' })
  return b
}

/** Where a card opens: the voucher order for a usable voucher, else the order detail. */
export function detailUrl(o: Record<string, any>) {
  const unpaid = Number(o.status) === 1
  const id = unpaid && o.mergeOrder ? o.bindNum : o.orderId
  const moreTy = unpaid ? String(!!o.mergeOrder) : 'null'
  const q = { orderId: String(id ?? ''), moreTy }
  if (o.supportVerify && [2, 4, 5, 9].includes(Number(o.status)) && !isAudit(o)) return toVerifyOrder(q)
  return toOrderDetail(q)
}

export function useOrderList() {
  const orders = usePagedList<OrderRow>({
    pageSize: PAGE_SIZE,
    fetch: async (pageNum, pageSize, signal) => {
      ui.showLoading({ title: '加载中' })
      let r
      try {
        r = await orderPage({ pageNum, pageSize, enabled: true, status: state.orderStatus, type: orderTypeOf(state.goodsTy, state.market) })
      } finally {
        ui.hideLoading()
      }
      if (signal.aborted) return { records: [] }
      let data
      try {
        const d = dataOf(readAnswer(r))
        data = isRecord(d) ? (d as Partial<{ records: OrderRow[]; total: number }>) : null
      } catch (e) {
        if (e instanceof ApiBusinessError && e.message) msgT(e.message, 1000)
        throw e
      }
      // the end is reached when every order is shown, also when the total is a multiple of the page size
      return { records: data?.records as OrderRow[], total: numOf(data?.total, NaN) }
    },
    // a record without its order has nothing to show or to open; the end is still judged on the page as sent
    onPage: (page) => page.records.filter((row) => isRecord(row) && isRecord(row.order)),
  })
  const state = reactive({
    orderStatus: 0,
    market: 0,
    goodsTy: null as string | null,
    pageNum: orders.pageNum,
    list: orders.items,
    noMore: orders.finished,
    /** the list has ended without an order: "还没有相关的订单" */
    empty: orders.isEmpty,
    /** the first page failed: the failure in place of the list */
    failedEmpty: orders.failedEmpty,
    /** why the last page failed (rows already shown stay) */
    error: orders.error,
    failed: computed(() => orders.status.value === 'error'),
    /** the first page is on its way: loading, not "no orders" */
    firstLoading: orders.firstLoading,
  })

  const getOrderList = () => orders.loadMore()

  // a page answer that arrives after the list was reloaded belongs to the old filters
  const resetFn = () => orders.reload()
  /** the same list again (coming back to the screen): the orders shown stay until the answer */
  const refresh = () => orders.refresh()

  function onLoad(q: Record<string, string>) {
    state.orderStatus = Number(q.orderStatus) || 0
    const ty = Number(q.orderTy)
    state.market = ty === 1 ? 1 : 0
    state.goodsTy = q.goodsTy ? q.goodsTy : null
  }

  function onReachBottom() {
    void getOrderList()
  }

  function switchNav(status: number) {
    if (status === state.orderStatus) return
    state.orderStatus = status
    void resetFn()
  }

  function checkNav(market: number) {
    state.market = market
    state.orderStatus = 0
    void resetFn()
  }

  function toOrderDetail(o: Record<string, any>) {
    void navigateTo(detailUrl(o))
  }

  async function handleFn(act: 'qx' | 'pay' | 'sh' | 'th', o: Record<string, any>) {
    if (act === 'pay') return toOrderDetail(o)
    if (act === 'qx') {
      if (o.mergeOrder) return toOrderDetail(o)
      const m = await ui.modal({ content: '确定要取消订单吗?', title: '提示', cancelText: '取消订单', confirmText: '继续支付' })
      if (m.confirm) return toOrderDetail(o)
      // only the button cancels: a dialog dismissed by the back key leaves the order alone
      if (!m.cancel) return
      let r
      try {
        r = await cancelOrders([o.orderId])
      } catch {
        return // no answer: the card stays as it was
      }
      msgT(readAnswer(r).ok ? '订单已取消！' : r.message, 1200)
      // the orders shown stay until the new list replaces them (or a failure says why)
      if (readAnswer(r).ok) void refresh()
      return
    }
    if (act === 'sh') {
      const m = await ui.modal({ content: '确认收货吗？', title: '提示' })
      if (!m.confirm) return
      try {
        const r = await affirmOrders([o.orderId])
        if (readAnswer(r).ok) msgT('订单已完成！', 1200)
      } catch {
        /* no answer: the refresh shows where the order stands */
      } finally {
        void refresh()
      }
      return
    }
    if (act === 'th') {
      const orderId = String(o.orderId)
      if (o.virtualProduct) void navigateTo(toAfterSales({ orderId, saleTy: 'money', virtualProduct: true }))
      else void navigateTo(toReplacement({ orderId }))
    }
  }

  return { state, getOrderList, resetFn, refresh, onLoad, onReachBottom, switchNav, checkNav, toOrderDetail, handleFn }
}
