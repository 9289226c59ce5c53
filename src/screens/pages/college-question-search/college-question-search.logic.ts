import { ref } from 'vue'
import { articlePage, dataPage, qaPage, videoPage, type SchoolArticle, type SchoolData, type SchoolQa, type SchoolVideo } from '@/api/college'
import { onLoad, onReachBottom } from '@/platform/page'
import { msgT } from '@/services/globals'
import { usePagedList } from '@/utils/usePagedList'
import { useMaterialDownload } from '@/components/CollegeDownload/useMaterialDownload'
import { articleOf } from '../college/college.logic'
import { qaOf } from '../collegeQuestion/collegeQuestion.logic'
import { materialOf } from '../CollegeDownload/CollegeDownload.logic'
import { videoOf } from '../college-video-back/college-video-back.logic'
import { dataOf, readPage } from '@/utils/answer'

export const PAGE_SIZE = 10
/** 1 questions, 2 materials, 3 videos, 4 articles. */
export type SearchKind = 1 | 2 | 3 | 4
export type Found = SchoolQa | SchoolData | SchoolVideo | SchoolArticle

type Ask = (q: { pageNum: number; pageSize: number; title: string }) => Promise<unknown>
const KINDS: Record<SearchKind, { ask: Ask; url: string; of: (x: Record<string, unknown>) => Found }> = {
  1: { ask: qaPage, url: '/school/qa/page', of: qaOf },
  2: { ask: dataPage, url: '/school/data/page', of: materialOf },
  3: { ask: videoPage, url: '/school/video/page', of: videoOf },
  4: { ask: articlePage, url: '/school/article/page', of: articleOf },
}

export const kindOf = (page: string | undefined): SearchKind => {
  const n = Number(page)
  return n === 2 || n === 3 || n === 4 ? n : 1
}

/**
 * The college search of one kind for the whole visit. "搜索" starts again from the first page
 * with the input's text; further pages follow the word that was searched, so the results
 * never mix two searches. An answer without records is the no-hit state.
 */
export function useCollegeSearch() {
  const kind = ref<SearchKind>(1)
  const input = ref('')
  /** the word of the results shown */
  const term = ref('')
  const noHit = ref(false)
  const shareShow = ref(false)

  const list = usePagedList<Found>({
    pageSize: PAGE_SIZE,
    fetch: async (pageNum, pageSize) => {
      const k = KINDS[kind.value]
      const p = dataOf(readPage<Record<string, unknown>>(await k.ask({ pageNum, pageSize, title: term.value }), undefined, k.url))
      return { records: p.records.map(k.of), total: p.total }
    },
    onPage: (p, n) => {
      if (n !== 1) return
      noHit.value = p.records.length === 0
      if (noHit.value) msgT('抱歉，没有收到您想要的内容', 1200)
    },
  })

  function search() {
    list.reset()
    if (!input.value) return msgT('输入不能为空', 1200)
    term.value = input.value
    void list.loadMore()
  }

  function more() {
    if (!list.items.value.length) return
    if (!input.value) return msgT('输入不能为空', 1200)
    void list.loadMore()
  }

  onLoad((q) => (kind.value = kindOf(q.page)))
  onReachBottom(more)

  return { kind, input, term, noHit, shareShow, list, search, more, ...useMaterialDownload() }
}
