import { computed, ref, shallowRef, watch } from 'vue'
import { CONV_TYPE, IM_CODE, SYSTEM_CONVERSATION, type Conversation, type IMMessage } from '@contract/im'
import type { GroupInfo, RolesMap } from '@contract/group'
import { getIMClient, IM_EVENT, IM_TYPES, type IMListener } from '@/platform/im'
import { $off, $on } from '@/platform/events'
import { getStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { fetchGroupDetail as groupDetail, fetchRolesOfGroup, openCustomerService } from '@/api/group'
import { useIMStore } from '@/store/modules/IM'
import { SDKAPPID } from '@/utils/config'
import type { ShownMessage } from './components/messageInput.logic'
import { PAGE } from './components/messageList.logic'

const ID = /^[0-9A-Za-z_-]{1,64}$/
/** The system notice that a group was dissolved. */
const DISSOLVED_NOTICE = 5
/** What the IM service answers for a group that was dissolved (or is no longer known). */
const GROUP_GONE = new Set<number>([IM_CODE.DISSOLVED, IM_CODE.NO_GROUP])

/** The conversation a chat opens: `conversationID` when given, else the group of `groupId`; null when malformed. */
export function conversationFromQuery(q: Record<string, string | undefined>): { conversationID: string; groupId: string; groupType: string } | null {
  const groupId = q.groupId ?? ''
  if (groupId && !ID.test(groupId)) return null
  const groupType = q.type === 'self' ? 'self' : ''
  const c = q.conversationID ?? ''
  if (c) {
    if (c !== SYSTEM_CONVERSATION && !/^(GROUP|C2C)[0-9A-Za-z_-]{1,64}$/.test(c)) return null
    return { conversationID: c, groupId, groupType }
  }
  return groupId ? { conversationID: 'GROUP' + groupId, groupId, groupType } : null
}

/** The conversation's own name: system notices, the waiter of a one-to-one chat, the group. */
export function conversationNameOf(c: Partial<Conversation> | null): string {
  if (!c) return ''
  if (c.type === CONV_TYPE.SYSTEM) return '系统通知'
  if (c.type === CONV_TYPE.C2C) return c.remark || c.userProfile?.nick || c.userProfile?.userID || ''
  if (c.type === CONV_TYPE.GROUP) return c.groupProfile?.name || c.groupProfile?.groupID || ''
  return ''
}

/** The header: the user's remark, the group's name or the conversation's; own groups add their member count. */
export function chatTitle(g: Partial<GroupInfo>, conversationName: string, groupType: string): string {
  const name = g.notes || g.name || conversationName
  return groupType === 'self' ? `${name}(${g.memberCount ?? 0})` : name
}

/** What the chat screen asks of its message list. */
export interface ListApi {
  openConversation(): Promise<void>
  updateMessageList(m: IMMessage): void
  scrollToButtom(): void
  pauseAudio(): void
  closeMultiple(): void
  canelMultiple(): void
  sendMultiple(type: 'onebyone' | 'merge'): void
}

/**
 * The chat screen: which conversation it shows (from the query and `msgIM`), its profile and,
 * for own groups, the group's detail and roles (read again each time the screen shows, so a
 * new remark or a mute reaches the title and the composer), whether the composer is shown,
 * and the full-screen video player.
 */
export function useGroupChat() {
  const conversationID = ref('')
  const groupId = ref('')
  const groupType = ref('')
  const count = ref('')
  const bad = ref(false)
  const conversation = shallowRef<Conversation | null>(null)
  const groupInfo = ref<Partial<GroupInfo>>({ roles: [] })
  const groupRoles = ref<RolesMap>({})
  const showChat = ref(false)
  const unreadCount = ref(0)
  const multipleStatus = ref(false)
  const videoPlay = ref(false)
  const videoMessage = shallowRef<IMMessage | null>(null)
  const list = shallowRef<ListApi | null>(null)
  /** the user is no longer in the group: removed (or left elsewhere), or the group was dissolved */
  const gone = ref<'' | 'removed' | 'dissolved'>('')
  const conversationName = computed(() => conversationNameOf(conversation.value))
  watch(gone, (g) => {
    if (g) showChat.value = false
  })
  const title = computed(() => chatTitle(groupInfo.value, conversationName.value, groupType.value))
  const isSystem = computed(() => conversationID.value === SYSTEM_CONVERSATION)
  const im = getIMClient()
  let profileLoaded = false
  let askedService = false

  async function fetchGroupDetail() {
    if (!groupId.value) return
    try {
      const r = await groupDetail(groupId.value)
      if (r.data && typeof r.data === 'object') groupInfo.value = r.data
    } catch {
      // told by the request layer; what was shown stays
    }
  }
  async function fetchRoles() {
    if (!groupId.value) return
    try {
      const r = await fetchRolesOfGroup(groupId.value)
      if (r.data && typeof r.data === 'object') groupRoles.value = r.data
    } catch {
      // told by the request layer
    }
  }

  async function loadConversation() {
    if (!im || profileLoaded || !conversationID.value) return
    let c: Conversation
    try {
      c = (await im.getConversationProfile(conversationID.value)).data.conversation
    } catch (e) {
      // a group dissolved before the chat opened (a link, a push, an old entry)
      if (GROUP_GONE.has(Number((e as { code?: unknown })?.code))) {
        profileLoaded = true
        gone.value = 'dissolved'
      }
      // else not connected yet: loaded when the IM client is ready
      return
    }
    profileLoaded = true
    conversation.value = c
    if (c.type === CONV_TYPE.C2C && !askedService) {
      askedService = true
      void openCustomerService().catch(() => undefined)
    }
  }

  // the first page once both the conversation and the list are there
  watch([list, conversation], ([l, c]) => {
    if (l && c) void l.openConversation()
  })

  const onReady: IMListener = (e) => {
    if (e.name === IM_EVENT.NET_STATE_CHANGE && e.data?.state !== IM_TYPES.NET_STATE_CONNECTED) return
    markRead()
    void loadConversation()
  }
  const onVideo = (p: { isPlay?: boolean; message?: IMMessage }) => {
    if (!p?.message) return
    videoMessage.value = p.message
    videoPlay.value = !!p.isPlay
  }

  // a dissolution is told in the system conversation, naming the group
  const onNotice: IMListener = (e) => {
    for (const m of (Array.isArray(e.data) ? e.data : []) as IMMessage[]) {
      if (m?.conversationID !== SYSTEM_CONVERSATION || Number(m.payload?.operationType) !== DISSOLVED_NOTICE) continue
      if (groupId.value && String(m.payload?.groupProfile?.groupID ?? '') === groupId.value) gone.value = 'dissolved'
    }
  }
  function leftGroup() {
    groupInfo.value = { roles: [] }
    if (!gone.value) gone.value = 'removed'
  }

  function markRead() {
    if (im && conversationID.value) void im.setMessageRead({ conversationID: conversationID.value }).catch(() => undefined)
  }

  async function onLoad(q: Record<string, string | undefined>) {
    const target = conversationFromQuery(q)
    if (!target) {
      bad.value = true
      return
    }
    conversationID.value = target.conversationID
    groupId.value = target.groupId
    groupType.value = target.groupType
    count.value = q.count ?? ''
    $on('videoPlayerHandler', onVideo)
    if (!im) return
    im.on(IM_EVENT.SDK_READY, onReady)
    im.on(IM_EVENT.NET_STATE_CHANGE, onReady)
    im.on(IM_EVENT.MESSAGE_RECEIVED, onNotice)
    // a chat opened as the app starts: its newest page comes with the sign-in, not after it
    im.aheadHistory?.(target.conversationID, PAGE)
    // and the sign-in of the session kept from the last run goes now, not once the screen is painted
    void useIMStore()
      .resumeIm(SDKAPPID)
      .catch(() => undefined)
    markRead()
    await loadConversation()
  }

  function onShow() {
    if (bad.value) return
    if (groupType.value === 'self') {
      void fetchGroupDetail()
      void fetchRoles()
    }
    showChat.value = getStorage(KEYS.chatKind) !== 'GROUP' && !isSystem.value && !gone.value
  }
  function onHide() {
    list.value?.pauseAudio()
  }
  function onUnload() {
    $off('videoPlayerHandler', onVideo)
    list.value?.pauseAudio()
    if (!im) return
    im.off(IM_EVENT.SDK_READY, onReady)
    im.off(IM_EVENT.NET_STATE_CHANGE, onReady)
    im.off(IM_EVENT.MESSAGE_RECEIVED, onNotice)
  }

  /** The composer's message (sending, sent or refused) goes to the list. */
  function onComposerMessage(e: { detail: { message: ShownMessage } }) {
    list.value?.updateMessageList(e.detail.message)
  }
  function closeVideo() {
    videoPlay.value = false
    videoMessage.value = null
  }

  // what the forwarding screen calls on this one when it comes back
  const exposed = {
    sendMessage: (e: { detail: { message: IMMessage } }) => list.value?.updateMessageList(e.detail.message),
    closeMultiple: () => list.value?.closeMultiple(),
    scrollToButtom: () => list.value?.scrollToButtom(),
  }

  return {
    conversationID,
    groupId,
    groupType,
    count,
    bad,
    conversation,
    conversationName,
    title,
    groupInfo,
    groupRoles,
    showChat,
    unreadCount,
    multipleStatus,
    videoPlay,
    videoMessage,
    isSystem,
    list,
    gone,
    leftGroup,
    onLoad,
    onShow,
    onHide,
    onUnload,
    fetchGroupDetail,
    fetchRoles,
    onComposerMessage,
    closeVideo,
    exposed,
  }
}
