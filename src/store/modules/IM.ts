import { defineStore } from 'pinia'
import { setStorage } from '@/platform/storage'
import { getCallingPlugin, getIMClient, IM_EVENT, type IMListener } from '@/platform/im'
import { getMonitor } from '@/platform/monitor'
import { fetchUserDetail } from '@/api/user'
import { KEYS } from '@/platform/storageKeys'

let unreadListener: IMListener | null = null

/**
 * IM sign-in state, the user's groups, the customer-service contacts and the unread counts.
 * Every change of the counts is written to storage `imBadge` for the tab screens.
 */
export const useIMStore = defineStore('IM', {
  state: () => ({
    isLogin: false,
    groupList: [] as any[],
    kefuList: [] as any[],
    groupUnread: 0,
    kefuUnread: 0,
  }),
  actions: {
    writeBadge() {
      const sum = this.groupUnread + this.kefuUnread
      setStorage(KEYS.unreadCount, sum > 0 ? String(sum) : '0')
    },
    setGroupUnread(n: number) {
      this.groupUnread = Math.max(0, Number(n) || 0)
      this.writeBadge()
    },
    setKefuUnread(n: number) {
      this.kefuUnread = Math.max(0, Number(n) || 0)
      this.writeBadge()
    },
    /** Count the unread group messages from the IM client's total. */
    startUnreadCount() {
      const im = getIMClient()
      if (!im || unreadListener) return
      unreadListener = (e) => this.setGroupUnread(Number(e.data) || 0)
      im.on(IM_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, unreadListener)
    },
    stopUnreadCount() {
      const im = getIMClient()
      if (im && unreadListener) im.off(IM_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, unreadListener)
      unreadListener = null
    },
    /**
     * Sign the IM client in as the user (the details' id as text, the service-issued
     * signature). A refused details request rejects with nothing else done.
     */
    async loginIm(appId: number) {
      const r = await fetchUserDetail()
      const d = r.data ?? {}
      getMonitor()?.report({ name: 'platform', ext1: String(appId) })
      const im = getIMClient()
      if (!im || d.id === undefined || d.id === null || !d.imToken) return
      await im.login({ userID: String(d.id), userSig: String(d.imToken) })
      this.isLogin = true
      this.startUnreadCount()
      const calling = getCallingPlugin() as { login?: (o: { userID: string; userSig: string }) => unknown } | null
      calling?.login?.({ userID: String(d.id), userSig: String(d.imToken) })
    },
    /** Sign the IM client out and forget the counts; settles at once. */
    async imLoginOut() {
      this.isLogin = false
      this.groupUnread = 0
      this.groupList = []
      this.stopUnreadCount()
      this.writeBadge()
      getIMClient()
        ?.logout()
        .catch(() => undefined)
    },
  },
})
