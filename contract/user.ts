/**
 * The signed-in user as `/user/details` describes them. The wallet (balance, points) and the
 * secrets are never part of it: they have paths of their own or never leave the service.
 */

export interface UserDetails {
  id: number | string
  username: string
  nickname: string
  avatar: string
  mobile: string
  inviteCode: string
  /** the referrer; null for a user without one */
  parentId: number | string | null
  createdAt: string
  vipCode: string
  vipCodeCn: string
  role: string
  roleCn: string
  titles: { icon: string; name: string }[]
  infoEntry: boolean
  certification: boolean
  cardNo: string
  setPayPassed: boolean
  isSetPassword: number
  canLogOff: boolean
  logoffLimitMsg: string
  exchangeParent: boolean
  isSupply: boolean
  isTest: boolean
  bindPayCard: boolean
  licenseStatus?: number
  licenseUploaded: boolean
  imToken: string
  readPastureGuide: boolean
  isNeedOrderCt: boolean
  showQyRule: boolean
}
