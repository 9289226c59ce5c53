import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { constants, createDecipheriv, createHash, generateKeyPairSync, privateDecrypt, randomBytes } from 'node:crypto'
import { fail } from './envelope'

/**
 * Signed requests, as the service checks them. The app fetches a nonce and a time from
 * /secret/random and the key material from /secret/init, then sends one signature text as
 * the body (and in "x-sign"):
 *
 *   Base64( encodeURI( Base64( RSA-OAEP-SHA256 blocks of  ts & ns & AES-256-GCM(canonical) & path ) ) )
 *
 * Here it is taken apart again with node:crypto; a request that passes reaches its route
 * with the decoded parameter record as its body (a GET gets them in its query). The path
 * inside must be the path the request came to, so a signature cannot be spent elsewhere.
 */

/** The path of a request below /api/biz (the whole path when it is not below it). */
export function apiPathOf(url: string): string {
  const p = url.split('?')[0]
  const i = p.indexOf('/api/biz')
  return i >= 0 ? p.slice(i + '/api/biz'.length) : p
}

const UNRESERVED = /^[A-Za-z0-9\-._~]$/

/**
 * A request path in the one form the service both checks and routes: percent-escapes of
 * unreserved characters decoded (other escapes kept, in upper case), runs of "/" made one.
 * A path with an encoded slash or a "." or ".." segment is refused (null): it could name
 * one path to the check and another to the routing.
 */
export function normalizePath(path: string): string | null {
  const decoded = path.replace(/%([0-9A-Fa-f]{2})/g, (_m, h: string) => {
    const c = String.fromCharCode(parseInt(h, 16))
    return UNRESERVED.test(c) ? c : '%' + h.toUpperCase()
  })
  if (/%2F|%5C/.test(decoded)) return null
  const out = decoded.replace(/\/{2,}/g, '/')
  if (out.split('/').some((seg) => seg === '.' || seg === '..')) return null
  return out
}

/** Where a refused path is sent: it answers 400 and reaches no route. */
export const REFUSED_PATH = '/__refused-path'

/** The URL with its path normalised (the query as it came), or the refusal route. */
export function normalizeUrl(url: string): string {
  const q = url.search(/[?#]/)
  const path = q < 0 ? url : url.slice(0, q)
  const n = normalizePath(path)
  return n === null ? REFUSED_PATH : n + (q < 0 ? '' : url.slice(q))
}

function makeKeys() {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const secret2 = randomBytes(24).toString('base64')
  return {
    secret1: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    secret2,
    privateKey,
    aesKey: createHash('sha256').update(secret2, 'utf8').digest(),
  }
}
let made: ReturnType<typeof makeKeys> | null = null
const material = () => (made ??= makeKeys())

/** Make the key material now: a sandbox that serves a browser does it before its first request. */
export function prepareKeys(): void {
  material()
}

/**
 * The key material: an RSA key pair and a key text for the symmetric step, made when first
 * asked for and kept from then on. Making an RSA key is a long synchronous computation, so a
 * server that never sees a signed request (most tests start one) never pays for it.
 */
export const keys = {
  get secret1() {
    return material().secret1
  },
  get secret2() {
    return material().secret2
  },
  get privateKey() {
    return material().privateKey
  },
  get aesKey() {
    return material().aesKey
  },
  modulusBytes: 2048 / 8,
}

/**
 * The paths whose requests must arrive signed (answered by GET /secret/itf). An area adds
 * its own with `signPaths('/my/path')` when its module loads.
 */
export const SIGNED_PATHS: string[] = ['/order/create', '/user/edit/pay/secret', '/user/coupon/give/out', '/wallet/transfer']

export function signPaths(...paths: string[]): void {
  for (const p of paths) if (!SIGNED_PATHS.includes(p)) SIGNED_PATHS.push(p)
}

/** How long a nonce stays good after /secret/random handed it out. */
export const signing = { maxAgeMs: 2 * 60 * 1000 }

const issued = new Map<string, { ts: string; at: number }>()
const used = new Map<string, number>()

function prune(now: number): void {
  const horizon = now - 2 * signing.maxAgeMs
  for (const [k, v] of issued) if (v.at < horizon) issued.delete(k)
  for (const [k, at] of used) if (at < horizon) used.delete(k)
}

/** A fresh nonce and the service's time (ms since epoch, as text). */
export function issueNonce(now = Date.now()): { ts: string; ns: string } {
  prune(now)
  const ns = randomBytes(12).toString('hex')
  const ts = String(now)
  issued.set(ns, { ts, at: now })
  return { ts, ns }
}

/** Make an issued nonce look older, for tests of stale times. */
export function ageNonce(ns: string, ms: number): void {
  const v = issued.get(ns)
  if (v) v.at -= ms
}

export const REFUSALS = {
  missing: '该请求需要签名，请更新应用后重试',
  bad: '签名校验失败，请重试',
  reused: '请求已失效，请勿重复提交',
  stale: '请求已过期，请重试',
} as const
export type Refusal = keyof typeof REFUSALS

class SignRefused extends Error {
  constructor(readonly reason: Refusal) {
    super(reason)
  }
}

const B64 = /^[A-Za-z0-9+/]*={0,2}$/

function b64(text: string): Buffer {
  if (text.length % 4 !== 0 || !B64.test(text)) throw new SignRefused('bad')
  return Buffer.from(text, 'base64')
}

/** The signature text back to ts, ns, the canonical text and the path it was made for. */
export function openSignature(sign: string): { ts: string; ns: string; canonical: string; path: string } {
  try {
    const rsaText = decodeURI(b64(sign).toString('utf8'))
    const raw = b64(rsaText)
    const n = keys.modulusBytes
    if (raw.length === 0 || raw.length % n !== 0) throw new SignRefused('bad')
    const blocks: Buffer[] = []
    for (let i = 0; i < raw.length; i += n) {
      blocks.push(
        privateDecrypt(
          { key: keys.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
          raw.subarray(i, i + n),
        ),
      )
    }
    const inner = Buffer.concat(blocks).toString('utf8')
    // ts, ns and the Base64 text hold no "&"; the path is the rest and may
    const a = inner.indexOf('&')
    const b = a < 0 ? -1 : inner.indexOf('&', a + 1)
    const c = b < 0 ? -1 : inner.indexOf('&', b + 1)
    if (c < 0) throw new SignRefused('bad')
    const sealed = b64(inner.slice(b + 1, c))
    if (sealed.length < 12 + 16) throw new SignRefused('bad')
    const decipher = createDecipheriv('aes-256-gcm', keys.aesKey, sealed.subarray(0, 12))
    decipher.setAuthTag(sealed.subarray(sealed.length - 16))
    const canonical = Buffer.concat([decipher.update(sealed.subarray(12, sealed.length - 16)), decipher.final()]).toString(
      'utf8',
    )
    return { ts: inner.slice(0, a), ns: inner.slice(a + 1, b), canonical, path: inner.slice(c + 1) }
  } catch (e) {
    if (e instanceof SignRefused) throw e
    throw new SignRefused('bad')
  }
}

/** Where the JSON value that starts at `i` ends (exclusive). */
function valueEnd(text: string, i: number): number {
  let depth = 0
  let inString = false
  for (let j = i; j < text.length; j++) {
    const c = text[j]
    if (inString) {
      if (c === '\\') j++
      else if (c === '"') {
        inString = false
        if (depth === 0) return j + 1
      }
    } else if (c === '"') inString = true
    else if (c === '{' || c === '[') depth++
    else if (c === '}' || c === ']') {
      depth--
      if (depth === 0) return j + 1
    } else if (c === '&' && depth === 0) return j
  }
  return text.length
}

/** `k=<json>&k2=<json>` back into a record. */
export function parseCanonical(text: string): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  let i = 0
  while (i < text.length) {
    const eq = text.indexOf('=', i)
    if (eq < 0) throw new SignRefused('bad')
    const key = text.slice(i, eq)
    const end = valueEnd(text, eq + 1)
    try {
      out[key] = JSON.parse(text.slice(eq + 1, end))
    } catch {
      throw new SignRefused('bad')
    }
    if (end < text.length && text[end] !== '&') throw new SignRefused('bad')
    i = end + 1
  }
  return out
}

/**
 * A list signed as data arrives as its positions ("0", "1", ...): give it back as a list when
 * the positions are exactly 0 to n − 1.
 */
export function restoreList(rec: Record<string, unknown>): Record<string, unknown> | unknown[] {
  const keys = Object.keys(rec)
  if (!keys.length || !keys.every((k) => /^(0|[1-9]\d*)$/.test(k) && Number(k) < keys.length)) return rec
  return keys.map((_, i) => rec[String(i)])
}

export type Verdict = { ok: true; params: Record<string, unknown> | unknown[] } | { ok: false; reason: Refusal; message: string }

/**
 * Check one signed request to `path` (normalised, below /api/biz): the signature opens, was
 * made for that path, the headers name the nonce and time it carries, the nonce was handed
 * out here and is used now for the first time, and the time is fresh. A passing check uses
 * the nonce up.
 */
export function verifySignature(
  sign: string,
  headers: { nonce?: string; timestamp?: string },
  path: string,
  now = Date.now(),
): Verdict {
  try {
    const { ts, ns, canonical, path: signedFor } = openSignature(sign)
    if (normalizePath(signedFor) !== path) throw new SignRefused('bad')
    if ((headers.nonce ?? '') !== ns || (headers.timestamp ?? '') !== ts) throw new SignRefused('bad')
    if (used.has(ns)) throw new SignRefused('reused')
    const rec = issued.get(ns)
    if (!rec || rec.ts !== ts) throw new SignRefused('bad')
    if (now - rec.at > signing.maxAgeMs || now < rec.at) {
      issued.delete(ns)
      throw new SignRefused('stale')
    }
    const params = restoreList(parseCanonical(canonical))
    issued.delete(ns)
    used.set(ns, now)
    return { ok: true, params }
  } catch (e) {
    const reason = e instanceof SignRefused ? e.reason : 'bad'
    return { ok: false, reason, message: REFUSALS[reason] }
  }
}

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}

async function checkSigned(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  // the URL is normalised already (normalizeUrl, before routing): check and route see one path
  if (!req.url.startsWith('/api/biz/')) return
  const path = apiPathOf(req.url)
  const sign = header(req, 'x-sign')
  // The app signs every path that occurs inside the list's text, so a signature can also
  // arrive on a path that is not listed: it is checked all the same.
  if (!SIGNED_PATHS.includes(path) && !sign) return
  const isGet = req.method === 'GET'
  const body = req.body
  const carried = isGet ? sign : typeof body === 'string' ? body : ''
  if (!carried || (!isGet && carried !== sign)) {
    return reply.send(fail(422, carried || sign ? REFUSALS.bad : REFUSALS.missing))
  }
  const v = verifySignature(carried, { nonce: header(req, 'x-nonce'), timestamp: header(req, 'x-timestamp') }, path)
  if (!v.ok) return reply.send(fail(422, v.message))
  if (isGet && !Array.isArray(v.params)) Object.assign(req.query as Record<string, unknown>, v.params)
  else req.body = v.params
}

/**
 * Install the check before every API route (call before the routes are registered). The
 * server is built with `rewriteUrl: (req) => normalizeUrl(req.url)`, so the check and the
 * routing read the same path.
 */
export function registerSigning(app: FastifyInstance): void {
  app.all(REFUSED_PATH, async (_req, reply) => reply.code(400).send(fail(400, '请求路径不合法')))
  app.addHook('preHandler', checkSigned)
}
