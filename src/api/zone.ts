import { request } from '@/roads/http'
import type { Goods } from './home'
import type { PageResult } from '@contract/page'
import type { PartitionCategory, SeckillActivity, SeckillGoods } from '@contract/activity'

export type { PartitionCategory, SeckillActivity, SeckillGoods }

// The zone, daily-picks and seckill screens' calls, on the `$request` road: each resolves with
// the envelope and the screen tests `code` itself.

const seg = (v: unknown) => encodeURIComponent(String(v ?? ''))

/** A zone's categories, by its id (or its code in lower case, as the "优选" tab asks). */
export const partitionCategories = (idOrCode: string | number) => request<PartitionCategory[]>({ url: '/partition/category/' + seg(idOrCode) })

/** One page of a zone's goods. A sort flag left unset (null or undefined) stays out of the query. */
export interface ZoneGoodsQuery {
  partitionId?: string | number
  partitionCode?: string
  partitionCategoryId?: string | number
  pageNum: number
  pageSize: number
  priceAsc?: boolean | null
  saleAsc?: boolean | null
  keywords?: string
}
export function zoneGoodsPage(q: ZoneGoodsQuery) {
  const data: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(q)) if (v !== undefined && v !== null) data[k] = v
  return request<Partial<PageResult<Goods>>>({ url: '/product/page', data })
}

/** The current limited-time seckill activity (running, else the next, else the last). */
export const seckillActivity = () => request<SeckillActivity | null>({ url: '/product/activity/v1/info', data: { type: 'LIMIT_TIME_SECKILL' } })

/** A page of an activity's goods. */
export const seckillGoodsPage = (activityId: string | number, pageNum: number, pageSize = 10) =>
  request<Partial<PageResult<SeckillGoods>>>({ url: '/product/activity/v1/page', data: { activityId, pageNum, pageSize } })

