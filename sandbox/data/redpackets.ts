import { randomInt } from 'node:crypto'
import { defineArea, type User } from '../db'
import { afterClockShift, serviceNow } from '../clock'
import { move, positiveCountOf, positiveHundredthsOf } from '../ledger'
import { configValue } from './config'
import * as im from '../im/service'
import { RED_PACKET_DEFAULT_REMARK, RED_PACKET_REMARK_MAX, RED_PACKET_TTL_MS, RED_PACKET_TYPES, type RedPacketData, type RedPacketStatus, type RedPacketType, type SendRedPacketBody } from '../../contract/redpacket'

/**
 * The group red packets the service keeps. Amounts are hundredths of a point. Every share is
 * drawn when the packet is sent, so the shares add up to the amount exactly whatever happens
 * later; an opening takes the next share.
 */
export interface Opening {
  userId: string
  username: string
  avatar: string
  amount: number
  /** ms on the service clock */
  at: number
}

export interface Packet {
  id: string
  groupId: string
  senderId: string
  type: RedPacketType
  amount: number
  count: number
  remark: string
  specialUserId?: string
  /** the shares still to open, in the order they are handed out */
  shares: number[]
  openings: Opening[]
  /** ms on the service clock */
  createdAt: number
  /** what was left went back to the sender (set once, at expiry) */
  returned: number | null
}

/**
 * `count` shares of `total` hundredths, each at least one hundredth, in random order and
 * adding up to `total` exactly: the cuts are `count - 1` distinct points of 1 … total − 1.
 */
export function splitShares(total: number, count: number, draw: (n: number) => number = randomInt): number[] {
  if (!Number.isInteger(total) || !Number.isInteger(count) || count < 1 || total < count) throw new RangeError('cannot split')
  const room = total - 1
  const want = count - 1
  // pick the fewer of the cuts or the gaps between them, so a tight split stays quick
  const pickCuts = want <= room / 2
  const chosen = new Set<number>()
  const need = pickCuts ? want : room - want
  while (chosen.size < need) chosen.add(1 + draw(room))
  const cuts = pickCuts ? [...chosen] : Array.from({ length: room }, (_, i) => i + 1).filter((c) => !chosen.has(c))
  cuts.sort((a, b) => a - b)
  const shares: number[] = []
  let last = 0
  for (const c of [...cuts, total]) {
    shares.push(c - last)
    last = c
  }
  return shares
}

/** Seeded history: one finished packet of twelve shares in the friends' group, so its records page. */
export function seedPackets(now: number): Packet[] {
  const shares = [120, 85, 410, 230, 95, 300, 160, 75, 520, 180, 215, 610]
  const at = now - 2 * 24 * 3600_000
  return [
    {
      id: '1001',
      groupId: '20002',
      senderId: '10001',
      type: 'RANDOM',
      amount: shares.reduce((a, b) => a + b, 0),
      count: shares.length,
      remark: '周末快乐',
      shares: [],
      openings: shares.map((amount, i) => ({
        userId: 'seed' + (i + 1),
        username: '青柚好友' + String(i + 1).padStart(2, '0'),
        avatar: '',
        amount,
        at: at + (i + 1) * 37_000,
      })),
      createdAt: at,
      returned: null,
    },
  ]
}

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
export const area = defineArea('redpackets', (): Area => ({ seq: 1001, packets: new Map(seedPackets(serviceNow()).map((p) => [p.id, p])) }))

const PACKET_ID = /^\d{1,12}$/
const ID = /^[0-9A-Za-z_-]{1,64}$/

export function statusOf(p: Packet, now = serviceNow()): RedPacketStatus {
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

export function packetOf(id: unknown): Packet | undefined {
  const s = typeof id === 'number' && Number.isInteger(id) ? String(id) : typeof id === 'string' ? id.trim() : ''
  return PACKET_ID.test(s) ? area().packets.get(s) : undefined
}

/** Who may look at a packet: its group's members, its sender and whoever opened a share. */
export function mayView(p: Packet, userID: string): boolean {
  return userID === p.senderId || !!im.group(p.groupId)?.members.has(userID) || p.openings.some((o) => o.userId === userID)
}

export function dataOf(p: Packet, viewer: string): RedPacketData {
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
export function bestIndex(p: Packet): number {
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

export function sendRefusal(u: User, b: Partial<SendRedPacketBody>): string | { g: im.Group; type: RedPacketType; amount: number; count: number; remark: string; special?: string } {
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
  if (b.userCount === undefined || b.userCount === null || b.userCount === '') return '请填写红包个数'
  const count = positiveCountOf(b.userCount)
  if (count === null) return '红包个数须为正整数'
  if (count > g.members.size) return '红包个数不可超过当前群聊人数'
  if (amount < count) return '单个红包不可低于0.01积分'
  // a receiver left over from an exclusive draft never limits a lucky-draw packet
  return { g, type, amount, count, remark }
}
