import { ref, type Ref } from 'vue'
import type { IMMessage } from '@/platform/im'
import { buildUrl, navigateTo, type Query } from '@/platform/router'
import { getStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { useIMStore } from '@/store/modules/IM'
import { msgT } from '@/utils/globals'
import { MSG_TYPE } from '@contract/im'
import { isId } from '@/utils/ids'


/**
 * Choosing messages of an own group's chat to forward, and the way to the group's detail.
 * Tips, system notices and revoked messages cannot be chosen.
 */
export function useForwardPick(messages: Ref<IMMessage[]>) {
  const store = useIMStore()
  let groupId = ''
  const own = ref(false)
  /** the chat's own group from its route, when it is one of the user's own groups */
  function onLoad(q: Query) {
    groupId = getStorage(KEYS.chatKind) === 'SELF' && isId(q.groupId) ? q.groupId : ''
    own.value = !!groupId
  }
  const on = ref(false)
  const chosen = ref<string[]>([])
  const pickable = (m: IMMessage) => !m.isRevoked && m.type !== MSG_TYPE.GROUP_TIP && m.type !== MSG_TYPE.GROUP_SYSTEM_NOTICE
  function toggle() {
    on.value = !on.value
    chosen.value = []
  }
  function close() {
    on.value = false
    chosen.value = []
  }
  const flip = (id: string) => (chosen.value = chosen.value.includes(id) ? chosen.value.filter((x) => x !== id) : [...chosen.value, id])
  function forward(type: 'onebyone' | 'merge') {
    const list = messages.value.filter((m) => chosen.value.includes(m.ID)).sort((a, b) => a.sequence - b.sequence)
    if (!list.length) return msgT('请先选择聊天记录')
    store.transferMultipleMessage(list)
    void navigateTo({ url: buildUrl('/pages/IM/transferMessage', { groupId, type }), animationType: 'slide-in-bottom' })
  }
  function openMerged(m: IMMessage) {
    if (on.value) return
    store.setMergeMessage(m)
    void navigateTo('/pages/IM/mergeMessageDetail')
  }
  const openDetail = () => void navigateTo(buildUrl('/pages/IM/groupDetail', { groupId }))
  return { onLoad, own, on, chosen, pickable, toggle, close, flip, forward, openDetail, openMerged }
}
