import type { FastifyInstance } from 'fastify'
import { db, onReset } from '../db'
import { ok, refuse } from '../envelope'
import { requireUser } from '../auth'
import { serviceNow } from '../clock'

/**
 * Tasks of the tree game that send the user to a screen for a number of seconds. Taking a
 * task makes a record; the count-down of that screen reports it done. The reward is the
 * service's decision: a record is credited once, and only after the service's own clock has
 * seen its seconds pass since it was taken.
 */
export interface TreeTaskRec {
  id: number
  type: 'READ' | 'BROWSE'
  name: string
  subName: string
  routePath: string
  seconds: number
  water: number
}
export interface TaskRecord {
  id: number
  userId: number
  taskId: number
  takenAt: number
  completedAt: number | null
}

export const treeTaskList: TreeTaskRec[] = [
  { id: 1, type: 'BROWSE', name: '浏览每日推荐', subName: '浏览15秒，得10g水滴', routePath: '/pages/index/day?from=tree', seconds: 15, water: 10 },
  { id: 2, type: 'BROWSE', name: '逛逛青柚优选', subName: '浏览15秒，得10g水滴', routePath: '/pages/qy-select/select?id=1&code=QYYX', seconds: 15, water: 10 },
]

onReset(() => {
  db.areas.treeTasks = { records: [] as TaskRecord[], water: {} as Record<number, number>, next: 5001 }
})
const state = () => db.areas.treeTasks as { records: TaskRecord[]; water: Record<number, number>; next: number }

/** The water a user has earned by tasks. */
export const taskWater = (userId: number) => state().water[userId] ?? 0

export default async function treeTasks(app: FastifyInstance) {
  app.post('/app/cultivate/tree/received/:taskId', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const task = treeTaskList.find((t) => String(t.id) === (req.params as { taskId: string }).taskId)
    if (!task) return refuse('任务不存在')
    const st = state()
    const rec: TaskRecord = { id: st.next++, userId: u.id, taskId: task.id, takenAt: serviceNow(), completedAt: null }
    st.records.push(rec)
    return ok(rec.id)
  })

  // true once the record is done (again true for a repeat, which earns nothing more)
  app.post('/app/cultivate/tree/completed', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const id = (req.body as { id?: unknown } | null)?.id
    const st = state()
    const rec = st.records.find((r) => String(r.id) === String(id) && r.userId === u.id)
    if (!rec) return refuse('任务记录不存在')
    if (rec.completedAt !== null) return ok(true)
    const task = treeTaskList.find((t) => t.id === rec.taskId)!
    // a second of slack for the way there
    if (serviceNow() - rec.takenAt < task.seconds * 1000 - 1000) return ok(false)
    rec.completedAt = serviceNow()
    st.water[u.id] = (st.water[u.id] ?? 0) + task.water
    return ok(true)
  })

  if (process.env.SANDBOX_TEST === '1') {
    app.get('/__control/tree/records', async () => ok({ records: state().records, water: state().water }))
  }
}
