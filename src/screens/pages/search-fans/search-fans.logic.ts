import { ref } from 'vue'
import { usePagedList } from '@/utils/usePagedList'
import { msgT } from '@/services/globals'
import type { FanRecord } from '@/api/member'
import { fetchFans, PAGE_SIZE } from '../fans-detail/fans-detail.logic'

/** The fan search: all the user's fans found by mobile, name or nickname, ten a page. */
export function useSearchFans() {
  const keywords = ref('')
  const searched = ref(false)
  const list = usePagedList<Partial<FanRecord>>({
    pageSize: PAGE_SIZE,
    fetch: async (pageNum, pageSize, signal) => {
      const page = await fetchFans({ pageNum, pageSize, keywords: keywords.value })
      if (pageNum === 1 && !page.records.length && !signal.aborted) msgT('暂未搜索到相关信息', 1200)
      return page
    },
  })

  /** `searchFans` of the search field: page 1 afresh (an empty text is sent too). */
  function searchFans(text: string) {
    keywords.value = text
    searched.value = true
    void list.reload()
  }

  /** The end of the list: nothing before the first search. */
  function more() {
    if (searched.value) void list.loadMore()
  }

  return { keywords, list, searchFans, more }
}
