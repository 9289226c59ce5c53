import { ref, shallowRef, triggerRef } from 'vue'
import { ADMIN_ACCOUNT, CONV_TYPE, MSG_TYPE, REVOKE_LIMIT_S, TIP, type IMMessage } from '@contract/im'
import type { GroupInfo, RoleCode, RolesMap } from '@contract/group'
import { getIMClient, IM_EVENT, type IMListener } from '@/platform/im'
import { clipboard } from '@/platform/clipboard'
import { navigateTo } from '@/platform/router'
import { ui } from '@/platform/ui'
import { useIMStore } from '@/store/modules/IM'
import { useRootStore as useStore } from '@/store'
import { toTransferMessage } from '@/utils/nav'
import { dataOr, readRecord } from '@/utils/answer'
import { fetchGroupMemberDetail, type GroupMember } from '@/api/group'
import { showRefusal } from '@/services/afterSales'

/** Messages asked for per page of history. */
export const PAGE = 15
/** Arrivals while scrolled up are counted up to this. */
export const UNREAD_CAP = 99
/** A touch nearer than this to the page top opens the menu below the message. */
export const MENU_BELOW_PX = 190

const TIMED = new Set<string>([MSG_TYPE.TEXT, MSG_TYPE.IMAGE, MSG_TYPE.SOUND, MSG_TYPE.VIDEO])
const PRESSABLE = new Set<string>([MSG_TYPE.TEXT, MSG_TYPE.MERGER, MSG_TYPE.IMAGE, MSG_TYPE.SOUND, MSG_TYPE.VIDEO])

/** Whether a time line stands above the message at `i` (more than ten minutes after the one before). */
export function hasTimeLine(list: Pick<IMMessage, 'type' | 'time'>[], i: number): boolean {
  if (i <= 0 || !TIMED.has(list[i].type)) return false
  return list[i].time - list[i - 1].time > 600
}

export interface MenuContext {
  groupType: string
  /** the user's role in the group (unknown until the detail arrived) */
  role: RoleCode | undefined
  userID: string
  conversationType: string
}

/**
 * Revoking is offered in own groups only: members their own messages, owners, administrators
 * and platform administrators anybody's, within two minutes of the sender's clock. A role
 * not loaded yet counts as a manager's (the IM service still decides).
 */
export function revokeOffered(m: Pick<IMMessage, 'from' | 'clientTime'>, c: MenuContext, nowS = Date.now() / 1000): boolean {
  if (c.groupType !== 'self') return false
  if (c.role === 'MEMBER' && m.from !== c.userID) return false
  return nowS - m.clientTime <= REVOKE_LIMIT_S
}

/** The long-press menu's entries; none when it does not open. */
export function menuEntries(m: Pick<IMMessage, 'type' | 'from' | 'clientTime'>, c: MenuContext, nowS = Date.now() / 1000): string[] {
  if (!PRESSABLE.has(m.type)) return []
  const revoke = revokeOffered(m, c, nowS)
  const c2c = c.conversationType === CONV_TYPE.C2C
  if (c2c && !revoke && m.type !== MSG_TYPE.TEXT) return []
  const out: string[] = []
  if (m.type === MSG_TYPE.TEXT) out.push('复制')
  if (revoke) out.push('撤回消息')
  if (!c2c) {
    out.push('转发')
    if (m.type !== MSG_TYPE.MERGER) out.push('多选')
  }
  return out
}

/** Rows that take part in multi-select: not custom, not merged, not from the system account. */
export const selectable = (m: Pick<IMMessage, 'type' | 'from' | 'isRevoked'>) =>
  !m.isRevoked && m.type !== MSG_TYPE.CUSTOM && m.type !== MSG_TYPE.MERGER && m.type !== MSG_TYPE.GROUP_TIP && m.from !== ADMIN_ACCOUNT

/** The name on a received message: the system account's, else the sender's nick. */
export const senderName = (m: Pick<IMMessage, 'from' | 'nick'>) => (m.from === ADMIN_ACCOUNT ? '系统消息' : m.nick || m.from)

/** The picture beside a message. */
export function avatarFor(m: Pick<IMMessage, 'flow' | 'from' | 'avatar'>, conversationType: string): string {
  if (m.flow === 'out') return m.avatar || '/static/images/default-avatar.svg'
  if (conversationType === CONV_TYPE.C2C) return '/static/images/customerService-avatar.svg'
  if (m.from === ADMIN_ACCOUNT) return '/static/images/systemMessage-icon.svg'
  return m.avatar || '/static/images/default-avatar.svg'
}

export interface ListHost {
  conversationID: () => string
  conversationType: () => string
  groupId: () => string
  groupType: () => string
  groupInfo: () => Partial<GroupInfo>
  groupRoles: () => RolesMap
  unreadCount: () => number
  setUnreadCount: (n: number) => void
  fetchGroupDetail: () => void
  /** the user left or was removed: what the group said about them no longer holds */
  leftGroup: () => void
  changeMultipleStatus: (on: boolean) => void
  /** the reader is at the newest message (not reading further up) */
  atEnd: () => boolean
  scrollToEnd: () => void
}

/**
 * The history of one conversation: pages of fifteen from the IM service, arrivals appended
 * (and counted while the user reads further up), revokes and peer reads applied in place,
 * the long-press menu and multi-select. Messages are kept oldest first, each once.
 */
export function useMessageList(host: ListHost) {
  const messageList = shallowRef<IMMessage[]>([])
  const nextReqMessageID = ref('')
  const isCompleted = ref(false)
  const loading = ref(false)
  const loadError = ref(false)
  const userID = ref('')
  const multipleMessage = ref(false)
  const multipleList = ref<string[]>([])
  const menu = ref<{ message: IMMessage; entries: string[]; below: boolean; mine: boolean; top?: number; left?: number } | null>(null)
  /** the member sheet opened from a sender's avatar: the member's detail */
  const sheet = ref<Partial<GroupMember> | null>(null)
  const im = getIMClient()
  let shownConversation = ''

  const role = () => host.groupInfo().roles?.[0]
  const ctx = (): MenuContext => ({ groupType: host.groupType(), role: role(), userID: userID.value, conversationType: host.conversationType() })
  const mine = (m: IMMessage) => m.conversationID === host.conversationID()

  function put(list: IMMessage[], front: boolean) {
    // which of these are here already: one pass over what is held, without a set of all its ids
    const asked = new Set(list.map((m) => m.ID))
    const have = new Set<string>()
    for (const m of messageList.value) if (asked.has(m.ID)) have.add(m.ID)
    const fresh = list.filter((m) => !have.has(m.ID))
    if (!fresh.length) return false
    messageList.value = front ? [...fresh, ...messageList.value] : [...messageList.value, ...fresh]
    return true
  }

  /** The next older page (the newest one first); nothing once everything is here. */
  async function getMessageList(): Promise<void> {
    if (!im || isCompleted.value || loading.value) return
    const conversationID = host.conversationID()
    if (!conversationID) return
    loading.value = true
    try {
      const page = (await im.getMessageList({ conversationID, nextReqMessageID: nextReqMessageID.value, count: PAGE })).data
      if (conversationID !== host.conversationID()) return
      const first = !messageList.value.length
      nextReqMessageID.value = page.nextReqMessageID
      isCompleted.value = page.isCompleted
      put(page.messageList, true)
      loadError.value = false
      if (first) host.scrollToEnd()
    } catch {
      // what is shown stays; the next pull asks again
      loadError.value = true
    } finally {
      loading.value = false
    }
  }

  /** Start over for a conversation (the chat screen calls this once it knows it). */
  async function openConversation(): Promise<void> {
    if (shownConversation === host.conversationID() && messageList.value.length) return
    shownConversation = host.conversationID()
    messageList.value = []
    nextReqMessageID.value = ''
    isCompleted.value = false
    await getMessageList()
  }

  const markRead = () => {
    if (im && host.conversationID()) void im.setMessageRead({ conversationID: host.conversationID() }).catch(() => undefined)
  }

  const onMessageReceived: IMListener = (e) => {
    const taken = (Array.isArray(e.data) ? (e.data as IMMessage[]) : []).filter(mine)
    if (!taken.length) return
    for (const m of taken) {
      if (m.type !== MSG_TYPE.GROUP_TIP) continue
      const op = Number(m.payload?.operationType)
      const aboutMe = (Array.isArray(m.payload?.memberList) ? m.payload.memberList : []).some((x: { userID?: string }) => x?.userID === userID.value)
      if ((op === TIP.KICKED || op === TIP.QUIT) && aboutMe) host.leftGroup()
      if (op !== TIP.GROUP_PROFILE && op !== TIP.MEMBER_PROFILE) continue
      const muteAll = m.payload?.newGroupProfile && 'muteAllMembers' in m.payload.newGroupProfile
      if (aboutMe || muteAll) host.fetchGroupDetail()
    }
    if (!put(taken, false)) return
    if (!host.atEnd()) {
      if (host.unreadCount() < UNREAD_CAP) host.setUnreadCount(host.unreadCount() + 1)
    } else host.scrollToEnd()
    markRead()
  }

  const onPeerRead: IMListener = (e) => {
    let changed = false
    for (const r of (Array.isArray(e.data) ? e.data : []) as { conversationID: string; sequence?: number; ID?: string }[]) {
      if (r.conversationID !== host.conversationID()) continue
      for (const m of messageList.value) {
        if (m.flow === 'out' && !m.isPeerRead && m.status !== 'fail' && ((r.sequence !== undefined && m.sequence && m.sequence <= r.sequence) || r.ID === m.ID)) {
          m.isPeerRead = true
          changed = true
        }
      }
    }
    if (changed) triggerRef(messageList)
  }

  const onRevoked: IMListener = (e) => {
    let changed = false
    for (const r of (Array.isArray(e.data) ? e.data : []) as { conversationID: string; ID: string; revoker?: string }[]) {
      if (r.conversationID !== host.conversationID()) continue
      const i = messageList.value.findIndex((m) => m.ID === r.ID)
      if (i < 0) continue
      messageList.value[i] = { ...messageList.value[i], isRevoked: true, revoker: r.revoker ?? '', payload: {} }
      changed = true
    }
    if (changed) messageList.value = [...messageList.value]
  }

  async function mount() {
    if (!im) return
    userID.value = (await im.getMyProfile().catch(() => null))?.data.userID ?? im.userID
    im.on(IM_EVENT.MESSAGE_RECEIVED, onMessageReceived)
    im.on(IM_EVENT.MESSAGE_READ_BY_PEER, onPeerRead)
    im.on(IM_EVENT.MESSAGE_REVOKED, onRevoked)
  }
  function unmount() {
    if (!im) return
    im.off(IM_EVENT.MESSAGE_RECEIVED, onMessageReceived)
    im.off(IM_EVENT.MESSAGE_READ_BY_PEER, onPeerRead)
    im.off(IM_EVENT.MESSAGE_REVOKED, onRevoked)
  }

  /** A message the composer sent (or could not send): shown at the end, once. */
  function updateMessageList(m: IMMessage) {
    const i = messageList.value.findIndex((x) => x.ID === m.ID)
    if (i >= 0) {
      messageList.value[i] = { ...m }
      messageList.value = [...messageList.value]
    } else put([{ ...m }], false)
    host.scrollToEnd()
  }

  /** Reaching the end of the list clears the arrivals' count. */
  function onScrolledToEnd() {
    if (host.unreadCount()) host.setUnreadCount(0)
  }

  // ------------------------------------------------------------ the long-press menu

  /** `touchY`: the touch's distance from the page top, px. */
  function openModal(m: IMMessage, touchY: number) {
    if (multipleMessage.value || m.isRevoked || m.status === 'fail' || m.status === 'unSend') return
    const entries = menuEntries(m, ctx())
    if (!entries.length) return
    menu.value = { message: m, entries, below: touchY < MENU_BELOW_PX, mine: m.flow === 'out' }
  }
  const closeMenu = () => (menu.value = null)

  async function onMenu(entry: string) {
    const m = menu.value?.message
    if (!m) return
    if (entry === '复制') {
      closeMenu()
      await clipboard.set(String(m.payload?.text ?? ''))
      ui.toast({ title: '复制成功', icon: 'none' })
    } else if (entry === '撤回消息') {
      try {
        await im!.revokeMessage(m)
      } catch (e) {
        // the message stays, and so does the menu
        ui.toast({ title: (e as { message?: string })?.message || '撤回失败', icon: 'none' })
        return
      }
      closeMenu()
      onRevoked({ name: IM_EVENT.MESSAGE_REVOKED, data: [{ conversationID: host.conversationID(), ID: m.ID, revoker: userID.value }] })
    } else if (entry === '转发') {
      closeMenu()
      useIMStore().setTransferMessageData(m)
      void navigateTo({ url: toTransferMessage({ groupName: host.groupInfo().name ?? '', groupId: host.groupId() }), animationType: 'slide-in-bottom' })
    } else if (entry === '多选') {
      closeMenu()
      multipleMessage.value = true
      multipleList.value = [m.ID]
      host.changeMultipleStatus(true)
    }
  }

  // ------------------------------------------------------------ multi-select

  function toggleSelected(m: IMMessage) {
    if (!multipleMessage.value || !selectable(m)) return
    multipleList.value = multipleList.value.includes(m.ID) ? multipleList.value.filter((x) => x !== m.ID) : [...multipleList.value, m.ID]
  }
  function closeMultiple() {
    multipleMessage.value = false
    multipleList.value = []
    host.changeMultipleStatus(false)
  }
  const canelMultiple = closeMultiple
  function sendMultiple(type: 'onebyone' | 'merge') {
    const chosen = messageList.value.filter((m) => multipleList.value.includes(m.ID)).sort((a, b) => a.sequence - b.sequence)
    if (!chosen.length) {
      ui.toast({ title: '请先选择聊天记录', icon: 'none' })
      return
    }
    useIMStore().transferMultipleMessage(chosen)
    closeMenu()
    void navigateTo({ url: toTransferMessage({ type, groupName: host.groupInfo().name ?? '', groupId: host.groupId() }), animationType: 'slide-in-bottom' })
  }

  /** A tap on the list closes the menu and the composer's panels. */
  function onListTap() {
    closeMenu()
    useStore().setIM(true)
  }

  /**
   * A tap on a received message's avatar: managers of an own group get the member sheet
   * (never for the service's own account); for anybody else it does nothing.
   */
  async function memberManage(m: IMMessage) {
    if (multipleMessage.value || m.flow !== 'in' || m.from === ADMIN_ACCOUNT || host.groupType() !== 'self') return
    const r = role()
    if (!r || r === 'MEMBER') return
    ui.showLoading({ title: '' })
    try {
      const d = dataOr(readRecord<GroupMember>(await fetchGroupMemberDetail({ userId: m.from, id: host.groupId() })), null)
      if (d) sheet.value = d
    } catch (e) {
      showRefusal(e)
    } finally {
      ui.hideLoading()
    }
  }
  const selfRole = () => (host.groupInfo().roles ?? []).join(',')

  return {
    messageList,
    nextReqMessageID,
    isCompleted,
    loading,
    loadError,
    userID,
    multipleMessage,
    multipleList,
    menu,
    mount,
    unmount,
    openConversation,
    getMessageList,
    updateMessageList,
    onScrolledToEnd,
    openModal,
    closeMenu,
    onMenu,
    toggleSelected,
    closeMultiple,
    canelMultiple,
    sendMultiple,
    onListTap,
    sheet,
    memberManage,
    selfRole,
    // for tests and the view's own events
    onMessageReceived,
    onPeerRead,
    onRevoked,
  }
}
