import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ok, refuse } from '../envelope'
import { db, onReset } from '../db'
import * as im from '../im/service'
import type { OwnGroup } from '../../contract/group'

/**
 * Where a user forwarded messages lately: the forwarding screen lists these groups first.
 * The messages themselves travel through IM; the service only remembers the targets.
 */
const ID = /^[0-9A-Za-z_-]{1,64}$/
const KEEP = 10

onReset(() => {
  db.areas.forwards = new Map<string, string[]>()
})
const recent = () => db.areas.forwards as Map<string, string[]>

/** The groups of the list that the user may forward to (alive, a member, not official). */
function targets(userID: string, list: unknown): string[] | null {
  const ids = (Array.isArray(list) ? list : [list]).map(String)
  if (!ids.length || ids.some((x) => !ID.test(x))) return null
  for (const id of ids) {
    const g = im.group(id)
    if (!g || g.dissolved || !g.members.has(userID) || g.official) return null
  }
  return ids
}

function remember(userID: string, ids: string[]) {
  const before = (recent().get(userID) ?? []).filter((x) => !ids.includes(x))
  recent().set(userID, [...new Set(ids)].concat(before).slice(0, KEEP))
}

export default async function groupForward(app: FastifyInstance): Promise<void> {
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
    const rows: OwnGroup[] = (recent().get(me) ?? [])
      .map((id) => im.group(id))
      .filter((g) => !!g && !g.dissolved && g.members.has(me))
      .map((g) => ({ id: g!.groupID, name: g!.name, faceUrl: g!.faceUrl }))
    return ok(rows)
  })
}
