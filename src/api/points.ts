import { request } from '@/roads/http'
import type { Envelope } from '@/utils/errors'
import type { PageResult } from '@contract/page'
import type { Goods } from '@/api/home'
import type { WalletDetail } from '@/api/wallet'

// The points mall tests `code` itself: these go the `$request` road.

/** A category of the points mall; an unnamed one is listed under a stand-in name. */
export interface PointCategory {
  id: string | number
  name: string
}

export const pointCategoryList = (): Promise<Envelope<PointCategory[]>> =>
  request({ url: '/product/point/category/list', data: { pageNum: 1, pageSize: 10, orders: 'ASC' } })

/** A page of points goods of one category. */
export const pointGoodsPage = (q: { pageNum: number; pageSize: number; categoryId: string | number }): Promise<Envelope<PageResult<Goods>>> =>
  request({ url: '/product/page', data: { ...q, type: 'POINT' } })

/** The number of lines of the points cart (the badge of its tab). */
export const pointCartCount = (): Promise<Envelope<number>> => request({ url: '/car/count/POINT' })

/** The wallet whose `point` (whole points, up to two decimals) the mall shows. */
export const pointWallet = (): Promise<Envelope<WalletDetail>> => request({ url: '/wallet/detail' })
