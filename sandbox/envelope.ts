import { CODE, type Envelope as WireEnvelope } from '../contract/envelope'
import type { PageResult } from '../contract/page'

export { CODE }
/** The sandbox always answers a numeric code. */
export interface Envelope<T = unknown> extends WireEnvelope<T> {
  code: number
}
export const ok = <T>(data: T, message = 'success'): Envelope<T> => ({ code: CODE.OK, message, data })
export const fail = (code: number, message: string, data: unknown = null): Envelope => ({ code, message, data })
/** A business refusal with the message to show. */
export const refuse = (message: string) => fail(CODE.REFUSED, message)
export const page = <T>(all: T[], pageNum: unknown, pageSize: unknown): PageResult<T> => {
  const n = Math.max(1, Number(pageNum) || 1)
  const s = Math.max(1, Number(pageSize) || 10)
  return { records: all.slice((n - 1) * s, n * s), total: all.length }
}
