import { ref } from 'vue'
import { subjectDetail, subjectGoodsPage, type SubjectDetail, type SubjectGoods } from '@/api/subject'
import { onLoad, onShow } from '@/platform/page'
import { navigateBack, navigateTo } from '@/platform/router'
import { msgT } from '@/services/globals'
import { ApiBusinessError } from '@/utils/errors'
import { BAD_ID, queryId } from '@/utils/ids'
import { BadAnswerError } from '@/utils/loadError'
import { usePagedList } from '@/utils/usePagedList'
import type { PageResult } from '@contract/page'
import { dataOf, readRecord } from '@/utils/answer'
import { toDetail as detailRoute } from '@/utils/nav'

const PAGE_PATH = '/product/subject/spu/page'

/**
 * The goods of one subject (`activeId` of the query), ten at a time, from page 1 on every
 * show. `endToast`: the bottom of a complete list says "没有更多！". `withDetail`: every show
 * also asks for the subject itself, whose colour and pictures decorate the screen.
 * A link whose id is missing or not of the id form sends nothing and says so (`badLink`).
 */
export function useSubjectGoods(opts: { endToast: boolean; withDetail?: boolean }) {
  const activeId = ref('')
  const badLink = ref(false)
  const bgMag = ref<Partial<SubjectDetail>>({})
  const list = usePagedList<SubjectGoods>({
    pageSize: 10,
    fetch: async (pageNum, pageSize, signal) => {
      try {
        const data = dataOf(readRecord<PageResult<SubjectGoods>>(await subjectGoodsPage({ subjectId: activeId.value, pageNum, pageSize }), PAGE_PATH))
        if (!Array.isArray(data.records)) throw new BadAnswerError(PAGE_PATH)
        return { records: data.records, total: typeof data.total === 'number' ? data.total : undefined }
      } catch (e) {
        if (!signal.aborted && e instanceof ApiBusinessError && e.message) msgT(e.message, 1000)
        throw e
      }
    },
  })

  // A refused or failed detail keeps the decoration it had: the list still works without it.
  let detailAsked = 0
  async function getdel() {
    const mine = ++detailAsked
    try {
      const d = dataOf(readRecord<SubjectDetail>(await subjectDetail(activeId.value), '/subject/detail/'))
      if (mine === detailAsked) bgMag.value = d
    } catch {
      // nothing changes
    }
  }

  function bottom() {
    if (badLink.value) return
    if (list.finished.value) {
      if (opts.endToast) msgT('没有更多！')
      return
    }
    void list.loadMore()
  }
  function toDetail(spuId: unknown) {
    if (spuId === undefined || spuId === null || spuId === '') return
    void navigateTo(detailRoute({ spuId: String(spuId) }))
  }
  function back() {
    void navigateBack()
  }

  onLoad((q) => {
    const id = queryId(q, 'activeId')
    if (id) activeId.value = id
    else {
      badLink.value = true
      msgT(BAD_ID, 1200)
    }
  })
  onShow(() => {
    if (badLink.value) return
    if (opts.withDetail) void getdel()
    void list.reload()
  })
  return { activeId, badLink, bgMag, list, bottom, toDetail, back }
}
