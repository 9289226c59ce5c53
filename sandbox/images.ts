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
    reply.type('image/svg+xml')
    return picture(name, wide ? 750 : tall ? 560 : 400, wide ? 320 : tall ? 960 : 400)
  })
}
