import type { FastifyInstance } from 'fastify'
import { Readable } from 'node:stream'

/**
 * Update packages of the app: GET /app/package/qingyou-<version>.apk or .wgt. The bytes
 * arrive in chunks over about a second with their length announced, so a client can
 * show the download progress.
 */
const CHUNK = 16 * 1024
const CHUNKS = 12
const STEP_MS = 90

export default async function packages(app: FastifyInstance) {
  app.get('/app/package/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    if (!/^qingyou-[\w.-]+\.(apk|wgt)$/.test(name)) return reply.code(404).send({ code: 404, message: 'not found', data: null })
    let sent = 0
    const body = new Readable({
      read() {
        if (sent >= CHUNKS) return void this.push(null)
        sent++
        setTimeout(() => this.push(Buffer.alloc(CHUNK, sent)), STEP_MS)
      },
    })
    return reply
      .header('content-type', name.endsWith('.apk') ? 'application/vnd.android.package-archive' : 'application/octet-stream')
      .header('content-length', String(CHUNK * CHUNKS))
      .send(body)
  })
}
