import { defineArea } from '../db'
import { serviceNow } from '../clock'
import { creditWater, waterOf } from './tree'
import { ordersOfUser, stamp } from './orders'
import type { ProofStatus, TaskSteps, TreeTask, TreeTaskStatus, TreeTaskType } from '../../contract/tree'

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

export const TIMED: TreeTaskType[] = ['READ', 'BROWSE', 'VIDEO']
export const PROOF: TreeTaskType[] = ['SHARE', 'HOLD']
const GO: Record<TreeTaskType, string> = { READ: '去阅读', BROWSE: '去浏览', VIDEO: '去观看', GROUP: '去加群', BUY: '去购买', SHARE: '去提交', HOLD: '去提交' }

export const state = defineArea('treeTasks', (): { records: TaskRecord[]; next: number } => ({ records: [], next: 5001 }))

/** The water a user holds now (earned by tasks, not yet poured). */
export const taskWater = (userId: number) => waterOf(userId)

export const taskOf = (r: TaskRecord) => treeTaskList.find((t) => t.id === r.taskId)!
export const recordsOf = (userId: number, taskId: number) => state().records.filter((r) => r.userId === userId && r.taskId === taskId)

export function complete(rec: TaskRecord) {
  rec.completedAt = serviceNow()
  const t = taskOf(rec)
  creditWater(rec.userId, t.water, t)
}

/** A purchase task is done by the first paid order made after it was taken. */
export function settleBuys(userId: number) {
  const open = state().records.filter((r) => r.userId === userId && r.completedAt === null && taskOf(r).type === 'BUY')
  if (!open.length) return
  const paid = ordersOfUser(userId).filter((o) => o.paidAt && o.type !== 'TASK')
  for (const r of open) if (paid.some((o) => o.createdAt >= stamp(r.takenReal))) complete(r)
}

export function statusOf(userId: number, t: TreeTaskRec): { status: TreeTaskStatus; statusCn: string } {
  const recs = recordsOf(userId, t.id)
  if (recs.some((r) => r.completedAt !== null)) return { status: 'COMPLETED', statusCn: '已完成' }
  const proof = recs.find((r) => r.proof)?.proof
  if (proof?.status === 'AUDITING') return { status: 'AUDITING', statusCn: '审核中' }
  if (proof?.status === 'REFUSE') return { status: 'PENDING', statusCn: '重新提交' }
  return { status: 'PENDING', statusCn: GO[t.type] }
}

export function view(userId: number, t: TreeTaskRec): TreeTask {
  const extend = TIMED.includes(t.type) ? { time: t.seconds, ...(t.extend as object | undefined) } : (t.extend ?? {})
  return { id: t.id, type: t.type, name: t.name, subName: t.subName, desc: t.desc ?? '', routePath: t.routePath, extendJson: JSON.stringify(extend), ...statusOf(userId, t) }
}
