import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { requireUser } from '../auth'
import { serveUnlessServed } from '../serve'
import { BANKS } from '../data/withdrawCards'

/**
 * Paths read by more than one area (the bank list). This file loads last: each path is answered here only while no area serves it itself.
 */
export default async function shared(app: FastifyInstance) {
  // the banks a card may be of (the withdrawal settings' picker; the binding screen's too until its area serves them)
  serveUnlessServed(app, 'GET', '/bank/type', async (req, reply) => {
    if (!requireUser(req, reply)) return reply
    return ok(BANKS)
  })
}
