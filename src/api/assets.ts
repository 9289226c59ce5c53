import { request } from '@/roads/http'
import type { PageResult } from '@contract/page'
import type {
  ConvertBody,
  FlowQuery,
  FlowRecord,
  FlowRecordDetail,
  FlowTotals,
  PointToUserDetail,
  QyToPointDetail,
  QyToUserDetail,
  QyZoneDetail,
  TransferBody,
} from '@contract/assets'

export type { FlowQuery, FlowRecord, FlowRecordDetail, FlowTotals }

/**
 * The brand currency 青柚 and points: the currency zone, gifts to another user, the conversion
 * into points and the movements of every asset. All on the `$request` road: each resolves with
 * the envelope and the caller tests `code`. The security code rides in the spend's own body.
 */

export const qyZoneDetail = () => request<Partial<QyZoneDetail>>({ url: '/wallet/qy/zone/detail' })
export const qyToUserDetail = () => request<Partial<QyToUserDetail>>({ url: '/wallet/qy/to/user/detail' })
export const pointToUserDetail = () => request<Partial<PointToUserDetail>>({ url: '/wallet/point/to/user/detail' })
export const qyTransfer = (body: TransferBody) => request<unknown>({ url: '/task/wallet/to/transfer', method: 'POST', data: body })
export const pointTransfer = (body: TransferBody) => request<unknown>({ url: '/task/transfer/of/point', method: 'POST', data: body })
export const qyToPointDetail = () => request<Partial<QyToPointDetail>>({ url: '/wallet/qy/to/point/detail' })
export const convertQy = (body: ConvertBody) => request<unknown>({ url: '/wallet/convert', method: 'POST', data: body })

/** One page of the movements of an asset, source and month. */
export const fetchRecordList = (q: FlowQuery) => request<PageResult<FlowRecord>>({ url: '/wallet/flow/page', data: q })
/** What the same filter gained and consumed in all. */
export const fetchRecordDetail = (q: FlowQuery) => request<Partial<FlowTotals>>({ url: '/wallet/flow/total', data: q })
/** The detail of one movement, or no data when it has none. */
export const logDetail = (id: string | number) => request<FlowRecordDetail | null>({ url: '/wallet/flow/detail/' + encodeURIComponent(String(id)) })
