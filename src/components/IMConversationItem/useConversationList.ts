import { ref } from 'vue'
import { getIMClient, IM_EVENT, type Conversation, type IMListener } from '@/platform/im'
import { setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { navigateTo } from '@/platform/router'
import { toChat } from '@/utils/nav'

/** All of the user's conversations as the IM client keeps them, following its updates until `stop`. */
export function useConversationList() {
  const conversationList = ref<Conversation[]>([])
  let listening: IMListener | null = null

  async function load() {
    const im = getIMClient()
    if (!im) return
    if (!listening) {
      listening = (e) => {
        if (Array.isArray(e.data)) conversationList.value = e.data
      }
      im.on(IM_EVENT.CONVERSATION_LIST_UPDATED, listening)
    }
    try {
      conversationList.value = (await im.getConversationList()).data.conversationList
    } catch {
      // not connected yet: the update event brings the list
    }
  }
  function stop() {
    if (listening) getIMClient()?.off(IM_EVENT.CONVERSATION_LIST_UPDATED, listening)
    listening = null
  }
  function open(c: Conversation) {
    setStorage(KEYS.chatKind, c.type)
    void navigateTo(toChat({ conversationID: c.conversationID }))
  }
  return { conversationList, load, stop, open }
}
