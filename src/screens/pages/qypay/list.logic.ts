import { ref } from 'vue'
import { fetchQyRecordList, fetchQyRecordStatistics } from '@/api/order'
import { usePagedList } from '@/utils/usePagedList'
import { monthEntries, monthRange } from '@/utils/month'
import { dataOr, readRecord } from '@/utils/answer'

export const PAGE_SIZE = 10

export interface ScanRecord {
  id: string | number
  imgUrl?: string
  merchant?: string
  money?: number
  qyCoin?: number
  createdAt?: string
  updatedAt?: string
  payNum?: string
}

export { monthEntries, monthRange }

/** The bills of one month: the rows page by page and the month's total. */
export function useQyList(now: () => Date = () => new Date()) {
  const year = now().getFullYear()
  const value = ref(now().getMonth())
  const beginTime = ref('')
  const endTime = ref('')
  const statistics = ref<{ total?: unknown }>({})
  const columns = monthEntries(year)
  let statAsk = 0

  const list = usePagedList<ScanRecord>({
    pageSize: PAGE_SIZE,
    // only a short page ends a month, so a month of exactly ten asks once more
    endOnTotal: false,
    fetch: async (pageNum, pageSize) => {
      const r = await fetchQyRecordList({ beginAt: beginTime.value, endAt: endTime.value, pageNum, pageSize })
      const d = dataOr(readRecord<{ records: ScanRecord[] }>(r), null)
      if (!d || !Array.isArray(d.records)) throw new Error('not a page')
      return { records: d.records }
    },
  })

  async function loadStatistics() {
    const ask = ++statAsk
    try {
      const r = await fetchQyRecordStatistics({ beginAt: beginTime.value, endAt: endTime.value })
      // a month chosen meanwhile keeps its own total
      if (ask === statAsk) statistics.value = dataOr(readRecord<{ total: unknown }>(r), statistics.value)
    } catch {
      /* the total shown stays; the request layer says what happened */
    }
  }

  function changeTime(m: number) {
    value.value = m
    const r = monthRange(m, year)
    beginTime.value = r.beginTime
    endTime.value = r.endTime
    void list.reload()
    void loadStatistics()
  }

  const onLoad = () => changeTime(value.value)
  const loadData = () => void list.loadMore()

  return { value, beginTime, endTime, statistics, columns, list, changeTime, onLoad, loadData }
}
