import { ref, shallowRef } from 'vue'
import { navigateTo, type Query } from '@/platform/router'
import { msgT } from '@/services/globals'
import { BAD_ID, ID_FORM } from '@/utils/ids'
import { BadAnswerError, textOf } from '@/utils/loadError'
import { usePagedList } from '@/utils/usePagedList'
import { announcePage } from '@/api/home'
import { announceDetail, type Announcement } from '@/api/notice'
import { dataOf, dataOr, readAnswer, readPage, readRecord } from '@/utils/answer'
import { toNoticeDetails } from '@/utils/nav'

export const PAGE_SIZE = 10
/** The form of an announcement id; anything else in the query is not asked for. */

function announcementOf(a: Partial<Announcement>): Announcement {
  return { id: a.id ?? '', title: textOf(a.title), publishedAt: textOf(a.publishedAt), content: textOf(a.content) }
}

/** The announcements, page by page; only a short page ends the list. */
export function useNoticeList() {
  const list = usePagedList<Announcement>({
    pageSize: PAGE_SIZE,
    endOnTotal: false,
    fetch: async (pageNum, pageSize) => {
      const { records } = dataOf(readPage<Partial<Announcement>>(await announcePage({ pageNum, pageSize }), undefined, '/home/annouce/page'))
      return { records: records.map(announcementOf) }
    },
  })
  const toDetail = (a: Announcement) => void navigateTo(toNoticeDetails({ content: String(a.id) }))
  return { list, toDetail }
}

/** One announcement, asked for again on every show; a refusal toasts the service's message. */
export function useNoticeDetail() {
  const id = ref('')
  const notice = ref<Announcement | null>(null)
  const failed = shallowRef<unknown>(null)

  function load(q: Query) {
    id.value = q.content ?? ''
  }

  async function show() {
    // an id not of its form is asked for nothing, and said so
    if (!ID_FORM.test(id.value)) return msgT(BAD_ID, 1200)
    let r
    try {
      r = await announceDetail(id.value)
    } catch (e) {
      failed.value = e
      return
    }
    if (!readAnswer(r).ok) {
      msgT(textOf(r.message), 1200)
      failed.value = r
      return
    }
    const rec = dataOr(readRecord<Announcement>(r), null)
    if (!rec) return void (failed.value = new BadAnswerError('/im/detail'))
    notice.value = announcementOf(rec)
    failed.value = null
  }

  return { id, notice, failed, load, show }
}
