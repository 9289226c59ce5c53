import { defineStore } from 'pinia'
import { setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { userDetails, type UserDetails } from '@/api/user'
import { vipUpgradeList } from '@/api/config'
import { isUserRecord } from '@/utils/userRecord'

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
        const r = await userDetails()
        if (r.code === 200 && isUserRecord(r.data)) {
          this.getUserInfo(r.data)
          setStorage(KEYS.inviteCode, r.data?.inviteCode)
          setStorage(KEYS.userInfo, r.data)
        }
      } catch {
        /* nothing changes */
      }
    },
    async sendVipList() {
      try {
        const r = await vipUpgradeList()
        if (r.code === 200) this.getVipList(r.data)
      } catch {
        /* nothing changes */
      }
    },
  },
})
