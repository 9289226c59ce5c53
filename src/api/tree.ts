import { post } from '@/utils/newHttp'

// The tree game's calls, on the wrapper road: each resolves on code 200 and rejects with an
// `ApiError` otherwise.

/** A task record reported done: `data` true once the service credits it. */
export const treeCompleted = (body: { id: string | number } | Record<string, unknown>) => post<boolean>('/app/cultivate/tree/completed', body)

/** Takes a task: `data` is the id of the user's record of it. */
export const treeReceived = (taskId: string | number) => post<string | number>('/app/cultivate/tree/received/' + encodeURIComponent(String(taskId)))
