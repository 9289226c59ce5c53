import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { ok } from './envelope'

/** Stored uploads, served under /img/up/<name>. */
export const uploads = new Map<string, { type: string; data: Buffer }>()

/** The general gateway: picture upload and the IP lookup. */
export default async function tool(app: FastifyInstance) {
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 9 } })
  app.post('/oss/upload/uni', async (req) => {
    const paths: string[] = []
    for await (const part of req.files()) {
      const buf = await part.toBuffer()
      const ext = (part.filename.match(/\.[a-z0-9]{1,5}$/i)?.[0] ?? '.png').toLowerCase()
      const name = randomBytes(8).toString('hex') + ext
      uploads.set(name, { type: part.mimetype || 'application/octet-stream', data: buf })
      paths.push('/up/' + name)
    }
    return ok(paths)
  })
  app.get('/ip', async (req) => ok(req.ip))
}
