/*
 * Drives the voice button along two routes that both end in sendAudio. On the recording route the
 * touch handlers only start the recorder, mark whether letting go should send, and stop it; the
 * recorder's stop callback takes the final decision and resets the state. A recorder error
 * switches over to the file route, where a picked file must meet the same minimum length.
 * Durations are in milliseconds, while recordTime counts seconds.
 */
import { ref } from 'vue'
import { media } from '@/platform/media'
import { ui } from '@/platform/ui'
import { verificationRecordPower } from '@/utils/permission'
import { clock as lengthText } from '@/utils/datetime'
import { CANCEL_PX, RECORD_OPTIONS, recordingSize } from './messageCompose'

/**
 * Voice: hold to record, slide up to cancel, let go to send; where the browser cannot record,
 * a recording is picked as a file instead.
 */
export function useVoiceInput(
  sendAudio: (file: Blob, name: string, duration: number) => Promise<void>,
  leaveText: () => void,
) {
  const isAudio = ref(false)
  const isRecording = ref(false)
  const popupToggle = ref(false)
  const canSend = ref(true)
  const text = ref('按住说话')
  const title = ref('手指上滑 取消发送')
  const recordTime = ref(0)
  const formatTiem = ref('00：00')
  /** the browser cannot record here: a recording is picked as a file instead */
  const pickRecording = ref(!media.canRecord())
  let startPoint: number | null = null
  let clock: ReturnType<typeof setInterval> | null = null
  const recorder = media.createRecorder()

  async function switchAudio() {
    leaveText()
    if (isAudio.value) {
      isAudio.value = false
      return
    }
    try {
      await verificationRecordPower()
    } catch {
      return
    }
    isAudio.value = true
    text.value = pickRecording.value ? '选择录音文件' : '按住说话'
  }

  // Puts canSend back to true and isRecording to false, so a caller that needs either must read it
  // first. recordTime keeps its value until the next press.
  function resetRecording() {
    if (clock) clearInterval(clock)
    clock = null
    isRecording.value = false
    popupToggle.value = false
    canSend.value = true
    startPoint = null
    title.value = ''
    text.value = pickRecording.value ? '选择录音文件' : '按住说话'
  }

  function handleLongPress(y: number) {
    if (pickRecording.value || isRecording.value) return
    startPoint = y
    recordTime.value = 0
    formatTiem.value = '00：00'
    title.value = '手指上滑 取消发送'
    canSend.value = true
    isRecording.value = true
    popupToggle.value = true
    recorder.start(RECORD_OPTIONS)
    clock = setInterval(() => {
      recordTime.value += 1
      formatTiem.value = lengthText(recordTime.value, { sep: '：' })
    }, 1000)
  }

  function handleTouchMove(y: number) {
    if (!isRecording.value || startPoint === null) return
    // y shrinks as the finger moves up: going from 600 to 480 gives 120, which is compared with
    // CANCEL_PX. Sliding back down makes the recording sendable again.
    if (startPoint - y > CANCEL_PX) {
      text.value = '松开手指，取消发送'
      title.value = '松开手指，取消发送'
      canSend.value = false
    } else {
      text.value = '松手 发送'
      title.value = '手指上划，取消发送'
      canSend.value = true
    }
  }

  function handleTouchEnd() {
    if (!isRecording.value) return
    popupToggle.value = false
    // isRecording stays true here, because the stop callback needs it to accept the recording.
    recorder.stop()
  }

  recorder.onStop((r) => {
    // Read ahead of the reset, which would otherwise turn isRecording false and drop every
    // recording.
    const send = canSend.value && isRecording.value
    const { duration } = recordingSize(r, recordTime.value)
    resetRecording()
    if (!send) return
    if (duration < 1000) {
      ui.toast({ title: '录音时间太短', icon: 'none' })
      return
    }
    void sendAudio(r.file, 'voice.' + (r.file.type.includes('ogg') ? 'ogg' : 'webm'), duration)
  })
  recorder.onError(() => {
    // the microphone cannot be used here: a recording is picked as a file from now on
    resetRecording()
    pickRecording.value = true
    // Set after the reset, which wrote the hold-to-talk label if pickRecording was still false.
    text.value = '选择录音文件'
    ui.toast({ title: '无法使用麦克风，请选择录音文件', icon: 'none' })
  })

  /** Without a microphone: a picked recording is sent as a voice message. */
  async function pickAudio() {
    let a
    try {
      a = await media.chooseAudio()
    } catch {
      return
    }
    if (a.duration < 1000) {
      ui.toast({ title: '录音时间太短', icon: 'none' })
      return
    }
    // Holds a picked file to the same limit the recorder is given; exactly that length passes.
    if (a.duration > RECORD_OPTIONS.duration) {
      ui.toast({ title: '录音最长60秒', icon: 'none' })
      return
    }
    await sendAudio(a.file, a.name, a.duration)
  }

  function dispose() {
    if (clock) clearInterval(clock)
    if (isRecording.value) {
      // Cleared before stopping, so the stop callback discards the unfinished recording instead of
      // sending it.
      canSend.value = false
      recorder.stop()
    }
  }

  return {
    isAudio,
    isRecording,
    popupToggle,
    canSend,
    text,
    title,
    recordTime,
    formatTiem,
    pickRecording,
    switchAudio,
    handleLongPress,
    handleTouchMove,
    handleTouchEnd,
    pickAudio,
    dispose,
  }
}
