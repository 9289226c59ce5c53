import { DEFAULT_TIMEOUT, http, withQuery, type HttpResponse } from '@/platform/http'
import { logger } from '@/platform/logger'
import { config } from '@/utils/config'
import { getToken } from '@/utils/token'
import { needsSignature, plainly, signedByHeldList, signParams } from './sign'
import type { Envelope } from '@/utils/errors'
import { readAnswer } from '@/utils/answer'
import { peekEarly, takeEarly } from '@/platform/early'
import { endSession, renewAccess } from './session'
import { aheadKey, aheadOr, keepAhead, keepingAhead, pageSendingOr } from './ahead'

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
  // (read before any wait: the first calls of a screen asked ahead are kept, not handled)
  const ahead = method === 'GET' ? aheadKey('request', opts.url, opts.data, getToken()) : null
  if (ahead && keepingAhead()) {
    // what the page itself has asked already is not asked twice
    const asked = opts.early ? peekEarly(opts.early, earlyAddress(opts), getToken()) : null
    if (asked) return asked as Promise<Envelope<T>>
    const sending = signedByHeldList(opts.url)
      ? signParams(opts.data, opts.url).then((sig) => transport(opts, method, sig))
      : pageSendingOr(earlyAddress(opts), getToken(), () => transport(opts, method, null))
    return keepAhead(ahead, sending).then((r) => r.data as Envelope<T>)
  }
  // A write on a fresh install (no list of signed paths yet) reads the list first, so it never
  // goes unsigned by mistake. A read goes at once by the list held: the first screen does not
  // wait for the list, and a read the service wanted signed is only refused.
  const signed = method === 'POST' ? !plainly(opts.url) && (await needsSignature(opts.url)) : signedByHeldList(opts.url)
  if (opts.early && method === 'GET' && !signed) {
    const early = takeEarly(opts.early, earlyAddress(opts), getToken())
    const answer = early && (await early)
    if (answer && readAnswer(answer).ok) return answer as Envelope<T>
  }
  // a failed signing is no failed sending: it is not written down as one
  let signing = false
  const fresh = () => {
    if (!signed) return transport(opts, method, null)
    signing = true
    return signParams(opts.data, opts.url).then((sig) => {
      signing = false
      return transport(opts, method, sig)
    })
  }
  let res
  try {
    res = await (ahead ? aheadOr(ahead, fresh) : fresh())
  } catch (e) {
    if (signing) throw e
    logger.warn('[request] no answer:', opts.url.split('?')[0], (e as { errMsg?: string })?.errMsg ?? '')
    throw e
  }
  const env = res.data as Envelope<T>
  const token = res.sentWith
  const code = env && typeof env === 'object' ? env.code : undefined
  // a refresh is not itself renewed by a refresh
  if (code === 402 && mayRepeat && !opts.url.startsWith('/user/refresh')) {
    if (await renewAccess(token, env.message)) return send<T>(opts, false)
  } else if (code === 40201) {
    endSession('request', env.message, token)
  }
  return env
}

/** The address a GET goes to, its data as the query: what the page's early requests are matched by. */
const earlyAddress = (opts: RequestOptions) => withQuery(config.begUrl + 'api/biz' + opts.url, opts.data)

/** The sending itself, with its signature when it has one, and the token stored now (`sentWith`). */
function transport(opts: RequestOptions, method: 'GET' | 'POST', sig: [string, string, string] | null): Promise<HttpResponse & { sentWith?: string }> {
  let data = opts.data
  const header: Record<string, string> = { Accept: 'application/json', 'x-nonce': '', 'x-timestamp': '', 'x-sign': '' }
  if (sig) {
    const [sign, ts, ns] = sig
    data = sign
    header['x-sign'] = sign
    header['x-timestamp'] = ts
    header['x-nonce'] = ns
  }
  const token = getToken()
  if (token) header.Authorization = token
  return http.request({ url: config.begUrl + 'api/biz' + opts.url, method, header, data, timeout: DEFAULT_TIMEOUT }).then((res) => ({ ...res, sentWith: token }))
}
