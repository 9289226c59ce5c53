import { onBeforeUnmount, ref, getCurrentInstance } from 'vue'
import { treeCompleted } from '@/api/tree'

/**
 * The count-down of a reading or browsing task: `countNum` seconds, then the task record is
 * reported done once (and then stays done). The bar starts at 100 and loses 100 ÷ `countNum` a second; the count
 * ends at the first tick that takes it below 0. `onShowNum` starts again from full,
 * `stopTime` only stops (the figures stay until the next start).
 */
export function useCompleteTask(props: { countNum: string | number; id: string | number }) {
  const percent = ref(100)
  const remain = ref(0)
  const done = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  const seconds = () => {
    const n = Number(props.countNum)
    return Number.isFinite(n) && n > 0 ? n : 0
  }

  function stopTime() {
    if (timer) clearInterval(timer)
    timer = null
  }

  function tick() {
    percent.value -= 100 / seconds()
    remain.value -= 1
    if (percent.value < 0) {
      stopTime()
      done.value = true
      // the service decides the reward; a failure is told by the wrapper road
      treeCompleted({ id: props.id }).catch(() => undefined)
    }
  }

  function start() {
    stopTime()
    done.value = false
    remain.value = seconds()
    if (!seconds()) return
    timer = setInterval(tick, 1000)
  }

  function onShowNum() {
    // a task reported done stays done: coming back never counts it a second time
    if (done.value) return
    percent.value = 100
    start()
  }

  start()
  if (getCurrentInstance()) onBeforeUnmount(stopTime)
  return { percent, remain, done, onShowNum, stopTime }
}
