import { ref, shallowRef } from 'vue'
import { videoDetail, type SchoolVideo } from '@/api/college'
import { onLoad, onShow } from '@/platform/page'
import { BAD_ID, queryId } from '@/utils/ids'
import { videoAddress, videoOf } from '../college-video-back/college-video-back.logic'
import { dataOf, readRecord } from '@/utils/answer'
import { backOrHome } from '@/utils/nav'

/** One video, its detail asked for on every show; the video starts by itself once it is known. */
export function useVideoPlay() {
  const id = ref<string | null>('')
  const video = ref<SchoolVideo | null>(null)
  const src = ref('')
  const error = shallowRef<unknown>(null)

  async function getDetail() {
    if (!id.value) return
    try {
      const v = videoOf(dataOf(readRecord<SchoolVideo>(await videoDetail(id.value), '/school/video/detail/')))
      video.value = v
      // the same video shown again keeps playing where it is
      const next = videoAddress(v)
      if (src.value !== next) src.value = next
      error.value = null
    } catch (e) {
      error.value = e
    }
  }

  // opened on its own (a tutorial link) there is nothing below: the home tab stands in
  const back = () => void backOrHome()

  onLoad((q) => (id.value = queryId(q, 'id')))
  onShow(() => void getDetail())
  return { id, video, src, error, getDetail, back, BAD_ID }
}
