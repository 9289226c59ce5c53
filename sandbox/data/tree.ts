/**
 * The tree game's store: each user's tree (the goods it grows into and the water poured on
 * it), the water earned and not yet poured, and the water log. Water is the game's own
 * measure in whole grams; it is no asset of the ledger and never leaves the game.
 */
import { defineArea, onReset } from '../db'
import { serviceNow, serviceTime } from '../clock'
import { goods } from './catalog'
import type { TreeDetail, TreeGoods, TreeLog, TreePrize, TreeTaskType } from '../../contract/tree'

/** Goods that can be planted: a catalogue goods item and the SKU the prize order ships. */
export interface TreeGoodsRec extends TreeGoods {
  spuId: number
  skuId: number
}
export const TREE_GOODS: TreeGoodsRec[] = [
  { id: 'TG1', spuId: 5, skuId: 50, shortName: '', previewPics: '' },
  { id: 'TG2', spuId: 6, skuId: 60, shortName: '', previewPics: '' },
  { id: 'TG3', spuId: 8, skuId: 80, shortName: '', previewPics: '' },
]
for (const t of TREE_GOODS) {
  const g = goods.find((x) => x.spuId === t.spuId)!
  t.shortName = g.name || g.spuName
  t.previewPics = g.mainImgUrl
}

/** Water poured in all to reach level 2, level 3, and to grow the tree. */
export const LEVEL_WATER = [10, 40, 70] as const
/** Water a newly planted tree comes with. */
export const STARTER_WATER = 10

export interface TreeRec {
  userId: number
  goodsId: string
  poured: number
  plantedAt: number
  grownAt: number | null
  /** the prize order, once claimed */
  orderId: string | null
}
interface LogRec extends TreeLog {
  userId: number
  at: number
}
interface TreeArea {
  trees: TreeRec[]
  water: Record<number, number>
  logs: LogRec[]
}

/** The user's current tree (the latest planted). */
export const treeOf = (userId: number) => area().trees.find((t) => t.userId === userId)
/** Claimed trees, newest first. */
export const claimedTrees = (userId: number) => area().trees.filter((t) => t.userId === userId && t.orderId)
export const waterOf = (userId: number) => area().water[userId] ?? 0
export const waterTable = () => area().water
export const goodsOfTree = (t: TreeRec) => TREE_GOODS.find((g) => g.id === t.goodsId)!

function log(userId: number, l: Omit<TreeLog, 'createdAt'>, at = serviceNow()) {
  area().logs.unshift({ ...l, userId, at, createdAt: serviceTime(at) })
}
export const logsOf = (userId: number): TreeLog[] =>
  area()
    .logs.filter((l) => l.userId === userId)
    .map(({ type, taskType, taskName, createdAt, amount }) => ({ type, taskType, taskName, createdAt, amount }))

/** Water earned by a task: kept until poured, and written in the log. */
export function creditWater(userId: number, grams: number, task: { type: TreeTaskType | ''; name: string }) {
  area().water[userId] = waterOf(userId) + grams
  log(userId, { type: 'TASK', taskType: task.type, taskName: task.name, amount: grams })
}

export function plant(userId: number, goodsId: string): TreeRec {
  const t: TreeRec = { userId, goodsId, poured: 0, plantedAt: serviceNow(), grownAt: null, orderId: null }
  area().trees.unshift(t)
  creditWater(userId, STARTER_WATER, { type: '', name: '种树奖励' })
  return t
}

/** Pours the water held, never more than the tree still needs; what is left stays for the next tree. */
export function pour(t: TreeRec): number {
  const need = LEVEL_WATER[LEVEL_WATER.length - 1] - t.poured
  const grams = Math.min(waterOf(t.userId), need)
  if (grams <= 0) return 0
  area().water[t.userId] = waterOf(t.userId) - grams
  t.poured += grams
  if (t.poured >= LEVEL_WATER[LEVEL_WATER.length - 1]) t.grownAt = serviceNow()
  log(t.userId, { type: 'WATERING', taskType: '', taskName: '浇水', amount: grams })
  return grams
}

const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

/** The prize a tree grows into; its id alone names it when the prize is claimed. */
export function prizeOf(t: TreeRec): TreePrize {
  const tg = goodsOfTree(t)
  const g = goods.find((x) => x.spuId === tg.spuId)!
  const s = g.skus.find((x) => x.skuId === tg.skuId) ?? g.skus[0]
  return {
    id: `${t.userId}-${t.plantedAt}`,
    spuId: String(g.spuId),
    skuId: String(s.skuId),
    mainImgUrl: g.mainImgUrl,
    spuName: g.spuName,
    skuName: s.skuName,
    marketPrice: yuan(s.marketPriceFee),
    remark: '种树奖品',
  }
}

export function detailOf(userId: number, t: TreeRec | undefined): TreeDetail {
  const none: TreeDetail = { own: false, show: true, level: 1, percentage: 0, shortName: '', levelDesc: '', usefulWater: waterOf(userId), completed: false, claim: false, thumbnailPics: '', gift: null }
  if (!t) return none
  const tg = goodsOfTree(t)
  const passed = LEVEL_WATER.filter((w) => t.poured >= w).length
  const completed = passed === LEVEL_WATER.length
  const from = passed === 0 ? 0 : LEVEL_WATER[passed - 1]
  const to = LEVEL_WATER[Math.min(passed, LEVEL_WATER.length - 1)]
  const percentage = completed ? 100 : Math.floor(((t.poured - from) * 100) / (to - from))
  const levelDesc = completed
    ? t.orderId
      ? '奖品已领取，请到订单中查看'
      : '果树已成熟，快去领取奖品吧'
    : passed === LEVEL_WATER.length - 1
      ? `再浇${to - t.poured}g水，就能收获${tg.shortName}啦`
      : `再浇${to - t.poured}g水，果树升到${passed + 2}级`
  return {
    ...none,
    own: true,
    level: passed + 1,
    percentage,
    shortName: tg.shortName,
    levelDesc,
    completed,
    claim: !!t.orderId,
    thumbnailPics: tg.previewPics,
    gift: prizeOf(t),
  }
}

function seed() {
  const a = area()
  const day = 86400_000
  const base = serviceNow() - 30 * day
  // 13800138002: a tree at level 2 with a log of three pages
  const t2: TreeRec = { userId: 10003, goodsId: 'TG2', poured: 0, plantedAt: base, grownAt: null, orderId: null }
  a.trees.push(t2)
  for (let i = 0; i < 18; i++) {
    const at = base + i * day
    const task = i % 2 ? { type: 'BROWSE' as const, name: '浏览每日推荐' } : { type: 'READ' as const, name: '阅读好物推荐' }
    a.water[10003] = (a.water[10003] ?? 0) + 10
    log(10003, { type: 'TASK', taskType: task.type, taskName: task.name, amount: 10 }, at)
    if (i % 4 === 3) {
      a.water[10003] -= 5
      t2.poured += 5
      log(10003, { type: 'WATERING', taskType: '', taskName: '浇水', amount: 5 }, at + 3600_000)
    }
  }
  // 13800138003: a grown tree whose prize waits to be claimed
  a.trees.push({ userId: 10004, goodsId: 'TG3', poured: LEVEL_WATER[LEVEL_WATER.length - 1], plantedAt: base, grownAt: base + 20 * day, orderId: null })
}
const area = defineArea('tree', (): TreeArea => ({ trees: [], water: {}, logs: [] }))
onReset(seed)
