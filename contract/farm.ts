/**
 * The farm's records. Every figure is a decimal number with at most two decimals (the service
 * keeps hundredths); the app shows them as sent and sends typed amounts as decimal texts.
 */

/** The farm's part of `/wallet/detail/v2`. */
export interface FarmWallet {
  /** energy */
  totalHashRate: number
  /** milk held, which can be converted into 青柚 */
  milk: number
  /** milk produced and not yet collected */
  unConvertMilk: number
  /** forage */
  outputNum: number
}

/** `/normal/task/detail`: the newbie task and the daily video task. */
export interface PastureTaskDetail {
  /** newbie steps done, out of 2 (the official group joined, real-name authentication passed) */
  authCount: number
  /** energy the newbie task gives */
  authAware: number
  /** the daily video task is offered */
  watchTask: boolean
  /** videos rewarded today */
  count: number
  /** forage per video */
  advAware: number
}

/** A video of the farm's own (`/normal/task/video`); no record means the platform's advertisement. */
export interface FarmVideo {
  id: string
  /** whole seconds the user must stay to earn the reward */
  videoTime: number
  /** the file's path below the picture base */
  routeUrl: string
}

/** `/pasture/assets`: each holding available and frozen, and the energy by origin. */
export interface PastureAssets {
  qyCoin: number
  frozenQyCoin: number
  point: number
  frozenPoint: number
  outputNum: number
  frozenOutputNum: number
  exchangeNum: number
  frozenExchangeNum: number
  hashRate: number
  zeroHashRate: number
  childrenHashRate: number
  childrenZeroHashRate: number
  /** part of the energy has become void */
  useless: boolean
}

/** `/pasture/consume/scopes`: the fans' curated-zone consumption, yuan. */
export interface MineScopes {
  totalOfMonth: number
  totalOfPrev: number
}

/** A stage of the week's race (`/week/bonus/progress`). */
export interface WeekBonusStage {
  name: string
  isInclude: boolean
}

/** A past week's bonus (`/week/bonus/records`, paged). */
export interface WeekBonusRecord {
  id: string
  beginAt: string
  endAt: string
  realPoint: number
}

/** Last week's bonus still to be granted (`/week/bonus/last`). */
export interface LastWeekBonus {
  point: number
  planGrantedAt: string
  holdOutputNum: number
  outputNum: number
  holdExchangeNum: number
  exchangeNum: number
}
