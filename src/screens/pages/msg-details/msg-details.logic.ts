import { computed, ref } from 'vue'
import type { Query } from '@/platform/router'
import { logger } from '@/platform/logger'
import { textOf } from '@/utils/loadError'
import { openSafeLink } from '@/utils/links'
import { usePagedList } from '@/utils/usePagedList'
import { noticePage, TEXT_ONLY_CATEGORIES, type NoticeMessage } from '@/api/notice'
import { dataOf, readPage } from '@/utils/answer'

export const PAGE_SIZE = 10

function messageOf(m: Partial<NoticeMessage>, i: number): NoticeMessage {
  return {
    id: m.id ?? i,
    time: textOf(m.time),
    title: textOf(m.title),
    read: m.read === true,
    imgUrl: textOf(m.imgUrl),
    spuName: textOf(m.spuName),
    content: textOf(m.content),
    openUrl: textOf(m.openUrl),
  }
}

/** The messages of one notice category, page by page; a tap opens the message's link. */
export function useMsgDetails() {
  const index = ref('')
  const title = ref('')
  const list = usePagedList<NoticeMessage>({
    pageSize: PAGE_SIZE,
    fetch: async (pageNum, pageSize) => {
      const { records, total } = dataOf(readPage<Partial<NoticeMessage>>(await noticePage({ pageNum, pageSize, categoryCode: index.value }), undefined, '/notice/page'))
      const have = (pageNum - 1) * pageSize
      return { records: records.map((m, i) => messageOf(m, have + i)), total }
    },
  })
  /** goods messages show the goods row and the whole text; text-only ones a single line */
  const textOnly = computed(() => (TEXT_ONLY_CATEGORIES as readonly string[]).includes(index.value))
  /** the load-more line shows only once more than one page is listed */
  const showMore = computed(() => list.items.value.length > PAGE_SIZE)

  function load(q: Query) {
    if (q.index !== undefined) index.value = q.index
    if (q.title !== undefined) title.value = q.title
  }

  /** Marks every listed message read on this screen, then follows the tapped one's link. */
  function open(m: NoticeMessage) {
    for (const x of list.items.value) x.read = true
    if (m.openUrl && !openSafeLink(m.openUrl)) logger.warn('[msg] notice link refused')
  }

  return { index, title, list, textOnly, showMore, load, open }
}
