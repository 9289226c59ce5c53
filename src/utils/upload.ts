import { DEFAULT_TIMEOUT, http } from '@/platform/http'
import { media } from '@/platform/media'
import { upLoadUrl } from './config'
import { ApiBusinessError, ApiServerError, type Envelope } from './errors'

const NAME_CHARS = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

export function randomName(len = 12): string {
  const buf = new Uint32Array(len)
  globalThis.crypto.getRandomValues(buf)
  let s = ''
  for (let i = 0; i < len; i++) s += NAME_CHARS[buf[i] % NAME_CHARS.length]
  return s
}

/**
 * Choose up to `count` pictures and upload them in one multipart request (no token, no
 * signature, no busy key); `data` lists the stored paths. A cancelled picker rejects with
 * its cancel record and sends nothing.
 */
export async function uploadFile(count = 1): Promise<Envelope<string[]>> {
  const files = await media.chooseImage({ count })
  const res = await http.upload({
    url: upLoadUrl,
    files: files.map((f) => ({ name: f.name || randomName(), file: f.file, fileName: f.name || undefined })),
    timeout: DEFAULT_TIMEOUT,
  })
  if (res.statusCode !== 200) throw new ApiServerError(res.statusCode, upLoadUrl)
  const env = JSON.parse(res.data) as Envelope<string[]>
  if (env.code === 200 || env.code === '200') return env
  throw new ApiBusinessError(env.message, env.code, upLoadUrl, env)
}
