import type { Envelope as WireEnvelope } from '@contract/envelope'

/** The envelope of every API answer; `data` is untyped unless the call names it. */
export type Envelope<T = any> = WireEnvelope<T>

export class ApiError extends Error {
  url: string
  constructor(message = '', url = '') {
    super(message)
    this.name = 'ApiError'
    this.url = url
  }
}

/**
 * No answer or an HTTP status other than 200. `code` is the status, or "noNet" when the host is
 * unreachable; `serviceMessage` is the message of an envelope that came with the status.
 */
export class ApiServerError extends ApiError {
  code: number | string
  serviceMessage: string
  constructor(code: number | string, url = '', serviceMessage = '') {
    super('请求服务器出错：' + code, url)
    this.name = 'ApiServerError'
    this.code = code
    this.serviceMessage = serviceMessage
  }
}

/** The sign-in has expired or ended (402, 40201). */
export class ApiAuthError extends ApiError {
  constructor(url = '') {
    super('登录已过期', url)
    this.name = 'ApiAuthError'
  }
}

/** The service answered with a code other than 200; `data` is the whole envelope. */
export class ApiBusinessError extends ApiError {
  code: number | string
  data: Envelope
  constructor(message: string, code: number | string, url: string, data: Envelope) {
    super(message, url)
    this.name = 'ApiBusinessError'
    this.code = code
    this.data = data
  }
}

export class ApiTimeoutError extends ApiError {
  constructor(url = '') {
    super('请求超时', url)
    this.name = 'ApiTimeoutError'
  }
}

export class ApiRoleError extends ApiError {
  constructor(url = '') {
    super('当前用户无权访问', url)
    this.name = 'ApiRoleError'
  }
}
