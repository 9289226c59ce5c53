/**
 * The tree-planting game as the service sends it: the tree, the goods that can be planted, the
 * water log, the gifts won, the tasks that earn water and the proof of a proof task.
 *
 * Water is in whole grams. `marketPrice` of a prize is shown as the service sends it.
 */

export type TreeTaskType = 'READ' | 'BROWSE' | 'VIDEO' | 'GROUP' | 'BUY' | 'SHARE' | 'HOLD'
export const TREE_TASK_TYPES: readonly TreeTaskType[] = ['READ', 'BROWSE', 'VIDEO', 'GROUP', 'BUY', 'SHARE', 'HOLD']

/** The prize goods of a tree, handed to the prize order and sent back with the address. */
export interface TreePrize {
  /** the prize: the only field the service reads back */
  id: string
  spuId: string
  skuId: string
  mainImgUrl: string
  spuName: string
  skuName: string
  marketPrice: number | string
  remark: string
}

export interface TreeDetail {
  own: boolean
  /** the game's entry is offered (farm, home) */
  show: boolean
  level: number
  /** 0 to 100 */
  percentage: number
  shortName: string
  levelDesc: string
  /** grams that can be poured now */
  usefulWater: number
  completed: boolean
  claim: boolean
  thumbnailPics: string
  gift: TreePrize | null
}

export interface TreeGoods {
  id: string
  previewPics: string
  shortName: string
}

export interface TreeLog {
  /** "WATERING" for a pouring, "TASK" for water earned */
  type: 'WATERING' | 'TASK'
  taskType: TreeTaskType | ''
  taskName: string
  createdAt: string
  amount: number
}

export interface TreeGift {
  /** the prize order's id */
  id: string
  mainImgUrl: string
  spuName: string
  beginAt: string
  endAt: string
}

export type TreeTaskStatus = 'PENDING' | 'AUDITING' | 'COMPLETED'

export interface TreeTask {
  id: number
  type: TreeTaskType
  name: string
  subName: string
  desc: string
  status: TreeTaskStatus
  statusCn: string
  /** READ, BROWSE: a route with a query; BUY: a route; VIDEO: the stored path of the video */
  routePath: string
  /** JSON text, by type: {time}, {time, id}, a list of TaskGroup, TaskSteps */
  extendJson: string
}

export interface TaskGroup {
  id: string
  name: string
  faceUrl: string
}

export interface TaskStep {
  content: string
  type: 'copy' | 'sub'
  text: string
  url: string
}

export interface TaskSteps {
  stage: TaskStep[]
  tips: string
  /** rich text at the foot of the proof sheet */
  title: string
}

export type ProofStatus = 'AUDITING' | 'REFUSE' | 'PENDING'

/** A proof as handed in, and as `logs/detail` reads it back with its review. */
export interface TaskProof {
  attachFiles: string
  /** the task record id */
  id: string | number
  remark: string
  type: string
  reason: string
  status?: ProofStatus
}

/** A remark of a proof is at most this long. */
export const PROOF_REMARK_MAX = 20
