import { DEFAULT_TIMEOUT, http } from '@/platform/http'
import { getStorage } from '@/platform/storage'
import { logger } from '@/platform/logger'
import { config } from './config'
import { getRefreshToken, getToken, setToken } from './token'
import { isSignedPath, signParams } from './sign'
import { isOk, type Envelope } from './errors'
import { KEYS } from '@/platform/storageKeys'
import { endSession, refreshAccess } from './session'

export interface RequestOptions {
  /** the path under "api/biz", starting with "/", query allowed */
  url: string
  data?: unknown
  /** any value makes it a POST */
  method?: string
}

/**
 * The `$request` road: resolves with the whole envelope (the caller tests `code`), after
 * handling 402 (a token refresh) and 40201 (a forced sign-out) itself. No busy keys, no
 * loading indicator; only transport failures are written to the console (never data).
 */
export async function request<T = any>(opts: RequestOptions): Promise<Envelope<T>> {
  const method = opts.method ? 'POST' : 'GET'
  let data = opts.data
  const header: Record<string, string> = { Accept: 'application/json', 'x-nonce': '', 'x-timestamp': '', 'x-sign': '' }
  if (isSignedPath(opts.url, getStorage(KEYS.signedPaths))) {
    const [sign, ts, ns] = await signParams(data)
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
  if (code === 402 && getRefreshToken()) {
    try {
      // Several answers of 402 that arrive together share one refresh: a refresh token is
      // good for one use, so a second refresh with it would end the session.
      const r = await refreshAccess()
      if (isOk(r)) setToken(KEYS.token, r.data)
    } catch {
      /* the wrapper road handled the refused refresh */
    }
  } else if (code === 40201) {
    endSession('request', env.message)
  }
  return env
}
