import { computed, reactive } from 'vue'
import { msgT } from '@/services/globals'
import { announcePage, fetchNoticeCount as apiFetchNoticeCount } from '@/api/home'
import type { Keep } from './homeKept'
import { readAnswer } from '@/utils/answer'

/** The notice bar under the grid, and the unread count on the bell. */
export function useNotices(opts: { keep: Keep }) {
  const s = reactive({
    noticeCount: 0,
    noticeTitle: '暂无公告',
    noticeList: [] as { title: string }[],
  })
  const badgeText = computed(() => (s.noticeCount > 99 ? 99 : s.noticeCount))

  function showNotices(recs: { title: string }[]) {
    s.noticeList = recs
    s.noticeTitle = recs.length ? recs[0].title : '暂无公告'
  }

  async function getBanner() {
    try {
      const r = await announcePage({ pageSize: 10, pageNum: 1 })
      if (readAnswer(r).ok) {
        const recs = r.data?.records ?? []
        showNotices(recs)
        opts.keep('home:notices', recs.map((x) => ({ title: x.title })))
      } else msgT(r.message, 1200)
    } catch {
      /* the bar keeps what it shows */
    }
  }

  async function fetchNoticeCount() {
    try {
      const r = await apiFetchNoticeCount()
      s.noticeCount = Number(r.data) || 0
    } catch {
      /* the count stays as it was */
    }
  }

  return { s, showNotices, fetchNoticeCount, view: { badgeText, getBanner } }
}
