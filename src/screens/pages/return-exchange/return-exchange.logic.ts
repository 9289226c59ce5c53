import { computed, ref } from 'vue'
import { onLoad } from '@/platform/page'
import { navigateBack } from '@/platform/router'
import { ui } from '@/platform/ui'
import { cancelSales, salesDetail, type AfterSaleRecord } from '@/api/order'
import { wait, type StepMark } from '@/services/afterSales'
import { msgT } from '@/services/globals'
import { dataOr, readAnswer, readRecord } from '@/utils/answer'

type Detail = Partial<AfterSaleRecord> & { userAddsVO?: { mobile?: string } }

export const TITLES: Record<string, string> = {
  APPLY: '待平台审核',
  AUDIT_PASS: '申请通过',
  AUDIT_REFUSE: '申请拒绝',
  ACCERTANCING: '验收中',
  ACCEPTANCE_PASS: '平台审核通过',
  ACCEPTANCE_REFUSE: '验收不通过',
  FAILED: '退款失败',
  SUCCESS: '退款成功',
}
const D: StepMark = 'done'
const F: StepMark = 'fail'
const W: StepMark = 'await'
/** The marks of the five steps in each state. */
export const MARKS: Record<string, StepMark[]> = {
  APPLY: [D, W, W, W, W],
  AUDIT_PASS: [D, D, W, W, W],
  AUDIT_REFUSE: [D, F, W, W, W],
  ACCERTANCING: [D, D, W, W, W],
  ACCEPTANCE_PASS: [D, D, D, D, D],
  ACCEPTANCE_REFUSE: [D, D, D, F, W],
  FAILED: [D, D, D, D, F],
  SUCCESS: [D, D, D, D, D],
}

/** The five steps of a state, or none for a state outside the table. */
export function exchangeSteps(status: unknown): { label: string; mark: StepMark }[] {
  const m = MARKS[String(status)]
  if (!m) return []
  const labels = ['提交申请', '平台审核', '货物寄回', '平台验收', status === 'FAILED' ? '退款失败' : '退款成功']
  return labels.map((label, i) => ({ label, mark: m[i] }))
}

/** A refund's progress read by its id, with a cancellation. */
export function useReturnExchange() {
  const id = ref('')
  const record = ref<Detail | null>(null)
  const title = computed(() => TITLES[String(record.value?.status ?? '')] ?? '')
  const steps = computed(() => exchangeSteps(record.value?.status))

  async function load() {
    try {
      // the record is kept whatever the code says
      record.value = dataOr(readRecord<Detail>(await salesDetail(id.value)), null)
    } catch {
      /* no answer: nothing is shown */
    }
  }
  async function cancel() {
    const m = await ui.modal({ title: '提示', content: '确定要取消退款申请吗？' })
    if (!m.confirm) return
    try {
      const r = await cancelSales(id.value)
      if (readAnswer(r).ok) {
        ui.toast({ title: '取消成功', icon: 'none' })
        await wait(1000)
        await navigateBack()
      } else msgT(r.message, 1200)
    } catch {
      /* no answer: the screen stays */
    }
  }
  onLoad((q) => {
    id.value = q.afterSalesId ?? ''
    void load()
  })
  return { id, record, title, steps, load, cancel }
}
