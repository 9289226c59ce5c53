/*
 * Sends group red packets, lets members open them and shows their state and records. Sending
 * debits the whole amount and fixes the shares at once; each opening then pays out the next share,
 * and whatever is left after expiry goes back to the sender. Packets live in the shared `area()`,
 * and the reading and opening routes settle expired ones before they look, so an answer never
 * rests on a packet that is overdue but not yet returned. Amounts are whole hundredths inside and
 * become points in the answers.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ok, page, refuse } from '../envelope'
import { serviceNow, serviceTime } from '../clock'
import { fromHundredths, LedgerError, move } from '../ledger'
import { checkPaySecret } from '../paySecret'
import { splitShares, type Packet, area, bestIndex, dataOf, mayView, packetOf, sendRefusal, settleExpired, statusOf } from '../data/redpackets'
import * as im from '../im/service'
import { ADMIN_ACCOUNT, CONV_TYPE, MSG_TYPE } from '../../contract/im'
import { RED_PACKET_DATA, type RedPacketInfo, type SendRedPacketBody } from '../../contract/redpacket'

export default async function redpacket(app: FastifyInstance): Promise<void> {
  // a packet also runs out while nobody asks about it
  const sweep = setInterval(() => settleExpired(), 30_000)
  // Without this the timer alone would keep the Node process alive.
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))

  app.post('/chat/group/send/red/packet', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Partial<SendRedPacketBody>
    // A string is the reason for refusal; otherwise it is the checked request, and the code below
    // uses those values and not the raw body.
    const v = sendRefusal(u, b)
    if (typeof v === 'string') return refuse(v)
    if (!u.certification) return refuse('请先完成实名认证')
    // the code and the spend in one step: nothing can come between the check and the debit
    const secret = checkPaySecret(u, b.paySecret)
    if (!secret.ok) return refuse(secret.message)
    const a = area()
    // Taken before the debit because the ledger entry needs it as its reference; a refused debit
    // therefore leaves a gap in the ids.
    const id = String(++a.seq)
    try {
      move(u.id, 'POINT', -v.amount, { source: 'GROUP_RED_PACKET', title: '发群红包', ref: id })
    } catch (e) {
      // Only a ledger refusal becomes a message for the user; any other error is passed on.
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
    // Stored before the bubble is posted, so a member who reacts to the message at once finds the
    // packet.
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
      // The debit stays in the ledger and is balanced by an entry with the same reference, so the
      // history shows both movements.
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

  // Nothing is awaited between the checks and the removal of the share, so two requests cannot be
  // handed the same one; keep it that way when changing this handler.
  app.post('/chat/group/red/packet/open', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return
    settleExpired()
    const me = String(u.id)
    const p = packetOf(req.body)
    if (!p) return refuse('红包不存在')
    if (!im.group(p.groupId)?.members.has(me)) return refuse('您不是群成员')
    // Comes before the status checks, so someone who has a share is told so even when the packet
    // is empty or expired.
    if (p.openings.some((o) => o.userId === me)) return refuse('您已领取过该红包')
    const status = statusOf(p)
    if (status === 'EXPIRED') return refuse('该红包已超过24小时')
    if (status === 'RECEIVED_ALL') return refuse('手慢了，红包派完了')
    if (p.type === 'SPECIAL' && p.specialUserId !== me) return refuse('该红包为专属红包')
    // The share is read first and removed after the credit: if `move` throws, it is still in the
    // packet for the next opener.
    const share = p.shares[0]
    move(u.id, 'POINT', share, { source: 'GROUP_RED_PACKET', title: '领取群红包', ref: p.id })
    p.shares.shift()
    const prof = im.profileOf(me)
    // Name and avatar are stored with the opening, so the records keep showing them as they were
    // then.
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
    // An index into all openings, so it must be compared before the rows are cut into pages.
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
