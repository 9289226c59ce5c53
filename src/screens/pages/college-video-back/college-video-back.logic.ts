import { ref } from 'vue'
import { videoCategory, videoPage, type SchoolVideo } from '@/api/college'
import { logger } from '@/platform/logger'
import { onLoad, onReachBottom, onShow } from '@/platform/page'
import { navigateTo } from '@/platform/router'
import { imgUrl } from '@/utils/config'
import { textOf } from '@/utils/loadError'
import { usePagedList } from '@/utils/usePagedList'
import { dataOf, readAnswer, readPage } from '@/utils/answer'
import { toVideoPlay } from '@/utils/nav'

export const PAGE_SIZE = 10
/** The object storage's still of a video's first frame. */
export const SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg'

export function videoOf(v: Partial<SchoolVideo>): SchoolVideo {
  return { id: v.id ?? '', title: textOf(v.title), videoUrl: textOf(v.videoUrl), createdAt: textOf(v.createdAt), desc: textOf(v.desc) }
}
export const videoAddress = (v: Pick<SchoolVideo, 'videoUrl'>) => imgUrl + v.videoUrl
export const snapshotOf = (v: Pick<SchoolVideo, 'videoUrl'>) => videoAddress(v) + SNAPSHOT
export const toPlayer = (v: Pick<SchoolVideo, 'id'>) =>
  void navigateTo(toVideoPlay({ id: v.id }))

/** A list of the videos of one category (the category read when each page is asked for). */
function useVideoPages(category: () => string, failText: string) {
  return usePagedList<SchoolVideo>({
    pageSize: PAGE_SIZE,
    fetch: async (pageNum, pageSize) => {
      try {
        const p = dataOf(readPage<Partial<SchoolVideo>>(await videoPage({ pageNum, pageSize, category: category() || undefined }), undefined, '/school/video/page'))
        return { records: p.records.map(videoOf), total: p.total }
      } catch (e) {
        logger.warn(failText)
        throw e
      }
    },
  })
}

/** The videos of the category named in the route (`type`), which is also the title. */
export function useVideoBack() {
  const type = ref('')
  const list = useVideoPages(() => type.value, '获取视频列表失败')
  onLoad((q) => {
    type.value = q.type ?? ''
    void list.reload()
  })
  onReachBottom(() => void list.loadMore())
  return { type, list, toPlayer }
}

/** Every category as a tab; coming back shows the first one from its first page. */
export function useVideoCourses() {
  const tabs = ref<string[]>([])
  const current = ref('')
  const list = useVideoPages(() => current.value, '根据分类id获取视频列表失败')

  async function getCategories() {
    let r
    try {
      r = await videoCategory()
    } catch {
      return void logger.warn('获取视频分类数据失败')
    }
    if (!readAnswer(r).ok) return void logger.warn('获取视频分类数据失败')
    const names = (Array.isArray(r.data) ? r.data : []).map(textOf).filter(Boolean)
    if (!names.length) return
    tabs.value = names
    current.value = names[0]
    void list.reload()
  }

  function tabTap(name: string) {
    current.value = name
    void list.reload()
  }

  onShow(() => void getCategories())
  onReachBottom(() => void list.loadMore())
  return { tabs, current, list, tabTap, getCategories, toPlayer }
}
