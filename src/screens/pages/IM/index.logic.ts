import { computed, ref } from 'vue'
import { getStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { buildUrl, navigateTo } from '@/platform/router'
import { getIMClient } from '@/platform/im'
import { getToken } from '@/utils/token'
import { fetchOfficialGroupList, fetchSelfGroupList, type OfficialGroup, type ServiceWaiter } from '@/api/group'
import { useIMStore, type OwnGroupRow } from '@/store/modules/IM'

/** The social hub: the user's groups with their unread counts, the official groups and customer service. */
export function useSocialHub() {
  const store = useIMStore()
  const tab = ref(0)
  const isLogin = ref(false)
  const officials = ref<OfficialGroup[]>([])
  /** each customer-service row's own unread count */
  const waiterUnread = ref<Record<string, number>>({})
  const groups = computed(() => store.myselfGroupList)
  const waiters = computed(() => store.serviceList)

  async function countWaiters() {
    const im = getIMClient()
    if (!im) return
    const next: Record<string, number> = {}
    for (const w of store.serviceList) {
      try {
        next[w.id] = (await im.getConversationProfile('C2C' + w.id)).data.conversation.unreadCount
      } catch {
        next[w.id] = waiterUnread.value[w.id] ?? 0
      }
    }
    waiterUnread.value = next
  }

  async function onShow() {
    tab.value = Number(getStorage(KEYS.serviceTab)) === 1 ? 1 : 0
    isLogin.value = !!getToken()
    if (!isLogin.value) return
    try {
      const r = await fetchSelfGroupList()
      await store.updateUnread(Array.isArray(r.data) ? r.data : [])
    } catch {
      // the road said what went wrong; the rows shown stay
    }
    fetchOfficialGroupList()
      .then((r) => (officials.value = Array.isArray(r.data) ? r.data : []))
      .catch(() => undefined)
    void countWaiters()
  }

  function openOwn(g: OwnGroupRow) {
    setStorage(KEYS.chatKind, 'SELF')
    void navigateTo(buildUrl('/pages/IM/groupChat', { groupId: g.id, type: 'self' }))
  }
  function openOfficial(g: OfficialGroup) {
    if (!g.inGroup) return void navigateTo(buildUrl('/pages/IM/joinGroup', { groupId: g.imGroupId }))
    setStorage(KEYS.chatKind, 'GROUP')
    void navigateTo(buildUrl('/pages/IM/groupChat', { groupId: g.imGroupId, count: g.count }))
  }
  function openWaiter(w: ServiceWaiter) {
    setStorage(KEYS.chatKind, 'C2C')
    void navigateTo(buildUrl('/pages/IM/groupChat', { conversationID: 'C2C' + w.id }))
  }
  function setTab(n: number) {
    tab.value = n
    setStorage(KEYS.serviceTab, n === 1 ? 1 : 0)
  }
  return { tab, isLogin, groups, officials, waiters, waiterUnread, store, onShow, countWaiters, openOwn, openOfficial, openWaiter, setTab }
}
