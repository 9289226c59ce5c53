import { imgUrl } from '@/utils/config'
import { formatDate } from '@/utils/datetime'
import type { Conversation } from '@/platform/im'

/** The badge of a conversation row: nothing at 0, "99+" above 99. */
export function badgeText(n: number): string {
  if (!n || n < 0) return ''
  return n > 99 ? '99+' : String(n)
}

export function conversationName(c: Conversation): string {
  if (c.type === '@TIM#SYSTEM') return '系统通知'
  return c.remark || c.groupProfile?.name || c.userProfile?.nick || c.conversationID.replace(/^(GROUP|C2C)/, '')
}

/** "刚刚", minutes and hours ago, "昨天", then the date; seconds since the epoch. */
export function relativeTime(s: number, now = Date.now()): string {
  if (!s) return ''
  const d = Math.max(0, Math.floor(now / 1000) - s)
  if (d < 60) return '刚刚'
  if (d < 3600) return Math.floor(d / 60) + '分钟前'
  const then = new Date(s * 1000)
  const today = new Date(now)
  today.setHours(0, 0, 0, 0)
  if (then >= today) return Math.floor(d / 3600) + '小时前'
  if (then.getTime() >= today.getTime() - 86400_000) return '昨天'
  return formatDate(then, then.getFullYear() === today.getFullYear() ? 'MM-DD' : 'YYYY-MM-DD')
}

/** A picture of a chat row: full addresses and the sandbox's own as they are, stored paths after the picture base. */
export function picOf(p: string): string {
  if (!p) return ''
  return /^https:\/\//.test(p) || p.startsWith('/') ? p : imgUrl + '/' + p
}
