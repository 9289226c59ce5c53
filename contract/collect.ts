/** The user's collected goods (`/user/collects/*`). */

/** One record of `/user/collects/page`. */
export interface CollectedGoods {
  /** key of the collection row */
  id: number | string
  /** the key for removing and for the goods detail */
  spuId: number | string
  /** picture path below the picture base */
  cover: string
  title: string
  /** "ORDINARY" (money goods) or "POINT" (points-mall goods) */
  type: string
  /** in fen */
  price: number
  /** POINT goods: the points part of the price, in hundredths of a point */
  marketPriceFee: number
  /** below 1: sold out */
  stock: number
}
