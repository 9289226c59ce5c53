import type { FastifyError, FastifyInstance } from 'fastify'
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

/** What a request the service could not take is told, by the HTTP status of its error. */
const ERROR_TEXT: Record<number, string> = {
  400: '请求参数有误',
  404: '请求的地址不存在',
  413: '上传的文件过大，请选择10M以内的图片',
  415: '不支持的请求格式',
  429: '请求过于频繁，请稍后再试',
}
const SERVER_ERROR_TEXT = '服务繁忙，请稍后再试'

/**
 * Errors the framework or a plug-in raises (a body or a file over its limit, a malformed body)
 * answer like the service's own refusals: HTTP 200 with the envelope's code and a message to
 * show, so the app says what happened instead of a bare status. A fault of the sandbox itself
 * stays a 500, in the envelope too, and never shows its own words.
 */
export function registerErrorEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    if (status >= 500) {
      req.log.error(err)
      return reply.code(500).send(fail(500, SERVER_ERROR_TEXT))
    }
    return reply.code(200).send(fail(status, ERROR_TEXT[status] ?? '请求有误'))
  })
}
