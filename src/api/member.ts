import { request } from '@/roads/http'
import type { FanDetails, FanRecord, FansCount, InvitePoster, Referrer, VipInfo, VipLevel } from '@contract/fans'
import type { PageResult } from '@contract/page'

export type { FanDetails, FanRecord, FansCount, InvitePoster, Referrer, VipInfo, VipLevel }

// The `$request` road: these resolve with the envelope and the caller tests `code`.

/** The member levels in the service's order, with the thresholds to reach each. */
export const vipUpgradeList = () => request<Partial<VipLevel>[]>({ url: '/cfg/vip/upgrade/list' })
/** The user's own progress towards the levels. */
export const vipInfo = () => request<Partial<VipInfo>>({ url: '/user/vip/info' })
/** The invite posters, in the order to show them. */
export const postersList = () => request<Partial<InvitePoster>[]>({ url: '/marketing/posters/list' })
/** How many fans the user has by kind, what they did and who the user's referrer is. */
export const fansCount = () => request<Partial<FansCount>>({ url: '/user/fans/count' })
/** One page of the user's fans: of one type ("" for all), or found by `keywords`. */
export const fansPage = (query: { pageNum: number; pageSize: number; fansType?: number | ''; keywords?: string }) =>
  request<Partial<PageResult<Partial<FanRecord>>>>({ url: '/user/fans/page', data: query })
/** One fan's details; the id travels encoded. */
export const fansDetails = (userId: string) =>
  request<Partial<FanDetails>>({ url: '/user/v1/fans_details?userId=' + encodeURIComponent(userId) })
