/**
 * The brand currency 青柚, points and the farm's assets as the wallet screens read them: the
 * currency zone, transfers to another user, the conversion into points, and the movements
 * (flows) of every asset with their totals and details. Amounts on the wire are decimal
 * numbers of at most two decimals.
 */

/** The assets whose movements the details screen lists. */
export type AssetCode = 'COIN' | 'POINT' | 'HASH' | 'FORAGE' | 'EXCHANGE'

/** The details screen's source filters of each asset, in the order shown (label, then the code sent). */
export const ASSET_SOURCES = {
  COIN: [
    ['互转', 'TRANSFER'],
    ['兑换', 'EXCHANGE'],
    ['秒杀', 'SEC_KILL'],
    ['销毁', 'FEE'],
  ],
  POINT: [
    ['购物', 'SHOPPING'],
    ['群红包', 'GROUP_RED_PACKET,GROUP_RED_PACKET_RETURN'],
    ['青柚速递', 'EXPRESS'],
    ['秒杀', 'SEC_KILL'],
    ['售后', 'REFUND'],
    ['奖励兑换', 'WITHDRAW'],
    ['抽红包', 'RED_PACKET'],
    ['积分商城', 'MALL'],
    ['销毁', 'FEE'],
  ],
  HASH: [
    ['购物', 'SHOPPING'],
    ['新手任务', 'ZERO'],
    ['退场', 'CLEAN'],
  ],
  FORAGE: [
    ['购物', 'SHOPPING'],
    ['青柚速递', 'EXPRESS'],
    ['日常任务', 'TASK'],
    ['抽红包', 'RED_PACKET'],
    ['牛奶产出', 'MINING'],
  ],
  EXCHANGE: [
    ['购物', 'SHOPPING'],
    ['青柚速递', 'EXPRESS'],
    ['日常任务', 'TASK'],
    ['抽红包', 'RED_PACKET'],
    ['兑换', 'EXCHANGE'],
    ['赠送', 'TRANSFER'],
  ],
} as const satisfies Record<AssetCode, readonly (readonly [string, string])[]>

/** GET /wallet/qy/zone/detail */
export interface QyZoneDetail {
  totalOfHold: number
}

/** GET /wallet/qy/to/user/detail: the sender's limits of a currency gift. */
export interface QyToUserDetail {
  qyCoin: number
  maxOfQyCoin: number
  minOfQyCoin: number
  feeRate: number
}

/** GET /wallet/point/to/user/detail: the sender's limits of a points gift. */
export interface PointToUserDetail {
  point: number
  maxOfPoint: number
  minOfPoint: number
  feeRate: number
}

/** The body of a gift (POST /task/wallet/to/transfer, /task/transfer/of/point). */
export interface TransferBody {
  /** the decimal text typed, or the cap as a number */
  amount: string | number
  tel: string
  paySecret: string
}

/** GET /wallet/qy/to/point/detail: the figures of a conversion of currency into points. */
export interface QyToPointDetail {
  qyCoin: number
  point: number
  exchangeNum: number
  /** points given for one 青柚 */
  qyPrice: number
  /** the most 青柚 that one conversion may take now (its fee included in what is held) */
  maxConvert: number
  feeRate: number
}

/** The body of POST /wallet/convert. */
export interface ConvertBody {
  amount: string | number
  paySecret: string
}

/** The query of the movements list and of its totals. */
export interface FlowQuery {
  pageNum: number
  pageSize: number
  orders: string
  /** an asset code, or empty for every asset */
  type: string
  direction: string
  /** "YYYY-MM-DD HH:mm:ss", inclusive */
  beginTime: string
  /** "YYYY-MM-DD HH:mm:ss", exclusive */
  endTime: string
  /** one source code, several joined by commas, or empty */
  source: string
}

/** One movement of a list. */
export interface FlowRecord {
  id: string
  type: string
  title: string
  createdAt: string
  direction: 'IN' | 'OUT' | string
  amount: number
}

/** The totals of a filter. */
export interface FlowTotals {
  totalOfIn: number
  totalOfOut: number
}

/** The detail of one movement, by its own kind. */
export type FlowRecordDetail =
  | { type: 'TRANSFER'; fromUserName: string; fromMobile: string; toUserName: string; toMobile: string }
  | { type: 'ORDER'; orderId: string; createdAt: string; amount: number }
  | { type: 'GIVE'; orderId: string; createdAt: string; buyerName: string; buyerMobile: string; amount: number }
