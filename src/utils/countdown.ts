import { onBeforeUnmount, ref, getCurrentInstance } from 'vue'

/**
 * The wait before another SMS code may be asked for: `isSend` while it runs, `time` the
 * seconds left, dropping by one each second; at 0 it stops by itself.
 */
export function useCountdown(seconds = 60) {
  const isSend = ref(false)
  const time = ref(seconds)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer) clearInterval(timer)
    timer = null
    isSend.value = false
    time.value = seconds
  }
  function start() {
    if (timer) clearInterval(timer)
    isSend.value = true
    time.value = seconds
    timer = setInterval(() => {
      time.value--
      if (time.value <= 0) stop()
    }, 1000)
  }
  if (getCurrentInstance()) onBeforeUnmount(stop)
  return { isSend, time, start, stop }
}
