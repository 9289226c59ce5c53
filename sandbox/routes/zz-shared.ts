import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { requireUser } from '../auth'
import { serveUnlessServed } from '../serve'

/**
 * A path the home tab reads that belongs to another area (the tree entry). This file loads last: each path is answered here only while no area serves it itself.
 */
export default async function shared(app: FastifyInstance) {
  serveUnlessServed(app, 'GET', '/app/cultivate/tree/detail', async (req, reply) => {
    if (!requireUser(req, reply)) return reply
    return ok({ show: true })
  })
}
