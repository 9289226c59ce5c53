import { request } from '@/roads/http'
import type { Goods, Partition } from './home'
import type { GoodsType } from '@contract/goods'
import type { PageResult } from '@contract/page'

// The search screens' calls, on the `$request` road: each resolves with the envelope and the
// screen tests `code` itself.

/** One page of a goods search, its keys in the order the service lists them. */
export interface GoodsSearchQuery {
  pageNum: number
  pageSize: number
  keywords: string
  /** "" or absent: every zone */
  partitionId?: string | number
  /** price bounds in fen */
  max?: number | string
  min?: number | string
  categoryId?: string | number
  /** absent: the service's own order */
  priceAsc?: boolean
  type: GoodsType
}

/** A page of goods matching a keyword. Keys without a value are left out of the query. */
export function searchGoods(q: GoodsSearchQuery) {
  const data: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(q)) if (v !== undefined && v !== null && v !== '') data[k] = v
  return request<Partial<PageResult<Goods>>>({ url: '/product/page', data })
}

/** The zones a search can be narrowed to. */
export const searchPartitions = () => request<Partition[]>({ url: '/partition/list' })

/** The service's hot search words, at most ten, in its order. */
export const hotSearchWords = () => request<string[]>({ url: '/product/hot/search/10' })
