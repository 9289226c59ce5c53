import { ref } from 'vue'
import { CONV_TYPE, IM_CODE, MSG_TYPE, type Conversation, type IMMessage, type OfflinePushInfo } from '@contract/im'
import type { GroupInfo } from '@contract/group'
import { getIMClient } from '@/platform/im'
import { media, type Recording } from '@/platform/media'
import { getMonitor } from '@/platform/monitor'
import { navigateTo } from '@/platform/router'
import { ui } from '@/platform/ui'
import { uploadChatFile } from '@/api/imChat'
import { IM_LABEL } from '@/store/modules/IM'
import { useRootStore as useStore } from '@/store'
import { SDKAPPID } from '@/utils/config'
import { clock as lengthText } from '@/utils/datetime'
import { loadErrorText } from '@/utils/loadError'
import { verificationPhotoPower, verificationRecordPower } from '@/utils/permission'
import { toSendRedPacket } from '@/utils/nav'

export const COMMON_WORDS = ['什么时候发货', '发什么物流', '为什么物流一直没更新', '最新优惠', '包邮吗', '修改地址信息', '修改收件人信息', '物流一直显示正在揽收']
export const MAX_TEXT = 600
/** 25 MiB: a bigger video is refused before it is uploaded. */
export const VIDEO_LIMIT = 26214400
export const RECORD_OPTIONS = { duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'ogg' }
/** A finger moved further up than this (px) cancels the recording. */
export const CANCEL_PX = 50

/** A message shown in the list, with why it could not be sent. */
export type ShownMessage = IMMessage & { failReason?: string }

/** Who a message goes to: the group, else the conversation's peer or group. */
export function recipientOf(groupId: string, conversationID: string): string {
  if (groupId) return groupId
  if (!conversationID) return ''
  if (conversationID.startsWith('C2C')) return conversationID.slice(3)
  if (conversationID.startsWith('GROUP')) return conversationID.slice(5)
  return conversationID
}

const KIND_TEXT: Record<string, string> = { [MSG_TYPE.VIDEO]: '[视频]', [MSG_TYPE.IMAGE]: '[图片]', [MSG_TYPE.SOUND]: '[语音]' }

/** What the recipient's notification says, and where a tap on it leads back to. */
export function pushInfo(m: Pick<IMMessage, 'type' | 'payload' | 'nick'>, o: { groupName?: string; groupType: string; to: string; c2c: boolean }): OfflinePushInfo {
  const body = m.type === MSG_TYPE.TEXT ? String(m.payload?.text ?? '') : (KIND_TEXT[m.type] ?? '')
  return {
    disablePush: false,
    ...(o.c2c ? {} : { title: o.groupName ?? '' }),
    description: `${m.nick}: ${body}`,
    extension: JSON.stringify({ entity: { id: o.to, type: o.groupType === 'self' ? 'self' : '' } }),
  }
}

/** The mask over the input of a muted member ("" when they may write). */
export function muteMask(g: Partial<GroupInfo>): '' | '全员禁言中' | '你已被禁言' {
  const role = g.roles?.[0]
  if (role === 'LEADER' || role === 'PLATFORM') return ''
  if (g.muteAllMember) return '全员禁言中'
  if (g.myselfMute) return '你已被禁言'
  return ''
}

/** Length and size of a finished recording, from the recorder or else from the clock. */
export function recordingSize(r: Pick<Recording, 'duration' | 'fileSize'>, recordTime: number): { duration: number; fileSize: number } {
  return { duration: r.duration || recordTime * 1000, fileSize: r.fileSize || recordTime * 6144 }
}

/** Why a send was refused, in the user's words. */
export function refusalText(e: unknown): string {
  const err = e as { code?: number | string; message?: string }
  if (String(err?.code ?? '').includes(String(IM_CODE.MUTED))) return '您已被禁止发言'
  if (Number(err?.code) === IM_CODE.NO_CONNECTION) return '网络连接已断开'
  if (err && typeof err === 'object' && 'code' in err && typeof err.message === 'string' && err.message) return err.message
  return loadErrorText(e)
}

export interface InputHost {
  conversation: () => Partial<Conversation> | null
  conversationID: () => string
  groupId: () => string
  groupType: () => string
  groupInfo: () => Partial<GroupInfo>
  fetchGroupDetail: () => void
  /** the message is shown (sending, sent or refused) */
  onMessage: (m: ShownMessage) => void
}

/**
 * The composer: text, emoji, canned phrases, pictures, videos and voice, each sent through
 * the IM service with the notification that brings the recipient back. A message shows as
 * sent only once the IM service accepted it; a refusal leaves it in the list as failed, with
 * the reason, to be sent again by a tap. Files are uploaded first and the message carries
 * their addresses.
 */
export function useMessageInput(host: InputHost) {
  const inputText = ref('')
  const sendMessageBtn = ref(false)
  const displayFlag = ref<'' | 'emoji' | 'extension'>('')
  const isAudio = ref(false)
  const isRecording = ref(false)
  const popupToggle = ref(false)
  const canSend = ref(true)
  const text = ref('按住说话')
  const title = ref('手指上滑 取消发送')
  const recordTime = ref(0)
  const formatTiem = ref('00：00')
  const displayCommonWords = ref(false)
  /** the browser cannot record here: a recording is picked as a file instead */
  const pickRecording = ref(!media.canRecord())
  const busy = ref(false)
  let firstSendMessage = true
  let startPoint: number | null = null
  let clock: ReturnType<typeof setInterval> | null = null
  const im = getIMClient()
  const recorder = media.createRecorder()

  const to = () => recipientOf(host.groupId(), host.conversationID())
  const convType = () => host.conversation()?.type || CONV_TYPE.GROUP
  const c2c = () => convType() === CONV_TYPE.C2C
  const report = (ext1: string) => getMonitor()?.report({ name: 'sendMessage', ext1, ext2: IM_LABEL, ext3: String(SDKAPPID) })

  function handleClose() {
    displayFlag.value = ''
  }

  /** Send (or send again: the same record is the same message) and show the outcome. */
  async function sendMessage(m: ShownMessage): Promise<boolean> {
    if (!im) return false
    if (!m.nick) m.nick = useStore().userInfo?.nickname || ''
    m.status = 'unSend'
    delete m.failReason
    host.onMessage(m)
    try {
      const r = await im.sendMessage(m, { offlinePushInfo: pushInfo(m, { groupName: host.groupInfo().name, groupType: host.groupType(), to: m.to, c2c: c2c() }) })
      Object.assign(m, r.data.message, { status: 'success' })
      host.onMessage(m)
      if (firstSendMessage) report('sendMessage-success')
      firstSendMessage = false
      return true
    } catch (e) {
      const reason = refusalText(e)
      m.status = 'fail'
      m.failReason = reason
      host.onMessage(m)
      if (String((e as { code?: unknown })?.code ?? '').includes(String(IM_CODE.MUTED))) {
        ui.toast({ title: '您已被禁止发言', icon: 'none' })
        host.fetchGroupDetail()
      } else ui.toast({ title: reason, icon: 'none' })
      report('sendMessage-failed#error: ' + ((e as { message?: string })?.message ?? String(e)))
      return false
    } finally {
      handleClose()
    }
  }

  function onInput(v: string) {
    inputText.value = v.slice(0, MAX_TEXT)
    sendMessageBtn.value = inputText.value !== ''
  }

  async function sendTextMessage() {
    const body = inputText.value.trim()
    if (!body) {
      ui.toast({ title: '禁止发送空字符！', icon: 'none', duration: 1000 })
      return
    }
    if (!im) return
    const m = im.createTextMessage({ to: to(), conversationType: convType(), payload: { text: body } })
    inputText.value = ''
    sendMessageBtn.value = false
    await sendMessage(m)
  }

  function toggleEmoji() {
    isAudio.value = false
    displayFlag.value = displayFlag.value === 'emoji' ? '' : 'emoji'
  }
  function toggleExtension() {
    displayFlag.value = displayFlag.value === 'extension' ? '' : 'extension'
  }
  function enterEmoji(code: string) {
    onInput(inputText.value + code)
    sendMessageBtn.value = true
  }

  async function sendCommonWord(word: string) {
    displayCommonWords.value = false
    if (!im) return
    inputText.value = ''
    sendMessageBtn.value = false
    await sendMessage(im.createTextMessage({ to: to(), conversationType: convType(), payload: { text: word } }))
  }

  /** Upload a chosen file with the indicator up; null (and a word why) when it failed. */
  async function upload(file: Blob, name: string) {
    busy.value = true
    ui.showLoading({ title: '上传中' })
    try {
      return await uploadChatFile(file, name)
    } catch (e) {
      ui.hideLoading()
      ui.toast({ title: loadErrorText(e), icon: 'none' })
      return null
    } finally {
      ui.hideLoading()
      busy.value = false
    }
  }

  async function sendImage(source: 'album' | 'camera') {
    handleClose()
    try {
      await verificationPhotoPower()
    } catch {
      return
    }
    let chosen
    try {
      ;[chosen] = await media.chooseImage({ count: 1, sourceType: [source] })
    } catch {
      return
    }
    if (!chosen || !im) return
    const size = await media.imageSize(chosen.path)
    const up = await upload(chosen.file, chosen.name)
    if (!up) return
    const info = { url: up.address, width: size.width, height: size.height, size: up.size }
    await sendMessage(
      im.createImageMessage({ to: to(), conversationType: convType(), payload: { imageFormat: up.type, imageInfoArray: [{ type: 0, ...info }, { type: 1, ...info }] } }),
    )
  }

  async function sendVideo(source: 'album' | 'camera') {
    handleClose()
    let v
    try {
      v = await media.chooseVideo({ sourceType: [source], maxDuration: 60, camera: 'back' })
    } catch {
      return
    }
    if (v.size > VIDEO_LIMIT) {
      ui.toast({ title: '视频最大只能上传25M', icon: 'none' })
      return
    }
    if (!im) return
    const up = await upload(v.file, v.name)
    if (!up) return
    const still = `${up.address}?x-oss-process=video/snapshot,t_0,ar_auto,f_jpg`
    await sendMessage(
      im.createVideoMessage({
        to: to(),
        conversationType: convType(),
        payload: {
          remoteVideoUrl: up.address,
          videoUrl: up.address,
          thumbUrl: still,
          videoSecond: Math.round(v.duration),
          videoSize: up.size,
          snapshotWidth: v.width,
          snapshotHeight: v.height,
        },
      }),
    )
  }

  async function sendAudio(file: Blob, name: string, duration: number) {
    if (!im) return
    const up = await upload(file, name)
    if (!up) return
    await sendMessage(im.createAudioMessage({ to: to(), conversationType: convType(), payload: { url: up.address, remoteAudioUrl: up.address, second: Math.round(duration / 1000), size: up.size } }))
  }

  // ------------------------------------------------------------ voice

  async function switchAudio() {
    handleClose()
    inputText.value = ''
    sendMessageBtn.value = false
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
    recorder.stop()
  }

  recorder.onStop((r) => {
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
    if (a.duration > RECORD_OPTIONS.duration) {
      ui.toast({ title: '录音最长60秒', icon: 'none' })
      return
    }
    await sendAudio(a.file, a.name, a.duration)
  }

  function openRedPacket() {
    handleClose()
    void navigateTo(toSendRedPacket({ id: host.groupId(), memberCount: host.groupInfo().memberCount ?? 0 }))
  }

  function dispose() {
    if (clock) clearInterval(clock)
    if (isRecording.value) {
      canSend.value = false
      recorder.stop()
    }
  }

  return {
    inputText,
    sendMessageBtn,
    displayFlag,
    isAudio,
    isRecording,
    popupToggle,
    canSend,
    text,
    title,
    recordTime,
    formatTiem,
    displayCommonWords,
    pickRecording,
    busy,
    handleClose,
    sendMessage,
    onInput,
    sendTextMessage,
    toggleEmoji,
    toggleExtension,
    enterEmoji,
    sendCommonWord,
    sendImage,
    sendVideo,
    switchAudio,
    handleLongPress,
    handleTouchMove,
    handleTouchEnd,
    pickAudio,
    openRedPacket,
    dispose,
  }
}
