import type { GroupMember } from '@contract/group'
import { empowerCreateGroup, kickOutGroup, setAdmin, setMute } from '@/api/group'
import { hasRole } from '@/utils/imGroup'

export type MemberActionKind = 'admin' | 'empower' | 'mute' | 'kick'
export interface MemberAction {
  kind: MemberActionKind
  label: string
  question: string
}

const plain = (role: unknown) => hasRole(role, 'MEMBER') || hasRole(role, 'ADMINISTRATOR')

/**
 * What the viewer may do to the member, in the sheet's order. The member's fields come from
 * the service (`isDirect`, `canMute`); the service checks every request again.
 */
export function memberActions(m: Partial<GroupMember>, selfRole: string): MemberAction[] {
  const name = m.nickname || '游客'
  const out: MemberAction[] = []
  const live = !m.logout
  if (hasRole(selfRole, 'LEADER') && plain(m.roles) && live) {
    out.push(
      hasRole(m.roles, 'ADMINISTRATOR')
        ? { kind: 'admin', label: '撤销管理员', question: '是否要取消' + name + '的管理员？' }
        : { kind: 'admin', label: '设为管理员', question: '是否要将' + name + '设为管理员？' },
    )
  }
  if (m.isDirect && live) {
    out.push(
      m.authorized
        ? { kind: 'empower', label: '收回建群权限', question: '是否要收回' + name + '的建群权限？' }
        : { kind: 'empower', label: '授权建群权限', question: '是否要授予' + name + '的建群权限？' },
    )
  }
  if (m.canMute && live) {
    out.push(
      m.muteDuration ? { kind: 'mute', label: '取消禁言', question: '是否要撤销' + name + '的禁言？' } : { kind: 'mute', label: '禁言', question: '是否要将' + name + '禁言？' },
    )
  }
  if (plain(m.roles)) out.push({ kind: 'kick', label: '踢出群聊', question: '是否要将' + name + '踢出群聊？' })
  return out
}

/** The service call of an action; the admin and mute calls toggle, the create right carries its new value. */
export function runMemberAction(kind: MemberActionKind, m: Partial<GroupMember>, groupId: string) {
  const userId = String(m.userId ?? '')
  switch (kind) {
    case 'admin':
      return setAdmin({ id: groupId, userId })
    case 'empower':
      return empowerCreateGroup({ userId, empower: !m.authorized })
    case 'mute':
      return setMute({ id: groupId, users: [userId] })
    case 'kick':
      return kickOutGroup({ id: groupId, users: [userId] })
  }
}
