import { ApiAuthError, ApiBusinessError, ApiServerError, type Envelope } from './errors'

/**
 * Failed loads: what went wrong, in the words a screen shows, and lenient readers for answers
 * that are not what was asked for. A malformed answer is a failure like no answer at all: the
 * screen keeps what it showed, says so and offers a retry; it never turns into an empty state.
 */

export const NO_NET_TEXT = '网络连接异常'
export const TIMEOUT_TEXT = '请求超时'
export const LOAD_FAILED_TEXT = '加载失败，请稍后重试'

/** An answer that arrived but is not the record or list asked for (null, a text, an HTML page). */
export class BadAnswerError extends Error {
  url: string
  constructor(url = '') {
    super(LOAD_FAILED_TEXT)
    this.name = 'BadAnswerError'
    this.url = url
  }
}

const refusalText = (m: unknown) => (typeof m === 'string' && m.trim() && m.length <= 80 && !m.includes('<') ? m : '')

/**
 * The text of a failed load: no network, a time-out, the service's own message for a refusal
 * (also when it came with an HTTP error status), a generic text for anything else (an HTTP error page, a malformed answer, a fault of ours).
 * Script errors never reach the screen with their own message.
 */
export function loadErrorText(e: unknown): string {
  if (e instanceof ApiServerError)
    return e.code === 'timeout' ? TIMEOUT_TEXT : e.code === 'noNet' ? NO_NET_TEXT : refusalText(e.serviceMessage) || LOAD_FAILED_TEXT
  if (e instanceof ApiAuthError) return e.message
  if (e instanceof ApiBusinessError) return refusalText(e.message) || LOAD_FAILED_TEXT
  if (e && typeof e === 'object' && !(e instanceof Error)) {
    // the transport's own failure record ("request:fail …") or an envelope that a caller threw
    const errMsg = (e as { errMsg?: unknown }).errMsg
    if (typeof errMsg === 'string') return errMsg.includes('timeout') ? TIMEOUT_TEXT : NO_NET_TEXT
    if ('code' in e) return refusalText((e as Envelope).message) || LOAD_FAILED_TEXT
  }
  return LOAD_FAILED_TEXT
}

/** Whether the wrapper road has toasted this failure itself (a refusal of code 500 with a message). */
export function toastedByRoad(e: unknown): boolean {
  return e instanceof ApiBusinessError && Number(e.code) === 500 && !!e.message
}

/** Whether a failed load was the service asking for a sign-in (the session ended, or none was sent). */
export function needsSignIn(e: unknown): boolean {
  if (e instanceof ApiAuthError) return true
  const code = e && typeof e === 'object' ? Number((e as { code?: unknown }).code) : NaN
  return code === SIGN_IN_ENDED
}
const SIGN_IN_ENDED = 40201

/** Whether a failed load was the network (unreachable or too slow) rather than the service. */
export function isNoNet(e: unknown): boolean {
  const t = loadErrorText(e)
  return t === NO_NET_TEXT || t === TIMEOUT_TEXT
}

/** A record (an object that is not a list): a neutral type guard for any value. */
export function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The records of a list (entries that are not records are left out); anything but a list is []. */
export function listOf<T extends object>(v: unknown): Partial<T>[] {
  return Array.isArray(v) ? (v.filter(isRecord) as Partial<T>[]) : []
}

/** A text to show: strings and finite numbers as they are, anything else "". */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A finite number from a number or a numeric text, else `fallback`. */
export function numOf(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}
