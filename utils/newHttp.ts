/*
 * Sends API calls and turns each outcome into either the service's envelope or a typed error.
 * `get` and `post` both end in `Http.request`, and `post` first obtains signature headers for
 * paths that need them. An expired session is handled inside the request: one code signs the user
 * out, another tries a token refresh, which itself runs through `post`. The loading store, keyed
 * by path, shows whether such a refresh is already under way.
 */
import { http } from '@/platform/http'
import { ui } from '@/platform/ui'
import { getStorage } from '@/platform/storage'
import { allowHttp, begUrl as configBegUrl } from './config'
import { getRefreshToken, getToken, setToken } from './token'
import { ApiAuthError, ApiBusinessError, ApiServerError, type Envelope } from './errors'
import { isSignedPath, signParams } from './sign'
import { forcedSignOut } from './signout'
import { useLoadingStore } from '@/store/modules/loading'

export const WRAPPER_TIMEOUT = 30000

/** The base address, taken once when the module loads. */
const begUrl = configBegUrl
/**
 * An unreadable base address leaves this empty. No https address has an empty host, so the token
 * is then not attached to one.
 */
const apiHost = (() => {
  try {
    return new URL(begUrl).host
  } catch {
    return ''
  }
})()

/** A path is an absolute address only when it starts with https:// (or http:// in sandbox and test builds). */
export function isAbsolute(path: string): boolean {
  return path.startsWith('https://') || (allowHttp && path.startsWith('http://'))
}

export function addressOf(path: string): string {
  return isAbsolute(path) ? path : begUrl + 'api/biz' + path
}

function sameApiHost(address: string): boolean {
  try {
    // The host is compared whole, port included, so a subdomain or another port gets no token.
    return new URL(address).host === apiHost
  } catch {
    return false
  }
}

function loading() {
  try {
    // This may be called before a store exists; the null then makes the callers' optional calls
    // skip the loading marks.
    return useLoadingStore()
  } catch {
    return null
  }
}

export interface SignRecord {
  ts?: string
  ns?: string
  sign?: string
}

function noNet(errMsg: string): boolean {
  return errMsg.includes('No address associated with hostname') || errMsg.includes('Failed to connect to')
}

async function refreshOnce(message: string): Promise<void> {
  ui.toast({ title: message ?? '', duration: 1200, icon: 'none' })
  const refresh = getRefreshToken()
  if (!refresh) return
  try {
    // api/user's refreshToken: POST /user/refresh on this road
    const r = await post<Record<string, string>>('/user/refresh', { refresh })
    // A new token is saved only on success; otherwise the stored one stays as it was.
    if (r && (r.code === 200 || r.code === '200')) setToken('tokenObj', r.data)
  } catch {
    /* a refused refresh was handled by this road already */
  }
}

export class Http {
  static async request<T = any>(
    path: string,
    data: unknown = {},
    method: 'GET' | 'POST' = 'POST',
    signature: SignRecord = {},
  ): Promise<Envelope<T>> {
    const address = addressOf(path)
    // The refresh call therefore runs under "@/user/refresh", the very key tested further down;
    // change both together.
    const key = '@' + path
    const header: Record<string, string> = {
      'Content-Type': 'application/json',
      'x-nonce': signature.ns ?? '',
      'x-timestamp': signature.ts ?? '',
      'x-sign': signature.sign ?? '',
    }
    const token = getToken()
    // the token goes only to the service's own API host
    if (token && sameApiHost(address)) header.Authorization = token
    const store = loading()
    store?.setLoading(key)
    let res
    try {
      res = await http.request({ url: address, method, header, data, timeout: WRAPPER_TIMEOUT })
    } catch (e) {
      const errMsg = String((e as { errMsg?: string })?.errMsg ?? '')
      const status = (e as { statusCode?: number })?.statusCode
      // A message naming a connection failure wins over a status code. Then comes the status, then
      // "timeout", and anything else counts as "noNet".
      throw new ApiServerError(noNet(errMsg) ? 'noNet' : (status ?? (errMsg.includes('timeout') ? 'timeout' : 'noNet')), path)
    } finally {
      store?.removeLoading(key)
      ui.hideLoading()
    }
    if (res.statusCode !== 200) throw new ApiServerError(res.statusCode, path)
    const env = res.data as Envelope<T>
    // A body that is no object has no code, so it ends as a business error carrying the HTTP
    // status, 200.
    const code = env && typeof env === 'object' ? env.code : undefined
    if (code === 200 || code === '200') return env
    // A 402 answer to the refresh itself must stop here; the branch below would start another
    // refresh from within the first.
    if (code === 40201 || (code === 402 && path === '/user/refresh')) {
      forcedSignOut('wrapper')
      throw new ApiAuthError(path)
    }
    if (code === 402) {
      // While a refresh is running, other expired calls fail at once instead of starting a second
      // one.
      if (loading()?.isLoading('@/user/refresh')) throw new ApiAuthError(path)
      await refreshOnce(env.message)
      // Even after a successful refresh the call is not repeated: the caller gets the error, and
      // the new token serves later calls.
      throw new ApiAuthError(path)
    }
    if (code === 500 && env.message) ui.toast({ title: env.message, duration: 1200, icon: 'none' })
    throw new ApiBusinessError(env?.message ?? '', code ?? res.statusCode, path, env)
  }
}

export function get<T = any>(path: string, data?: unknown): Promise<Envelope<T>> {
  return Http.request<T>(path, data ?? {}, 'GET')
}

export async function post<T = any>(path: string, data?: unknown): Promise<Envelope<T>> {
  if (isSignedPath(path, getStorage('itf'))) {
    const [sign, ts, ns] = await signParams(data)
    return Http.request<T>(path, sign, 'POST', { sign, ts, ns })
  }
  return Http.request<T>(path, data ?? {}, 'POST')
}

/** A function that waits `seconds` when called (between a success toast and leaving a screen). */
export function delay(seconds: number): () => Promise<void> {
  return () => new Promise((r) => setTimeout(r, seconds * 1000))
}

export { uploadFile } from './upload'
