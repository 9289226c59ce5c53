import { get } from './newHttp'
import { signWith } from './cipher'

// Signing of the API paths the service lists in `itf`; the cipher profile is in ./cipher.
export { canonicalText, signWith } from './cipher'

interface RandomData {
  ts?: string | number
  ns?: string | number
}
const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))
interface InitData {
  secret1: string
  secret2: string
}

/**
 * [signature, ts, ns]. Nonce and time first, then the key material, fetched anew for every
 * signing. A failed fetch rejects with its error, and nothing further is sent. Nothing of
 * it (nor the texts made from it) is ever written to the console.
 */
export async function signParams(data?: unknown): Promise<[string, string, string]> {
  const r = await get<RandomData>('/secret/random')
  const ts = textOf(r.data?.ts)
  const ns = textOf(r.data?.ns)
  const k = await get<InitData>('/secret/init')
  const sig = await signWith(data ?? {}, ts, ns, k.data.secret1, k.data.secret2)
  return [sig, ts, ns]
}

/** Whether a path is signed: a plain substring test against the joined list. */
export function isSignedPath(path: string, itf: unknown): boolean {
  if (!Array.isArray(itf)) return false
  return itf.join(',').includes(path)
}
