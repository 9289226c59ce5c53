import { reactive, shallowRef } from 'vue'
import { afterSaleReasons, type OrderRecord, type ReasonKind } from '@/api/order'
import { BadAnswerError, okData, recordOf } from '@/utils/loadError'

/**
 * What both applications load: the order (through `readOrder`) and the service's reasons of
 * `kind`, each with its own failure to show beside what is kept, and the chosen reason.
 */
export function useApplyBase(kind: ReasonKind, readOrder: (orderId: string) => Promise<unknown>) {
  const base = reactive({ orderId: '', order: null as Partial<OrderRecord> | null, reasons: [] as string[], index: -1, reason: '' })
  const orderFailed = shallowRef<unknown>(null)
  const reasonsFailed = shallowRef<unknown>(null)
  async function loadOrder() {
    orderFailed.value = null
    try {
      const o = recordOf<OrderRecord>(recordOf<{ order: unknown }>(await readOrder(base.orderId))?.order)
      if (!o) throw new BadAnswerError('/order/detail/')
      base.order = o
    } catch (e) {
      orderFailed.value = e
    }
  }
  async function loadReasons() {
    reasonsFailed.value = null
    try {
      const list = okData<string[]>(await afterSaleReasons(kind))
      base.reasons = Array.isArray(list) ? list.filter((x) => typeof x === 'string') : []
    } catch (e) {
      reasonsFailed.value = e
    }
  }
  function pick(i: number) {
    if (i < 0 || i >= base.reasons.length) return
    base.index = i
    base.reason = base.reasons[i]
  }
  return { base, orderFailed, reasonsFailed, loadOrder, loadReasons, pick }
}
