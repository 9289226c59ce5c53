import { reactive, shallowRef } from 'vue'
import { afterSaleReasons, type OrderRecord, type ReasonKind } from '@/api/order'
import { BadAnswerError, isRecord } from '@/utils/loadError'
import { dataOf, readAnswer } from '@/utils/answer'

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
      const d = await readOrder(base.orderId)
      const o: unknown = isRecord(d) ? d.order : null
      if (!isRecord(o)) throw new BadAnswerError('/order/detail/')
      base.order = o as Partial<OrderRecord>
    } catch (e) {
      orderFailed.value = e
    }
  }
  async function loadReasons() {
    reasonsFailed.value = null
    try {
      const list = dataOf(readAnswer<string[]>(await afterSaleReasons(kind)))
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
