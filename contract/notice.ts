/**
 * The user's notices, sorted into the service's categories (`/notice/*`), and the
 * announcements published to everybody (`/home/annouce/page`, `/im/detail/{id}`).
 */

/** One category of `/notice/category/list`, with its latest message. */
export interface NoticeCategory {
  id: number | string
  /** passed on as `categoryCode`; "ZHTZ" and "XTXX" hold text-only messages */
  code: string
  name: string
  /** icon path below the picture base */
  imgUrl: string
  /** title of the latest message, or "" */
  title: string
  /** time text of the latest message, shown as it comes */
  time: string
  /** true (or 1) while the category holds unread messages */
  read: boolean | number
}

/** One message of `/notice/page`. */
export interface NoticeMessage {
  id: number | string
  time: string
  title: string
  /** true once read: the opposite sense of the category's `read` */
  read: boolean
  /** goods picture path (goods messages only) */
  imgUrl: string
  /** goods name (goods messages only) */
  spuName: string
  content: string
  /** the in-app route (or web address) the message leads to */
  openUrl: string
}

/** The categories whose messages are text alone (no goods row). */
export const TEXT_ONLY_CATEGORIES = ['ZHTZ', 'XTXX'] as const

/** One announcement of `/home/annouce/page`, and the record of `/im/detail/{id}`. */
export interface Announcement {
  id: number | string
  title: string
  /** date text */
  publishedAt: string
  /** HTML */
  content: string
}
