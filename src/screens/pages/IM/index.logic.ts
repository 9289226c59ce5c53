import { computed, ref } from 'vue'
import { getStorage, setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { navigateTo } from '@/platform/router'
import { getIMClient, IM_EVENT, IM_TYPES, type Conversation, type IMListener } from '@/platform/im'
import { pushPlugin } from '@/platform/push'
import { scanner } from '@/platform/scanner'
import { ui } from '@/platform/ui'
import { getToken } from '@/utils/token'
import { imgUrl } from '@/utils/config'
import { msgT } from '@/services/globals'
import { groupIdOfShareLink } from '@/utils/imGroup'
import { useRootStore } from '@/store'
import { needsReferrer, readUserDetails } from '@/api/user'
import { fetchCreateGroupRole, fetchOfficialGroupList, fetchSelfGroupList, type OfficialGroup, type ServiceWaiter } from '@/api/group'
import { useIMStore, type OwnGroupRow } from '@/store/modules/IM'
import { toChat, toCreateGroup, toIM, toJoinGroup, toLogin as loginRoute, toRealName } from '@/utils/nav'

/** The picture of a group or contact without one. */
export const DEFAULT_PIC = '/static/APP/192.png'
const TOAST_MS = 1200
const JOIN_FAILED = '申请失败,请稍后再试'

/** The picture of an official group: a stored path after the picture base, or the default. */
export function officialPic(faceUrl: string | undefined): string {
  if (!faceUrl) return DEFAULT_PIC
  return /^https:\/\//.test(faceUrl) || faceUrl.startsWith('/') ? faceUrl : imgUrl + faceUrl
}

/** "(members/ most)" of an official group; an empty group still counts its owner. */
export function memberCount(g: Pick<OfficialGroup, 'count' | 'maxMemberCount'>): string {
  return '(' + (Number(g.count) || 1) + '/ ' + g.maxMemberCount + ')'
}

/** The text of a join attempt's outcome; '' when the join went through. */
export function joinOutcome(r: { status?: string } | { code?: number | string }): string {
  if ('status' in r) {
    if (r.status === IM_TYPES.JOIN_STATUS_SUCCESS) return ''
    if (r.status === IM_TYPES.JOIN_STATUS_WAIT_APPROVAL) return '请等待管理员同意'
    if (r.status === IM_TYPES.JOIN_STATUS_ALREADY_IN_GROUP) return '已经在群中'
    return JOIN_FAILED
  }
  const code = Number((r as { code?: unknown }).code)
  if (code === 10010 || code === 10015) return '该群已被解散'
  if (code === 10038) return '该群人数已满'
  return JOIN_FAILED
}

/** The group id of a scanned share link: only from the share site, checked against the id form; null for anything else. */
export function scannedGroupId(text: string): string | null {
  return groupIdOfShareLink(String(text ?? ''))
}

export interface WaiterRow {
  /** this contact's own unread count */
  unread: number
  /** what its last message shows, when it has one */
  last: string
}

export interface HubHooks {
  /** the join-success dialog */
  openTips?: (text: string) => void
  /** the hidden conversation list starts loading */
  loadList?: () => void
  /** the "+" bubble closes */
  closeBubble?: () => void
}

/**
 * The social hub: the official groups (joined behind a real-name gate), the user's own groups
 * with their unread counts, the customer-service contacts each with its own unread count, the
 * QR scan of a group and the create-group entry.
 */
export function useSocialHub(hooks: HubHooks = {}) {
  const store = useIMStore()
  const root = useRootStore()
  const tab = ref(0)
  const isLogin = ref(false)
  const officials = ref<OfficialGroup[]>([])
  const canCreate = ref(false)
  /** the official section starts collapsed */
  const fold = ref(true)
  /** the customer-service picture pop-up */
  const kfPop = ref(false)
  const waiterRows = ref<Record<string, WaiterRow>>({})
  const groups = computed(() => store.myselfGroupList)
  const waiters = computed(() => store.serviceList)
  let scanTimer: ReturnType<typeof setTimeout> | null = null
  let readyTimer: ReturnType<typeof setTimeout> | null = null
  let listening: IMListener | null = null
  let shownReady = false
  let gone = false

  const rowOf = (c: Conversation): WaiterRow => ({ unread: Number(c.unreadCount) || 0, last: c.lastMessage?.messageForShow ?? '' })

  /** Each contact's own count and last message, from its own conversation. */
  async function countWaiters() {
    const im = getIMClient()
    if (!im) return
    const list = store.serviceList
    const next: Record<string, WaiterRow> = {}
    await Promise.all(
      list.map(async (w) => {
        try {
          next[w.id] = rowOf((await im.getConversationProfile('C2C' + w.id)).data.conversation)
        } catch {
          // not connected: the row keeps what it showed
          const kept = waiterRows.value[w.id]
          if (kept) next[w.id] = kept
        }
      }),
    )
    if (!gone) waiterRows.value = next
  }

  function waiterRow(w: ServiceWaiter): WaiterRow {
    return waiterRows.value[w.id] ?? { unread: 0, last: w.lastMessage?.messageForShow ?? '' }
  }

  /** While the hub lives, every change of a contact's conversation shows at once on its row. */
  function listen() {
    const im = getIMClient()
    if (!im || listening) return
    listening = (e) => {
      if (!Array.isArray(e.data)) return
      const ids = new Set(store.serviceList.map((w) => 'C2C' + w.id))
      const next = { ...waiterRows.value }
      for (const c of e.data as Conversation[]) if (ids.has(c.conversationID)) next[c.conversationID.slice(3)] = rowOf(c)
      waiterRows.value = next
    }
    im.on(IM_EVENT.CONVERSATION_LIST_UPDATED, listening)
  }

  /** The invite-code form for a user without a referrer. */
  async function detailsGate() {
    try {
      const a = await readUserDetails()
      if (a.ok && needsReferrer(a.data)) void navigateTo(loginRoute({ backUrl: toIM.path, hasPartent: 'false' }))
    } catch {
      // no answer: the gate waits for the next show
    }
  }

  async function getOfficials() {
    try {
      const r = await fetchOfficialGroupList()
      if (Array.isArray(r.data)) officials.value = r.data
    } catch {
      // the road said what went wrong; the rows shown stay
    }
  }

  async function getOwnGroups() {
    try {
      const r = await fetchSelfGroupList()
      if (Array.isArray(r.data)) await store.updateUnread(r.data)
    } catch {
      // the rows shown stay
    }
  }

  async function getCreateRole() {
    try {
      const r = await fetchCreateGroupRole()
      canCreate.value = r.data === true
    } catch {
      // the right stays as it was
    }
  }

  async function getWaiters() {
    if (!store.serviceList.length) await store.fetchImWaiters().catch(() => undefined)
    await countWaiters()
  }

  /** Every show: the notification area cleared, the lists and counts fetched afresh, the tab kept in storage. */
  async function onShow() {
    pushPlugin.clearNotifications()
    root.setTab(1)
    tab.value = Number(getStorage(KEYS.serviceTab)) === 1 ? 1 : 0
    isLogin.value = !!getToken()
    // a signed-out visitor is asked to sign in and asks the service nothing (a request without a
    // session would only be refused)
    if (!isLogin.value) return
    listen()
    await Promise.all([getOwnGroups(), detailsGate(), getOfficials(), getCreateRole(), getWaiters()])
  }

  /** After each show has rendered: the join screen's success is told once. */
  function afterShow() {
    if (getStorage(KEYS.joinedGroupModal) === 'show') {
      hooks.openTips?.('加群成功')
      setStorage(KEYS.joinedGroupModal, 'hide')
    }
  }

  /** The first time the hub is ready for a signed-in user, the hidden conversation list loads after a moment. */
  function onReady() {
    if (shownReady || !getToken()) return
    shownReady = true
    ui.showLoading({ title: '加载中' })
    readyTimer = setTimeout(() => {
      readyTimer = null
      ui.hideLoading()
      hooks.loadList?.()
    }, 1000)
  }

  function onUnload() {
    gone = true
    if (scanTimer) clearTimeout(scanTimer)
    if (readyTimer) {
      clearTimeout(readyTimer)
      ui.hideLoading()
    }
    if (listening) getIMClient()?.off(IM_EVENT.CONVERSATION_LIST_UPDATED, listening)
    listening = null
  }

  function setTab(n: number) {
    tab.value = n === 1 ? 1 : 0
    setStorage(KEYS.serviceTab, tab.value)
    if (!getToken()) return
    void detailsGate()
    void getOfficials()
  }

  function openOwn(g: OwnGroupRow) {
    setStorage(KEYS.chatKind, 'SELF')
    void navigateTo(toChat({ groupId: g.id, type: 'self' }))
  }
  /** Only a group the user is in opens; the others join through their button. */
  function openOfficial(g: OfficialGroup) {
    if (!g.inGroup) return
    setStorage(KEYS.chatKind, 'GROUP')
    void navigateTo(toChat({ groupId: g.imGroupId, count: g.count }))
  }
  function openWaiter(w: ServiceWaiter) {
    setStorage(KEYS.chatKind, 'C2C')
    void navigateTo(toChat({ conversationID: 'C2C' + w.id }))
  }

  /** "申请加入": real-name first, then the IM service decides. */
  async function joinOfficial(g: OfficialGroup) {
    let a
    try {
      a = await readUserDetails()
    } catch {
      return
    }
    if (!a.ok) return
    if (!a.data.infoEntry) {
      const m = await ui.modal({ title: '提示', content: '请先进行实名认证', showCancel: true })
      if (m.confirm) void navigateTo(toRealName())
      return
    }
    const im = getIMClient()
    if (!im) return msgT(JOIN_FAILED, TOAST_MS)
    let text: string
    try {
      text = joinOutcome((await im.joinGroup({ groupID: String(g.imGroupId), type: 'Public' })).data ?? {})
    } catch (e) {
      text = joinOutcome(e && typeof e === 'object' ? (e as { code?: number }) : {})
    }
    if (text) msgT(text, TOAST_MS)
    else await getOfficials()
  }

  function createGroup() {
    hooks.closeBubble?.()
    void navigateTo({ url: toCreateGroup(), animationType: 'slide-in-bottom' })
  }

  /** "扫一扫": a code that names a group opens its join screen. */
  async function scan() {
    hooks.closeBubble?.()
    let text: string
    try {
      text = (await scanner.scan({ onlyFromCamera: false, scanType: ['qrCode'] })).resp_result
    } catch {
      return // cancelled
    }
    if (scanTimer) clearTimeout(scanTimer)
    scanTimer = setTimeout(() => {
      scanTimer = null
      const id = scannedGroupId(text)
      if (id === null) return msgT('二维码错误', TOAST_MS)
      void navigateTo({ url: toJoinGroup({ groupId: id }), animationType: 'slide-in-bottom' })
    }, 500)
  }

  function toLogin() {
    void navigateTo({ url: loginRoute(), animationType: 'slide-in-bottom' })
  }

  return {
    tab,
    isLogin,
    groups,
    officials,
    waiters,
    waiterRows,
    canCreate,
    fold,
    kfPop,
    store,
    waiterRow,
    onShow,
    afterShow,
    onReady,
    onUnload,
    countWaiters,
    setTab,
    openOwn,
    openOfficial,
    openWaiter,
    joinOfficial,
    createGroup,
    scan,
    toLogin,
  }
}
