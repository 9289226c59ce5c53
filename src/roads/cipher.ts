/**
 * The local part of signing: the canonical text and both cipher steps (Web Crypto only, so it
 * runs alike in browsers and in Node).
 *
 * Cipher profile (the service decrypts exactly this):
 * - symmetric: AES-256-GCM, key = SHA-256 of the UTF-8 bytes of `secret2`, a fresh
 *   12-byte IV per signing, output Base64(IV ‖ ciphertext ‖ tag);
 * - RSA: RSA-OAEP with SHA-256 under `secret1` (PEM SubjectPublicKeyInfo); the UTF-8
 *   bytes of the inner text are cut into blocks of (modulus bytes − 66), each block is
 *   encrypted, output Base64 of the encrypted blocks joined end to end;
 * - the inner text under RSA is `ts & ns & <symmetric output> & <path>`: the path the request
 *   goes to (below the API base, without its query), so a signature is good for that path only;
 * - then `encodeURI` of that text, then Base64.
 */

function isDropped(v: unknown): boolean {
  return v === '' || v === null || v === undefined
}

/** The canonical text: keys sorted by their upper-case forms, empty values left out, values as JSON. */
export function canonicalText(data: unknown): string {
  if (data === null || data === undefined || typeof data !== 'object') return ''
  const rec = data as Record<string, unknown>
  const keys = Object.keys(rec).filter((k) => !isDropped(rec[k]))
  keys.sort((a, b) => {
    const A = a.toUpperCase()
    const B = b.toUpperCase()
    return A < B ? -1 : A > B ? 1 : 0
  })
  return keys.map((k) => `${k}=${JSON.stringify(rec[k])}`).join('&')
}

const enc = new TextEncoder()

export function bytesToBase64(bytes: Uint8Array): string {
  let s = ''
  const CH = 0x8000
  for (let i = 0; i < bytes.length; i += CH) s += String.fromCharCode(...bytes.subarray(i, i + CH))
  return btoa(s)
}
export function base64ToBytes(b64: string): Uint8Array<ArrayBuffer> {
  const s = atob(b64)
  const out = new Uint8Array(new ArrayBuffer(s.length))
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle
  if (!s) throw new Error('Web Crypto is not available')
  return s
}

export async function aesEncrypt(text: string, secret2: string): Promise<string> {
  const keyBytes = await subtle().digest('SHA-256', enc.encode(secret2))
  const key = await subtle().importKey('raw', keyBytes, { name: 'AES-GCM' }, false, ['encrypt'])
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12))
  const ct = new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv }, key, enc.encode(text)))
  const out = new Uint8Array(iv.length + ct.length)
  out.set(iv, 0)
  out.set(ct, iv.length)
  return bytesToBase64(out)
}

function importRsa(pem: string): Promise<CryptoKey> {
  const b64 = pem.replace(/-----(BEGIN|END) [A-Z ]+-----/g, '').replace(/\s+/g, '')
  return subtle().importKey('spki', base64ToBytes(b64), { name: 'RSA-OAEP', hash: 'SHA-256' }, false, ['encrypt'])
}

async function rsaBlocks(text: string, key: CryptoKey): Promise<string> {
  const modBytes = Math.ceil((key.algorithm as RsaHashedKeyAlgorithm).modulusLength / 8)
  const block = modBytes - 66
  const data = enc.encode(text)
  const count = Math.max(1, Math.ceil(data.length / block))
  // the blocks are independent: encrypt them side by side
  const parts = await Promise.all(
    Array.from({ length: count }, (_, n) => subtle().encrypt({ name: 'RSA-OAEP' }, key, data.subarray(n * block, (n + 1) * block))),
  )
  const out = new Uint8Array(count * modBytes)
  parts.forEach((p, n) => out.set(new Uint8Array(p), n * modBytes))
  return bytesToBase64(out)
}

/** RSA-OAEP (SHA-256) over blocks of (modulus bytes − 66) bytes; the blocks' results joined, in Base64. */
export async function rsaEncryptLong(text: string, secret1: string): Promise<string> {
  return rsaBlocks(text, await importRsa(secret1))
}

/**
 * The path a signature is made for: the request's path below the API base, without query or
 * fragment ("/order/create"). An absolute address gives its own path below "/api/biz".
 */
export function signedPathOf(path: string): string {
  let p = String(path ?? '')
  if (/^https?:\/\//i.test(p)) {
    try {
      p = new URL(p).pathname
    } catch {
      return ''
    }
    const i = p.indexOf('/api/biz/')
    if (i >= 0) p = p.slice(i + '/api/biz'.length)
  }
  return p.split(/[?#]/)[0]
}

/** The signing steps after the two fetches, for a request to `path`. */
export async function signWith(data: unknown, ts: string, ns: string, secret1: string, secret2: string, path: string): Promise<string> {
  // the RSA key is read while the symmetric step runs
  const rsaKey = importRsa(secret1)
  rsaKey.catch(() => undefined)
  const sealed = await aesEncrypt(canonicalText(data ?? {}), secret2)
  const rsa = await rsaBlocks(`${ts}&${ns}&${sealed}&${signedPathOf(path)}`, await rsaKey)
  return btoa(encodeURI(rsa))
}

/** Whether a path is signed: a plain substring test against the joined list. */
export function isSignedPath(path: string, itf: unknown): boolean {
  if (!Array.isArray(itf)) return false
  return itf.join(',').includes(path)
}
