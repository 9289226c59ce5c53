import type { FastifyInstance } from 'fastify'
import { db, findUserByMobile, onReset } from '../db'
import { fail, ok, refuse } from '../envelope'
import { requireUser } from '../auth'
import { serviceNow } from '../clock'
import { creditWater, waterOf, waterTable } from '../data/tree'
import { ordersOfUser, stamp } from '../data/orders'
import { group as imGroup } from '../im/service'
import { PROOF_REMARK_MAX, type ProofStatus, type TaskGroup, type TaskProof, type TaskSteps, type TreeTask, type TreeTaskStatus, type TreeTaskType } from '../../contract/tree'

/**
 * Tasks of the tree game. Taking a task makes a record of it; what completes the record
 * depends on the task: a count-down on a screen or over a video (credited only after the
 * service's own clock has seen its seconds pass since it was taken), a group joined, a paid
 * order made after it was taken, or a proof photo that a reviewer approves. The reward is the
 * service's decision: the water of a task is credited once, whatever the client sends.
 */
export interface TreeTaskRec {
  id: number
  type: TreeTaskType
  name: string
  subName: string
  desc?: string
  routePath: string
  /** seconds to stay (READ, BROWSE, VIDEO) */
  seconds: number
  water: number
  /** what `extendJson` carries besides the seconds */
  extend?: unknown
}
export interface TaskRecord {
  id: number
  userId: number
  taskId: number
  takenAt: number
  /** real time, to compare with the order store's stamps */
  takenReal: number
  completedAt: number | null
  proof: { attachFiles: string; remark: string; status: ProofStatus; reason: string } | null
}

const shareSteps: TaskSteps = {
  stage: [
    { content: '复制下方推荐文案', type: 'copy', text: '青柚优选，数字消费就在青柚！新鲜好物天天低价。', url: '' },
    { content: '打开每日推荐，挑一件好物分享到朋友圈', type: 'sub', text: '去每日推荐', url: '/pages/index/day' },
    { content: '截图朋友圈并上传，等待审核', type: 'copy', text: '#青柚优选# 好物分享', url: '' },
  ],
  tips: '请上传朋友圈截图，需保留2小时以上',
  title: '<p><b>审核说明</b></p><p>1. 截图需清晰可见分享内容与发布时间。</p><p>2. 同一截图只能提交一次，重复提交不予通过。</p><p>3. 审核一般在24小时内完成，通过后水滴自动到账。</p><p>4. 如有疑问请联系客服。</p>',
}
const holdSteps: TaskSteps = {
  stage: [{ content: '在"我的"页面截图当前持有的青柚数量', type: 'sub', text: '去我的', url: '/pages/my/my' }],
  tips: '截图需包含青柚数量与日期',
  title: '<p>持有青柚满100个即可提交，审核通过后发放水滴。</p>',
}

export const treeTaskList: TreeTaskRec[] = [
  { id: 1, type: 'BROWSE', name: '浏览每日推荐', subName: '浏览15秒，得10g水滴', routePath: '/pages/index/day?from=tree', seconds: 15, water: 10 },
  { id: 2, type: 'BROWSE', name: '逛逛青柚优选', subName: '浏览15秒，得10g水滴', routePath: '/pages/qy-select/select?id=1&code=QYYX', seconds: 15, water: 10 },
  { id: 3, type: 'READ', name: '阅读好物推荐', subName: '阅读5秒，得10g水滴', routePath: '/pages/index/day?from=read', seconds: 5, water: 10 },
  { id: 4, type: 'READ', name: '阅读百问百答', subName: '阅读10秒，得10g水滴', routePath: '/pages/collegeQuestion/collegeQuestion?from=tree', seconds: 10, water: 10 },
  { id: 5, type: 'VIDEO', name: '观看青柚视频', subName: '观看5秒，得20g水滴', routePath: '/tree/video/task-5.webm', seconds: 5, water: 20, extend: { id: '1' } },
  {
    id: 6,
    type: 'GROUP',
    name: '加入青柚官方群',
    subName: '加入任意一个群，得10g水滴',
    routePath: '',
    seconds: 0,
    water: 10,
    extend: [
      { id: '20001', name: '青柚官方群', faceUrl: '/group/official.png' },
      { id: '20002', name: '青柚好友群', faceUrl: '/group/friends.png' },
    ],
  },
  { id: 7, type: 'BUY', name: '购买任意商品', subName: '下单付款后得20g水滴', routePath: '/pages/qy-select/select?id=1&code=QYYX', seconds: 0, water: 20 },
  { id: 8, type: 'SHARE', name: '分享好物到朋友圈', subName: '审核通过得30g水滴', desc: '分享好物到朋友圈并上传截图', routePath: '', seconds: 0, water: 30, extend: shareSteps },
  { id: 9, type: 'HOLD', name: '持有青柚', subName: '审核通过得30g水滴', desc: '持有青柚满100个并上传截图', routePath: '', seconds: 0, water: 30, extend: holdSteps },
]

const TIMED: TreeTaskType[] = ['READ', 'BROWSE', 'VIDEO']
const PROOF: TreeTaskType[] = ['SHARE', 'HOLD']
const GO: Record<TreeTaskType, string> = { READ: '去阅读', BROWSE: '去浏览', VIDEO: '去观看', GROUP: '去加群', BUY: '去购买', SHARE: '去提交', HOLD: '去提交' }

onReset(() => {
  db.areas.treeTasks = { records: [] as TaskRecord[], next: 5001 }
})
const state = () => db.areas.treeTasks as { records: TaskRecord[]; next: number }

/** The water a user holds now (earned by tasks, not yet poured). */
export const taskWater = (userId: number) => waterOf(userId)

const taskOf = (r: TaskRecord) => treeTaskList.find((t) => t.id === r.taskId)!
const recordsOf = (userId: number, taskId: number) => state().records.filter((r) => r.userId === userId && r.taskId === taskId)

function complete(rec: TaskRecord) {
  rec.completedAt = serviceNow()
  const t = taskOf(rec)
  creditWater(rec.userId, t.water, t)
}

/** A purchase task is done by the first paid order made after it was taken. */
function settleBuys(userId: number) {
  const open = state().records.filter((r) => r.userId === userId && r.completedAt === null && taskOf(r).type === 'BUY')
  if (!open.length) return
  const paid = ordersOfUser(userId).filter((o) => o.paidAt && o.type !== 'TASK')
  for (const r of open) if (paid.some((o) => o.createdAt >= stamp(r.takenReal))) complete(r)
}

function statusOf(userId: number, t: TreeTaskRec): { status: TreeTaskStatus; statusCn: string } {
  const recs = recordsOf(userId, t.id)
  if (recs.some((r) => r.completedAt !== null)) return { status: 'COMPLETED', statusCn: '已完成' }
  const proof = recs.find((r) => r.proof)?.proof
  if (proof?.status === 'AUDITING') return { status: 'AUDITING', statusCn: '审核中' }
  if (proof?.status === 'REFUSE') return { status: 'PENDING', statusCn: '重新提交' }
  return { status: 'PENDING', statusCn: GO[t.type] }
}

function view(userId: number, t: TreeTaskRec): TreeTask {
  const extend = TIMED.includes(t.type) ? { time: t.seconds, ...(t.extend as object | undefined) } : (t.extend ?? {})
  return { id: t.id, type: t.type, name: t.name, subName: t.subName, desc: t.desc ?? '', routePath: t.routePath, extendJson: JSON.stringify(extend), ...statusOf(userId, t) }
}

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

  if (process.env.SANDBOX_TEST === '1') {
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
}
