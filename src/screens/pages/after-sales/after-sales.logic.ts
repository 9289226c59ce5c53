/*
 * Loads an order and the refund reasons side by side, then sends one application for the full
 * amount paid and moves on to its progress page. The shared base holds the order, the reasons and
 * the choice, and pick() must have set a reason before submit() sends anything. A failed load or a
 * refusal leaves what is already there.
 */
import { computed, reactive } from 'vue'
import { onLoad } from '@/platform/page'
import { redirectTo } from '@/platform/router'
import { applyAfterSale, orderDetail } from '@/api/order'
import { useApplyBase } from './useApplyBase'
import { APPLY_KEY, progressUrl, showRefusal, wait } from '@/services/afterSales'
import { tapGate } from '@/utils/tapGate'
import { msgT } from '@/services/globals'
import { useLoadingStore } from '@/store/modules/loading'
import { readAnswer, dataOf } from '@/utils/answer'

/** The refund application: the whole amount paid comes back, for a reason the service lists. */
export function useAfterSales() {
  const { base, orderFailed, reasonsFailed, loadOrder, loadReasons, pick } = useApplyBase('REFUND_PRICE', async (id) => dataOf(readAnswer(await orderDetail(id))))
  const state = reactive({ title: '申请退款', virtualProduct: false })
  const loading = useLoadingStore()
  const busy = computed(() => loading.isLoading(APPLY_KEY))

  function load(q: Record<string, string | undefined>) {
    base.orderId = q.orderId ?? ''
    // Route values are texts, so only the exact text 'true' counts; 'false' or a missing value
    // means a physical order.
    state.virtualProduct = q.virtualProduct === 'true'
    void loadOrder()
    void loadReasons()
  }

  const gate = tapGate(500, () => busy.value)
  async function submit() {
    // The gate comes before the checks, so a tap that only earns the missing-reason message also
    // uses up the 500 ms window.
    if (!gate()) return
    if (!base.reason) return msgT('请选择退款原因', 1200)
    // The order is still null if its load never succeeded, and then there is no amount to ask for.
    const o = base.order
    if (!o || !o.orderId) return msgT('订单信息加载失败，请重试', 1200)
    let id: unknown
    try {
      const r = await applyAfterSale({
        amount: Number(o.realPay) || 0,
        description: '',
        imgUrls: null,
        orderId: String(o.orderId),
        reason: base.reason,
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
  return { state, base, busy, orderFailed, reasonsFailed, load, loadOrder, loadReasons, pick, submit }
}

