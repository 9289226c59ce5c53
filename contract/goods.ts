/**
 * Goods as the service sends them: a goods item (SPU) in a list and in its detail, its
 * variants (SKU), the zones and the category tree, and a buyer's review. Prices in fen;
 * points prices (`marketPriceFee` of points goods) in hundredths of a point. Ids may come as
 * numbers or as texts.
 */

export type GoodsType = 'ORDINARY' | 'POINT'

/** One purchasable variant of a goods item. */
export interface Sku {
  skuId: number | string
  skuName: string
  priceFee: number
  /** deposit and balance when the goods can be pre-paid */
  prePayFee: number
  surplusPayFee: number
  marketPriceFee: number
  stock: number
  /** empty: the goods' main picture */
  imgUrl: string
  /** empty text or 0: no award box */
  hashRate: number | string
  outputNum: number | string
  exchangeNum: number | string
}

/** A goods item as the lists give it (`/product/page`, `/home/index`, the daily picks). */
export interface GoodsCard {
  spuId: number | string
  spuName: string
  name: string
  type: GoodsType
  mainImgUrl: string
  priceFee: number
  minPriceFee: number
  maxPriceFee: number
  minPreFee: number
  marketPriceFee: number
  partitionCode: string
  partitionId: number | string
  categoryId: number | string
  parentCategoryId: number | string
  supportVerify: boolean
  supportPrePay: boolean
  isPay: boolean
  showAward: boolean
  hashRate: number | string
  outputNum: number | string
  exchangeNum: number | string
  saleNum: number
}

/** A goods item as `/product/detail/:id` gives it; with `?skuId=` only that variant is listed. */
export interface GoodsDetail extends GoodsCard {
  /** picture paths joined by "," */
  imgUrls: string
  /** service HTML */
  detail: string
  skus: Sku[]
  /** whether the signed-in user collects it (false for a guest) */
  collected: boolean
}

/** A zone of the home grid (`/partition/list`). */
export interface Partition {
  id: number | string
  code: string
  name: string
  icon: string
  bigbg: string
  backgroundColor: string
  partitionSmallUrl: string
  partitionUrl: string
}

/** A node of the category tree (`/category/tree`): first-level nodes hold the second level. */
export interface CategoryNode {
  id: number | string
  name: string
  icon: string
  /** the banner of a first-level category */
  imgUrl: string
  categories?: CategoryNode[]
}

/** A buyer's review of a goods item (`/order/reply/page/by/spuId`). */
export interface GoodsReview {
  id: number | string
  spuId: number | string
  userImageUrl: string
  userName: string
  /** the same name under the field the goods detail reads */
  username: string
  updatedAt: string
  /** 1 to 5 */
  rateLevel: number
  rateContent: string
  /** picture paths joined by ","; empty without pictures */
  rateImagesUrl: string
  img: string[]
}
