import { DEFAULT_TIMEOUT, http } from '@/platform/http'
import { imgUrl, upLoadUrl } from '@/utils/config'
import { isServiceHost } from '@/utils/links'
import { getToken } from '@/utils/token'
import { ApiBusinessError, ApiServerError, type Envelope } from '@/utils/errors'
import { readAnswer } from '@/utils/answer'

const NAME_CHARS = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

export function randomName(len = 12): string {
  const buf = new Uint32Array(len)
  globalThis.crypto.getRandomValues(buf)
  let s = ''
  for (let i = 0; i < len; i++) s += NAME_CHARS[buf[i] % NAME_CHARS.length]
  return s
}

/**
 * Choose up to `count` pictures and upload them in one multipart request (with the access
 * token, so the picture belongs to the user; no signature, no busy key); `data` lists the
 * stored paths. A `private` upload (ID and licence photos) is served back only to its owner.
 * A cancelled picker rejects with its cancel record and sends nothing.
 */
export async function uploadFile(count = 1, opts: { private?: boolean } = {}): Promise<Envelope<string[]>> {
  return (await uploadChosen(count, opts)).env
}

/** The same, with the chosen pictures' local addresses for a preview (a private photo is not served to an <img>). */
export async function uploadChosen(
  count = 1,
  opts: { private?: boolean; onPicked?: () => void } = {},
): Promise<{ env: Envelope<string[]>; previews: string[] }> {
  // the pickers and players load with the first upload, not with the first screen
  const { media } = await import('@/platform/media')
  const files = await media.chooseImage({ count })
  opts.onPicked?.()
  const token = getToken()
  const res = await http.upload({
    url: upLoadUrl,
    files: files.map((f) => ({ name: f.name || randomName(), file: f.file, fileName: f.name || undefined })),
    header: token ? { Authorization: token } : undefined,
    formData: opts.private ? { scope: 'private' } : undefined,
    timeout: DEFAULT_TIMEOUT,
  })
  if (res.statusCode !== 200) throw new ApiServerError(res.statusCode, upLoadUrl)
  const env = JSON.parse(res.data) as Envelope<string[]>
  if (readAnswer(env).ok) return { env, previews: files.map((f) => f.path) }
  throw new ApiBusinessError(env.message, env.code, upLoadUrl, env)
}

/**
 * A private picture of the signed-in user (an ID or licence photo) as a local address to show:
 * the picture is fetched with the user's token, which goes only to the service's own hosts.
 * Gives '' when it cannot be had.
 */
export async function ownPicture(path: string): Promise<string> {
  if (!path) return ''
  const url = imgUrl + path
  const host = URL.canParse(url) ? new URL(url).host : ''
  if (!host) return ''
  const token = getToken()
  try {
    const r = await http.download({ url, header: token && isServiceHost(host) ? { Authorization: token } : undefined })
    return r.statusCode === 200 ? r.tempFilePath : ''
  } catch {
    return ''
  }
}
