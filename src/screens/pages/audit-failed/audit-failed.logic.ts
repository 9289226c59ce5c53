/*
 * Shows how far one after-sales application has come and offers what can follow. Loading stores
 * the record and its title, and nearly everything on display is computed from that record: its
 * kind and state choose the step list, the position in it and the boxes. The actions read the same
 * record, so they do nothing useful until a load has succeeded. A failed load sets the failure but
 * leaves the earlier record in place.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { onLoad, onShow } from '@/platform/page'
import { navigateTo, redirectTo } from '@/platform/router'
import { fetchAfterSalesDetail, revocationAfterSale, type AfterSaleRecord, type AfterSaleStatus } from '@/api/order'
import { showRefusal, wait, type StepMark } from '@/services/afterSales'
import { tapGate } from '@/utils/tapGate'

import { msgT } from '@/services/globals'
import { useLoadingStore } from '@/store/modules/loading'
import { readRecord, dataOr } from '@/utils/answer'
import { toAfterSales, toOrders, toReplacement, toSendBack } from '@/utils/nav'

/** The title of each state. The four acceptance and refunding states are this screen's own words. */
export const saleTitleEm: Record<AfterSaleStatus, string> = {
  APPLY: '待平台审核',
  AUDIT_PASS: '平台审核通过',
  AUDIT_REFUSE: '平台审核未通过',
  SEND_BACK: '商品待寄回',
  REVOKED: '已撤销',
  FAILED: '退货/退款失败',
  SUCCESS: '退货/退款完成',
  ACCERTANCING: '平台验收中',
  ACCEPTANCE_PASS: '平台验收通过',
  ACCEPTANCE_REFUSE: '平台验收未通过',
  REFUND_IN_PROGRESS: '退款中',
}
/**
 * The positions in returnSteps are indexes into this list, so adding or moving a label means
 * changing both.
 */
export const returnList = ['退货申请', '平台审核', '货物寄回', '退货成功']
export const refundList = ['退款申请', '平台审核', '退款成功']
/** The current step of each state; goods on their way back or at the platform stand at "货物寄回". */
export const returnSteps: Partial<Record<AfterSaleStatus, number>> = {
  APPLY: 0,
  AUDIT_PASS: 1,
  AUDIT_REFUSE: 1,
  FAILED: 1,
  SEND_BACK: 2,
  ACCERTANCING: 2,
  ACCEPTANCE_PASS: 2,
  ACCEPTANCE_REFUSE: 2,
  REFUND_IN_PROGRESS: 2,
  SUCCESS: 3,
}
/**
 * States without an entry, such as SEND_BACK, have no position for a refund, and all its steps
 * then wait. REFUND_IN_PROGRESS stays at 1 because step 2 already means the refund succeeded.
 */
export const refundSteps: Partial<Record<AfterSaleStatus, number>> = {
  APPLY: 0,
  AUDIT_PASS: 1,
  AUDIT_REFUSE: 1,
  FAILED: 1,
  REFUND_IN_PROGRESS: 1,
  SUCCESS: 2,
}
/**
 * States whose current step is marked as failed, and the only ones in which a refusal reason is
 * shown.
 */
const FAILED_AT: string[] = ['AUDIT_REFUSE', 'FAILED', 'ACCEPTANCE_REFUSE']
/**
 * AUDIT_REFUSE is absent, so an application refused at the audit can still be revoked.
 */
const NO_REVOKE: string[] = ['SUCCESS', 'FAILED', 'REVOKED', 'ACCEPTANCE_REFUSE']
const ERROR_FLOW: string[] = ['REVOKED', 'FAILED', 'AUDIT_REFUSE', 'ACCEPTANCE_REFUSE']

/** "refund" for a virtual order whatever it was applied as, else the kind applied for. */
export function displayKind(r: Partial<AfterSaleRecord>): string {
  // Only a strict true counts as virtual; a missing type becomes an empty text.
  return r.virtualProduct === true ? 'refund' : String(r.type ?? '')
}

/** The current step position, or null when the state has none. */
export function stepPosition(kind: string, status: string | undefined): number | null {
  // The patterns match anywhere in the kind, and the refund one is tried first.
  const table = /refund|tuikuan/.test(kind) ? refundSteps : /return|TUIHUO/.test(kind) ? returnSteps : null
  // A kind that matches neither pattern stands at the first step, whatever its state; null is kept
  // for a known kind whose table lacks the state.
  if (!table) return 0
  const p = table[status as AfterSaleStatus]
  return p === undefined ? null : p
}

/** The steps shown for a record, each with its mark. */
export function stepsOf(r: Partial<AfterSaleRecord>): { label: string; mark: StepMark }[] {
  // Steps up to the position are done and later ones wait, unless the state is a failure, which
  // marks the current step instead. A return in AUDIT_REFUSE has position 1 and gives done, fail,
  // await, await.
  const kind = displayKind(r)
  const labels = kind === 'return' ? returnList : refundList
  const pos = stepPosition(kind, r.status)
  return labels.map((label, i) => {
    if (pos === null) return { label, mark: 'await' as StepMark }
    // This has to come before the next test, which would mark the current step as done because i
    // <= pos holds for it too.
    if (i === pos && FAILED_AT.includes(String(r.status))) return { label, mark: 'fail' as StepMark }
    return { label, mark: (i <= pos ? 'done' : 'await') as StepMark }
  })
}

/** The progress of one application: state, steps, boxes, timeline, revocation and what comes next. */
export function useAuditFailed() {
  const record = ref<Partial<AfterSaleRecord> | null>(null)
  const failed = shallowRef<unknown>(null)
  const state = reactive({ id: '', title: '退货申请', modalShow: false })
  const loading = useLoadingStore()

  // Called without an id it uses the route's, so a plain retry works even if no record was ever
  // loaded.
  async function load(id = state.id) {
    failed.value = null
    try {
      const r = dataOr(readRecord<AfterSaleRecord>(await fetchAfterSalesDetail(id)), null)
      // An answer without a record is thrown into the same catch as a failed request, so it cannot
      // replace the record on screen.
      if (!r) throw new Error('no record')
      record.value = r
      // A state missing from the table gives an empty title.
      state.title = saleTitleEm[r.status as AfterSaleStatus] ?? ''
    } catch (e) {
      // what was shown stays shown
      failed.value = e
    }
  }

  const status = computed(() => String(record.value?.status ?? ''))
  const kind = computed(() => (record.value ? displayKind(record.value) : ''))
  const steps = computed(() => (record.value ? stepsOf(record.value) : []))
  // Revoked applications have no entry in either step table, so the steps are hidden rather than
  // shown all waiting.
  const showSteps = computed(() => !!record.value && status.value !== 'REVOKED')
  const showRevoke = computed(() => !!record.value && !NO_REVOKE.includes(status.value))
  const showRefusal_ = computed(() => !!record.value?.refuseReason && FAILED_AT.includes(status.value))
  const showRevoked = computed(() => status.value === 'REVOKED')
  // Built on the displayed kind, so a virtual order applied for as a return never asks for goods
  // to be sent.
  const showAddress = computed(() => kind.value === 'return' && status.value === 'AUDIT_PASS')
  const flowList = computed(() => (Array.isArray(record.value?.flowList) ? record.value!.flowList : []))
  const isErrorFlow = (s: unknown) => ERROR_FLOW.includes(String(s))
  // The key holds the order id, as the cancel request does, so it follows the loaded record and is
  // recomputed when that changes.
  const revokeKey = computed(() => '@/after/sales/cancel/' + String(record.value?.orderId ?? ''))
  const revoking = computed(() => loading.isLoading(revokeKey.value))

  const gate = tapGate(1000)
  function openRevoke() {
    if (!gate()) return
    state.modalShow = true
  }
  async function revoke() {
    const r = record.value
    // Without an order id there is nothing to cancel, and a revocation already under way is not
    // sent twice.
    if (!r?.orderId || revoking.value) return
    try {
      await revocationAfterSale(String(r.orderId))
    } catch (e) {
      // the dialog stays open; the application stays as it was
      showRefusal(e)
      return
    }
    msgT('撤销成功', 1200)
    state.modalShow = false
    // The dialog closes at once, but the page is replaced only a second later, while the 1200 ms
    // message is still up.
    await wait(1000)
    await redirectTo(toOrders({ orderStatus: 0 }))
  }

  function again() {
    const r = record.value
    if (!r) return
    const orderId = String(r.orderId ?? '')
    // Virtual orders go to the refund form even when the record's type is 'return'; only physical
    // returns reach the replacement form.
    if (r.type === 'refund' || r.virtualProduct === true)
      return void navigateTo(toAfterSales({ orderId, saleTy: 'money', virtualProduct: r.virtualProduct === true }))
    void navigateTo(toReplacement({ orderId }))
  }
  function toCourier() {
    void navigateTo(toSendBack({ orderId: String(record.value?.refundId ?? '') }))
  }

  // Starts false so that the first onShow merely sets it; otherwise opening the screen would
  // request the record twice.
  let shown = false
  onLoad((q) => {
    state.id = q.id ?? ''
    void load()
  })
  onShow(() => {
    // the first show comes with the load; later ones ask again by the record's id
    if (!shown) return void (shown = true)
    // Falls back to the route's id when no record has loaded yet, so coming back to the screen
    // also retries a failed first load.
    const id = record.value?.refundId ? String(record.value.refundId) : state.id
    void load(id)
  })

  return {
    state,
    record,
    failed,
    status,
    kind,
    steps,
    showSteps,
    showRevoke,
    showRefusal: showRefusal_,
    showRevoked,
    showAddress,
    flowList,
    isErrorFlow,
    revoking,
    load,
    openRevoke,
    revoke,
    again,
    toCourier,
  }
}
