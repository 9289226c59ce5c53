import { computed, reactive, shallowRef } from 'vue'
import { onLoad } from '@/platform/page'
import { redirectTo } from '@/platform/router'
import { afterSaleReasons, applyAfterSale, orderDetail, type OrderRecord } from '@/api/order'
import { BadAnswerError, okData, okRecord, recordOf } from '@/utils/loadError'
import { APPLY_KEY, progressUrl, showRefusal, tapGate, wait } from '@/utils/afterSales'

import { msgT } from '@/utils/globals'
import { useLoadingStore } from '@/store/modules/loading'

/** The refund application: the whole amount paid comes back, for a reason the service lists. */
export function useAfterSales() {
  const state = reactive({
    title: '申请退款',
    orderId: '',
    virtualProduct: false,
    order: null as Partial<OrderRecord> | null,
    reasons: [] as string[],
    index: -1,
    reason: '',
    pickerShow: false,
  })
  const orderFailed = shallowRef<unknown>(null)
  const reasonsFailed = shallowRef<unknown>(null)
  const loading = useLoadingStore()
  const busy = computed(() => loading.isLoading(APPLY_KEY))

  async function loadOrder() {
    orderFailed.value = null
    try {
      const o = recordOf<OrderRecord>(okRecord<{ order: OrderRecord }>(await orderDetail(state.orderId)).order)
      if (!o) throw new BadAnswerError('/order/detail/')
      state.order = o
    } catch (e) {
      orderFailed.value = e
    }
  }
  async function loadReasons() {
    reasonsFailed.value = null
    try {
      const list = okData<string[]>(await afterSaleReasons('REFUND_PRICE'))
      state.reasons = Array.isArray(list) ? list.filter((x) => typeof x === 'string') : []
    } catch (e) {
      reasonsFailed.value = e
    }
  }

  function load(q: Record<string, string | undefined>) {
    state.orderId = q.orderId ?? ''
    state.virtualProduct = q.virtualProduct === 'true'
    void loadOrder()
    void loadReasons()
  }

  function pick(i: number) {
    if (i < 0 || i >= state.reasons.length) return
    state.index = i
    state.reason = state.reasons[i]
    state.pickerShow = false
  }

  const gate = tapGate(500, () => busy.value)
  async function submit() {
    if (!gate()) return
    if (!state.reason) return msgT('请选择退款原因', 1200)
    const o = state.order
    if (!o || !o.orderId) return msgT('订单信息加载失败，请重试', 1200)
    let id: unknown
    try {
      const r = await applyAfterSale({
        amount: Number(o.realPay) || 0,
        description: '',
        imgUrls: null,
        orderId: String(o.orderId),
        reason: state.reason,
        type: state.virtualProduct ? 'return' : 'refund',
      })
      id = r.data
    } catch (e) {
      // the form stays as chosen; a 500 was shown by the request layer
      showRefusal(e)
      return
    }
    await wait(500)
    await redirectTo(progressUrl(id))
  }

  onLoad(load)
  return { state, busy, orderFailed, reasonsFailed, load, loadOrder, loadReasons, pick, submit }
}

