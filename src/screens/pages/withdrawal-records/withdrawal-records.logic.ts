import { withdrawPage, type WithdrawalRecord } from '@/api/withdraw'
import { usePagedList } from '@/utils/usePagedList'
import { dataOf, readPage } from '@/utils/answer'

export const PAGE_SIZE = 10

/** The label of a review state; none for a state the screen does not know. */
export const STATUS_TEXT: Record<string, string> = { APPLY: '审核中', PASS: '审核通过', SUCCESS: '已到账', REFUSE: '审核失败' }
export const statusText = (s: unknown) => STATUS_TEXT[String(s)] ?? ''

/** The user's withdrawal applications, ten a page, in the service's order. */
export function useWithdrawalRecords() {
  return usePagedList<WithdrawalRecord>({
    pageSize: PAGE_SIZE,
    fetch: async (pageNum, pageSize) => dataOf(readPage<WithdrawalRecord>(await withdrawPage({ pageNum, pageSize }))),
  })
}
