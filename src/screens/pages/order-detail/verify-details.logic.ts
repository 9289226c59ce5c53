import { computed, reactive } from 'vue'
import { confirmVerify, verifyCheckDetail, type VerifyRecord } from '@/api/verify'
import { copyWithToast } from '@/utils/copyText'
import { formatDate } from '@/utils/datetime'
import { redirectTo, switchTab } from '@/platform/router'
import { ui } from '@/platform/ui'
import { queryId } from '@/utils/ids'
import { numOf, textOf } from '@/utils/loadError'
import { readAnswer } from '@/utils/answer'
import { toMy, toVerifyRecords } from '@/utils/nav'

/** The code form: digits, at most sixteen. */
const CODE_FORM = /^\d{1,16}$/

export const USE_NOTES = [
  '1、请在使用前查看服务的使用期限，逾期无法使用。',
  '2、该服务在商家消费时使用，不可转让或兑换现金。',
  '3、核销数量根据使用需要，与商家沟通清楚，自行决定是否全部使用。',
  '4、核销时，请提前告知收银员并出示核销码及相应身份证明。',
  '5、若在使用过程中出现任何问题，请第一时间联系客服。',
  '6、青柚优选保留对核销商品使用规则的最终解释权。',
]

/** Today as "2026年12月5日" (no leading zeros). */
export function useDate(d = new Date()): string {
  return formatDate(d, 'YYYY年M月D日')
}

/** Units still to use: never below zero. */
export function unitsLeft(r: Pick<VerifyRecord, 'count' | 'verifyCount'> | null): number {
  return r ? Math.max(0, numOf(r.count) - numOf(r.verifyCount)) : 0
}

/** The write-off of one voucher: its details, how many units now, the confirmation and its result. */
export function useVerifyDetails() {
  const state = reactive({
    code: '',
    record: null as VerifyRecord | null,
    num: 1,
    sending: false,
    /** the confirmation's answer, shown in the result pop-up */
    result: null as { ok: boolean; message: string } | null,
  })
  const left = computed(() => unitsLeft(state.record))

  async function load() {
    if (!state.code) return
    try {
      const r = await verifyCheckDetail(state.code)
      state.record = r.data && typeof r.data === 'object' ? r.data : state.record
    } catch {
      // the request layer has said why; what was shown stays
    }
    // the count to use now is at least 1 while units are left, and 0 once every unit is used
    state.num = Math.min(Math.max(1, state.num), left.value)
  }

  function onLoad(q: Record<string, string>) {
    const c = queryId(q, 'orderId', CODE_FORM)
    if (c === null) ui.toast({ title: '核销码无效', icon: 'none' })
    state.code = c ?? ''
  }

  function minus() {
    if (state.num > 1) state.num--
  }
  function plus() {
    if (state.num < left.value) state.num++
  }

  async function confirm() {
    const r = state.record
    if (!r || state.sending || r.status !== 'UNVERIFIED') return
    state.sending = true
    try {
      const env = await confirmVerify({ id: textOf(r.id), count: state.num })
      // written off only when the service says so in code and data alike
      const ok = readAnswer(env).ok && !!env.data
      state.result = { ok, message: ok ? '核销成功' : env.message || '核销失败，请稍后重试' }
    } catch {
      // no answer: nothing is known to have happened
    } finally {
      state.sending = false
    }
  }

  const copy = () => copyWithToast(textOf(state.record?.orderId))

  const closeResult = () => (state.result = null)
  const toRecords = () => void redirectTo(toVerifyRecords())
  const goOn = () => void switchTab(toMy())

  return { state, left, onLoad, load, minus, plus, confirm, copy, closeResult, toRecords, goOn }
}
