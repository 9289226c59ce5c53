import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { fail, ok, refuse } from './envelope'
import { sessionOf } from './auth'

export interface Upload {
  type: string
  data: Buffer
  ownerId: number
  /** ID and licence photos: served only to their owner */
  private: boolean
}

/** Stored uploads, served under /img/up/<name>. */
export const uploads = new Map<string, Upload>()
export const uploadOf = (name: string): Upload | undefined => uploads.get(name)

/**
 * The picture types an upload may carry, told by their first bytes (never by the name or
 * the type the client claims): whatever is stored is served back as a picture, so a page
 * or a script can never be uploaded and then opened from the service's own host.
 */
export function pictureType(b: Buffer): { type: string; ext: string } | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { type: 'image/png', ext: '.png' }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { type: 'image/jpeg', ext: '.jpg' }
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return { type: 'image/gif', ext: '.gif' }
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP')
    return { type: 'image/webp', ext: '.webp' }
  return null
}

/**
 * Picture paths a client sends joined by ",": each one a picture this user uploaded, at most
 * `max`; none for an empty value, null when one is not the user's own or there are too many.
 */
export function ownPictures(v: unknown, userId: number, max = 20): string[] | null {
  if (v === null || v === undefined || v === '') return []
  if (typeof v !== 'string') return null
  const paths = v.split(',')
  if (paths.length > max) return null
  return paths.every((p) => p.startsWith('/up/') && uploads.get(p.slice(4))?.ownerId === userId) ? paths : null
}

/**
 * What a chat message may carry besides pictures, told by the first bytes as pictures are:
 * WebM (the browser's recordings and the sample video), MP4/M4A, Ogg, WAV and MP3. Each is
 * served back under its own type with sniffing off, so nothing uploaded opens as a page.
 */
export function mediaType(b: Buffer): { type: string; ext: string; kind: 'image' | 'video' | 'audio' } | null {
  const pic = pictureType(b)
  if (pic) return { ...pic, kind: 'image' }
  const head = b.subarray(0, 12)
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) {
    // a WebM file with no video track is a recording: the sandbox tells them apart by the codec ids
    const audioOnly = !b.subarray(0, 4096).includes('V_VP') && !b.subarray(0, 4096).includes('V_AV1')
    return audioOnly ? { type: 'audio/webm', ext: '.weba', kind: 'audio' } : { type: 'video/webm', ext: '.webm', kind: 'video' }
  }
  if (head.length >= 12 && head.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = head.subarray(8, 12).toString('latin1')
    return brand.startsWith('M4A') ? { type: 'audio/mp4', ext: '.m4a', kind: 'audio' } : { type: 'video/mp4', ext: '.mp4', kind: 'video' }
  }
  if (head.length >= 4 && head.subarray(0, 4).toString('latin1') === 'OggS') return { type: 'audio/ogg', ext: '.ogg', kind: 'audio' }
  if (head.length >= 12 && head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WAVE')
    return { type: 'audio/wav', ext: '.wav', kind: 'audio' }
  if (head.length >= 3 && (head.subarray(0, 3).toString('latin1') === 'ID3' || (head[0] === 0xff && (head[1] & 0xe0) === 0xe0)))
    return { type: 'audio/mpeg', ext: '.mp3', kind: 'audio' }
  return null
}

/** A chat video may be 25 MiB; pictures and recordings stay well below that. */
export const CHAT_FILE_LIMIT = 25 * 1024 * 1024

/** The general gateway: picture upload and the IP lookup. */
export default async function tool(app: FastifyInstance) {
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 9 } })
  app.post('/oss/upload/uni', async (req) => {
    // an upload belongs to the signed-in user who sent it
    const who = sessionOf(req)
    if (!who.who) return fail(who.code!, who.message!)
    if (!req.isMultipart()) return refuse('请选择图片')
    const parts: { type: string; ext: string; data: Buffer }[] = []
    let priv = false
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'scope' && part.value === 'private') priv = true
        continue
      }
      const data = await part.toBuffer()
      const kind = pictureType(data)
      if (!kind) return refuse('仅支持 JPG、PNG、GIF、WEBP 图片')
      parts.push({ ...kind, data })
    }
    if (!parts.length) return refuse('请选择图片')
    const paths = parts.map((p) => {
      const name = randomBytes(8).toString('hex') + p.ext
      uploads.set(name, { type: p.type, data: p.data, ownerId: who.who!.user.id, private: priv })
      return '/up/' + name
    })
    return ok(paths)
  })
  // a chat message's picture, video or recording: one file, the stored address and what it is
  app.post('/oss/upload/im', async (req) => {
    const who = sessionOf(req)
    if (!who.who) return fail(who.code!, who.message!)
    if (!req.isMultipart()) return refuse('请选择文件')
    let stored: { url: string; type: string; kind: string; size: number } | null = null
    try {
      for await (const part of req.parts({ limits: { fileSize: CHAT_FILE_LIMIT, files: 1 } })) {
        if (part.type === 'field') continue
        const data = await part.toBuffer()
        const kind = mediaType(data)
        if (!kind) return refuse('不支持的文件类型')
        const name = randomBytes(8).toString('hex') + kind.ext
        uploads.set(name, { type: kind.type, data, ownerId: who.who.user.id, private: false })
        stored = { url: '/up/' + name, type: kind.type, kind: kind.kind, size: data.length }
      }
    } catch {
      return refuse('文件最大只能上传25M')
    }
    return stored ? ok(stored) : refuse('请选择文件')
  })
  app.get('/ip', async (req) => ok(req.ip))
}
