import { request } from '@/roads/http'
import type { Envelope } from '@/utils/errors'
import type { PageResult } from '@contract/page'
import type { FarmVideo, FarmWallet, LastWeekBonus, MineScopes, PastureAssets, PastureTaskDetail, WeekBonusRecord, WeekBonusStage } from '@contract/farm'
import type { WalletDetail } from '@/api/wallet'

export type { FarmVideo, FarmWallet, LastWeekBonus, MineScopes, PastureAssets, PastureTaskDetail, WeekBonusRecord, WeekBonusStage }

// The farm's calls go the `$request` road: each resolves with the envelope and the screen
// tests `code` itself.

/** The wallet with the farm's energy, milk and forage. */
export const farmWallet = (): Promise<Envelope<WalletDetail & Partial<FarmWallet>>> => request({ url: '/wallet/detail/v2' })

/** Collects the milk made so far. */
export const collectMilk = (): Promise<Envelope<number>> => request({ url: '/wallet/collect/milk', method: 'POST' })

/** Converts milk into 青柚; `amount` is the typed decimal text, which the service reads on its digits. */
export const exchangeMilk = (amount: string): Promise<Envelope<number>> => request({ url: '/wallet/exchange', method: 'POST', data: { amount } })

export const taskDetail = (): Promise<Envelope<Partial<PastureTaskDetail>>> => request({ url: '/normal/task/detail' })

/** Starts a watch: the farm's own video, or no record when the platform's advertisement plays. */
export const taskVideo = (): Promise<Envelope<FarmVideo | null>> => request({ url: '/normal/task/video' })

/** Reports a watched video (an empty id after the advertisement); the service decides the reward. */
export const taskWatch = (id: string): Promise<Envelope<boolean>> => request({ url: '/normal/task/watch?id=' + encodeURIComponent(id), method: 'POST' })

/** Records that the user has read the farm guide. */
export const readPastureGuide = (): Promise<Envelope<boolean>> => request({ url: '/user/pasture/guide', method: 'POST' })

export const pastureAssets = (): Promise<Envelope<Partial<PastureAssets>>> => request({ url: '/pasture/assets' })

export const mineScopes = (): Promise<Envelope<Partial<MineScopes> | null>> => request({ url: '/pasture/consume/scopes' })

export const weekBonusProgress = (): Promise<Envelope<WeekBonusStage[]>> => request({ url: '/week/bonus/progress' })

export const weekBonusRecords = (q: { pageNum: number; pageSize: number }): Promise<Envelope<PageResult<WeekBonusRecord>>> =>
  request({ url: '/week/bonus/records', data: q })

export const weekBonusLast = (): Promise<Envelope<Partial<LastWeekBonus>>> => request({ url: '/week/bonus/last' })
