/** The cart as the service sends it (`/car/page`). Prices in fen; points prices in hundredths of a point. */

/** The two carts: cash goods and points goods (`/car/page?type=`, `/car/count/:type`). */
export type CartType = 'ORDINARY' | 'POINT'

/** One line of a cart, with its goods (`spu`) and the chosen variant (`sku`). */
export interface CartLine {
  id: number
  count: number
  type: CartType
  /** the line's tick; the cart screen starts every line unticked */
  isCheck: boolean
  partitionCode: string
  isPay: boolean
  supportVerify: boolean
  spu: { spuId: number; name: string; mainImgUrl: string; priceFee: number; marketPriceFee: number; supportVerify: boolean; type?: CartType }
  sku: { skuId: number; skuName: string; priceFee: number; marketPriceFee: number; stock: number; imgUrl: string }
}
