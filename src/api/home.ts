import { get } from '@/roads/newHttp'
import { request } from '@/roads/http'
import type { CategoryNode, GoodsCard, Partition as WirePartition } from '@contract/goods'
import type { PageResult } from '@contract/page'
import type { Announcement } from '@contract/notice'

/** One element of the service's goods lists, read leniently: beyond these fields any may be missing. */
export interface Goods extends Partial<GoodsCard> {
  spuId: string | number
  spuName: string
  mainImgUrl: string
  priceFee: number
  [k: string]: unknown
}

/** A zone of the home grid. */
export type Partition = Pick<WirePartition, 'id' | 'code' | 'name' | 'partitionSmallUrl' | 'partitionUrl' | 'backgroundColor'>

export type { CategoryNode }

/** A picture of the home carousel as the service lists it; `imageUrl` is the screen's full address. */
export interface Banner {
  imgUrl: string
  imageUrl: string
  backgroundColor: string
  openWay: number | string
  skipUrl: string
  [k: string]: unknown
}

export type { PageResult }

const seg = (v: string | number) => encodeURIComponent(String(v))

export const fetchPartitionList = () => get<Partition[]>('/partition/list')
export const fetchHotWord = (n = 10) => get<string[]>('/product/hot/search/' + seg(n))
export const fetchCategoryList = () => get<CategoryNode[]>('/category/tree')
export const fetchGoodsList = (query: Record<string, unknown>) => get<PageResult<Goods>>('/product/page', query)
export const fetchHomeGoodsList = (query: Record<string, unknown> = {}) => get<Goods[]>('/home/index', query)
export const fetchActiveId = (query: { type: string }) =>
  get<{ id: string | number; activityImgUrl: string; startTime: string; endTime: string; activityName: string }>(
    '/product/activity/v1/info',
    query,
  )
export const fetchNoticeCount = () => get<number>('/notice/count')
export const fetchBonusLast = () => get<{ id: string | number; content: string } | null>('/week/bonus/notice')

// The `$request` road: these resolve with the envelope and the caller tests `code`.

export const categoryTree = () => request<CategoryNode[]>({ url: '/category/tree' })
export const announcePage = (q: { pageSize: number; pageNum: number }) =>
  request<Partial<PageResult<Announcement>>>({ url: '/home/annouce/page', data: q })
// the page may have asked for the banners already while the app downloaded
export const homeImages = (type: 'BANNER' | string) =>
  request<Banner[]>({ url: '/home/index/image/page', data: { type }, early: type === 'BANNER' ? 'banner' : undefined })
/** Whether the daily picks are on: any truthy `data`. */
export const dailyRecommendSwitch = () => request<unknown>({ url: '/cfg/daily/recommend/switch' })
export const dailyPicks = () => request<Goods[]>({ url: '/product/list/MRTJ' })
export const treeDetail = () => request<{ show?: boolean }>({ url: '/app/cultivate/tree/detail' })
/** A curated zone; a falsy `status` means it has ended. */
export { subjectDetail } from '@/api/subject'
