import { fetchAfterSalesList, type AfterSaleRow, type AfterSaleStatus } from '@/api/order'
import { navigateTo } from '@/platform/router'
import { listOf } from '@/utils/loadError'
import { progressUrl } from '@/services/afterSales'
import { usePagedList } from '@/utils/usePagedList'

export const PAGE_SIZE = 10

/** The list's label of each state; a state without one ("SEND_BACK") shows none. */
export const statusArr: Partial<Record<AfterSaleStatus, string>> = {
  APPLY: '申请中',
  AUDIT_PASS: '审核通过',
  AUDIT_REFUSE: '审核拒绝',
  ACCEPTANCE_PASS: '验收通过',
  ACCEPTANCE_REFUSE: '验收不通过',
  FAILED: '退款失败',
  SUCCESS: '退款成功',
  REVOKED: '已撤销',
  REFUND_IN_PROGRESS: '退款中',
  ACCERTANCING: '验收中',
}
export const statusLabel = (s: unknown) => statusArr[s as AfterSaleStatus] ?? ''

/** The buyer's applications, ten a page; an empty page ends the list. */
export function useSaleList() {
  const list = usePagedList<Partial<AfterSaleRow>>({
    pageSize: PAGE_SIZE,
    fetch: async (pageNum, pageSize) => {
      const r = await fetchAfterSalesList({ pageNum, pageSize, enabled: true, status: 7, type: 'ORDINARY' })
      return { records: listOf<AfterSaleRow>(r.data?.records) }
    },
  })
  let shown = false
  /** Every show asks for page 1 again; after the first the rows stay until it arrives. */
  function onShow() {
    if (!shown) {
      shown = true
      return list.reload()
    }
    return list.refresh()
  }
  /** The one tab "自营": a tap starts the list again. */
  const tabTap = () => list.reload()
  const open = (row: Partial<AfterSaleRow>) => navigateTo(progressUrl(row.refundId))
  return { list, onShow, tabTap, open }
}
