import { onBeforeUnmount, type Ref } from 'vue'
import { getIMClient, IM_EVENT, type IMListener, type IMMessage } from '@/platform/im'

/**
 * The peer's read mark of a one-to-one chat: when the peer reads up to a sequence, every message
 * of ours up to it shows as read. History brings the mark with it; this follows the live event.
 */
export function usePeerRead(messages: Ref<IMMessage[]>) {
  let conversationID = ''
  const im = getIMClient()
  const onRead: IMListener = (e) => {
    const upTo = Math.max(0, ...((e.data as { conversationID: string; sequence: number }[]) ?? []).filter((r) => r.conversationID === conversationID).map((r) => Number(r.sequence) || 0))
    if (!upTo || !messages.value.some((m) => m.flow === 'out' && !m.isPeerRead && m.sequence <= upTo)) return
    messages.value = messages.value.map((m) => (m.flow === 'out' && !m.isPeerRead && m.sequence <= upTo ? { ...m, isPeerRead: true } : m))
  }
  im?.on(IM_EVENT.MESSAGE_READ_BY_PEER, onRead)
  onBeforeUnmount(() => im?.off(IM_EVENT.MESSAGE_READ_BY_PEER, onRead))
  return {
    /** the one-to-one conversation to follow; '' for a group, which has no such mark */
    follow(id: string | undefined) {
      conversationID = id?.startsWith('C2C') ? id : ''
    },
  }
}
