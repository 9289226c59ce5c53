import type { FastifyInstance } from 'fastify'
import { findUserByMobile } from '../db'
import { fail, ok, refuse } from '../envelope'
import { requireUser } from '../auth'
import { serviceNow } from '../clock'
import { waterTable } from '../data/tree'
import { group as imGroup } from '../im/service'
import { PROOF_REMARK_MAX, type TaskGroup, type TaskProof } from '../../contract/tree'
import { PROOF, TIMED, type TaskRecord, complete, recordsOf, settleBuys, state, statusOf, taskOf, treeTaskList, view } from '../data/treeTasks'

export default async function treeTasks(app: FastifyInstance) {
  app.get('/app/cultivate/tree/tasks', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    settleBuys(u.id)
    return ok(treeTaskList.map((t) => view(u.id, t)))
  })

  app.post('/app/cultivate/tree/received/:taskId', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const task = treeTaskList.find((t) => String(t.id) === (req.params as { taskId: string }).taskId)
    if (!task) return refuse('任务不存在')
    settleBuys(u.id)
    if (statusOf(u.id, task).status === 'COMPLETED') return fail(500, '任务已完成')
    // a timed task counts from each taking; any other keeps its one open record (and its proof)
    const open = TIMED.includes(task.type) ? undefined : recordsOf(u.id, task.id).find((r) => r.completedAt === null)
    if (open) return ok(open.id)
    const st = state()
    const rec: TaskRecord = { id: st.next++, userId: u.id, taskId: task.id, takenAt: serviceNow(), takenReal: Date.now(), completedAt: null, proof: null }
    st.records.push(rec)
    return ok(rec.id)
  })

  // true once the record is done (again true for a repeat, which earns nothing more)
  app.post('/app/cultivate/tree/completed', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const body = (req.body ?? {}) as Partial<Record<keyof TaskProof, unknown>>
    const rec = state().records.find((r) => String(r.id) === String(body.id) && r.userId === u.id)
    if (!rec) return refuse('任务记录不存在')
    if (rec.completedAt !== null) return ok(true)
    const task = taskOf(rec)
    if (TIMED.includes(task.type)) {
      // a second of slack for the way there
      if (serviceNow() - rec.takenAt < task.seconds * 1000 - 1000) return ok(false)
      complete(rec)
      return ok(true)
    }
    if (task.type === 'GROUP') {
      // done once the user is in one of the task's groups (a join awaiting approval is not)
      const ids = (task.extend as TaskGroup[]).map((g) => g.id)
      if (!ids.some((id) => imGroup(id)?.members.has(String(u.id)))) return ok(false)
      complete(rec)
      return ok(true)
    }
    if (PROOF.includes(task.type)) {
      // only the photo and the remark are the user's; the review is the service's
      const photo = typeof body.attachFiles === 'string' ? body.attachFiles.trim() : ''
      const remark = typeof body.remark === 'string' ? body.remark : ''
      if (!photo || photo.length > 500) return fail(500, '请上传截图')
      if ([...remark].length > PROOF_REMARK_MAX) return fail(500, `备注最多${PROOF_REMARK_MAX}个字`)
      if (rec.proof?.status === 'AUDITING') return ok(false)
      rec.proof = { attachFiles: photo, remark, status: 'AUDITING', reason: '' }
      return ok(true)
    }
    // a purchase completes by its paid order, never by a report
    return ok(false)
  })

  app.get('/app/cultivate/tree/logs/detail/:recordId', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const id = (req.params as { recordId: string }).recordId
    const rec = state().records.find((r) => String(r.id) === id && r.userId === u.id)
    if (!rec) return refuse('任务记录不存在')
    const p = rec.proof
    return ok<TaskProof>({ id: rec.id, type: '', attachFiles: p?.attachFiles ?? '', remark: p?.remark ?? '', reason: p?.reason ?? '', status: p?.status ?? 'PENDING' })
  })
}

/** Test control (SANDBOX_TEST=1): served beside the sandbox's other control routes, under /__control/. */
export async function control(app: FastifyInstance) {
  app.get('/__control/tree/records', async () => ok({ records: state().records, water: waterTable() }))
  // the reviewer's decision on a proof under review: { mobile | recordId, approve, reason }
  app.post('/__control/tree/review', async (req) => {
    const b = (req.body ?? {}) as { mobile?: string; recordId?: number | string; approve?: boolean; reason?: string }
    const user = b.mobile ? findUserByMobile(b.mobile) : undefined
    const rec = state().records.find((r) => r.proof?.status === 'AUDITING' && (b.recordId !== undefined ? String(r.id) === String(b.recordId) : r.userId === user?.id))
    if (!rec?.proof) return refuse('没有待审核的任务')
    if (b.approve) {
      rec.proof.status = 'PENDING'
      complete(rec)
    } else {
      rec.proof.status = 'REFUSE'
      rec.proof.reason = b.reason || '截图不符合要求'
    }
    return ok(rec.id)
  })
}
