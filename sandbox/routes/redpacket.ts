import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ok, page, refuse } from '../envelope'
import { db, onReset, type User } from '../db'
import { afterClockShift, serviceNow, serviceTime } from '../clock'
import { fromHundredths, LedgerError, move, positiveHundredthsOf } from '../ledger'
import { checkPaySecret } from '../paySecret'
import { configValue } from '../data/config'
import { seedPackets, splitShares, type Packet } from '../data/redpackets'
import * as im from '../im/service'
import { ADMIN_ACCOUNT, CONV_TYPE, MSG_TYPE } from '../../contract/im'
import {
  RED_PACKET_DATA,
  RED_PACKET_DEFAULT_REMARK,
  RED_PACKET_REMARK_MAX,
  RED_PACKET_TTL_MS,
  RED_PACKET_TYPES,
  type RedPacketData,
  type RedPacketInfo,
  type RedPacketStatus,
  type RedPacketType,
  type SendRedPacketBody,
} from '../../contract/redpacket'

/**
 * Group red packets of points. Sending checks the security code in its own body and takes the
 * points in the same step; the service (never the app) posts the bubble into the group as
 * `administrator`. Opening rights are decided here: a member of the group, the one receiver of
 * an exclusive packet, before expiry, one share each. After 24 hours on the service clock
 * what is left goes back to the sender.
 */
interface Area {
  seq: number
  packets: Map<string, Packet>
}
const area = () => db.areas.redpackets as Area
onReset(() => {
  db.areas.redpackets = { seq: 1001, packets: new Map(seedPackets(serviceNow()).map((p) => [p.id, p])) } satisfies Area
})

const PACKET_ID = /^\d{1,12}$/
const ID = /^[0-9A-Za-z_-]{1,64}$/

function statusOf(p: Packet, now = serviceNow()): RedPacketStatus {
  if (p.openings.length >= p.count) return 'RECEIVED_ALL'
  if (p.returned !== null || now >= p.createdAt + RED_PACKET_TTL_MS) return 'EXPIRED'
  return 'UNCLAIMED'
}

/** Gives back what is left of every packet past its time, once. */
export function settleExpired(now = serviceNow()): void {
  for (const p of area().packets.values()) {
    if (p.returned !== null || statusOf(p, now) !== 'EXPIRED') continue
    const rest = p.shares.reduce((a, b) => a + b, 0)
    p.shares = []
    p.returned = rest
    move(Number(p.senderId), 'POINT', rest, { source: 'GROUP_RED_PACKET_RETURN', title: '群红包退回', ref: p.id })
  }
}
afterClockShift(() => settleExpired())

function packetOf(id: unknown): Packet | undefined {
  const s = typeof id === 'number' && Number.isInteger(id) ? String(id) : typeof id === 'string' ? id.trim() : ''
  return PACKET_ID.test(s) ? area().packets.get(s) : undefined
}

/** Who may look at a packet: its group's members, its sender and whoever opened a share. */
function mayView(p: Packet, userID: string): boolean {
  return userID === p.senderId || !!im.group(p.groupId)?.members.has(userID) || p.openings.some((o) => o.userId === userID)
}

function dataOf(p: Packet, viewer: string): RedPacketData {
  const sender = im.profileOf(p.senderId)
  return {
    id: p.id,
    type: p.type,
    status: statusOf(p),
    userReceiveStatus: p.openings.some((o) => o.userId === viewer) ? 'RECEIVED' : '',
    remark: p.remark,
    sendUserId: p.senderId,
    sendUsername: sender.nick,
    sendUserAvatar: sender.avatar,
    ...(p.specialUserId ? { specialUserId: p.specialUserId, specialUsername: im.profileOf(p.specialUserId).nick } : {}),
  }
}

/** The largest share is the best luck once no share is left to open (first of equals). */
function bestIndex(p: Packet): number {
  if (p.type !== 'RANDOM' || p.count < 2 || statusOf(p) === 'UNCLAIMED' || !p.openings.length) return -1
  return p.openings.reduce((best, o, i, all) => (o.amount > all[best].amount ? i : best), 0)
}

/** Why a user may not post into the group now, as the IM service would say it. */
function postingRefusal(g: im.Group, userID: string): string | null {
  const role = im.roleOf(g, userID)
  if (role === 'Owner' || role === 'Admin') return null
  if (g.official || g.muteAll) return '全员禁言中'
  if ((g.members.get(userID)?.muteUntil ?? 0) > Date.now()) return '您已被禁言'
  return null
}

function sendRefusal(u: User, b: Partial<SendRedPacketBody>): string | { g: im.Group; type: RedPacketType; amount: number; count: number; remark: string; special?: string } {
  const groupId = String(b.groupId ?? '')
  const g = ID.test(groupId) ? im.group(groupId) : undefined
  const me = String(u.id)
  if (!g || g.dissolved) return '该群已解散'
  if (!g.members.has(me)) return '您不是群成员'
  const muted = postingRefusal(g, me)
  if (muted) return muted
  const type = b.type as RedPacketType
  if (!RED_PACKET_TYPES.includes(type)) return '红包类型错误'
  const amount = positiveHundredthsOf(b.amount)
  if (amount === null) return '请输入正确的金额'
  const cap = Math.trunc(Number(configValue('MAX_GROUP_RED_PACKET_AMOUNT'))) || 0
  if (amount > cap * 100) return `单个红包的金额不能超过${cap}积分`
  const remarkText = typeof b.remark === 'string' ? b.remark.trim() : ''
  if ([...remarkText].length > RED_PACKET_REMARK_MAX) return `祝福语最多${RED_PACKET_REMARK_MAX}个字`
  const remark = remarkText || RED_PACKET_DEFAULT_REMARK
  if (type === 'SPECIAL') {
    const special = String(b.specialUserId ?? '')
    if (!special) return '请选择领取人'
    if (!ID.test(special) || !g.members.has(special)) return '该用户不是群成员'
    return { g, type, amount, count: 1, remark, special }
  }
  const count = Number(b.userCount)
  if (!Number.isInteger(count) || count < 1) return '请填写红包个数'
  if (count > g.members.size) return '红包个数不可超过当前群聊人数'
  if (amount < count) return '单个红包不可低于0.01积分'
  // a receiver left over from an exclusive draft never limits a lucky-draw packet
  return { g, type, amount, count, remark }
}

export default async function redpacket(app: FastifyInstance): Promise<void> {
  // a packet also runs out while nobody asks about it
  const sweep = setInterval(() => settleExpired(), 30_000)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))

  app.post('/chat/group/send/red/packet', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Partial<SendRedPacketBody>
    const v = sendRefusal(u, b)
    if (typeof v === 'string') return refuse(v)
    if (!u.certification) return refuse('请先完成实名认证')
    // the code and the spend in one step: nothing can come between the check and the debit
    const secret = checkPaySecret(u, b.paySecret)
    if (!secret.ok) return refuse(secret.message)
    const a = area()
    const id = String(++a.seq)
    try {
      move(u.id, 'POINT', -v.amount, { source: 'GROUP_RED_PACKET', title: '发群红包', ref: id })
    } catch (e) {
      if (e instanceof LedgerError) return refuse('积分不足')
      throw e
    }
    const p: Packet = {
      id,
      groupId: v.g.groupID,
      senderId: String(u.id),
      type: v.type,
      amount: v.amount,
      count: v.count,
      remark: v.remark,
      specialUserId: v.special,
      shares: v.type === 'SPECIAL' ? [v.amount] : splitShares(v.amount, v.count),
      openings: [],
      createdAt: serviceNow(),
      returned: null,
    }
    a.packets.set(id, p)
    try {
      im.admin.send(ADMIN_ACCOUNT, {
        to: v.g.groupID,
        conversationType: CONV_TYPE.GROUP,
        type: MSG_TYPE.CUSTOM,
        payload: { data: RED_PACKET_DATA, extension: JSON.stringify({ redId: id }), description: '[积分红包]' },
        offlinePushInfo: { title: v.g.name, description: '[积分红包]' },
      })
    } catch (e) {
      // the bubble could not be posted: the packet never existed and the points go back
      a.packets.delete(id)
      move(u.id, 'POINT', v.amount, { source: 'GROUP_RED_PACKET_RETURN', title: '群红包退回', ref: id })
      if (e instanceof im.ImError) return refuse(e.message)
      throw e
    }
    return ok({ id })
  })

  app.get('/chat/group/red/packet/info', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    settleExpired()
    const p = packetOf((req.query as { id?: string }).id)
    if (!p) return refuse('红包不存在')
    if (!mayView(p, String(u.id))) return refuse('您不是群成员')
    return ok(dataOf(p, String(u.id)))
  })

  app.post('/chat/group/red/packet/open', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    settleExpired()
    const me = String(u.id)
    const p = packetOf(req.body)
    if (!p) return refuse('红包不存在')
    if (!im.group(p.groupId)?.members.has(me)) return refuse('您不是群成员')
    if (p.openings.some((o) => o.userId === me)) return refuse('您已领取过该红包')
    const status = statusOf(p)
    if (status === 'EXPIRED') return refuse('该红包已超过24小时')
    if (status === 'RECEIVED_ALL') return refuse('手慢了，红包派完了')
    if (p.type === 'SPECIAL' && p.specialUserId !== me) return refuse('该红包为专属红包')
    const share = p.shares[0]
    move(u.id, 'POINT', share, { source: 'GROUP_RED_PACKET', title: '领取群红包', ref: p.id })
    p.shares.shift()
    const prof = im.profileOf(me)
    p.openings.push({ userId: me, username: prof.nick, avatar: prof.avatar, amount: share, at: serviceNow() })
    return ok({ amount: fromHundredths(share) })
  })

  app.get('/chat/group/red/packet/record', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    settleExpired()
    const q = req.query as { id?: string; pageNum?: string; pageSize?: string }
    const p = packetOf(q.id)
    if (!p) return refuse('红包不存在')
    const me = String(u.id)
    if (!mayView(p, me)) return refuse('您不是群成员')
    const best = bestIndex(p)
    const rows = p.openings.map((o, i) => ({
      avatar: o.avatar,
      username: o.username,
      receiveTime: serviceTime(o.at),
      amount: fromHundredths(o.amount),
      bestLuck: i === best,
    }))
    const sender = im.profileOf(p.senderId)
    const info: RedPacketInfo = {
      sendUserAvatar: sender.avatar,
      sendUsername: sender.nick,
      remark: p.remark,
      amount: fromHundredths(p.openings.find((o) => o.userId === me)?.amount ?? 0),
      redPacketStatus: statusOf(p),
      receiveCount: p.openings.length,
      totalCount: p.count,
      owner: p.senderId === me,
      receiveAmount: fromHundredths(p.openings.reduce((a, o) => a + o.amount, 0)),
      totalAmount: fromHundredths(p.amount),
      list: page(rows, q.pageNum, q.pageSize).records,
    }
    return ok(info)
  })
}
