import { computed, reactive } from 'vue'
import { onLoad } from '@/platform/page'
import { redirectTo } from '@/platform/router'
import { applyAfterSale, fetchGoodsInfoInOrder } from '@/api/order'
import { useApplyBase } from '../after-sales/useApplyBase'
import { APPLY_KEY, progressUrl, showRefusal, wait } from '@/services/afterSales'
import { tapGate } from '@/utils/tapGate'
import { hundredthsOfTyped, yuanText } from '@/utils/money'
import { nextAmountText } from '@/utils/amountField'
import { uploadFile } from '@/roads/upload'
import { msgT } from '@/services/globals'
import { useLoadingStore } from '@/store/modules/loading'

/** The whole amount paid as the field shows it: 1250 fen → "12.5". */
export function wholeAmount(fen: unknown): string {
  return yuanText(Math.max(0, Math.trunc(Number(fen) || 0)), 'short')
}

/**
 * What is wrong with a typed amount, or "" when it may be sent: at most what was paid, and more
 * than 0 unless the order paid nothing in money (its points and coupon come back with a refund of 0).
 */
export function amountProblem(text: string, realPay: number): string {
  const fen = hundredthsOfTyped(text)
  if (fen === null || text.trim() === '' || (fen <= 0 && realPay > 0)) return '请输入退款金额'
  if (fen > realPay) return '退款金额不能超过实付金额'
  return ''
}

/** The return application: reason, the amount to refund in yuan, a description and pictures. */
export function useReplacement() {
  const { base, orderFailed, reasonsFailed, loadOrder, loadReasons, pick } = useApplyBase('REFUND_SKU', async (id) => (await fetchGoodsInfoInOrder(id)).data)
  const state = reactive({ amount: '', description: '', imgList: [] as string[], uploading: false })
  const loading = useLoadingStore()
  const busy = computed(() => loading.isLoading(APPLY_KEY))

  function load(q: Record<string, string | undefined>) {
    base.orderId = q.orderId ?? ''
    void loadOrder()
    void loadReasons()
  }

  /** a keystroke in the amount field: what it cannot hold is refused, what was typed stays */
  function setAmount(v: string): string {
    state.amount = nextAmountText(state.amount, v)
    return state.amount
  }
  /** "全 部": the whole amount paid. */
  function whole() {
    state.amount = wholeAmount(base.order?.realPay)
  }

  async function addImage() {
    if (state.uploading) return
    state.uploading = true
    try {
      const r = await uploadFile(1)
      const paths = Array.isArray(r.data) ? r.data.filter((p): p is string => typeof p === 'string' && p !== '') : []
      state.imgList.push(...paths)
    } catch (e) {
      // a cancelled picker changes nothing; a failed upload says so and keeps the form
      const errMsg = String((e as { errMsg?: unknown })?.errMsg ?? '')
      if (!errMsg.includes('cancel')) msgT('图片上传失败，请重试', 1200)
    } finally {
      state.uploading = false
    }
  }
  function removeImage(i: number) {
    state.imgList.splice(i, 1)
  }

  const gate = tapGate(500, () => busy.value)
  async function submit() {
    if (!gate()) return
    if (!base.reason) return msgT('请选择退、换货理由', 1200)
    const o = base.order
    if (!o || !o.orderId) return msgT('订单信息加载失败，请重试', 1200)
    const realPay = Math.trunc(Number(o.realPay) || 0)
    const problem = amountProblem(state.amount, realPay)
    if (problem) return msgT(problem, 1200)
    let id: unknown
    try {
      const r = await applyAfterSale({
        orderId: String(o.orderId),
        amount: hundredthsOfTyped(state.amount)!,
        reason: base.reason,
        description: state.description,
        imgUrls: state.imgList.length ? [...state.imgList] : null,
        type: 'return',
      })
      id = r.data
    } catch (e) {
      showRefusal(e)
      return
    }
    await wait(1050)
    await redirectTo(progressUrl(id))
  }

  onLoad(load)
  return { state, base, busy, orderFailed, reasonsFailed, load, loadOrder, loadReasons, pick, setAmount, whole, addImage, removeImage, submit }
}
