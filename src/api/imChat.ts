import { DEFAULT_TIMEOUT, http } from '@/platform/http'
import { request } from '@/roads/http'
import { imUpLoadUrl, imgUrl } from '@/utils/config'
import { getToken } from '@/utils/token'
import { randomName } from '@/roads/upload'
import { ApiBusinessError, ApiServerError, type Envelope } from '@/utils/errors'
import { readAnswer } from '@/utils/answer'

/** A stored chat file: its path under the picture base, its type and its size. */
export interface ChatUpload {
  url: string
  type: string
  kind: 'image' | 'video' | 'audio'
  size: number
}

/**
 * Upload one file a chat message will carry (a picture, a video or a recording) with the
 * access token, so it belongs to the sender; resolves with its full address. The message
 * is sent only after this answered.
 */
export async function uploadChatFile(file: Blob, name?: string): Promise<ChatUpload & { address: string }> {
  const token = getToken()
  const res = await http.upload({
    url: imUpLoadUrl,
    files: [{ name: 'file', file, fileName: name || randomName() }],
    header: token ? { Authorization: token } : undefined,
    timeout: DEFAULT_TIMEOUT,
  })
  if (res.statusCode !== 200) throw new ApiServerError(res.statusCode, imUpLoadUrl)
  let env: Envelope<ChatUpload>
  try {
    env = JSON.parse(res.data) as Envelope<ChatUpload>
  } catch {
    throw new ApiServerError(res.statusCode, imUpLoadUrl)
  }
  if (readAnswer(env).ok && env.data && typeof env.data.url === 'string') return { ...env.data, address: imgUrl + env.data.url }
  throw new ApiBusinessError(env.message, env.code, imUpLoadUrl, env)
}

/** A stored chat picture or video, downloaded to keep it on the device. */
export const downloadChatFile = (url: string) => http.download({ url })

/** A manager's agreement to a join application, told to the service (the `$request` road). */
export const imAgree = (body: { userId: string; groupId: string }) => request<null>({ url: '/im/agree', method: 'POST', data: body })
