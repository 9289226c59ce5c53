import { deflateSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { uploads } from './tool'
import { sessionOf } from './auth'
import { pictureLabel } from './data/catalog'

const PALETTE = ['#8bc34a', '#ffb74d', '#4fc3f7', '#f06292', '#9575cd', '#4db6ac', '#ff8a65', '#aed581', '#ffd54f', '#90a4ae']

function hash(s: string): number {
  let h = 0
  for (const c of s) h = (h * 31 + c.charCodeAt(0)) >>> 0
  return h
}

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A picture drawn from its name: the sandbox ships its own pictures and fetches nothing. */
export function picture(name: string, w = 400, h = 400): string {
  const n = hash(name)
  const known = pictureLabel(name)
  const bg = known?.bg ?? PALETTE[n % PALETTE.length]
  const fg = PALETTE[(n >>> 4) % PALETTE.length]
  const label = esc(known?.label ?? name.replace(/\.svg$/, '').split('/').pop() ?? '')
  const size = Math.round(Math.min(h / 12, (w * 0.9) / Math.max(4, label.length)))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="100%" height="100%" fill="${bg}"/>
<circle cx="${w * 0.5}" cy="${h * 0.45}" r="${Math.min(w, h) * 0.25}" fill="${fg}" opacity="0.85"/>
<circle cx="${w * 0.58}" cy="${h * 0.38}" r="${Math.min(w, h) * 0.07}" fill="#fff" opacity="0.6"/>
<text x="50%" y="${h * 0.88}" font-size="${size}" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text>
</svg>`
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(b: Buffer): number {
  let c = 0xffffffff
  for (const x of b) c = CRC_TABLE[(c ^ x) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
const rgbOf = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))

/**
 * The same picture as a PNG, without its label: a photo as the service's picture host serves
 * it, which the browser decodes off the page's thread (an SVG is drawn on it, text and all).
 */
export function rasterPicture(name: string, w = 400, h = 400): Buffer {
  const n = hash(name)
  const bg = rgbOf(pictureLabel(name)?.bg ?? PALETTE[n % PALETTE.length])
  const fg = rgbOf(PALETTE[(n >>> 4) % PALETTE.length])
  const r = Math.min(w, h) * 0.25
  const raw = Buffer.alloc((w * 3 + 1) * h)
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1)
    for (let x = 0; x < w; x++) {
      const c = (x - w * 0.5) ** 2 + (y - h * 0.45) ** 2 <= r * r ? fg : bg
      raw.set(c, row + 1 + x * 3)
    }
  }
  const head = Buffer.alloc(13)
  head.writeUInt32BE(w, 0)
  head.writeUInt32BE(h, 4)
  head.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', head), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/** A stored video or recording, whole or the byte range a player asks for. */
function sendMedia(range: string | undefined, reply: FastifyReply, type: string, data: Buffer) {
  reply.type(type).header('Accept-Ranges', 'bytes').header('X-Content-Type-Options', 'nosniff')
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range) : null
  if (!m || (!m[1] && !m[2])) return reply.send(data)
  const size = data.length
  const start = m[1] ? Number(m[1]) : Math.max(0, size - Number(m[2]))
  const end = m[1] && m[2] ? Math.min(size - 1, Number(m[2])) : size - 1
  if (start >= size || start > end) return reply.code(416).header('Content-Range', `bytes */${size}`).send()
  return reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${end}/${size}`)
    .send(data.subarray(start, end + 1))
}

export function registerImages(app: FastifyInstance): void {
  app.get('/img/*', async (req, reply) => {
    const name = (req.params as { '*': string })['*']
    const up = name.startsWith('up/') ? uploads.get(name.slice(3)) : undefined
    if (up?.private) {
      // an ID photo is shown only to its owner, and never kept by a cache
      const who = sessionOf(req).who
      if (!who || who.user.id !== up.ownerId) return reply.code(404).type('text/plain').send('not found')
      return reply.type(up.type).header('Cache-Control', 'private, no-store').send(up.data)
    }
    if (up && !up.type.startsWith('image/')) {
      const q = req.query as Record<string, string | undefined>
      // the storage service's first-frame snapshot of a video: the sandbox cannot decode one, so it draws a still
      if (up.type.startsWith('video/') && q['x-oss-process']?.startsWith('video/snapshot')) {
        return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(picture('视频', 640, 360))
      }
      return sendMedia(req.headers.range, reply, up.type, up.data)
    }
    if (up) return reply.type(up.type).header('X-Content-Type-Options', 'nosniff').send(up.data)
    // videos stored below the picture base are the sandbox's media files; their snapshot
    // (`?x-oss-process=video/snapshot,…`) is a drawn picture like any other
    const media = /^media\/([\w-]+\.webm)$/.exec(name)
    if (media && !(req.query as Record<string, unknown>)['x-oss-process']) return reply.redirect('/media/' + media[1])
    const tall = /portrait/.test(name)
    const wide = !tall && /banner|bg|poster/.test(name)
    reply.header('Cache-Control', 'public, max-age=86400')
    if (name.endsWith('.png')) return reply.type('image/png').send(rasterPicture(name, wide ? 750 : tall ? 560 : 400, wide ? 320 : tall ? 960 : 400))
    reply.type('image/svg+xml')
    return picture(name, wide ? 750 : tall ? 560 : 400, wide ? 320 : tall ? 960 : 400)
  })
}
