import type { FastifyInstance } from 'fastify'
import { Readable } from 'node:stream'
import { createGzip } from 'node:zlib'

const TEXT = /^(?:text\/|application\/(?:javascript|json|xml)|image\/svg\+xml)/

/**
 * Gzip for the built app's files, as any web host in front of the app does: the transfer
 * sizes that a browser sees here (and that the bench measures) are then the ones of a real
 * deployment. The API answers stay as they are.
 */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method !== 'GET' || req.url.startsWith('/api/') || req.url.startsWith('/__control/')) return payload
    if (req.headers.range || reply.getHeader('content-encoding')) return payload
    // a body its sender asked to keep as it is (a download whose announced length shows progress)
    if (/\bno-transform\b/.test(String(reply.getHeader('cache-control') ?? ''))) return payload
    if (!/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return payload
    if (!TEXT.test(String(reply.getHeader('content-type') ?? ''))) return payload
    if (!(payload instanceof Readable) && typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    reply.header('content-encoding', 'gzip')
    reply.header('vary', 'Accept-Encoding')
    reply.removeHeader('content-length')
    const gz = createGzip()
    if (payload instanceof Readable) payload.pipe(gz)
    else gz.end(payload)
    return gz
  })
}
