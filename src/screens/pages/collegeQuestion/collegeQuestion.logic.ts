/*
 * Loads the questions page by page and joins that list to the task count-down of useTaskHost. The
 * route query goes to the host first and then the first page is requested; reaching the bottom
 * asks for more.
 */
import { qaPage, type SchoolQa } from '@/api/college'
import { logger } from '@/platform/logger'
import { onLoad, onReachBottom } from '@/platform/page'
import { navigateBack } from '@/platform/router'
import { textOf } from '@/utils/loadError'
import { usePagedList } from '@/utils/usePagedList'
import { useTaskHost } from '@/components/ZoneGoods/zoneGoods.logic'
import { dataOf, readPage } from '@/utils/answer'

export const PAGE_SIZE = 10

export function qaOf(q: Partial<SchoolQa>): SchoolQa {
  // Fills the gaps of a partial record, so a missing id becomes ''.
  return { id: q.id ?? '', title: textOf(q.title), content: textOf(q.content), createdAt: textOf(q.createdAt) }
}

/** The questions and answers, ten a page; a reading task's count-down when a task opened it. */
export function useCollegeQuestion() {
  const host = useTaskHost()
  const list = usePagedList<SchoolQa>({
    pageSize: PAGE_SIZE,
    fetch: async (pageNum, pageSize) => {
      try {
        const p = dataOf(readPage<Partial<SchoolQa>>(await qaPage({ pageNum, pageSize }), undefined, '/school/qa/page'))
        return { records: p.records.map(qaOf), total: p.total }
      } catch (e) {
        logger.warn('获取百问百答列表失败')
        // Thrown again so that usePagedList sees a failed load; swallowing it would leave the
        // fetch without a page to return.
        throw e
      }
    },
  })
  onLoad((q) => {
    host.takeTask(q)
    void list.reload()
  })
  onReachBottom(() => void list.loadMore())
  /** "返回领奖": back to the game that gave the task. */
  const back = () => void navigateBack()
  return { ...host, list, back }
}
