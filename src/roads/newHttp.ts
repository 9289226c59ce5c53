import { http, withQuery, type HttpResponse } from '@/platform/http'
import { ui } from '@/platform/ui'
import { getStorage, setStorage } from '@/platform/storage'
import { allowHttp, begUrl as configBegUrl } from '@/utils/config'
import { getToken } from '@/utils/token'
import { ApiAuthError, ApiBusinessError, ApiServerError, type Envelope } from '@/utils/errors'
import { readAnswer } from '@/utils/answer'
import { isSignedPath, signWith } from './cipher'
import { endSession, renewAccess } from './session'
import { aheadKey, aheadOr, keepAhead, keepingAhead, pageSendingOr } from './ahead'
import { useLoadingStore } from '@/store/modules/loading'
import { KEYS } from '@/platform/storageKeys'

export const WRAPPER_TIMEOUT = 30000
const TOAST_MS = 1200

/** The base address, taken once when the module loads. */
const begUrl = configBegUrl
const apiHost = hostOf(begUrl)

function hostOf(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return ''
  }
}

/** A path is an absolute address only when it starts with https:// (or http:// in sandbox and test builds). */
export function isAbsolute(path: string): boolean {
  return path.startsWith('https://') || (allowHttp && path.startsWith('http://'))
}

export function addressOf(path: string): string {
  return isAbsolute(path) ? path : begUrl + 'api/biz' + path
}

function loading() {
  try {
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

/** A 402 to one sending: the token it carried, for the shared refresh to judge. */
class Expired {
  constructor(
    readonly sentWith: string | undefined,
    readonly message: string,
  ) {}
}

/** The token stored now, when `address` is the API's own: the access token goes to the service's own API host only. */
function tokenFor(address: string): string | undefined {
  const token = getToken()
  return token && hostOf(address) === apiHost ? token : undefined
}

/** The sending itself, with the token stored now (`sentWith`) when the address is the API's own. */
function transport(address: string, data: unknown, method: 'GET' | 'POST', signature: SignRecord): Promise<HttpResponse & { sentWith?: string }> {
  const header: Record<string, string> = {
    'Content-Type': 'application/json',
    'x-nonce': signature.ns ?? '',
    'x-timestamp': signature.ts ?? '',
    'x-sign': signature.sign ?? '',
  }
  const sentWith = tokenFor(address)
  if (sentWith) header.Authorization = sentWith
  return http.request({ url: address, method, header, data, timeout: WRAPPER_TIMEOUT }).then((res) => ({ ...res, sentWith }))
}

/** The identity of an unsigned GET, for the first calls of a screen asked ahead (../roads/ahead). */
function aheadOf(address: string, data: unknown, method: 'GET' | 'POST', signature: SignRecord): string | null {
  if (method !== 'GET' || signature.sign) return null
  return aheadKey('wrapper', address, data, tokenFor(address))
}

/**
 * One sending with the token stored now: the envelope of a 200, else the road's error. A 402
 * (on any path but the refresh itself) comes back as `Expired`, for `renewed` to handle.
 * `ahead`: the GET's identity, when a sending kept for it may stand in.
 */
async function send<T>(path: string, address: string, data: unknown, method: 'GET' | 'POST', signature: SignRecord, ahead: string | null = null): Promise<Envelope<T>> {
  let res
  try {
    res = await (ahead ? aheadOr(ahead, () => transport(address, data, method, signature)) : transport(address, data, method, signature))
  } catch (e) {
    const errMsg = String((e as { errMsg?: string })?.errMsg ?? '')
    const status = (e as { statusCode?: number })?.statusCode
    throw new ApiServerError(noNet(errMsg) ? 'noNet' : (status ?? (errMsg.includes('timeout') ? 'timeout' : 'noNet')), path)
  }
  const { sentWith } = res
  if (res.statusCode !== 200) {
    // an error status may still carry the service's envelope, and its message is the reason
    const body = res.data as Partial<Envelope> | null
    const said = body && typeof body === 'object' && 'code' in body && typeof body.message === 'string' ? body.message : ''
    throw new ApiServerError(res.statusCode, path, said)
  }
  const env = res.data as Envelope<T>
  if (readAnswer(env).ok) return env
  const code = env && typeof env === 'object' ? env.code : undefined
  if (code === 40201 || (code === 402 && path === '/user/refresh')) {
    endSession('wrapper', undefined, sentWith)
    throw new ApiAuthError(path)
  }
  if (code === 402) throw new Expired(sentWith, env.message)
  if (code === 500 && env.message) ui.toast({ title: env.message, duration: TOAST_MS, icon: 'none' })
  throw new ApiBusinessError(env?.message ?? '', code ?? res.statusCode, path, env)
}

/**
 * Runs `attempt` with the path marked busy until the outcome is known. After a 402 it waits
 * for the shared refresh and, once a new token is in, runs `attempt` once more (the service
 * refused the first sending before acting on it); without a new token, or when the second
 * sending meets a 402 too, it rejects with `ApiAuthError`.
 */
async function renewed<T>(path: string, attempt: () => Promise<Envelope<T>>, mayRepeat = true): Promise<Envelope<T>> {
  const key = '@' + path
  const store = loading()
  store?.setLoading(key)
  try {
    try {
      return await attempt()
    } catch (e) {
      if (!(e instanceof Expired)) throw e
      if (!mayRepeat || !(await renewAccess(e.sentWith, e.message))) throw new ApiAuthError(path)
    }
    try {
      return await attempt()
    } catch (e) {
      throw e instanceof Expired ? new ApiAuthError(path) : e
    }
  } finally {
    store?.removeLoading(key)
    ui.hideLoading()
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
    // (read before any wait: the first calls of a screen asked ahead are kept, not handled)
    const ahead = aheadOf(address, data, method, signature)
    if (ahead && keepingAhead()) {
      // (the page's early script may have asked this very GET already)
      const sending = pageSendingOr(withQuery(address, data), tokenFor(address), () => transport(address, data, method, signature))
      return keepAhead(ahead, sending).then((r) => r.data as Envelope<T>)
    }
    // a signature handed in cannot be sent twice (its nonce is good for one use)
    return renewed<T>(path, () => send<T>(path, address, data, method, signature, ahead), !signature.sign)
  }
}

/** The common part of `get` and `post`; `signature` carries `ts`, `ns` and the text of a signed request. */
export function request<T = any>(path: string, data: unknown = {}, method: 'GET' | 'POST' = 'POST', signature: SignRecord = {}) {
  return Http.request<T>(path, data, method, signature)
}

/** A GET, never signed. */
export function get<T = any>(path: string, data?: unknown): Promise<Envelope<T>> {
  return Http.request<T>(path, data ?? {}, 'GET')
}

interface RandomData {
  ts?: string | number
  ns?: string | number
}
interface InitData {
  secret1: string
  secret2: string
}
const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * [signature, ts, ns] for a request to `path`. Nonce and time first, then the key material,
 * fetched anew for every signing over this road (the handshake belongs to the road, so it
 * lives here and not in api/). A failed fetch rejects with its error, and nothing further is
 * sent. Nothing of it (nor the texts made from it) is ever written to the console.
 */
export async function signParams(data: unknown, path: string): Promise<[string, string, string]> {
  const r = await get<RandomData>('/secret/random')
  const ts = textOf(r.data?.ts)
  const ns = textOf(r.data?.ns)
  const k = await get<InitData>('/secret/init')
  const sig = await signWith(data ?? {}, ts, ns, k.data.secret1, k.data.secret2, path)
  return [sig, ts, ns]
}

/** Shown when the list of signed paths cannot be read: the request is not sent unsigned. */
export const SIGN_LIST_FAILED = '安全校验准备失败，请稍后重试'

let listing: Promise<unknown[]> | null = null
let reading: Promise<Envelope<unknown>> | null = null

/**
 * One read of the list of signed paths at a time: the start-up refresh and the requests of a
 * fresh install that wait for the list share it, rather than asking twice.
 */
export function readSignedPaths(): Promise<Envelope<unknown>> {
  reading ??= get<unknown>('/secret/itf').finally(() => (reading = null))
  return reading
}

/**
 * The list of paths that go signed. Until a first fetch has succeeded (a fresh install whose
 * start-up fetch failed) it is fetched now, one fetch shared by every request that waits for
 * it; a failure rejects, so a request that may need a signature never leaves without one.
 */
function signedPathList(): Promise<unknown[]> {
  const held = getStorage<unknown>(KEYS.signedPaths)
  if (Array.isArray(held)) return Promise.resolve(held)
  listing ??= readSignedPaths()
    .then((r) => {
      if (!Array.isArray(r.data)) {
        ui.toast({ title: SIGN_LIST_FAILED, duration: TOAST_MS, icon: 'none' })
        throw new ApiBusinessError(SIGN_LIST_FAILED, r.code ?? 200, '/secret/itf', r)
      }
      setStorage(KEYS.signedPaths, r.data)
      return r.data as unknown[]
    })
    .finally(() => (listing = null))
  return listing
}

/** Whether a request to `path` goes signed (the signing handshake itself never does). */
export async function needsSignature(path: string): Promise<boolean> {
  if (path.startsWith('/secret/')) return false
  return isSignedPath(path, await signedPathList())
}

/** Whether the list held now names the path (nothing is fetched). */
export function signedByHeldList(path: string): boolean {
  return isSignedPath(path, getStorage<unknown>(KEYS.signedPaths))
}

/** Known at once to go unsigned: the list is held and does not name the path. */
export function plainly(path: string): boolean {
  const held = getStorage<unknown>(KEYS.signedPaths)
  return path.startsWith('/secret/') || (Array.isArray(held) && !isSignedPath(path, held))
}

/**
 * A POST, signed when its path occurs in the service's list (signed anew if it goes twice).
 * Before a first list is held it is read first, and a POST whose list cannot be read is not sent.
 */
export async function post<T = any>(path: string, data?: unknown): Promise<Envelope<T>> {
  if (plainly(path)) return Http.request<T>(path, data ?? {}, 'POST')
  // busy from the first tap on: the list and the signing cost requests before this one leaves
  const address = addressOf(path)
  let signed = true
  return renewed<T>(path, async () => {
    signed &&= await needsSignature(path)
    if (!signed) return send<T>(path, address, data ?? {}, 'POST', {})
    const [sign, ts, ns] = await signParams(data, path)
    return send<T>(path, address, sign, 'POST', { sign, ts, ns })
  })
}

/** A function that waits `seconds` when called (between a success toast and leaving a screen). */
export function delay(seconds: number): () => Promise<void> {
  return () => new Promise((r) => setTimeout(r, seconds * 1000))
}

export { uploadFile } from './upload'
