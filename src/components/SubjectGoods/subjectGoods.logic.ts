import { ref } from 'vue'
import { subjectGoodsPage, type SubjectGoods } from '@/api/zone'
import { onLoad, onShow } from '@/platform/page'
import { navigateBack, navigateTo } from '@/platform/router'
import { msgT } from '@/utils/globals'
import { ApiBusinessError } from '@/utils/errors'
import { BadAnswerError, okRecord } from '@/utils/loadError'
import { usePagedList } from '@/utils/usePagedList'
import type { PageResult } from '@contract/page'

/**
 * The goods of one subject (`activeId` of the query), ten at a time, from page 1 on every
 * show. `endToast`: the bottom of a complete list says "没有更多！".
 */
export function useSubjectGoods(opts: { endToast: boolean }) {
  const activeId = ref('')
  const list = usePagedList<SubjectGoods>({
    pageSize: 10,
    fetch: async (pageNum, pageSize, signal) => {
      try {
        const data = okRecord<PageResult<SubjectGoods>>(await subjectGoodsPage(activeId.value, pageNum, pageSize), '/product/subject/spu/page')
        if (!Array.isArray(data.records)) throw new BadAnswerError('/product/subject/spu/page')
        return { records: data.records, total: typeof data.total === 'number' ? data.total : undefined }
      } catch (e) {
        if (!signal.aborted && e instanceof ApiBusinessError && e.message) msgT(e.message, 1000)
        throw e
      }
    },
  })

  function bottom() {
    if (list.finished.value) {
      if (opts.endToast) msgT('没有更多！')
      return
    }
    void list.loadMore()
  }
  function toDetail(spuId: unknown) {
    if (spuId === undefined || spuId === null || spuId === '') return
    void navigateTo('/pages/detail/detail?spuId=' + encodeURIComponent(String(spuId)))
  }
  function back() {
    void navigateBack()
  }

  onLoad((q) => {
    activeId.value = q.activeId ?? ''
  })
  onShow(() => void list.reload())
  return { activeId, list, bottom, toDetail, back }
}
