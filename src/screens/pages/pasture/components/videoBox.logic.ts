import { onBeforeUnmount, ref } from 'vue'
import { ui } from '@/platform/ui'
import type { FarmVideo } from '@/api/farm'

/**
 * The farm video's count-down: it runs on the clock, not on playback (buffering or a video
 * shorter than its time does not stop it), emits `watchTask` once at 0, and keeps going while
 * the leave confirmation is open. Sound is the player's own setting only.
 */
export function useVideoBox(video: () => FarmVideo, emit: { watchTask: (id: string) => void; closeVideo: () => void }) {
  const num = ref(0)
  const muted = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  let closed = false

  function stop() {
    if (timer) clearInterval(timer)
    timer = null
  }

  function onShowNum() {
    stop()
    num.value = Math.max(0, Math.floor(Number(video().videoTime) || 0))
    timer = setInterval(() => {
      num.value = Math.max(0, num.value - 1)
      if (num.value === 0) {
        stop()
        emit.watchTask(video().id)
      }
    }, 1000)
  }

  function leave() {
    if (closed) return
    closed = true
    stop()
    emit.closeVideo()
  }

  async function closeFn() {
    if (num.value === 0) return leave()
    const r = await ui.modal({
      content: '观看视频满' + video().videoTime + '秒即可获得奖励。确认要离开吗？',
      confirmText: '抓住奖励机会',
      cancelText: '放弃奖励离开',
      showCancel: true,
    })
    if (r.cancel) leave()
  }

  const soundFn = () => (muted.value = !muted.value)

  onBeforeUnmount(stop)
  return { num, muted, onShowNum, closeFn, soundFn, stop }
}
