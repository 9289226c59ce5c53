import { get, post } from '@/roads/newHttp'
import type { PageResult } from '@contract/page'
import type { TaskProof, TreeDetail, TreeGift, TreeGoods, TreeLog, TreePrize, TreeTask } from '@contract/tree'

export type * from '@contract/tree'

// The tree game's calls, on the wrapper road: each resolves on code 200 and rejects with an
// `ApiError` otherwise. Ids go into paths encoded.
type Id = string | number
const seg = (id: Id) => encodeURIComponent(String(id))

export const treeDetail = () => get<TreeDetail>('/app/cultivate/tree/detail')
export const treeList = () => get<TreeGoods[]>('/app/cultivate/tree/list')
/** Plants the chosen goods: the user has a tree from then on. */
export const treeChoose = (goodsId: Id) => post<unknown>('/app/cultivate/tree/choose/' + seg(goodsId))
export const treeTasks = () => get<TreeTask[]>('/app/cultivate/tree/tasks')

/** Takes a task: `data` is the id of the user's record of it. */
export const treeReceived = (taskId: Id) => post<string | number>('/app/cultivate/tree/received/' + seg(taskId))

/** A task record reported done (`{ id }`), or a proof handed in: `data` true once the service accepts it. */
export const treeCompleted = (body: { id: Id } | TaskProof) => post<boolean>('/app/cultivate/tree/completed', body)

/** Pours all the water the user has: the service decides how much that is. */
export const treeIrrigate = () => post<unknown>('/app/cultivate/tree/irrigate')
export const treeLogs = (query: { pageNum: number; pageSize: number }) => get<PageResult<TreeLog>>('/app/cultivate/tree/logs', query)
export const treeGifts = () => get<TreeGift[]>('/app/cultivate/tree/gifts')
/** The proof handed in for a task record, with its review. */
export const logsDetail = (recordId: Id) => get<TaskProof>('/app/cultivate/tree/logs/detail/' + seg(recordId))

/** Claims a grown tree's prize to an address: a free order. */
export const taskCreate = (body: TreePrize & { orderAddrId: Id }) => post<unknown>('/order/task/create', body)
