/** The envelopes of the red-envelope game and the blind box (`/task/red/packet/count`). */
export interface RedPacketCount {
  /** envelopes still unopened */
  count: number
  /** envelopes opened so far */
  totalOpen: number
}

/** What an opening drew: points and forage in whole units (two decimals), or goods. */
export type RedPacketPrizeType = 'POINT' | 'FORAGE' | 'GIFT' | 'FREE'

/** The answer of `/task/red/packet/open` and `/task/red/packet/open/batch`. */
export interface RedPacketPrize {
  type: RedPacketPrizeType
  /** points or forage won; 0 for goods */
  amount: number
  /** the goods of a goods prize */
  id?: string
  spuId?: number
  spuName?: string
  mainImgUrl?: string
  /** fen */
  salesPrice?: number
}

/** A goods prize: to claim, waiting for its order's payment, claimed, or past its time. */
export type BlindBoxGiftStatus = 'RECEIVED' | 'UNCLAIMED' | 'REDEEMED' | 'EXPIRED'

/** One goods prize of the list (`/task/red/pack/gifts`). */
export interface BlindBoxGift {
  id: string
  spuId: number
  spuName: string
  mainImgUrl: string
  skuName: string
  /** fen: what claiming it costs */
  buyPrice: number
  /** fen: the goods' own price */
  salesPrice: number
  count: number
  /** until when it may be claimed, a date-time text */
  expiredAt: string
  status: BlindBoxGiftStatus
  statusCn: string
}
