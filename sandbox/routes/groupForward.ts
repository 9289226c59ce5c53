/*
 * Keeps track of the groups a user forwards to and lists them again. Both POST routes pass their
 * input through targets, refuse if it yields nothing, and otherwise store the ids with remember.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ok, refuse } from '../envelope'
import * as im from '../im/service'
import type { OwnGroup } from '../../contract/group'
import { recent, remember, targets } from '../data/groupForward'

export default async function groupForward(app: FastifyInstance): Promise<void> {
  // Fastify prefers a static path over a parameter, so "batch" is not taken for an :id.
  app.post('/chat/group/forward/batch', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    const ids = targets(String(u.id), req.body)
    if (!ids) return refuse('无法转发到该群')
    remember(String(u.id), ids)
    return ok(null)
  })

  app.post('/chat/group/forward/:id', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    const ids = targets(String(u.id), (req.params as { id: string }).id)
    if (!ids) return refuse('无法转发到该群')
    remember(String(u.id), ids)
    return ok(null)
  })

  app.get('/chat/group/forward/list', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    const me = String(u.id)
    // Groups are looked up at read time, so one that was dissolved or that the user has left drops
    // out of the answer.
    const rows: OwnGroup[] = (recent().get(me) ?? [])
      .map((id) => im.group(id))
      .filter((g) => !!g && !g.dissolved && g.members.has(me))
      .map((g) => ({ id: g!.groupID, name: g!.name, faceUrl: g!.faceUrl }))
    return ok(rows)
  })
}
