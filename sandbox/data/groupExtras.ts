import { defineArea } from '../db'

/** What the service keeps about groups beside IM: private remarks, official-notice switches, notice times. */
interface GroupExtras {
  /** user + group → the user's private remark */
  notes: Map<string, string>
  /** groups that turned the service's official messages off */
  noOfficial: Set<string>
  /** group → when its notice last changed */
  noticeAt: Map<string, string>
}
export const groupExtras = defineArea('groupExtras', (): GroupExtras => ({ notes: new Map(), noOfficial: new Set(), noticeAt: new Map() }))
