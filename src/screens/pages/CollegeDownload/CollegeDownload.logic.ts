/*
 * Pages through the school's materials and joins that list with the shared download operations.
 * Loading the page asks for the first page, reaching the bottom asks for the next, and each record
 * is normalised before it enters the list.
 */
import { dataPage, type SchoolData } from '@/api/college'
import { logger } from '@/platform/logger'
import { onLoad, onReachBottom } from '@/platform/page'
import { textOf } from '@/utils/loadError'
import { usePagedList } from '@/utils/usePagedList'
import { useMaterialDownload } from '@/components/CollegeDownload/useMaterialDownload'
import { dataOf, readPage } from '@/utils/answer'

export const PAGE_SIZE = 10

export function materialOf(m: Partial<SchoolData>): SchoolData {
  return { id: m.id ?? '', title: textOf(m.title), desc: textOf(m.desc), createdAt: textOf(m.createdAt), dataUrl: textOf(m.dataUrl) }
}

/** The material library, ten a page, each downloadable. */
export function useCollegeDownload() {
  const list = usePagedList<SchoolData>({
    pageSize: PAGE_SIZE,
    fetch: async (pageNum, pageSize) => {
      try {
        const p = dataOf(readPage<Partial<SchoolData>>(await dataPage({ pageNum, pageSize }), undefined, '/school/data/page'))
        return { records: p.records.map(materialOf), total: p.total }
      } catch (e) {
        logger.warn('获取包装资料失败')
        // Rethrown after logging so that the paged list sees a failure; swallowing it would
        // resolve the fetch with no page at all.
        throw e
      }
    },
  })
  onLoad(() => void list.reload())
  onReachBottom(() => void list.loadMore())
  return { list, ...useMaterialDownload() }
}
