import { request } from '@/roads/http'
import { shareUrl } from '@/utils/config'
import type { OrderLine as BaseLine } from './order'
import type { Goods } from './home'
import type { GoodsDetail as WireGoodsDetail, GoodsReview as WireGoodsReview, Sku as WireSku } from '@contract/goods'
import type { PageResult } from '@contract/page'
import type { CollectedGoods } from '@contract/collect'

export type { CollectedGoods }

/** One purchasable variant of a goods item, read leniently: beyond these fields any may be missing. */
export interface Sku extends Partial<WireSku> {
  skuId: string | number
  skuName: string
  priceFee: number
  [k: string]: unknown
}

/** A goods item (SPU) as `/product/detail/` gives it. */
export interface GoodsDetail extends Partial<Omit<WireGoodsDetail, 'type' | 'skus'>> {
  spuId: string | number
  name: string
  type: string
  mainImgUrl: string
  skus?: Sku[]
  [k: string]: unknown
}

/** The checkout line as the goods screens build it: the variant's own fields ride along. */
export interface OrderLine extends BaseLine {
  stock?: number
  hashRate?: number | string
  outputNum?: number | string
  exchangeNum?: number | string
  [k: string]: unknown
}

/** A review of `/order/reply/page/by/spuId`; any field may be missing. */
export interface GoodsReview extends Partial<WireGoodsReview> {
  [k: string]: unknown
}

const seg = (v: unknown) => encodeURIComponent(String(v ?? ''))

/** The rule whose text explains the write-off of service goods (the goods detail shows it). */
export const WRITE_OFF_RULE = '1692480127808364544'

/** GET the goods record; `skuId` asks for that activity variant (the page may have asked already, platform/early). */
export function getGoodsDetail(spuId: string | number, skuId?: string | number) {
  return request<GoodsDetail>({ url: '/product/detail/' + seg(spuId) + (skuId ? '?skuId=' + seg(skuId) : ''), early: 'goods' })
}

/** A page of a goods item's reviews (the detail's first two the page may have asked already, platform/early). */
export function getReviews(query: Record<string, unknown>) {
  return request<PageResult<GoodsReview>>({ url: '/order/reply/page/by/spuId', data: query, early: 'goodsReviews' })
}

/** A page of the goods of a first-level category (the `$request` road: the screen tests `code`). */
export function categoryGoodsPage(q: { pageNum: number; pageSize: number; categoryOneId: string | number }) {
  return request<Partial<PageResult<Goods>>>({ url: '/product/page', data: q })
}

export const addCollect = (spuId: string | number) => request({ url: '/user/collects/add/' + seg(spuId), method: 'POST' })
/** Removes the given goods from the user's collections (the body is the list of `spuId`s). */
export const removeCollects = (spuIds: (string | number)[]) => request({ url: '/user/collects/batch/delete', data: spuIds, method: 'POST' })
export const removeCollect = (spuId: string | number) => removeCollects([spuId])
/** One page of the user's collections, oldest first with `orders` "ASC". */
export function collectPage(q: { pageNum: number; pageSize: number; orders: 'ASC' | 'DESC' }) {
  return request<Partial<PageResult<Partial<CollectedGoods>>>>({ url: '/user/collects/page', data: q })
}

/** The goods page of the H5 share site, carrying the sharer's invite code; both values travel encoded. */
export function goodsShareLink(spuId: string | number, inviteCode: unknown): string {
  return shareUrl + '/#/pages/qingyou/goodsD?inviteCode=' + seg(inviteCode) + '&spuId=' + seg(spuId)
}

/** Each variant's picture (its own or the main picture), first occurrence kept, in variant order. */
export function skuPictures(g: Pick<GoodsDetail, 'skus' | 'mainImgUrl'>): string[] {
  const out: string[] = []
  for (const s of g.skus ?? []) {
    const p = s.imgUrl || g.mainImgUrl
    if (p && !out.includes(p)) out.push(p)
  }
  return out
}

/**
 * The order line of a purchase from the goods screens: the goods' id and name, every field
 * of the chosen variant, the count, then the fields the caller adds over them.
 */
export function orderLineOf(g: GoodsDetail, sku: Sku | undefined, count: number, extra: Partial<OrderLine>): OrderLine {
  // goods without variants are bought at the goods' own price
  const s: Partial<Sku> = sku ? { ...sku } : { priceFee: g.priceFee ?? 0 }
  if (!s.imgUrl) s.imgUrl = g.mainImgUrl
  return { spuId: g.spuId, goodsName: g.name, ...s, goodsNum: count, ...extra } as OrderLine
}
