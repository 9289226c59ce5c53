import { post } from '@/roads/newHttp'
import { request } from '@/roads/http'
import type { PageResult } from '@contract/page'
import type { BlindBoxGift, RedPacketCount, RedPacketPrize } from '@contract/games'

export type { BlindBoxGift, RedPacketCount, RedPacketPrize }

// The count and the prize list on the `$request` road (the caller tests `code`); the openings on
// the wrapper road, which reports a refused opening itself.

/** The user's unopened envelopes (the blind box shows the same ones as boxes). */
export const redPacketCount = () => request<RedPacketCount>({ url: '/task/red/packet/count' })
/** Opens one envelope; the service draws the prize (the count sent is what the screen last read). */
export const openRedPacket = (count: Partial<RedPacketCount>) => post<RedPacketPrize>('/task/red/packet/open', count)
/** Opens every envelope left. */
export const openRedPacketBatch = (count: Partial<RedPacketCount>) => post<RedPacketPrize>('/task/red/packet/open/batch', count)
/** The goods prizes won, page by page. */
export const blindBoxGifts = (q: { pageNum: number; pageSize: number }) => request<PageResult<BlindBoxGift>>({ url: '/task/red/pack/gifts', data: q })
