/*
 * Serves a signed-in user's VIP figures, the posters and everything about their fans. Every
 * handler calls requireUser first and stops when it yields no user. The fan routes all start from
 * mine(u.id), so a fan id sent by the client is looked up only among the caller's own fans.
 * Results leave through ok, and business refusals through refuse.
 */
import type { FastifyInstance } from 'fastify'
import { findUser } from '../db'
import { ok, page, refuse } from '../envelope'
import { requireUser } from '../auth'
import { ACTIVITY, POSTERS, VIP_INFO, REMARK_MAX, mine, row, sum } from '../data/fans'
import type { FanDetails, FansCount, VipInfo } from '../../contract/fans'

export default async function fansArea(app: FastifyInstance) {
  app.get('/user/vip/info', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const none: VipInfo = { auth: !!u.certification, orderCount: 0, mulHashTotal: 0, subVipCount: 0, teamVipCount: 0 }
    // The spread order matters: a user without a VIP_INFO entry keeps the zeros, since spreading
    // undefined adds nothing, and auth comes last so that the user record decides it whatever the
    // entry holds.
    return ok({ ...none, ...VIP_INFO[u.id], auth: !!u.certification })
  })

  app.get('/marketing/posters/list', async (req, reply) => {
    if (!requireUser(req, reply)) return reply
    return ok(POSTERS)
  })

  app.get('/user/fans/count', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const all = mine(u.id)
    const of = (t: number) => all.filter((f) => f.fansType === t).length
    const p = findUser(u.parentId)
    // With no fans the activity figures are zeros instead of the ACTIVITY values, and a parent
    // that is not found gives a null referrer.
    const count: FansCount = {
      fansTotal: all.length,
      exclusiveFansTotal: of(2),
      validFansTotal: of(0),
      latentFansTotal: of(1),
      otherFansTotal: of(3),
      teamConsume: sum(all.map((f) => f.totalCost)),
      teamHashRate: sum(all.map((f) => f.hashRate)),
      ...(all.length ? ACTIVITY : { todayIncrement: 0, todayActive: 0, yesterdayIncrement: 0, yesterdayActive: 0 }),
      referrer: p ? { avatar: p.avatar, nickname: p.nickname, vipCode: p.vipCode } : null,
    }
    return ok(count)
  })

  // One filter at a time: a fan type ("" for all), or words found in the mobile, the
  // registered name or the nickname.
  app.get('/user/fans/page', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const q = req.query as Record<string, string | undefined>
    let list = mine(u.id)
    const type = q.fansType ?? ''
    if (type !== '') {
      // Exactly one digit from 0 to 3 passes, so "4" or "01" is refused before Number could turn
      // it into a type.
      if (!/^[0-3]$/.test(type)) return refuse('粉丝类型错误')
      list = list.filter((f) => f.fansType === Number(type))
    }
    const words = (q.keywords ?? '').trim()
    if (words) list = list.filter((f) => f.mobile.includes(words) || f.username.includes(words) || f.nickname.includes(words))
    // Paging comes after the filters, and row shapes only the records of the page being returned.
    const pg = page(list, q.pageNum, q.pageSize)
    return ok({ ...pg, records: pg.records.map(row) })
  })

  app.post('/user/fans/remark', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const { fansId, remark } = (req.body ?? {}) as { fansId?: unknown; remark?: unknown }
    // String lets a numeric fansId from the JSON body match the string id of a fan.
    const f = mine(u.id).find((x) => x.id === String(fansId))
    if (!f) return refuse('粉丝不存在')
    if (f.fansType !== 2) return refuse('仅专属粉丝可以备注')
    if (typeof remark !== 'string' || !remark.trim()) return refuse('请输入备注')
    // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts once.
    if ([...remark].length > REMARK_MAX) return refuse('备注不能超过50个字')
    f.remark = remark
    return ok(null)
  })

  app.get('/user/v1/fans_details', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const id = String((req.query as { userId?: string }).userId ?? '')
    const f = mine(u.id).find((x) => x.id === id)
    if (!f) return refuse('粉丝不存在')
    const d: FanDetails = {
      avatar: f.avatar,
      vipCodeCn: ({ N: '普通会员', V0: 'VIP会员', V1: '牧童', V2: '牧工', V3: '饲养员', V4: '管理员', V5: '管家', V6: '农场主' } as Record<string, string>)[f.vipCode] ?? '非会员',
      nickname: f.nickname,
      mobile: f.mobile,
      zeroHashRate: f.zeroHashRate,
      hashRate: f.hashRate,
      inviteCode: f.inviteCode,
      loginIsCableLayoutCode: f.offersCable,
      loginCableLayoutCode: f.cableCode,
    }
    return ok(d)
  })
}
