import { ref } from 'vue'
import { getIMClient, IM_EVENT, type IMClient, type IMListener, type IMMessage } from '@/platform/im'
import { getStorage } from '@/platform/storage'
import { navigateTo } from '@/platform/router'
import { KEYS } from '@/platform/storageKeys'
import { ui } from '@/platform/ui'
import { getMonitor } from '@/platform/monitor'
import { IM_LABEL } from '@/store/modules/IM'
import { SDKAPPID } from '@/utils/config'

const ID = /^[0-9A-Za-z_-]{1,64}$/

/** The conversation a chat opens: a group by `groupId`, or any conversation by `conversationID`. */
export function conversationFromQuery(q: Record<string, string | undefined>): { conversationID: string; to: string; conversationType: 'GROUP' | 'C2C' } | null {
  if (q.groupId) return ID.test(q.groupId) ? { conversationID: 'GROUP' + q.groupId, to: q.groupId, conversationType: 'GROUP' } : null
  const c = q.conversationID ?? ''
  const m = /^(GROUP|C2C)([0-9A-Za-z_-]{1,64})$/.exec(c)
  return m ? { conversationID: c, to: m[2], conversationType: m[1] as 'GROUP' | 'C2C' } : null
}

/**
 * A chat: the newest messages, marked read on entering and after each arrival while it is
 * open, and a text composer. A message shows as sent only once the IM service accepted it.
 */
export function useGroupChat() {
  const messages = ref<IMMessage[]>([])
  const text = ref('')
  const title = ref('')
  const canWrite = ref(true)
  const bad = ref(false)
  const sending = ref(false)
  const memberCount = ref(0)
  let target: ReturnType<typeof conversationFromQuery> = null
  let im: IMClient | null = null
  let onMessages: IMListener | null = null
  let onReady: IMListener | null = null
  let shown = false
  let reportedOk = false

  function add(list: IMMessage[]) {
    const have = new Set(messages.value.map((m) => m.ID))
    const fresh = list.filter((m) => !have.has(m.ID))
    if (fresh.length) messages.value = [...messages.value, ...fresh].sort((a, b) => a.sequence - b.sequence)
  }

  async function markRead() {
    if (target && im && shown) await im.setMessageRead({ conversationID: target.conversationID }).catch(() => undefined)
  }

  async function loadNewest() {
    if (!im || !target) return
    try {
      const { conversation } = (await im.getConversationProfile(target.conversationID)).data
      title.value = conversation.groupProfile?.name || conversation.userProfile?.nick || title.value
      memberCount.value = conversation.groupProfile?.memberCount ?? memberCount.value
      const page = (await im.getMessageList({ conversationID: target.conversationID, nextReqMessageID: '', count: 15 })).data
      add(page.messageList)
      await markRead()
    } catch {
      // not connected yet: the ready event loads again
    }
  }

  async function onLoad(q: Record<string, string | undefined>) {
    target = conversationFromQuery(q)
    if (!target) {
      bad.value = true
      return
    }
    canWrite.value = getStorage(KEYS.chatKind) !== 'GROUP'
    im = getIMClient()
    if (!im) return
    onMessages = (e) => {
      const mine = (e.data as IMMessage[]).filter((m) => m.conversationID === target!.conversationID)
      if (!mine.length) return
      add(mine)
      void markRead()
    }
    onReady = () => void loadNewest()
    im.on(IM_EVENT.MESSAGE_RECEIVED, onMessages)
    im.on(IM_EVENT.SDK_READY, onReady)
    im.on(IM_EVENT.NET_STATE_CHANGE, onReady)
    shown = true
    await loadNewest()
  }

  function onShow() {
    shown = true
    void markRead()
  }
  function onHide() {
    shown = false
  }

  function onUnload() {
    shown = false
    if (im && onMessages) im.off(IM_EVENT.MESSAGE_RECEIVED, onMessages)
    if (im && onReady) {
      im.off(IM_EVENT.SDK_READY, onReady)
      im.off(IM_EVENT.NET_STATE_CHANGE, onReady)
    }
  }

  async function send() {
    const body = text.value.trim()
    if (!body || !im || !target || sending.value) return
    sending.value = true
    const m = im.createTextMessage({ to: target.to, conversationType: target.conversationType, payload: { text: body } })
    const extension = JSON.stringify({ entity: { id: target.to, type: getStorage(KEYS.chatKind) === 'SELF' ? 'self' : '' } })
    try {
      const r = await im.sendMessage(m, {
        offlinePushInfo: { disablePush: false, title: target.conversationType === 'GROUP' ? title.value : undefined, description: body, extension },
      })
      text.value = ''
      add([r.data.message])
      if (!reportedOk) getMonitor()?.report({ name: 'sendMessage', ext1: 'sendMessage-success', ext2: IM_LABEL, ext3: String(SDKAPPID) })
      reportedOk = true
    } catch (e) {
      const err = e as { code?: number; message?: string }
      ui.toast({ title: String(err.code ?? '').includes('10017') ? '您已被禁止发言' : err.message || '发送失败', icon: 'none' })
      getMonitor()?.report({ name: 'sendMessage', ext1: 'sendMessage-failed#error: ' + (err.message ?? String(err.code ?? '')), ext2: IM_LABEL, ext3: String(SDKAPPID) })
    } finally {
      sending.value = false
    }
  }

  const isGroup = () => target?.conversationType === 'GROUP'
  /** The composer's red-packet entry: the send screen of this group. */
  function toRedPacket() {
    if (!target || !isGroup()) return
    void navigateTo('/pages/IM/sendRedPacked?id=' + encodeURIComponent(target.to) + '&memberCount=' + memberCount.value)
  }

  return { messages, text, title, canWrite, bad, sending, memberCount, isGroup, onLoad, onShow, onHide, onUnload, send, toRedPacket, append: add }
}
