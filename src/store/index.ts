import { defineStore } from 'pinia'
import { setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { readUserDetails, type UserDetails } from '@/api/user'
import { vipUpgradeList } from '@/api/config'
import { readAnswer } from '@/utils/answer'

export type { UserDetails }

/** The central store's root state; the mutations are the small synchronous actions of the same names. */
export const useRootStore = defineStore('root', {
  state: () => ({
    userInfo: {} as UserDetails,
    vipList: [] as any[],
    shopAdd: {} as Record<string, any>,
    toOrderL: [] as any[],
    IMOpen: false,
    LvNum: 0,
    tipsModel: false,
    carNum: 0 as number,
    tabNo: 0,
    showOther: false,
  }),
  actions: {
    getUserInfo(v: UserDetails | null | undefined) {
      this.userInfo = v ? v : {}
    },
    getVipList(v: any[]) {
      this.vipList = v
    },
    shopAddFn(v: Record<string, any>) {
      this.shopAdd = v
    },
    orderFn(v: any[]) {
      this.toOrderL = v
    },
    setIM(v: boolean) {
      this.IMOpen = v
    },
    setLV(v: number) {
      this.LvNum = v
    },
    countCar(v: number) {
      this.carNum = v
    },
    setTab(v: number) {
      this.tabNo = v
    },
    setTips(v: boolean) {
      this.tipsModel = v
    },
    setShowOther(v: boolean) {
      this.showOther = v
    },
    /** Load the user details into the state and storage; other outcomes change nothing. */
    async sendUserInfo() {
      try {
        const a = await readUserDetails()
        if (a.ok) {
          this.getUserInfo(a.data)
          setStorage(KEYS.inviteCode, a.data.inviteCode)
          setStorage(KEYS.userInfo, a.data)
        }
      } catch {
        /* nothing changes */
      }
    },
    async sendVipList() {
      try {
        const r = await vipUpgradeList()
        if (readAnswer(r).ok) this.getVipList(r.data)
      } catch {
        /* nothing changes */
      }
    },
  },
})
