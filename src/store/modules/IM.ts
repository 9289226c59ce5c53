import { defineStore } from 'pinia'
import { setStorage } from '@/platform/storage'
import { tabbar } from '@/platform/tabbar'
import { getCallingPlugin, getIMClient, IM_EVENT } from '@/platform/imBase'
import type { IMClient, IMListener, IMMessage } from '@/platform/im'
import { getMonitor } from '@/platform/monitor'
import { chatKitKey, KEYS } from '@/platform/storageKeys'
import { readUserDetails } from '@/api/user'
import { fetchImWaiters, fetchSelfGroupList, type OwnGroup, type ServiceWaiter } from '@/api/group'
import { formatDateTime } from '@/utils/datetime'
import { getToken } from '@/utils/token'

/** The fixed label of the IM integration that the launch event carries too. */
export const IM_LABEL = 'uniapp-tuikit-im'
const MY_TAB = 3

export interface OwnGroupRow extends OwnGroup {
  lastMessage: string
  unreadCount: number
  lastDate: string
}

/** A count of one list: the sum, or "99" above 99 (never "99+"). */
export function capCount(sum: number): string {
  return sum > 99 ? '99' : String(sum)
}

/**
 * Handlers this sign-in added to the IM client. They are added once per sign-in and taken
 * away at sign-out, so a later sign-in in the same run does not count twice.
 */
let bound: { im: IMClient; ready?: IMListener; unread?: IMListener } | null = null
/** Bumped at every sign-out: an answer that belongs to an earlier sign-in is dropped. */
let epoch = 0
/** The clients (one per run) whose session kept from an earlier run has been resumed, or found absent. */
const resumed = new WeakSet<IMClient>()

function unbind() {
  if (!bound) return
  if (bound.ready) bound.im.off(IM_EVENT.SDK_READY, bound.ready)
  if (bound.unread) bound.im.off(IM_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, bound.unread)
  bound = null
}

const initial = () => ({
  transferMessageData: {} as Partial<IMMessage>,
  mergeMessage: {} as Partial<IMMessage>,
  myselfGroupList: [] as OwnGroupRow[],
  multipleMessageData: [] as IMMessage[],
  serviceList: [] as ServiceWaiter[],
  /** a number until the first count, then a text */
  unreadCount: 0 as number | string,
  waiterUnreadCount: 0 as number | string,
  totalUnread: 0 as number | string,
  bindMonitor: false,
  imInit: false,
})

/**
 * The user's IM session, their own groups with last message and unread count, the
 * customer-service contacts and the counts the "my" tab, the tab bar and the hub show.
 */
export const useIMStore = defineStore('IM', {
  state: initial,
  actions: {
    Set_Transfer_Message_Data(m: Partial<IMMessage>) {
      this.transferMessageData = m
    },
    Set_Group_List(list: OwnGroupRow[]) {
      this.myselfGroupList = list
    },
    Set_Unread_Count(n: number | string) {
      this.unreadCount = n
    },
    Set_Total_Count(n: number) {
      this.totalUnread = String(n)
    },
    Set_WaiterUnread_Count(n: number | string) {
      this.waiterUnreadCount = n
    },
    reducre({ key, value }: { key: keyof ReturnType<typeof initial>; value: unknown }) {
      this.$patch({ [key]: value } as Partial<ReturnType<typeof initial>>)
    },

    /**
     * Sign the IM client in as the user: the details' id as text and the signature the
     * service issued. A refused details request rejects with nothing else done; the IM login
     * itself is not waited for and its failure changes nothing.
     */
    async loginIm(appId: number) {
      const a = await readUserDetails()
      if (!a.ok) throw a.error
      const im = getIMClient()
      if (!im) return
      const mine = epoch
      if (bound && bound.im !== im) unbind()
      if (!bound) {
        const ready: IMListener = () => this.refreshLists()
        im.on(IM_EVENT.SDK_READY, ready)
        bound = { im, ready }
      }
      const d = a.data
      if (d.id === undefined || d.id === null || !d.imToken) return
      const userID = String(d.id)
      const userSig = String(d.imToken)
      getMonitor()?.report({ name: 'platform', ext1: 'platform-APP', ext2: IM_LABEL, ext3: String(appId) })
      setStorage(chatKitKey(appId), true)
      im.login({ userID, userSig })
        .then(() => {
          if (mine !== epoch) return
          this.monitorUnread()
          if (this.imInit) this.refreshLists()
        })
        .catch(() => undefined)
      const calling = getCallingPlugin() as { login?: (o: unknown, cb: () => void) => unknown } | null
      calling?.login?.({ SDKAppID: appId, userID, userSig }, () => undefined)
    },

    /**
     * The sign-in of a session kept from an earlier run, once per run: the launch asks for it,
     * and a chat opened as the app starts asks sooner (its first frame waits for IM), so the one
     * that comes first signs in and the other finds it done. Without a stored session nothing
     * happens, and a later sign-in is the login's own.
     */
    resumeIm(appId: number): Promise<void> {
      const im = getIMClient()
      if (!im || resumed.has(im)) return Promise.resolve()
      resumed.add(im)
      return getToken() ? this.loginIm(appId) : Promise.resolve()
    },

    /** Sign out of IM and forget everything of this sign-in: counts, lists, waiters and listeners. Settles at once. */
    async imLoginOut() {
      epoch++
      const im = getIMClient()
      unbind()
      this.$reset()
      setStorage(KEYS.unreadCount, '0')
      tabbar.removeBadge(MY_TAB)
      im?.logout().catch(() => undefined)
    },

    /** The own groups and the service waiters asked again; lists that cannot be fetched stay as they were. */
    refreshLists() {
      this.getSelfList().catch(() => undefined)
      this.fetchImWaiters().catch(() => undefined)
    },

    async getSelfList() {
      const mine = epoch
      const r = await fetchSelfGroupList()
      if (mine !== epoch) return
      this.imInit = true
      const rows = (Array.isArray(r.data) ? r.data : []).map((g) => ({ lastMessage: '', unreadCount: 0, lastDate: '', ...g }))
      await this.updateUnread(rows)
    },

    async fetchImWaiters() {
      const mine = epoch
      const r = await fetchImWaiters()
      if (mine !== epoch) return
      this.serviceList = Array.isArray(r.data) ? r.data : []
      await this.updateWaitersUnread(this.serviceList.map((w) => w.id))
    },

    /** Complete every own group with its conversation; one failed lookup and nothing is committed. */
    async updateUnread(list?: (OwnGroup & Partial<OwnGroupRow>)[]) {
      const im = getIMClient()
      if (!im) return
      const mine = epoch
      const rows = list ?? this.myselfGroupList
      let done: OwnGroupRow[]
      try {
        done = await Promise.all(
          rows.map(async (row) => {
            const { conversation: c } = (await im.getConversationProfile('GROUP' + row.id)).data
            const last = c.lastMessage
            return {
              ...row,
              lastMessage: last?.payload?.data === 'redPacket' ? '[积分红包]' : (last?.messageForShow ?? ''),
              unreadCount: Number(c.unreadCount) || 0,
              lastDate: last?.lastTime ? formatDateTime(last.lastTime * 1000) : '',
            }
          }),
        )
      } catch {
        return
      }
      if (mine !== epoch) return
      this.myselfGroupList = done
      this.unreadCount = capCount(done.reduce((s, g) => s + g.unreadCount, 0))
      this.computedUnread()
    },

    async updateWaitersUnread(ids: (string | number)[]) {
      const im = getIMClient()
      if (!im) return
      const mine = epoch
      let counts: number[]
      try {
        counts = await Promise.all(ids.map(async (id) => Number((await im.getConversationProfile('C2C' + id)).data.conversation.unreadCount) || 0))
      } catch {
        return
      }
      if (mine !== epoch) return
      this.waiterUnreadCount = capCount(counts.reduce((s, n) => s + n, 0))
      this.computedUnread()
    },

    /** The total of both counts, uncapped, for storage `imBadge` and the "my" tab's badge. */
    computedUnread() {
      const total = (Number(this.waiterUnreadCount) || 0) + (Number(this.unreadCount) || 0)
      this.totalUnread = String(total)
      setStorage(KEYS.unreadCount, total > 0 ? total : '0')
      if (total > 0) tabbar.setBadge(MY_TAB, String(total))
      else tabbar.removeBadge(MY_TAB)
    },

    monitorUnread() {
      const im = getIMClient()
      if (this.bindMonitor || !im) return
      this.bindMonitor = true
      const unread: IMListener = () => {
        void this.updateUnread()
        void this.updateWaitersUnread(this.serviceList.map((w) => w.id))
      }
      im.on(IM_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, unread)
      if (bound?.im === im) bound.unread = unread
      else bound = { im, unread }
    },

    setTransferMessageData(m: Partial<IMMessage>) {
      this.transferMessageData = m
    },
    transferMultipleMessage(list: IMMessage[]) {
      this.multipleMessageData = list
    },
    setMergeMessage(m: Partial<IMMessage>) {
      this.mergeMessage = m
    },
  },
})
