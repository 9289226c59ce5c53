import { DEFAULT_TIMEOUT, http } from '@/platform/http'
import { logger } from '@/platform/logger'
import { config } from '@/utils/config'
import { getToken } from '@/utils/token'
import { needsSignature, plainly, signedByHeldList, signParams } from './sign'
import type { Envelope } from '@/utils/errors'
import { readAnswer } from '@/utils/answer'
import { takeEarly } from '@/platform/early'
import { endSession, renewAccess } from './session'

export interface RequestOptions {
  /** the path under "api/biz", starting with "/", query allowed */
  url: string
  data?: unknown
  /** any value makes it a POST */
  method?: string
  /**
   * The name under which the page may have asked for this GET already while the app's code
   * downloaded (platform/early): that answer is used when it is for this very address and
   * successful; otherwise the request goes out as usual.
   */
  early?: string
}

function queryOf(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const qs = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) if (v !== undefined && v !== null) qs.append(k, String(v))
  const s = qs.toString()
  return s ? '?' + s : ''
}

/**
 * The `$request` road: resolves with the whole envelope (the caller tests `code`), after
 * handling 402 (a token refresh) and 40201 (a forced sign-out) itself. No busy keys, no
 * loading indicator; only transport failures are written to the console (never data).
 */
export function request<T = any>(opts: RequestOptions): Promise<Envelope<T>> {
  return send<T>(opts, true)
}

/**
 * One sending with the token stored now. A 402 waits for the shared refresh and, once a new
 * token is in, the request goes once more (signed anew: a signature's nonce is good for one
 * use) and resolves with that answer; the service refused the first one before acting on it.
 * Without a new token it resolves with the 402.
 */
async function send<T>(opts: RequestOptions, mayRepeat: boolean): Promise<Envelope<T>> {
  const method = opts.method ? 'POST' : 'GET'
  let data = opts.data
  const header: Record<string, string> = { Accept: 'application/json', 'x-nonce': '', 'x-timestamp': '', 'x-sign': '' }
  // A write on a fresh install (no list of signed paths yet) reads the list first, so it never
  // goes unsigned by mistake. A read goes at once by the list held: the first screen does not
  // wait for the list, and a read the service wanted signed is only refused.
  const signed = method === 'POST' ? !plainly(opts.url) && (await needsSignature(opts.url)) : signedByHeldList(opts.url)
  if (opts.early && method === 'GET' && !signed) {
    const early = takeEarly(opts.early, config.begUrl + 'api/biz' + opts.url + queryOf(data))
    const answer = early && (await early)
    if (answer && readAnswer(answer).ok) return answer as Envelope<T>
  }
  if (signed) {
    const [sign, ts, ns] = await signParams(data, opts.url)
    data = sign
    header['x-sign'] = sign
    header['x-timestamp'] = ts
    header['x-nonce'] = ns
  }
  const token = getToken()
  if (token) header.Authorization = token
  let res
  try {
    res = await http.request({ url: config.begUrl + 'api/biz' + opts.url, method, header, data, timeout: DEFAULT_TIMEOUT })
  } catch (e) {
    logger.warn('[request] no answer:', opts.url.split('?')[0], (e as { errMsg?: string })?.errMsg ?? '')
    throw e
  }
  const env = res.data as Envelope<T>
  const code = env && typeof env === 'object' ? env.code : undefined
  // a refresh is not itself renewed by a refresh
  if (code === 402 && mayRepeat && !opts.url.startsWith('/user/refresh')) {
    if (await renewAccess(token, env.message)) return send<T>(opts, false)
  } else if (code === 40201) {
    endSession('request', env.message, token)
  }
  return env
}
