/*
 * Keeps the chat sign-in flag, the contact lists and two unread counts in one store. Each count
 * setter caps its value and then rewrites the stored badge, so the badge follows the sum of both
 * counts.
 */
import { defineStore } from 'pinia'
import { setStorage } from '@/platform/storage'
import { getIMClient } from '@/platform/im'
import { getMonitor } from '@/platform/monitor'
import { fetchUserDetail } from '@/api/user'

/**
 * Keeps a count within 0 to 99: 120 becomes 99 and -3 becomes 0.
 */
const cap = (n: number) => Math.min(99, Math.max(0, n))

/** IM sign-in state, the user's groups, the customer-service contacts and the unread counts. */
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
      setStorage('imBadge', sum > 0 ? String(sum) : '0')
    },
    setGroupUnread(n: number) {
      this.groupUnread = cap(n)
      this.writeBadge()
    },
    setKefuUnread(n: number) {
      this.kefuUnread = cap(n)
      this.writeBadge()
    },
    /** Sign the IM client in with the user's id and the service-issued signature. */
    async loginIm(appId: number) {
      const r = await fetchUserDetail()
      const d = r.data ?? {}
      getMonitor()?.report({ name: 'platform', ext1: String(appId) })
      const im = getIMClient()
      if (im && d.id !== undefined && d.imToken) {
        // The flag below is set only once this resolves; a refused login rejects to the caller and
        // leaves it unchanged.
        await im.login({ userID: String(d.id), userSig: d.imToken })
        this.isLogin = true
      }
    },
    async imLoginOut() {
      const im = getIMClient()
      // Local state is reset before the client's logout is awaited, so a failing logout cannot
      // hold it up.
      this.isLogin = false
      this.groupUnread = 0
      this.groupList = []
      this.writeBadge()
      try {
        await im?.logout()
      } catch {
        /* already signed out */
      }
    },
  },
})
