/**
 * Member levels, the user's progress towards them, invite posters and the user's fans, as
 * the service sends them.
 */

/** One member level of `/cfg/vip/upgrade/list`, with the thresholds to reach it. */
export interface VipLevel {
  /** a `vipCode` */
  code: string
  name: string
  /** its rank */
  level: number
  /** orders in the curated zone */
  orderCount: number
  /** energy */
  mulHashTotal: number
  /** direct referrals who are members */
  subVipCount: number
  /** members among the whole fan team */
  teamVipCount: number
}

/** The user's own progress (`/user/vip/info`). */
export interface VipInfo {
  /** real-name authentication done */
  auth: boolean
  orderCount: number
  mulHashTotal: number
  subVipCount: number
  teamVipCount: number
}

/** One invite poster of `/marketing/posters/list`. */
export interface InvitePoster {
  id: number
  /** a stored picture path */
  postersUrl: string
}

/** 0 valid, 1 potential, 2 exclusive, 3 other. */
export type FansType = 0 | 1 | 2 | 3

/** The user's referrer as the fans count shows them. */
export interface Referrer {
  avatar: string
  nickname: string
  vipCode: string
}

/** The record of `/user/fans/count`. */
export interface FansCount {
  fansTotal: number
  exclusiveFansTotal: number
  validFansTotal: number
  latentFansTotal: number
  otherFansTotal: number
  /** the fans' total consumption */
  teamConsume: number
  /** the fans' total energy */
  teamHashRate: number
  todayIncrement: number
  todayActive: number
  yesterdayIncrement: number
  yesterdayActive: number
  referrer: Referrer | null
}

/** One fan of `/user/fans/page`. */
export interface FanRecord {
  /** the fan's user id */
  id: string
  avatar: string
  nickname: string
  vipCode: string
  mobile: string
  /** registration time as text */
  createdAt: string
  fansType: FansType
  /** highlighted on the exclusive tab */
  specialPhoto: boolean
  /** carries the region mark */
  region: boolean
  /** the fan team's total energy */
  hashRate: number
  /** the fan team's consumption this week */
  totalCost: number
  /** the user's remark on the fan */
  remark: string
}

/** The record of `/user/v1/fans_details`. */
export interface FanDetails {
  avatar: string
  /** the level name as served */
  vipCodeCn: string
  nickname: string
  mobile: string
  /** zero-start energy */
  zeroHashRate: number
  /** consumption energy */
  hashRate: number
  inviteCode: string
  /** a placement code is offered */
  loginIsCableLayoutCode: boolean
  loginCableLayoutCode: string
}
