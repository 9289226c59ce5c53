/*
 * Holds the text, the send button's state and the open panel, and joins them with sending and
 * voice recording into one object for the view. Typed text, emoji codes and canned phrases end in
 * `send.sendText`; finished recordings reach `send.sendAudio` through the voice part. `send` has
 * to be created before `voice`, which takes its `sendAudio`.
 */
import { ref } from 'vue'
import { navigateTo } from '@/platform/router'
import { toSendRedPacket } from '@/utils/nav'
import { ui } from '@/platform/ui'
import { MAX_TEXT, type InputHost } from './messageCompose'
import { useMessageSend } from './useMessageSend'
import { useVoiceInput } from './useVoiceInput'

export {
  CANCEL_PX,
  COMMON_WORDS,
  MAX_TEXT,
  RECORD_OPTIONS,
  VIDEO_LIMIT,
  muteMask,
  pushInfo,
  recipientOf,
  recordingSize,
  refusalText,
  type InputHost,
  type ShownMessage,
} from './messageCompose'

/**
 * The composer: text, emoji, canned phrases, pictures, videos and voice, each sent through
 * the IM service with the notification that brings the recipient back.
 */
export function useMessageInput(host: InputHost) {
  const inputText = ref('')
  const sendMessageBtn = ref(false)
  const displayFlag = ref<'' | 'emoji' | 'extension'>('')
  const displayCommonWords = ref(false)

  function handleClose() {
    displayFlag.value = ''
  }
  function clearText() {
    inputText.value = ''
    sendMessageBtn.value = false
  }

  const send = useMessageSend(host, handleClose)
  const voice = useVoiceInput(send.sendAudio, () => {
    handleClose()
    clearText()
  })

  function onInput(v: string) {
    // Anything past 600 UTF-16 units is dropped silently. Spaces alone still light the button;
    // `sendTextMessage` refuses them.
    inputText.value = v.slice(0, MAX_TEXT)
    sendMessageBtn.value = inputText.value !== ''
  }

  async function sendTextMessage() {
    const body = inputText.value.trim()
    if (!body) {
      ui.toast({ title: '禁止发送空字符！', icon: 'none', duration: 1000 })
      return
    }
    // Checked before clearing, so without a client the typed text stays in the input.
    if (!send.hasClient) return
    // Cleared before the await: text typed while the message is on its way is not wiped when the
    // send ends.
    clearText()
    await send.sendText(body)
  }

  function toggleEmoji() {
    voice.isAudio.value = false
    displayFlag.value = displayFlag.value === 'emoji' ? '' : 'emoji'
  }
  function toggleExtension() {
    displayFlag.value = displayFlag.value === 'extension' ? '' : 'extension'
  }
  function enterEmoji(code: string) {
    // Going through `onInput` keeps the length limit: with 600 units already there, the added code
    // is cut off again.
    onInput(inputText.value + code)
    sendMessageBtn.value = true
  }

  async function sendCommonWord(word: string) {
    displayCommonWords.value = false
    if (!send.hasClient) return
    // A canned phrase goes out alone; a draft in the input is discarded, not joined to it.
    clearText()
    await send.sendText(word)
  }

  function openRedPacket() {
    handleClose()
    // The count is 0 while the group's details are not there yet.
    void navigateTo(toSendRedPacket({ id: host.groupId(), memberCount: host.groupInfo().memberCount ?? 0 }))
  }

  return {
    inputText,
    sendMessageBtn,
    displayFlag,
    isAudio: voice.isAudio,
    isRecording: voice.isRecording,
    popupToggle: voice.popupToggle,
    canSend: voice.canSend,
    text: voice.text,
    title: voice.title,
    recordTime: voice.recordTime,
    formatTiem: voice.formatTiem,
    displayCommonWords,
    pickRecording: voice.pickRecording,
    busy: send.busy,
    handleClose,
    sendMessage: send.sendMessage,
    onInput,
    sendTextMessage,
    toggleEmoji,
    toggleExtension,
    enterEmoji,
    sendCommonWord,
    sendImage: send.sendImage,
    sendVideo: send.sendVideo,
    switchAudio: voice.switchAudio,
    handleLongPress: voice.handleLongPress,
    handleTouchMove: voice.handleTouchMove,
    handleTouchEnd: voice.handleTouchEnd,
    pickAudio: voice.pickAudio,
    openRedPacket,
    dispose: voice.dispose,
  }
}
