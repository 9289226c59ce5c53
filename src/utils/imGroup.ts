import type { RoleCode } from '@contract/group'
import { shareUrl } from '@/utils/config'
import { ID_FORM, isId } from '@/utils/ids'

/**
 * Group roles, the group share link and reading a group id back from a scanned code.
 */

/** The user's own role: the first of the record's roles ("MEMBER" when there is none). */
export function selfRoleOf(roles: unknown): string {
  const first = Array.isArray(roles) ? roles[0] : roles
  return typeof first === 'string' && first ? first : 'MEMBER'
}

/** A role test matches the code anywhere in the role value. */
export const hasRole = (role: unknown, code: RoleCode) => typeof role === 'string' && role.includes(code)
export const isLeader = (role: unknown) => hasRole(role, 'LEADER')
/** Owner or appointed admin: may rename. */
export const mayRename = (role: unknown) => hasRole(role, 'LEADER') || hasRole(role, 'ADMINISTRATOR')
/** Any manager, the service's included: the group's switches. */
export const isManager = (role: unknown) => mayRename(role) || hasRole(role, 'PLATFORM')

const SHARE_PATH = '/pages/qingyou/share'

/** The share page of a group, as the QR codes carry it; the values go in encoded. */
export function groupShareLink(groupId: string, inviteCode: string): string {
  return shareUrl + '/#' + SHARE_PATH + '?groupId=' + encodeURIComponent(groupId) + '&inviteCode=' + encodeURIComponent(inviteCode)
}

/**
 * The group id of a scanned group share link, or null. Only a link to the share site itself
 * counts (same origin as the configured share pages, the share page's path), and only an id
 * of the id form: a code from anywhere else never opens the join screen.
 */
export function groupIdOfShareLink(text: string): string | null {
  let u: URL
  let base: URL
  try {
    u = new URL(text)
    base = new URL(shareUrl)
  } catch {
    return null
  }
  const basePath = base.pathname.replace(/\/+$/, '')
  if (u.origin !== base.origin || u.pathname.replace(/\/+$/, '') !== basePath) return null
  const hash = u.hash.replace(/^#/, '')
  const q = hash.indexOf('?')
  if (q < 0 || hash.slice(0, q) !== SHARE_PATH) return null
  const id = new URLSearchParams(hash.slice(q + 1)).get('groupId')
  return isId(id, ID_FORM) ? id : null
}

/** The `id` of an invitation's extension text, when it is a record with an id of the id form. */
export function invitationOf(extension: unknown): { id: string; name: string; faceUrl: string } | null {
  if (typeof extension !== 'string' || !extension.trim()) return null
  let v: unknown
  try {
    v = JSON.parse(extension)
  } catch {
    return null
  }
  // a bare number or text is no invitation: it names no group to open
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  const id = String(r.id ?? '')
  if (!isId(id)) return null
  return { id, name: typeof r.name === 'string' ? r.name : '', faceUrl: typeof r.faceUrl === 'string' ? r.faceUrl : '' }
}

/** A custom message that the message list draws as an invitation card (by the marker in its data). */
export function isInvitationMessage(m: { type?: string; payload?: Record<string, unknown> }): boolean {
  return m.type === 'TIMCustomElem' && String(m.payload?.data ?? '').includes('inviteGroup')
}
