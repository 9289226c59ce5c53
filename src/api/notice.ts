import { get, post } from '@/roads/newHttp'
import { request } from '@/roads/http'
import type { Announcement, NoticeCategory, NoticeMessage } from '@contract/notice'
import type { PageResult } from '@contract/page'

export type { Announcement, NoticeCategory, NoticeMessage }
export { TEXT_ONLY_CATEGORIES } from '@contract/notice'

// The wrapper road: each resolves with the envelope on code 200 and rejects otherwise.

/** The user's notice categories, each with its latest message and unread mark. */
export const categoryList = (query: Record<string, unknown> = {}) => get<NoticeCategory[]>('/notice/category/list', query)
/** One page of a category's messages. */
export const noticePage = (query: { pageNum: number; pageSize: number; categoryCode: string }) =>
  get<Partial<PageResult<Partial<NoticeMessage>>>>('/notice/page', query)
/** Marks every notice of the user read. */
export const noticeClean = (body: Record<string, unknown> = {}) => post<unknown>('/notice/clean', body)
/** Sets the user's remark on one fan. */
export const fansRemark = (body: { fansId: string | number; remark: string }) => post<unknown>('/user/fans/remark', body)

// The `$request` road: these resolve with the envelope and the caller tests `code`.

/** One announcement by its id; the id travels encoded. */
export const announceDetail = (id: string | number) => request<Partial<Announcement>>({ url: '/im/detail/' + encodeURIComponent(String(id)) })
