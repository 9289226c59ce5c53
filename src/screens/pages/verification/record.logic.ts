import { fetchVerificationRecord, type SupplierVerifyLog } from '@/api/verify'
import { usePagedList } from '@/utils/usePagedList'

export const PAGE_SIZE = 10

/** The supplier's write-offs, newest first, page by page; an empty page ends the list. */
export function useVerifyRecords() {
  return usePagedList<Partial<SupplierVerifyLog>>({
    pageSize: PAGE_SIZE,
    // the total is not to be trusted: only an empty page ends the list
    endOnTotal: false,
    fetch: async (pageNum, pageSize) => {
      const r = await fetchVerificationRecord({ pageNum, pageSize })
      return { records: Array.isArray(r.data?.records) ? r.data.records : [] }
    },
  })
}
