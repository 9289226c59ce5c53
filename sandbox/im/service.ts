import { randomBytes } from 'node:crypto'
import {
  ADMIN_ACCOUNT,
  CONV_TYPE,
  IM_CODE,
  JOIN_STATUS,
  MESSAGE_ID,
  MSG_TYPE,
  REMIND_TYPE,
  REVOKE_LIMIT_S,
  SYSTEM_CONVERSATION,
  TIP,
  TOO_FREQUENT_TEXT,
  messageForShow,
  type Conversation,
  type EventFrame,
  type GroupProfile,
  type IMMessage,
  type MessagePage,
  type OfflinePushInfo,
  type OutgoingMessage,
} from '../../contract/im'
import { findUser, onReset } from '../db'
import { GROUPS, GROUP_BUILDERS, WAITERS, historyLines, type GroupSeed } from '../data/im'

/**
 * The sandbox's IM service: accounts, groups, conversations and their messages, kept for the
 * sandbox's life. It alone decides who may post, mute, revoke and join; the socket in
 * ./socket.ts and the service's own HTTP routes (the admin road) both come through here.
 */

/**
 * A refusal, answered to the client as its code and text. It is an answer, not a fault: it
 * carries no stack, so that refusing (a flood's every message) stays cheap.
 */
export class ImError extends Error {
  readonly code: number
  constructor(code: number, message: string) {
    const limit = Error.stackTraceLimit
    Error.stackTraceLimit = 0
    super(message)
    Error.stackTraceLimit = limit
    this.code = code
  }
}
const refuse = (code: number, message: string): never => {
  throw new ImError(code, message)
}

interface StoredMessage {
  ID: string
  type: string
  from: string
  /** the group id, or the receiving user of a one-to-one message */
  to: string
  conversationType: string
  payload: Record<string, any>
  time: number
  clientTime: number
  sequence: number
  isRevoked: boolean
  revoker: string
  offlinePushInfo?: OfflinePushInfo
}

interface Thread {
  seq: number
  messages: StoredMessage[]
  byId: Map<string, StoredMessage>
  /**
   * member → how many of the thread's messages they have not read, kept as messages arrive,
   * are read and revoked and as members come and go, so that a message costs the same
   * however long the thread is. A user without an entry has nothing unread here.
   */
  unread: Map<string, number>
}

type Role = 'Owner' | 'Admin' | 'Member'
interface Member {
  userID: string
  role: Role
  /** ms since epoch; 0 when not muted */
  muteUntil: number
  joinTime: number
}

export interface Group {
  groupID: string
  name: string
  faceUrl: string
  ownerID: string
  official: boolean
  muteAll: boolean
  maxMemberCount: number
  joinOption: 'FreeAccess' | 'NeedPermission'
  notification: string
  dissolved: boolean
  members: Map<string, Member>
  /** pending join applications: applicant → the notice ids sent to the managers */
  applications: Map<string, string[]>
}

/** A live connection of a signed-in client. */
export interface Connection {
  userID: string | null
  instanceID: string
  send(frame: EventFrame): void
  close(): void
}

export interface PushRecord {
  userID: string
  instanceID: string
  conversationID: string
  messageID: string
  title: string
  description: string
  extension: string
  at: number
}

interface State {
  groups: Map<string, Group>
  threads: Map<string, Thread>
  /** user + conversation key → the last sequence the user has read */
  reads: Map<string, number>
  /** user + conversation id → remind type */
  remind: Map<string, string>
  /** accounts that exist only in IM (customer service), with their issued signatures */
  accounts: Map<string, { nick: string; avatar: string; sig: string }>
  connections: Set<Connection>
  /** the signed-in connections of each user */
  live: Map<string, Set<Connection>>
  /** sender → when their accepted messages of the last minute came (ms, oldest first) */
  sent: Map<string, number[]>
  sendLimit: SendLimit
  /** devices that take offline pushes: user → instance ids */
  pushDevices: Map<string, Set<string>>
  pushes: PushRecord[]
  ids: number
  /** users allowed to create groups of their own (granted and taken back by group owners) */
  builders: Set<string>
}

/** How many messages one sender may post in any second and in any minute. */
export interface SendLimit {
  perSecond: number
  perMinute: number
}
export const DEFAULT_SEND_LIMIT: Readonly<SendLimit> = { perSecond: 10, perMinute: 120 }

let state: State

const nowS = () => Math.floor(Date.now() / 1000)
const groupKey = (groupID: string) => 'GROUP' + groupID
const pairKey = (a: string, b: string) => 'C2C:' + [a, b].sort().join('|')
const systemKey = (userID: string) => 'SYS:' + userID
const readKey = (userID: string, key: string) => userID + '\n' + key

function thread(key: string): Thread {
  let t = state.threads.get(key)
  if (!t) {
    t = { seq: 0, messages: [], byId: new Map(), unread: new Map() }
    state.threads.set(key, t)
  }
  return t
}

function newId(): string {
  state.ids += 1
  return 'S' + Date.now().toString(36) + state.ids.toString(36)
}

// ---------------------------------------------------------------- accounts

export function accountExists(userID: string): boolean {
  return userID === ADMIN_ACCOUNT || state.accounts.has(userID) || !!findUser(Number(userID))
}

export function profileOf(userID: string): { userID: string; nick: string; avatar: string } {
  if (userID === ADMIN_ACCOUNT) return { userID, nick: '青柚官方', avatar: '/img/avatar/official.png' }
  const a = state.accounts.get(userID)
  if (a) return { userID, nick: a.nick, avatar: a.avatar }
  const u = /^\d{1,12}$/.test(userID) ? findUser(Number(userID)) : undefined
  return { userID, nick: u?.nickname ?? userID, avatar: u?.avatar ?? '' }
}

/** The signature the service issued for an account; the only one a login may carry. */
export function issuedSignature(userID: string): string | undefined {
  const a = state.accounts.get(userID)
  if (a) return a.sig
  if (!/^\d{1,12}$/.test(userID)) return undefined
  return findUser(Number(userID))?.imToken || undefined
}

export function waiters(): { userID: string; nick: string; avatar: string }[] {
  return WAITERS.map((w) => profileOf(w.userID))
}

// ---------------------------------------------------------------- views

function conversationIdFor(m: StoredMessage, viewer: string): string {
  if (m.conversationType === CONV_TYPE.GROUP) return groupKey(m.to)
  if (m.conversationType === CONV_TYPE.SYSTEM) return SYSTEM_CONVERSATION
  return 'C2C' + (m.from === viewer ? m.to : m.from)
}

function viewOf(m: StoredMessage, viewer: string): IMMessage {
  const p = profileOf(m.from)
  let isPeerRead = false
  if (m.conversationType === CONV_TYPE.C2C && m.from === viewer) {
    isPeerRead = (state.reads.get(readKey(m.to, pairKey(m.from, m.to))) ?? 0) >= m.sequence
  }
  return {
    ID: m.ID,
    type: m.type,
    flow: m.from === viewer ? 'out' : 'in',
    from: m.from,
    to: m.to,
    nick: p.nick,
    avatar: p.avatar,
    time: m.time,
    clientTime: m.clientTime,
    sequence: m.sequence,
    conversationID: conversationIdFor(m, viewer),
    conversationType: m.conversationType,
    isRevoked: m.isRevoked,
    revoker: m.revoker,
    isPeerRead,
    payload: m.isRevoked ? {} : m.payload,
    status: 'success',
  }
}

/** Tips and notices about the viewer's own doing never count as unread. */
const counts = (m: StoredMessage, viewer: string) => m.from !== viewer && !m.isRevoked && m.type !== MSG_TYPE.GROUP_TIP

function groupProfile(g: Group): GroupProfile {
  return {
    groupID: g.groupID,
    name: g.name,
    avatar: g.faceUrl,
    type: 'Public',
    ownerID: g.ownerID,
    memberCount: g.members.size,
    maxMemberCount: g.maxMemberCount,
    muteAllMembers: g.muteAll || g.official,
    joinOption: g.joinOption,
    notification: g.notification,
  }
}

function conversationOf(key: string, viewer: string, base: Partial<Conversation> & { conversationID: string; type: string }, known?: IMMessage): Conversation {
  const t = state.threads.get(key)
  const last = t?.messages[t.messages.length - 1]
  const lastView = last ? (known?.ID === last.ID ? known : viewOf(last, viewer)) : null
  return {
    remark: '',
    messageRemindType: state.remind.get(readKey(viewer, base.conversationID)) ?? REMIND_TYPE.ACPT_AND_NOTE,
    ...base,
    unreadCount: t?.unread.get(viewer) ?? 0,
    lastMessage: {
      messageForShow: lastView ? messageForShow(lastView) : '',
      lastTime: last?.time ?? 0,
      lastSequence: last?.sequence ?? 0,
      fromAccount: last?.from ?? '',
      type: last?.type ?? '',
      payload: lastView?.payload ?? {},
      isRevoked: last?.isRevoked ?? false,
    },
  }
}

function keyOfConversation(conversationID: string, viewer: string): string | null {
  if (conversationID === SYSTEM_CONVERSATION) return systemKey(viewer)
  if (conversationID.startsWith('GROUP')) return groupKey(conversationID.slice(5))
  if (conversationID.startsWith('C2C')) {
    const peer = conversationID.slice(3)
    return peer && peer !== viewer ? pairKey(viewer, peer) : null
  }
  return null
}

/** The conversation as `viewer` sees it; `known` is the viewer's view of a message already made. */
export function conversation(conversationID: string, viewer: string, known?: IMMessage): Conversation {
  const key = keyOfConversation(conversationID, viewer) ?? refuse(IM_CODE.BAD_REQUEST, '会话不存在')
  if (conversationID === SYSTEM_CONVERSATION) return conversationOf(key, viewer, { conversationID, type: CONV_TYPE.SYSTEM }, known)
  if (conversationID.startsWith('GROUP')) {
    const g = state.groups.get(conversationID.slice(5))
    if (!g) refuse(IM_CODE.NO_GROUP, '群组不存在')
    return conversationOf(key, viewer, { conversationID, type: CONV_TYPE.GROUP, groupProfile: groupProfile(g!) }, known)
  }
  const peer = conversationID.slice(3)
  if (!accountExists(peer)) refuse(IM_CODE.BAD_REQUEST, '用户不存在')
  return conversationOf(key, viewer, { conversationID, type: CONV_TYPE.C2C, userProfile: profileOf(peer) }, known)
}

/** A conversation asked for by its id: a dissolved group (or one never there) is refused, as its chat can no longer be used. */
export function conversationProfile(conversationID: string, viewer: string): Conversation {
  if (conversationID.startsWith('GROUP')) liveGroup(conversationID.slice(5))
  return conversation(conversationID, viewer)
}

/** The user's conversations, the latest first: groups they are in, chats with a message, the system notices. */
export function conversationList(viewer: string): Conversation[] {
  const out: Conversation[] = []
  for (const g of state.groups.values()) if (!g.dissolved && g.members.has(viewer)) out.push(conversation(groupKey(g.groupID), viewer))
  const prefix = 'C2C:'
  for (const [key, t] of state.threads) {
    if (!key.startsWith(prefix) || !t.messages.length) continue
    const [a, b] = key.slice(prefix.length).split('|')
    if (a === viewer || b === viewer) out.push(conversation('C2C' + (a === viewer ? b : a), viewer))
  }
  if (state.threads.get(systemKey(viewer))?.messages.length) out.push(conversation(SYSTEM_CONVERSATION, viewer))
  return out.sort((x, y) => y.lastMessage.lastTime - x.lastMessage.lastTime || y.lastMessage.lastSequence - x.lastMessage.lastSequence)
}

// ---------------------------------------------------------------- delivery

const NOBODY: ReadonlySet<Connection> = new Set()
function connectionsOf(userID: string): ReadonlySet<Connection> {
  return state.live.get(userID) ?? NOBODY
}

/** Signs a connection in as `userID` (null: out), keeping the map of users' connections with it. */
function bind(c: Connection, userID: string | null): void {
  if (c.userID) {
    const mine = state.live.get(c.userID)
    mine?.delete(c)
    if (mine && !mine.size) state.live.delete(c.userID)
  }
  c.userID = userID
  if (!userID || !state.connections.has(c)) return
  const mine = state.live.get(userID) ?? new Set<Connection>()
  mine.add(c)
  state.live.set(userID, mine)
}

function emit(userID: string, frame: EventFrame): void {
  for (const c of connectionsOf(userID)) c.send(frame)
}

function threadKeyOf(m: StoredMessage): string {
  if (m.conversationType === CONV_TYPE.GROUP) return groupKey(m.to)
  if (m.conversationType === CONV_TYPE.SYSTEM) return systemKey(m.to)
  return pairKey(m.from, m.to)
}

/** The user has read the thread up to `seq`: nothing of it is unread for them any more. */
function markRead(userID: string, key: string, seq: number): void {
  state.reads.set(readKey(userID, key), seq)
  thread(key).unread.delete(userID)
}

function recipientsOf(m: StoredMessage): string[] {
  if (m.conversationType === CONV_TYPE.GROUP) return [...(state.groups.get(m.to)?.members.keys() ?? [])]
  if (m.conversationType === CONV_TYPE.SYSTEM) return [m.to]
  return [m.from, m.to]
}

/**
 * A new message reaches every recipient: counted as unread for those it counts for, sent to
 * their live connections and noted as a push for their devices without one. Each recipient
 * costs the same whatever the thread's length or the number of other users online.
 */
function deliver(m: StoredMessage, origin?: Connection): void {
  const unread = thread(threadKeyOf(m)).unread
  // every member but the sender sees a group message alike: one view (and one text of it) for all
  let received: IMMessage | undefined
  const viewFor = (userID: string) => (m.conversationType === CONV_TYPE.GROUP && userID !== m.from ? (received ??= viewOf(m, userID)) : viewOf(m, userID))
  for (const userID of recipientsOf(m)) {
    if (counts(m, userID)) unread.set(userID, (unread.get(userID) ?? 0) + 1)
    const live = connectionsOf(userID)
    const devices = userID === m.from ? undefined : state.pushDevices.get(userID)
    if (!live.size && !devices?.size) continue
    const view = viewFor(userID)
    const conv = conversation(view.conversationID, userID, view)
    if (userID === m.from) {
      for (const c of live) c.send(c === origin ? { ev: 'conversation', conversation: conv } : { ev: 'message', message: view, conversation: conv })
      continue
    }
    for (const c of live) c.send({ ev: 'message', message: view, conversation: conv })
    if (devices?.size) recordPush(m, userID, view, devices, live)
  }
}

/** A device that takes pushes and has no live connection gets the message as a notification. */
function recordPush(m: StoredMessage, userID: string, view: IMMessage, devices: Set<string>, live: ReadonlySet<Connection>): void {
  const info = m.offlinePushInfo
  const conversationID = view.conversationID
  if (m.type === MSG_TYPE.GROUP_TIP || info?.disablePush) return
  if (state.remind.get(readKey(userID, conversationID)) === REMIND_TYPE.ACPT_NOT_NOTE) return
  const liveInstances = new Set([...live].map((c) => c.instanceID))
  for (const instanceID of devices) {
    if (liveInstances.has(instanceID)) continue
    state.pushes.push({
      userID,
      instanceID,
      conversationID,
      messageID: m.ID,
      title: info?.title ?? profileOf(m.from).nick,
      description: info?.description ?? messageForShow(view),
      extension: info?.extension ?? '',
      at: Date.now(),
    })
  }
}

function append(key: string, m: Omit<StoredMessage, 'sequence' | 'time'> & { time?: number }): StoredMessage {
  const t = thread(key)
  t.seq += 1
  const stored: StoredMessage = { ...m, time: m.time ?? nowS(), sequence: t.seq }
  t.messages.push(stored)
  t.byId.set(stored.ID, stored)
  return stored
}

function tip(g: Group, operatorID: string, operationType: number, extra: Record<string, unknown>): void {
  const m = append(groupKey(g.groupID), {
    ID: newId(),
    type: MSG_TYPE.GROUP_TIP,
    from: operatorID,
    to: g.groupID,
    conversationType: CONV_TYPE.GROUP,
    payload: { operationType, operatorID, ...extra },
    clientTime: nowS(),
    isRevoked: false,
    revoker: '',
  })
  deliver(m)
}

function notice(userID: string, payload: Record<string, unknown>): StoredMessage {
  const m = append(systemKey(userID), {
    ID: newId(),
    type: MSG_TYPE.GROUP_SYSTEM_NOTICE,
    from: ADMIN_ACCOUNT,
    to: userID,
    conversationType: CONV_TYPE.SYSTEM,
    payload,
    clientTime: nowS(),
    isRevoked: false,
    revoker: '',
  })
  deliver(m)
  return m
}

// ---------------------------------------------------------------- sessions

/**
 * Sign a connection in. The signature must be the one the service issued for the account;
 * a second client of the same user ends the first one's session (and its pushes).
 */
export function login(c: Connection, userID: string, userSig: string): void {
  const issued = issuedSignature(String(userID))
  if (!userID || !userSig || !issued || issued !== userSig) refuse(IM_CODE.BAD_SIGNATURE, '签名校验失败')
  for (const other of [...connectionsOf(userID)]) {
    if (other === c) continue
    if (other.instanceID !== c.instanceID) {
      other.send({ ev: 'kicked' })
      state.pushDevices.get(userID)?.delete(other.instanceID)
    }
    bind(other, null)
    other.close()
  }
  // a device that signed in elsewhere before no longer takes this user's pushes
  const devices = state.pushDevices.get(userID) ?? new Set<string>()
  devices.clear()
  devices.add(c.instanceID)
  state.pushDevices.set(userID, devices)
  bind(c, userID)
}

/** Signing out ends the session and the device's pushes. */
export function logout(c: Connection): void {
  if (c.userID) state.pushDevices.get(c.userID)?.delete(c.instanceID)
  bind(c, null)
}

export function attach(c: Connection): void {
  state.connections.add(c)
}
/** A closed connection: signed out of whatever it was signed in as. */
export function detach(c: Connection): void {
  bind(c, null)
  state.connections.delete(c)
}
/** Every live connection drops (the sandbox's offline switch). */
export function dropAll(): void {
  for (const c of [...state.connections]) c.close()
}

// ---------------------------------------------------------------- messages

const USER_TYPES = new Set<string>([
  MSG_TYPE.TEXT,
  MSG_TYPE.IMAGE,
  MSG_TYPE.SOUND,
  MSG_TYPE.VIDEO,
  MSG_TYPE.FILE,
  MSG_TYPE.FACE,
  MSG_TYPE.CUSTOM,
  MSG_TYPE.MERGER,
])
const MAX_PAYLOAD = 12 * 1024

function liveGroup(groupID: string): Group {
  const g = state.groups.get(String(groupID))
  if (!g) return refuse(IM_CODE.NO_GROUP, '群组不存在')
  if (g.dissolved) refuse(IM_CODE.DISSOLVED, '该群已解散')
  return g
}

function isManager(g: Group, userID: string): boolean {
  const r = g.members.get(userID)?.role
  return userID === ADMIN_ACCOUNT || r === 'Owner' || r === 'Admin'
}

/** Whether a member may post now; the reason when not. */
function mayPost(g: Group, userID: string): void {
  if (userID === ADMIN_ACCOUNT) return
  const m = g.members.get(userID) ?? refuse(IM_CODE.NO_RIGHT, '您不是群成员')
  if (isManager(g, userID)) return
  if (g.official || g.muteAll) refuse(IM_CODE.MUTED, '全员禁言中')
  if (m.muteUntil > Date.now()) refuse(IM_CODE.MUTED, '您已被禁言')
}

/** The limit the service holds senders to (tests and the bench set their own; a reset brings back the usual one). */
export function setSendLimit(limit: Partial<SendLimit>): void {
  state.sendLimit = { ...state.sendLimit, ...limit }
}

/**
 * The times of the sender's accepted messages of the last minute, after refusing the message
 * when one more would exceed the limit of a second or of a minute. A refusal costs a few
 * comparisons: a flood from one sender is turned away without touching any thread.
 */
function sendWindow(from: string, now: number): number[] {
  const { perSecond, perMinute } = state.sendLimit
  let times = state.sent.get(from)
  if (!times) {
    times = []
    state.sent.set(from, times)
  }
  let old = 0
  while (old < times.length && now - times[old] >= 60_000) old++
  if (old) times.splice(0, old)
  const second = times.length >= perSecond ? times[times.length - perSecond] : undefined
  if (times.length >= perMinute || (second !== undefined && now - second < 1000)) refuse(IM_CODE.TOO_FREQUENT, TOO_FREQUENT_TEXT)
  return times
}

/**
 * Post a message as `from`. Its id is the client's own: a second send of the same id (an
 * answer lost with a dropped connection) gives back the first message instead of a copy.
 * A member's client (`limited`) posts no more than the send limit allows; the service's own
 * account and its own routes are not held to it.
 */
export function send(from: string, out: OutgoingMessage, origin?: Connection, limited = true): IMMessage {
  if (!out || typeof out !== 'object') refuse(IM_CODE.BAD_REQUEST, '消息格式错误')
  const ID = String(out.ID ?? '')
  if (!MESSAGE_ID.test(ID)) refuse(IM_CODE.BAD_REQUEST, '消息编号格式错误')
  if (from !== ADMIN_ACCOUNT && !USER_TYPES.has(out.type)) refuse(IM_CODE.BAD_REQUEST, '不支持的消息类型')
  const payload = out.payload && typeof out.payload === 'object' ? out.payload : {}
  if (JSON.stringify(payload).length > MAX_PAYLOAD) refuse(IM_CODE.BAD_REQUEST, '消息过长')
  if (out.type === MSG_TYPE.TEXT && (typeof payload.text !== 'string' || !payload.text.trim())) refuse(IM_CODE.BAD_REQUEST, '不能发送空白消息')
  const to = String(out.to ?? '')
  let key: string
  if (out.conversationType === CONV_TYPE.GROUP) {
    const g = liveGroup(to)
    mayPost(g, from)
    key = groupKey(g.groupID)
  } else if (out.conversationType === CONV_TYPE.C2C) {
    if (!to || to === from || !accountExists(to)) refuse(IM_CODE.BAD_REQUEST, '用户不存在')
    key = pairKey(from, to)
  } else {
    return refuse(IM_CODE.BAD_REQUEST, '会话类型错误')
  }
  const t = thread(key)
  const seen = t.byId.get(ID)
  if (seen) {
    if (seen.from !== from) refuse(IM_CODE.BAD_REQUEST, '消息编号重复')
    return viewOf(seen, from)
  }
  const now = Date.now()
  const sentTimes = limited && from !== ADMIN_ACCOUNT ? sendWindow(from, now) : undefined
  const clientTime = Number(out.clientTime)
  const m = append(key, {
    ID,
    type: out.type,
    from,
    to,
    conversationType: out.conversationType,
    payload,
    clientTime: Number.isFinite(clientTime) ? Math.floor(clientTime) : nowS(),
    isRevoked: false,
    revoker: '',
    offlinePushInfo: out.offlinePushInfo,
  })
  sentTimes?.push(now)
  deliver(m, origin)
  return viewOf(m, from)
}

function threadFor(conversationID: string, viewer: string): { key: string; t: Thread | undefined } {
  const key = keyOfConversation(String(conversationID), viewer) ?? refuse(IM_CODE.BAD_REQUEST, '会话不存在')
  if (key.startsWith('GROUP')) {
    const g = state.groups.get(key.slice(5)) ?? refuse(IM_CODE.NO_GROUP, '群组不存在')
    if (!g.members.has(viewer)) refuse(IM_CODE.NO_RIGHT, '您不是群成员')
  }
  return { key, t: state.threads.get(key) }
}

/** A page of history, oldest first, ending just before `nextReqMessageID` ("" = the newest). */
export function messageList(viewer: string, conversationID: string, nextReqMessageID = '', count = 15): MessagePage {
  const { t } = threadFor(conversationID, viewer)
  const all = t?.messages ?? []
  let end = all.length
  if (nextReqMessageID) {
    const at = all.findIndex((m) => m.ID === nextReqMessageID)
    end = at < 0 ? 0 : at
  }
  const n = Math.min(Math.max(1, Math.floor(Number(count)) || 15), 100)
  const start = Math.max(0, end - n)
  const page = all.slice(start, end)
  return { messageList: page.map((m) => viewOf(m, viewer)), nextReqMessageID: page[0]?.ID ?? '', isCompleted: start === 0 }
}

/** Everything after the sequences the client has; conversations it does not know yet come whole. */
export function since(viewer: string, known: Record<string, number>): IMMessage[] {
  const out: IMMessage[] = []
  for (const conv of conversationList(viewer)) {
    const key = keyOfConversation(conv.conversationID, viewer)!
    const from = Number(known?.[conv.conversationID]) || 0
    for (const m of state.threads.get(key)?.messages ?? []) if (m.sequence > from) out.push(viewOf(m, viewer))
  }
  return out
}

export function setRead(viewer: string, conversationID: string): void {
  const { key, t } = threadFor(conversationID, viewer)
  const seq = t?.seq ?? 0
  if ((state.reads.get(readKey(viewer, key)) ?? 0) >= seq) return
  markRead(viewer, key, seq)
  emit(viewer, { ev: 'conversation', conversation: conversation(conversationID, viewer) })
  if (conversationID.startsWith('C2C')) emit(conversationID.slice(3), { ev: 'peerRead', conversationID: 'C2C' + viewer, sequence: seq })
}

/** Senders revoke their own messages for a while; group managers revoke members' messages for as long. */
export function revoke(viewer: string, conversationID: string, ID: string): IMMessage {
  const { key, t } = threadFor(conversationID, viewer)
  const m = t?.byId.get(String(ID)) ?? refuse(IM_CODE.BAD_REQUEST, '消息不存在')
  const g = key.startsWith('GROUP') ? state.groups.get(key.slice(5)) : undefined
  if (m.from !== viewer && !(g && isManager(g, viewer))) refuse(IM_CODE.NO_RIGHT, '只能撤回自己的消息')
  if (m.type === MSG_TYPE.GROUP_TIP) refuse(IM_CODE.NO_RIGHT, '该消息不能撤回')
  if (nowS() - m.time > REVOKE_LIMIT_S) refuse(IM_CODE.REVOKE_TOO_LATE, '消息发送已超过2分钟，无法撤回')
  if (!m.isRevoked) {
    // a revoked message no longer counts for those who had not read it
    for (const [userID, n] of t!.unread) {
      if (counts(m, userID) && (state.reads.get(readKey(userID, key)) ?? 0) < m.sequence) {
        if (n > 1) t!.unread.set(userID, n - 1)
        else t!.unread.delete(userID)
      }
    }
    m.isRevoked = true
    m.revoker = viewer
    for (const userID of recipientsOf(m)) {
      const convID = conversationIdFor(m, userID)
      emit(userID, { ev: 'revoked', conversationID: convID, ID: m.ID, revoker: viewer })
      emit(userID, { ev: 'conversation', conversation: conversation(convID, userID) })
    }
  }
  return viewOf(m, viewer)
}

export function setRemind(viewer: string, groupID: string, type: string): void {
  const g = liveGroup(groupID)
  if (!g.members.has(viewer)) refuse(IM_CODE.NO_RIGHT, '您不是群成员')
  if (type !== REMIND_TYPE.ACPT_AND_NOTE && type !== REMIND_TYPE.ACPT_NOT_NOTE) refuse(IM_CODE.BAD_REQUEST, '提醒类型错误')
  state.remind.set(readKey(viewer, groupKey(g.groupID)), type)
}

/** The user's remind type for a group (notified unless they chose otherwise). */
export function remindOf(viewer: string, groupID: string): string {
  return state.remind.get(readKey(viewer, groupKey(String(groupID)))) ?? REMIND_TYPE.ACPT_AND_NOTE
}

// ---------------------------------------------------------------- groups

function addMember(g: Group, userID: string, role: Role = 'Member'): void {
  if (g.members.has(userID)) return
  if (g.members.size >= g.maxMemberCount) refuse(IM_CODE.FULL, '群成员已满')
  g.members.set(userID, { userID, role, muteUntil: 0, joinTime: nowS() })
  // a newcomer starts with nothing unread
  const key = groupKey(g.groupID)
  markRead(userID, key, thread(key).seq)
}

/** Join a public group: at once, or an application to its managers when it asks for approval. */
export function joinGroup(userID: string, groupID: string): { status: string } {
  const g = liveGroup(groupID)
  if (g.members.has(userID)) return { status: JOIN_STATUS.ALREADY_IN_GROUP }
  if (g.members.size >= g.maxMemberCount) refuse(IM_CODE.FULL, '群成员已满')
  if (g.joinOption === 'NeedPermission') {
    if (!g.applications.has(userID)) {
      const ids: string[] = []
      for (const m of g.members.values()) {
        if (m.role === 'Member') continue
        ids.push(notice(m.userID, { operationType: 1, operatorID: userID, groupProfile: { groupID: g.groupID, name: g.name }, handleMessage: '' }).ID)
      }
      g.applications.set(userID, ids)
    }
    return { status: JOIN_STATUS.WAIT_APPROVAL }
  }
  addMember(g, userID)
  tip(g, userID, TIP.JOIN, { memberList: [profileOf(userID)] })
  return { status: JOIN_STATUS.SUCCESS }
}

/** A manager agrees to or rejects an application, named by the notice they got about it. */
export function handleApplication(viewer: string, messageID: string, action: string, handleMessage = ''): void {
  const m = state.threads.get(systemKey(viewer))?.byId.get(String(messageID)) ?? refuse(IM_CODE.BAD_REQUEST, '申请不存在')
  const g = liveGroup(String(m.payload.groupProfile?.groupID))
  if (!isManager(g, viewer)) refuse(IM_CODE.NO_RIGHT, '您不是群管理员')
  const applicant = String(m.payload.operatorID)
  if (!g.applications.has(applicant)) refuse(IM_CODE.BAD_REQUEST, '该申请已处理')
  if (action === 'Agree') {
    addMember(g, applicant)
    tip(g, viewer, TIP.JOIN, { memberList: [profileOf(applicant)] })
  } else if (action !== 'Reject') refuse(IM_CODE.BAD_REQUEST, '处理方式错误')
  g.applications.delete(applicant)
  notice(applicant, { operationType: action === 'Agree' ? 2 : 3, operatorID: viewer, groupProfile: { groupID: g.groupID, name: g.name }, handleMessage })
}

export function group(groupID: string): Group | undefined {
  return state.groups.get(String(groupID))
}
export function groupsOf(userID: string): Group[] {
  return [...state.groups.values()].filter((g) => !g.dissolved && g.members.has(userID))
}
export function allGroups(): Group[] {
  return [...state.groups.values()]
}
export function roleOf(g: Group, userID: string): Role | undefined {
  return g.members.get(userID)?.role
}
export function mayBuildGroups(userID: string): boolean {
  return state.builders.has(userID)
}
/** The right to create groups belongs to the user, not to one group. */
export function setBuilder(userID: string, on: boolean): void {
  if (on) state.builders.add(userID)
  else state.builders.delete(userID)
}

/**
 * The admin road: what the service's own HTTP routes change in IM, so both always agree.
 * Each refuses with an `ImError` as the socket would.
 */
export const admin = {
  createGroup(seed: GroupSeed): Group {
    const groupID = seed.groupID || String(20000 + state.groups.size + 1 + Math.floor(Math.random() * 1000) * 10)
    const g: Group = {
      groupID,
      name: seed.name,
      faceUrl: seed.faceUrl,
      ownerID: seed.ownerID,
      official: !!seed.official,
      muteAll: false,
      maxMemberCount: seed.maxMemberCount ?? 500,
      joinOption: seed.joinOption ?? 'FreeAccess',
      notification: seed.notification ?? '',
      dissolved: !!seed.dissolved,
      members: new Map(),
      applications: new Map(),
    }
    state.groups.set(groupID, g)
    g.members.set(seed.ownerID, { userID: seed.ownerID, role: 'Owner', muteUntil: 0, joinTime: nowS() })
    markRead(seed.ownerID, groupKey(groupID), thread(groupKey(groupID)).seq)
    for (const u of seed.members) addMember(g, u, seed.admins?.includes(u) ? 'Admin' : 'Member')
    return g
  },
  dissolveGroup(groupID: string): void {
    const g = liveGroup(groupID)
    g.dissolved = true
    for (const userID of g.members.keys()) notice(userID, { operationType: 5, operatorID: g.ownerID, groupProfile: { groupID: g.groupID, name: g.name } })
  },
  addMembers(groupID: string, users: string[], operatorID = ADMIN_ACCOUNT): void {
    const g = liveGroup(groupID)
    const fresh = users.filter((u) => !g.members.has(u) && accountExists(u))
    if (g.members.size + fresh.length > g.maxMemberCount) refuse(IM_CODE.FULL, '群成员已满')
    for (const u of fresh) addMember(g, u)
    if (fresh.length) tip(g, operatorID, TIP.JOIN, { memberList: fresh.map(profileOf) })
  },
  removeMembers(groupID: string, users: string[], operatorID = ADMIN_ACCOUNT): void {
    const g = liveGroup(groupID)
    const gone = users.filter((u) => g.members.has(u) && u !== g.ownerID)
    if (!gone.length) return
    tip(g, operatorID, operatorID === gone[0] ? TIP.QUIT : TIP.KICKED, { memberList: gone.map(profileOf) })
    for (const u of gone) {
      g.members.delete(u)
      // what they left behind unread is no longer theirs to read (a non-member cannot mark it read)
      thread(groupKey(g.groupID)).unread.delete(u)
      emit(u, { ev: 'conversation', conversation: conversation(groupKey(g.groupID), u) })
    }
  },
  setAdmin(groupID: string, userID: string, on: boolean): void {
    const g = liveGroup(groupID)
    const m = g.members.get(userID) ?? refuse(IM_CODE.NO_RIGHT, '该用户不是群成员')
    if (m.role === 'Owner') refuse(IM_CODE.NO_RIGHT, '不能修改群主')
    m.role = on ? 'Admin' : 'Member'
    tip(g, g.ownerID, on ? TIP.SET_ADMIN : TIP.CANCEL_ADMIN, { memberList: [profileOf(userID)] })
  },
  /** seconds = 0 lifts the mute */
  muteMember(groupID: string, userID: string, seconds: number): void {
    const g = liveGroup(groupID)
    const m = g.members.get(userID) ?? refuse(IM_CODE.NO_RIGHT, '该用户不是群成员')
    m.muteUntil = seconds > 0 ? Date.now() + seconds * 1000 : 0
    tip(g, ADMIN_ACCOUNT, TIP.MEMBER_PROFILE, { memberList: [{ ...profileOf(userID), muteTime: Math.max(0, seconds) }] })
  },
  muteAll(groupID: string, on: boolean): void {
    const g = liveGroup(groupID)
    g.muteAll = on
    tip(g, ADMIN_ACCOUNT, TIP.GROUP_PROFILE, { newGroupProfile: { muteAllMembers: on } })
  },
  updateGroup(groupID: string, change: { name?: string; notification?: string; faceUrl?: string }): void {
    const g = liveGroup(groupID)
    if (change.name !== undefined) g.name = change.name
    if (change.notification !== undefined) g.notification = change.notification
    if (change.faceUrl !== undefined) g.faceUrl = change.faceUrl
    tip(g, ADMIN_ACCOUNT, TIP.GROUP_PROFILE, { newGroupProfile: change })
  },
  /**
   * Post as any account (custom messages come from `administrator`); the same rights apply as
   * on the socket, and the send limit where the post stands for a member's own client (`limited`).
   */
  send(from: string, out: Omit<OutgoingMessage, 'ID' | 'clientTime'> & { ID?: string }, { limited = false } = {}): IMMessage {
    return send(from, { ...out, ID: out.ID ?? newId(), clientTime: nowS() }, undefined, limited)
  },
}

export function pushesOf(userID?: string): PushRecord[] {
  return state.pushes.filter((p) => !userID || p.userID === userID)
}

// ---------------------------------------------------------------- seeds

function seed(): void {
  const old = state?.connections
  state = {
    groups: new Map(),
    threads: new Map(),
    reads: new Map(),
    remind: new Map(),
    accounts: new Map(WAITERS.map((w) => [w.userID, { nick: w.nick, avatar: w.avatar, sig: 'ims.' + randomBytes(18).toString('base64url') }])),
    connections: new Set(),
    live: new Map(),
    sent: new Map(),
    sendLimit: { ...DEFAULT_SEND_LIMIT },
    pushDevices: new Map(),
    pushes: [],
    ids: 0,
    builders: new Set(GROUP_BUILDERS),
  }
  // a reset drops every session: clients sign in again against the fresh state
  for (const c of old ?? []) {
    c.userID = null
    c.close()
  }
  const t0 = nowS() - 3600
  for (const s of GROUPS) {
    const g = admin.createGroup({ ...s, dissolved: false })
    historyLines(s.history ?? 0).forEach((h, i) => {
      append(groupKey(g.groupID), {
        ID: 'seed' + g.groupID + '_' + (i + 1),
        type: MSG_TYPE.TEXT,
        from: h.from,
        to: g.groupID,
        conversationType: CONV_TYPE.GROUP,
        payload: { text: h.text },
        clientTime: t0 + i * 60,
        time: t0 + i * 60,
        isRevoked: false,
        revoker: '',
      })
    })
    for (const u of g.members.keys()) markRead(u, groupKey(g.groupID), thread(groupKey(g.groupID)).seq)
    g.dissolved = !!s.dissolved
  }
}

onReset(seed)
