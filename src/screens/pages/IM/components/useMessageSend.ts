/*
 * Turns text, photos, videos and recordings into chat messages and passes them through one shared
 * send step. The media senders follow the same path: take a file, upload it, build the message
 * from the returned address, then hand it to sendMessage. Failing before that step ends the path
 * with no message in the list; failing inside it leaves a failed record there. The host supplies
 * the conversation and is told of each change of status, while busy covers the upload only.
 */
import { ref } from 'vue'
import { CONV_TYPE, IM_CODE } from '@contract/im'
import { getIMClient } from '@/platform/im'
import { media } from '@/platform/media'
import { getMonitor } from '@/platform/monitor'
import { ui } from '@/platform/ui'
import { uploadChatFile } from '@/api/imChat'
import { IM_LABEL } from '@/store/modules/IM'
import { useRootStore as useStore } from '@/store'
import { SDKAPPID } from '@/utils/config'
import { loadErrorText } from '@/utils/loadError'
import { verificationPhotoPower } from '@/utils/permission'
import { VIDEO_LIMIT, pushInfo, recipientOf, refusalText, type InputHost, type ShownMessage } from './messageCompose'

/**
 * Sending through the IM service: a message shows as sent only once the service accepted it;
 * a refusal leaves it in the list as failed, with the reason. Files are uploaded first and the
 * message carries their addresses.
 */
export function useMessageSend(host: InputHost, handleClose: () => void) {
  const busy = ref(false)
  // Limits the success report to the first accepted message per call of useMessageSend; failures
  // are reported every time.
  let firstSendMessage = true
  const im = getIMClient()

  const to = () => recipientOf(host.groupId(), host.conversationID())
  // Falls back to a group chat while the host has no conversation or its type is empty.
  const convType = () => host.conversation()?.type || CONV_TYPE.GROUP
  const c2c = () => convType() === CONV_TYPE.C2C
  const report = (ext1: string) => getMonitor()?.report({ name: 'sendMessage', ext1, ext2: IM_LABEL, ext3: String(SDKAPPID) })

  /** Send (or send again: the same record is the same message) and show the outcome. */
  async function sendMessage(m: ShownMessage): Promise<boolean> {
    if (!im) return false
    if (!m.nick) m.nick = useStore().userInfo?.nickname || ''
    m.status = 'unSend'
    // On a second attempt the record still carries the earlier reason, so it is dropped before the
    // host shows the message as pending.
    delete m.failReason
    host.onMessage(m)
    try {
      const r = await im.sendMessage(m, { offlinePushInfo: pushInfo(m, { groupName: host.groupInfo().name, groupType: host.groupType(), to: m.to, c2c: c2c() }) })
      // The service's fields are copied onto the same object, with status applied last so it wins
      // over whatever the returned message holds.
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
      // The code is compared as text, so a number and a string containing it both match. A mute
      // also refetches the group detail, since the host's copy may predate it.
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

  /** A text message to this conversation. */
  async function sendText(text: string) {
    if (!im) return
    await sendMessage(im.createTextMessage({ to: to(), conversationType: convType(), payload: { text } }))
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
    // Both entries of the image array below share this one address and size, as a single file is
    // uploaded.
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
    // Checked before uploading, so an oversized video costs no transfer; one of exactly
    // VIDEO_LIMIT passes.
    if (v.size > VIDEO_LIMIT) {
      ui.toast({ title: '视频最大只能上传25M', icon: 'none' })
      return
    }
    if (!im) return
    const up = await upload(v.file, v.name)
    if (!up) return
    // No separate thumbnail is uploaded: the query asks the storage to cut a JPEG from the stored
    // video at time 0.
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
    // The duration arrives in milliseconds and the message carries whole seconds: 2400 becomes 2
    // and 2500 becomes 3.
    await sendMessage(im.createAudioMessage({ to: to(), conversationType: convType(), payload: { url: up.address, remoteAudioUrl: up.address, second: Math.round(duration / 1000), size: up.size } }))
  }

  return { busy, hasClient: !!im, sendMessage, sendText, sendImage, sendVideo, sendAudio }
}
