import { reactive } from 'vue'
import { orderExpress, type LogisticsTrace } from '@/api/order'
import { copyWithToast } from '@/utils/copyText'
import { msgT } from '@/services/globals'
import { BAD_ID, queryId } from '@/utils/ids'
import { listOf, loadErrorText, textOf } from '@/utils/loadError'
import { readAnswer } from '@/utils/answer'

/** An event as the trace shows it: a missing field is an empty text, never a crash. */
export interface TraceStep {
  context: string
  ftime: string
}

/** The trace of an answer's `data`, read leniently (an event that is no record is dropped). */
export function traceOf(data: unknown): { comCN: string; nu: string; data: TraceStep[] } {
  const d = (data && typeof data === 'object' ? data : {}) as Partial<Record<keyof LogisticsTrace, unknown>>
  const steps = listOf<TraceStep>(d.data).map((e) => ({ context: textOf(e.context), ftime: textOf(e.ftime) }))
  return { comCN: textOf(d.comCN), nu: textOf(d.nu), data: steps }
}

/** The courier trace of one shipped order: loaded once, on load. */
export function useCheckLogistics() {
  const state = reactive({
    orderId: '',
    img: '',
    name: '',
    comCN: '',
    nu: '',
    /** whether an answer with the courier came */
    loaded: false,
    list: [] as TraceStep[],
    shortcut: false,
    /** no answer came: the screen offers to ask again */
    loadError: null as unknown,
  })

  async function getMail() {
    let r
    try {
      r = await orderExpress(state.orderId)
    } catch (e) {
      state.loadError = e
      return
    }
    state.loadError = null
    if (!readAnswer(r).ok) return msgT(r.message || loadErrorText(r), 1000)
    const t = traceOf(r.data)
    state.comCN = t.comCN
    state.nu = t.nu
    state.list = t.data
    state.loaded = true
  }

  function onLoad(query: Record<string, string>) {
    state.img = query.img ?? ''
    state.name = query.name ?? ''
    const id = queryId(query, 'orderId')
    if (!id) return msgT(BAD_ID, 1000)
    state.orderId = id
    void getMail()
  }

  const copy = () => copyWithToast(state.nu)

  return { state, onLoad, getMail, copy }
}
