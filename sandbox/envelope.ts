export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}
export const ok = <T>(data: T, message = 'success'): Envelope<T> => ({ code: 200, message, data })
export const fail = (code: number, message: string, data: unknown = null): Envelope => ({ code, message, data })
/** A business refusal with the message to show. */
export const refuse = (message: string) => fail(422, message)
export const page = <T>(all: T[], pageNum: unknown, pageSize: unknown) => {
  const n = Math.max(1, Number(pageNum) || 1)
  const s = Math.max(1, Number(pageSize) || 10)
  return { records: all.slice((n - 1) * s, n * s), total: all.length }
}
