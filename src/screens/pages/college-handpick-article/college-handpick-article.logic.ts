import { ref } from 'vue'
import { articleCategory, articlePage, type SchoolArticle, type SchoolCategory } from '@/api/college'
import { audio, type AudioPlayer } from '@/platform/audioPlayer'
import { logger } from '@/platform/logger'
import { onHide, onLoad, onReachBottom, onShow, onUnload } from '@/platform/page'
import { imgUrl } from '@/utils/config'
import { clock as lengthText } from '@/utils/datetime'
import { msgT } from '@/services/globals'
import { listOf, textOf } from '@/utils/loadError'
import { usePagedList } from '@/utils/usePagedList'
import { articleOf, toArticle } from '../college/college.logic'
import { dataOf, readAnswer, readPage } from '@/utils/answer'

export const PAGE_SIZE = 10

/** Seconds of a "m:ss" length (minutes × 60 + seconds, each side read as a number); 0 when unreadable. */
export function durationSeconds(d: string | undefined): number {
  const [m, s] = String(d ?? '').split(':')
  const n = Number(m) * 60 + Number(s)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** Seconds as minutes, a colon and two-digit seconds: 65 → "1:05". */
export const clock = (sec: number) => lengthText(sec, { padMinutes: false })

export const isAudio = (a: Pick<SchoolArticle, 'videoUrl'>) => !!a.videoUrl

/**
 * One player for the whole screen. A tap on an item's control pauses it while it plays, resumes
 * it when it is the paused current item, and otherwise starts it from the top (the previous one
 * let go). The count-down starts once the player can play and is taken down each second; the
 * time text shows it while it is above zero, the item's own length otherwise. An item that
 * cannot be played returns to its idle state with a message.
 */
export function useArticleAudio() {
  let player: AudioPlayer | null = null
  let timer: ReturnType<typeof setInterval> | null = null
  const currentId = ref<SchoolArticle['id'] | null>(null)
  const playingId = ref<SchoolArticle['id'] | null>(null)
  /** the current item's remaining seconds; null until it can play */
  const countdown = ref<number | null>(null)

  function stopTimer() {
    if (timer) clearInterval(timer)
    timer = null
  }
  function startTimer() {
    stopTimer()
    if (countdown.value === null) return
    timer = setInterval(() => {
      if (countdown.value === null) return stopTimer()
      countdown.value = Math.max(0, countdown.value - 1)
      if (countdown.value === 0) stopTimer()
    }, 1000)
  }
  function release() {
    stopTimer()
    player?.destroy()
    player = null
    currentId.value = null
    playingId.value = null
    countdown.value = null
  }

  function toggle(x: SchoolArticle) {
    if (!isAudio(x)) return
    stopTimer()
    if (playingId.value === x.id) {
      player?.pause()
      playingId.value = null
      return
    }
    if (player && currentId.value === x.id) {
      player.play()
      playingId.value = x.id
      startTimer()
      return
    }
    release()
    const p = audio.create(imgUrl + x.videoUrl)
    player = p
    currentId.value = x.id
    playingId.value = x.id
    let ready = false
    p.onCanplay(() => {
      // a player may report again after buffering: the count-down is set once, when it first can
      if (ready || player !== p) return
      ready = true
      countdown.value = durationSeconds(x.duration)
      if (playingId.value === x.id) startTimer()
    })
    p.onEnded(() => {
      if (player === p) release()
    })
    p.onError(() => {
      if (player !== p) return
      release()
      msgT('音频播放失败，请稍后重试', 1500)
    })
    p.play()
  }

  /** The time text of an item. */
  function timeText(x: SchoolArticle): string {
    if (currentId.value === x.id && countdown.value !== null && countdown.value > 0) return clock(countdown.value)
    return x.duration ?? ''
  }

  return { currentId, playingId, countdown, toggle, timeText, stop: release }
}

/** The article list: category tabs, ten articles a page, audio items played in place. */
export function useHandpickArticle() {
  const tabs = ref<SchoolCategory[]>([])
  const categoryId = ref('')
  const active = ref(0)
  const player = useArticleAudio()

  const list = usePagedList<SchoolArticle>({
    pageSize: PAGE_SIZE,
    fetch: async (pageNum, pageSize) => {
      const id = categoryId.value
      try {
        const p = dataOf(readPage<Partial<SchoolArticle>>(await articlePage({ pageNum, pageSize, categoryId: id || undefined }), undefined, '/school/article/page'))
        return { records: p.records.map(articleOf), total: p.total }
      } catch (e) {
        logger.warn('分类列表数据获取失败')
        throw e
      }
    },
  })

  async function getCategories() {
    let r
    try {
      r = await articleCategory()
    } catch {
      return
    }
    if (!readAnswer(r).ok) return
    const cats = listOf<SchoolCategory>(r.data).filter((c) => c.id !== undefined && c.id !== null && c.id !== '')
    if (!cats.length) return void logger.warn('获取文章精选列表失败')
    tabs.value = cats.map((c) => ({ id: c.id!, name: textOf(c.name) }))
    // a category given by a link and no index: its own tab is the active one
    const at = tabs.value.findIndex((c) => String(c.id) === categoryId.value)
    if (at >= 0 && String(tabs.value[active.value]?.id) !== categoryId.value) active.value = at
  }

  function load(q: Record<string, string | undefined>) {
    categoryId.value = q.id ?? ''
    const i = Number(q.index)
    active.value = Number.isInteger(i) && i >= 0 ? i : 0
    void list.reload()
  }

  function tabTap(i: number) {
    const c = tabs.value[i]
    if (!c) return
    player.stop()
    active.value = i
    categoryId.value = String(c.id)
    void list.reload()
  }

  /** A row: an audio item answers only on its control; any other opens its detail. */
  function rowTap(a: SchoolArticle) {
    if (isAudio(a)) return
    toArticle(a.id)
  }

  onLoad(load)
  onShow(() => void getCategories())
  onReachBottom(() => void list.loadMore())
  // the audio belongs to this screen: it stops when the screen goes out of sight
  onHide(player.stop)
  onUnload(player.stop)

  return { tabs, categoryId, active, list, player, load, tabTap, rowTap, getCategories }
}
