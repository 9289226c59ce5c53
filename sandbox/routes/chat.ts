/*
 * Answers group-chat requests for the signed-in user from the IM service's groups and turns their
 * changes into IM calls. Most routes on a single group take the same path: requireUser, then
 * groupOf for a living group with the user in it, then a check of roles, then change, which runs
 * the IM call and turns its refusal into an answer. Remarks, notice times and the official-notice
 * switch are kept beside IM in the store behind extras(). Where groupOf gives null the answer has
 * already been sent, so a handler must return at once.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { requireUser } from '../auth'
import { ok, page, refuse } from '../envelope'
import { findUser } from '../db'
import { groupExtras as extras } from '../data/groupExtras'
import * as im from '../im/service'
import type { Group } from '../im/service'
import type { GroupInfo, GroupMember, OfficialGroup, OwnGroup, RoleCode } from '../../contract/group'
import { MSG_TYPE, CONV_TYPE } from '../../contract/im'

/**
 * The service's group-chat and customer-service routes. Every change goes through the IM
 * service's admin road, so the service's view and IM's never disagree; rights are checked
 * here against the IM roles.
 */
const ID = /^[0-9A-Za-z_-]{1,64}$/
/**
 * Whatever is not Owner or Admin comes out as MEMBER, even for a user outside the group, so
 * membership has to be checked separately.
 */
const roleCode = (g: Group, userID: string): RoleCode => {
  const r = im.roleOf(g, userID)
  return r === 'Owner' ? 'LEADER' : r === 'Admin' ? 'ADMINISTRATOR' : 'MEMBER'
}
/**
 * The line break keeps the two ids apart: without it, user 1 with group 23 and user 12 with group
 * 3 would share one key. ID lets no line break into a group id.
 */
const noteKey = (userID: string, groupID: string) => userID + '\n' + groupID
/**
 * Uses the server's local time. getMonth counts from 0, hence the + 1, and padding turns 9:05:07
 * on 3 March into "03-03 09:05:07" after the year.
 */
const stamp = (d = new Date()) => {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
/** Whether the viewer may act on the member at all (the row's "编辑"). */
const mayEdit = (mine: RoleCode, theirs: RoleCode) => (mine === 'LEADER' && theirs !== 'LEADER') || (mine === 'ADMINISTRATOR' && theirs === 'MEMBER')
/**
 * The user must be in the group, because the entry in members is read without a check. The mute
 * time left is rounded up to whole seconds, so 1500 ms shows as 2, and a mute that has run out
 * shows as 0. Without a viewer, or when viewers look at themselves, canEdit is false.
 */
const member = (g: Group, userID: string, viewer?: string): GroupMember => {
  const p = im.profileOf(userID)
  const m = g.members.get(userID)!
  return {
    userId: userID,
    userID,
    nickname: p.nick,
    avatar: p.avatar,
    roles: roleCode(g, userID),
    authorized: im.mayBuildGroups(userID),
    muteDuration: Math.max(0, Math.ceil((m.muteUntil - Date.now()) / 1000)),
    canEdit: viewer !== undefined && viewer !== userID && mayEdit(roleCode(g, viewer), roleCode(g, userID)),
  }
}

export default async function chat(app: FastifyInstance): Promise<void> {
  /** The group of the path, alive and with the user in it; null after the refusal was sent. */
  function groupOf(id: unknown, userID: string, reply: FastifyReply, managers = false): Group | null {
    // The pattern is tested before IM is asked, and a malformed id, an unknown one and a dissolved
    // group all get the same answer.
    const g = ID.test(String(id)) ? im.group(String(id)) : undefined
    if (!g || g.dissolved) {
      void reply.send(refuse('该群已解散'))
      return null
    }
    if (!g.members.has(userID)) {
      void reply.send(refuse('您不是群成员'))
      return null
    }
    // With managers set, ordinary members are turned away here; finer rules between owner and
    // administrators stay with the route.
    if (managers && roleCode(g, userID) === 'MEMBER') {
      void reply.send(refuse('只有群主和管理员可以操作'))
      return null
    }
    return g
  }
  /** Runs an admin-road change, answering its refusal with the service's message. */
  function change(reply: FastifyReply, f: () => void) {
    try {
      f()
      return ok(null)
    } catch (e) {
      // Only an ImError is an expected refusal with a message for the user. Anything else is
      // thrown on, so that a programming error does not pass for a business answer.
      if (e instanceof im.ImError) return reply.send(refuse(e.message))
      throw e
    }
  }
  // Takes one bare id or a list, turns numbers into strings and silently drops what does not match
  // ID: [10002, "../x"] gives ["10002"].
  const ids = (body: unknown): string[] => (Array.isArray(body) ? body : [body]).map(String).filter((x) => ID.test(x))

  app.get('/chat/group/myself', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    const name = String((req.query as { name?: string }).name ?? '')
    // Official groups are left out here because /im/group lists them, whether or not the user
    // belongs to them. An empty name filters nothing.
    const rows: OwnGroup[] = im
      .groupsOf(String(u.id))
      .filter((g) => !g.official && (!name || g.name.includes(name)))
      .map((g) => ({ id: g.groupID, name: g.name, faceUrl: g.faceUrl }))
    return ok(rows)
  })

  app.get('/im/group', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    const me = String(u.id)
    // join is true only for a user who is outside while there is still room: at 200 of 200 members
    // it is false for everybody.
    const rows: OfficialGroup[] = im
      .allGroups()
      .filter((g) => g.official && !g.dissolved)
      .map((g) => ({
        imGroupId: g.groupID,
        name: g.name,
        faceUrl: g.faceUrl,
        count: g.members.size,
        maxMemberCount: g.maxMemberCount,
        inGroup: g.members.has(me),
        join: !g.members.has(me) && g.members.size < g.maxMemberCount,
      }))
    return ok(rows)
  })

  app.get('/chat/group/can/build', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    return ok(im.mayBuildGroups(String(u.id)))
  })

  app.post('/chat/group/create', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    const name = String((req.body as { name?: string })?.name ?? '').trim()
    if (!im.mayBuildGroups(String(u.id))) return refuse('您暂无建群权限')
    // The name is trimmed before it is measured, so blanks alone are refused; 30 characters pass
    // and 31 do not.
    if (!name || name.length > 30) return refuse('请输入群名称')
    const g = im.admin.createGroup({ groupID: '', name, faceUrl: '', ownerID: String(u.id), members: [] })
    return ok({ id: g.groupID })
  })

  app.get('/chat/group/detail/:id', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    const id = String((req.params as { id: string }).id)
    // The group is looked up directly at first, because groupOf would refuse a user who is not yet
    // a member.
    const open = ID.test(id) ? im.group(id) : undefined
    // someone about to join sees what the join screen shows, and nothing of the members' own
    if (open && !open.dissolved && !open.members.has(String(u.id))) {
      const outside: GroupInfo = {
        name: open.name,
        notes: '',
        faceUrl: open.faceUrl,
        memberCount: open.members.size,
        maxMemberCount: open.maxMemberCount,
        notification: '',
        lastNotificationUpdatedAt: '',
        roles: [],
        muteAllMember: false,
        myselfMute: false,
        msgPrompt: true,
        receiveOfficialNotice: true,
      }
      return ok(outside)
    }
    // What is left is a member's request, or a group that is unknown or dissolved, which groupOf
    // refuses.
    const g = groupOf(id, String(u.id), reply)
    if (!g) return
    const me = g.members.get(String(u.id))!
    // The time of the notice is given only while there is a notice. noOfficial holds the groups
    // that switched official notices off, so a group that never touched the switch reads as
    // receiving them.
    const info: GroupInfo = {
      name: g.name,
      notes: extras().notes.get(noteKey(String(u.id), g.groupID)) ?? '',
      faceUrl: g.faceUrl,
      memberCount: g.members.size,
      maxMemberCount: g.maxMemberCount,
      notification: g.notification,
      lastNotificationUpdatedAt: g.notification ? (extras().noticeAt.get(g.groupID) ?? '') : '',
      roles: [roleCode(g, String(u.id))],
      muteAllMember: g.muteAll,
      myselfMute: me.muteUntil > Date.now(),
      msgPrompt: im.remindOf(String(u.id), g.groupID) !== 'AcceptNotNotify',
      receiveOfficialNotice: !extras().noOfficial.has(g.groupID),
    }
    return ok(info)
  })

  app.get('/chat/group/roles/:id', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    const g = groupOf((req.params as { id: string }).id, String(u.id), reply)
    if (!g) return
    // Turns the members map into a plain object from user id to role, since a Map would be
    // serialised to JSON as an empty object.
    return ok(Object.fromEntries([...g.members.keys()].map((k) => [k, roleCode(g, k)])))
  })

  app.get('/chat/group/users/of/list', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    const q = req.query as { id?: string; limit?: string }
    const g = groupOf(q.id, String(u.id), reply)
    if (!g) return
    // A limit that is absent, 0 or not a number becomes 5, and a negative one becomes 1. The cut
    // comes before member(), so profiles are read only for the rows answered.
    return ok([...g.members.keys()].slice(0, Math.max(1, Number(q.limit) || 5)).map((k) => member(g, k, String(u.id))))
  })

  app.get('/chat/group/users/of/page', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    const q = req.query as Record<string, string>
    const g = groupOf(q.id, String(u.id), reply)
    if (!g) return
    const words = String(q.keywords ?? q.name ?? '')
    // The filters run before paging, so the total counts matches only. isAdmin "true" keeps the
    // owner and the administrators, any other non-empty value keeps ordinary members, and an
    // absent or empty one keeps both.
    const rows = [...g.members.keys()]
      .filter((k) => !(q.excludeSelf === 'true' && k === String(u.id)))
      .map((k) => member(g, k, String(u.id)))
      .filter((m) => (!words || m.nickname.includes(words)) && (q.isAdmin === undefined || q.isAdmin === '' || (q.isAdmin === 'true') === (m.roles !== 'MEMBER')))
    return ok(page(rows, q.pageNum, q.pageSize ?? q.limit))
  })

  app.get('/chat/group/users/of/detail', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    const q = req.query as { id?: string; userId?: string }
    const g = groupOf(q.id, String(u.id), reply)
    if (!g) return
    if (!g.members.has(String(q.userId))) return refuse('该用户不是群成员')
    const mine = roleCode(g, String(u.id))
    const theirs = roleCode(g, String(q.userId))
    const who = String(q.userId)
    // An account counts as gone when no user record has its id; ids starting with kefu are exempt
    // from that test.
    const logout = !findUser(Number(who)) && !/^kefu/.test(who)
    // isDirect follows the rule the empower route applies, so the client can offer the grant only
    // where it would be accepted. canMute mirrors the check of the mute route in the same way.
    return ok({
      ...member(g, who, String(u.id)),
      logout,
      // an owner who may create groups passes that right on to the members of their group
      isDirect: mine === 'LEADER' && theirs !== 'LEADER' && im.mayBuildGroups(String(u.id)) && !logout,
      canMute: mine === 'LEADER' ? theirs !== 'LEADER' : mine === 'ADMINISTRATOR' && theirs === 'MEMBER',
    })
  })

  app.post('/chat/group/join/:id', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    const id = String((req.params as { id: string }).id)
    if (!ID.test(id)) return refuse('群组不存在')
    // groupOf cannot be used here, since it insists on membership; IM itself decides whether the
    // user may join, and its refusal becomes the answer.
    try {
      return ok(im.joinGroup(String(u.id), id))
    } catch (e) {
      if (e instanceof im.ImError) return refuse(e.message)
      throw e
    }
  })

  app.post('/chat/group/exit/:id', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    const g = groupOf((req.params as { id: string }).id, String(u.id), reply)
    if (!g) return
    // Leaving would take the owner out of a group that still names them as owner, so an owner is
    // pointed to dissolving it instead.
    if (g.ownerID === String(u.id)) return refuse('群主不能退出群聊，请解散该群')
    return change(reply, () => im.admin.removeMembers(g.groupID, [String(u.id)], String(u.id)))
  })

  app.post('/chat/group/destroy/:id', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    const g = groupOf((req.params as { id: string }).id, String(u.id), reply)
    if (!g) return
    if (g.ownerID !== String(u.id)) return refuse('只有群主可以解散群聊')
    return change(reply, () => im.admin.dissolveGroup(g.groupID))
  })

  app.post('/chat/group/update/:id', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    const g = groupOf((req.params as { id: string }).id, String(u.id), reply, true)
    if (!g) return
    const b = (req.body ?? {}) as { name?: string; notification?: string; muteAllMember?: boolean; receiveOfficialNotice?: boolean }
    // One request makes one change: the first field present wins, in the order muteAllMember,
    // receiveOfficialNotice, name, notification. A body with both a name and a notice changes the
    // name only.
    if (b.muteAllMember !== undefined) return change(reply, () => im.admin.muteAll(g.groupID, b.muteAllMember === true))
    if (b.receiveOfficialNotice !== undefined) {
      // The set holds the groups that opted out, so switching notices on means deleting the entry.
      if (b.receiveOfficialNotice === true) extras().noOfficial.delete(g.groupID)
      else extras().noOfficial.add(g.groupID)
      return ok(null)
    }
    if (b.name !== undefined) {
      const name = String(b.name).trim()
      if (!name || name.length > 30) return refuse('请输入群名称')
      return change(reply, () => im.admin.updateGroup(g.groupID, { name }))
    }
    if (b.notification !== undefined) {
      extras().noticeAt.set(g.groupID, stamp())
      // An overlong notice is cut to 500 characters, whereas an overlong name is refused.
      return change(reply, () => im.admin.updateGroup(g.groupID, { notification: String(b.notification).slice(0, 500) }))
    }
    return ok(null)
  })

  app.post('/chat/group/notes/:id', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    const g = groupOf((req.params as { id: string }).id, String(u.id), reply)
    if (!g) return
    const name = String((req.body as { name?: unknown } | null)?.name ?? '').trim()
    if (name.length > 30) return refuse('备注过长')
    // an empty remark clears it
    if (name) extras().notes.set(noteKey(String(u.id), g.groupID), name)
    else extras().notes.delete(noteKey(String(u.id), g.groupID))
    return ok(null)
  })

  app.post('/chat/group/msg/prompt', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    const b = (req.body ?? {}) as { id?: string; msgPrompt?: boolean }
    const g = groupOf(b.id, String(u.id), reply)
    if (!g) return
    // A missing or non-boolean value has to stop here, or the choice below would read it as on or
    // off by its truthiness.
    if (typeof b.msgPrompt !== 'boolean') return refuse('参数错误')
    return change(reply, () => im.setRemind(String(u.id), g.groupID, b.msgPrompt ? 'AcceptAndNotify' : 'AcceptNotNotify'))
  })

  app.post('/chat/group/administrator/:id', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    const g = groupOf((req.params as { id: string }).id, String(u.id), reply)
    if (!g) return
    if (g.ownerID !== String(u.id)) return refuse('只有群主可以设置管理员')
    // Only the first id of the body counts.
    const [who] = ids(req.body)
    if (!who || !g.members.has(who)) return refuse('该用户不是群成员')
    // The route is a switch: an ordinary member becomes an administrator, and an administrator
    // goes back to being an ordinary member.
    return change(reply, () => im.admin.setAdmin(g.groupID, who, im.roleOf(g, who) !== 'Admin'))
  })

  app.post('/chat/group/mute/:id', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    const g = groupOf((req.params as { id: string }).id, String(u.id), reply, true)
    if (!g) return
    const mine = roleCode(g, String(u.id))
    // All ids are checked before any mute is set, so one member who may not be muted leaves the
    // others untouched. Nobody mutes the owner, and administrators cannot mute each other.
    for (const who of ids(req.body)) {
      const theirs = g.members.has(who) ? roleCode(g, who) : null
      if (!theirs || theirs === 'LEADER' || (mine === 'ADMINISTRATOR' && theirs !== 'MEMBER')) return refuse('不能禁言该成员')
    }
    return change(reply, () => {
      // Works as a switch for each member: someone muted at this moment gets 0 seconds, which ends
      // the mute, and anyone else gets 24 * 3600 = 86400 seconds, one day. The loop above has made
      // sure that members.get finds an entry.
      for (const who of ids(req.body)) im.admin.muteMember(g.groupID, who, g.members.get(who)!.muteUntil > Date.now() ? 0 : 24 * 3600)
    })
  })

  app.post('/chat/group/kick/out/:id', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    const g = groupOf((req.params as { id: string }).id, String(u.id), reply, true)
    if (!g) return
    const mine = roleCode(g, String(u.id))
    const who = ids(req.body)
    // One barred id refuses the whole list before anybody is removed. The owner cannot be removed
    // at all, and an administrator may remove ordinary members only.
    if (who.some((w) => roleCode(g, w) === 'LEADER' || (mine === 'ADMINISTRATOR' && roleCode(g, w) !== 'MEMBER'))) return refuse('不能移除该成员')
    return change(reply, () => im.admin.removeMembers(g.groupID, who, String(u.id)))
  })

  /** An owner who may create groups grants or takes back that right of a member of one of their groups. */
  app.post('/chat/group/empower', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    const b = (req.body ?? {}) as { userId?: unknown; empower?: unknown }
    const me = String(u.id)
    const who = String(b.userId ?? '')
    if (!ID.test(who) || typeof b.empower !== 'boolean') return refuse('参数错误')
    if (who === me || !findUser(Number(who))) return refuse('不能授权该用户')
    // One group is enough, provided the caller owns it and the other user is in it; being its
    // administrator does not count.
    const owns = im.groupsOf(me).some((g) => g.ownerID === me && g.members.has(who))
    if (!owns || !im.mayBuildGroups(me)) return refuse('您暂无授权权限')
    // The same call grants and takes back: empower false removes the right.
    im.setBuilder(who, b.empower)
    return ok(null)
  })

  app.get('/im/waiters', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    // Waiters are cut down to the three fields the client is given.
    return ok(im.waiters().map((w) => ({ id: w.userID, nickname: w.nick, avatar: w.avatar })))
  })

  /** Customer service greets the user in a one-to-one chat. */
  app.post('/chat/group/send/single/chat/msg', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    const [w] = im.waiters()
    // The greeting is sent in the waiter's name and reaches the user as an ordinary IM message, so
    // the answer itself carries no data.
    im.admin.send(w.userID, { to: String(u.id), conversationType: CONV_TYPE.C2C, type: MSG_TYPE.TEXT, payload: { text: '您好，青柚客服为您服务，请问有什么可以帮您？' } })
    return ok(null)
  })
}
