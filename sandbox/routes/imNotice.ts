import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ok, refuse } from '../envelope'
import * as im from '../im/service'

const ID = /^[0-9A-Za-z_-]{1,64}$/

/**
 * A group manager's agreement to a join application, recorded by the service before the IM
 * service admits the applicant: only a manager of a live group, only for an application that
 * is still open.
 */
export default async function imNotice(app: FastifyInstance): Promise<void> {
  app.post('/im/agree', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    const b = (req.body ?? {}) as { userId?: unknown; groupId?: unknown }
    const userId = String(b.userId ?? '')
    const groupId = String(b.groupId ?? '')
    if (!ID.test(userId) || !ID.test(groupId)) return refuse('参数错误')
    const g = im.group(groupId)
    if (!g || g.dissolved) return refuse('该群已解散')
    const role = im.roleOf(g, String(u.id))
    if (role !== 'Owner' && role !== 'Admin') return refuse('只有群主和管理员可以审核')
    if (g.members.has(userId)) return ok(null)
    if (!g.applications.has(userId)) return refuse('该申请已处理')
    if (g.members.size >= g.maxMemberCount) return refuse('群成员已满')
    return ok(null)
  })
}
