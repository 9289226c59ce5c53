import { describe, expect, it } from 'vitest'
import type { GroupMember } from '@contract/group'
import { memberActions } from './memberActions'

const m = (over: Partial<GroupMember>): Partial<GroupMember> => ({ userId: '10003', nickname: '测试员', roles: 'MEMBER', muteDuration: 0, ...over })
const labels = (member: Partial<GroupMember>, viewer: string) => memberActions(member, viewer).map((a) => a.label)

describe('the member sheet offers', () => {
  it.each([
    ['the owner, on a member the service lets it act on fully', m({ isDirect: true, canMute: true }), 'LEADER', ['设为管理员', '授权建群权限', '禁言', '踢出群聊']],
    ['the owner, on an admin', m({ roles: 'ADMINISTRATOR', canMute: true }), 'LEADER', ['撤销管理员', '禁言', '踢出群聊']],
    ['an admin, on another admin', m({ roles: 'ADMINISTRATOR' }), 'ADMINISTRATOR', ['踢出群聊']],
    ['anyone, on a muted member with the create right', m({ muteDuration: 5, canMute: true, isDirect: true, authorized: true }), 'ADMINISTRATOR', ['收回建群权限', '取消禁言', '踢出群聊']],
    ['the owner, on a cancelled account', m({ logout: true, isDirect: true, canMute: true }), 'LEADER', ['踢出群聊']],
    ['the owner, on the service\'s manager', m({ roles: 'PLATFORM', canMute: true }), 'LEADER', ['禁言']],
  ])('%s', (_n, member, viewer, want) => {
    expect(labels(member, viewer)).toEqual(want)
  })

  it('asks with the name, or "游客" when the member has none', () => {
    expect(memberActions(m({ nickname: '' }), 'LEADER').map((a) => a.question)).toEqual(['是否要将游客设为管理员？', '是否要将游客踢出群聊？'])
  })
})
