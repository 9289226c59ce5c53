import type { FastifyInstance } from 'fastify'
import { findUser, findUserByMobile, type User } from '../db'
import { fail, ok, page, refuse } from '../envelope'
import { requireUser } from '../auth'
import { serviceNow } from '../clock'
import { fromHundredths, move } from '../ledger'
import type { RedPacketCount, RedPacketPrize } from '../../contract/games'
import { addGift, countOf, giftsOf, giftView, openAll, openOne, scriptDraws, setCount, type Draw } from '../data/games'

/**
 * The red-envelope game and the blind box: the count of unopened envelopes, opening one or
 * all, and the goods prizes won. Whatever body an opening carries is ignored: the service keeps
 * the count and draws the prize. Points and forage are credited through the ledger at once.
 */
const NONE_LEFT = '暂无可开启的红包'

/** Credits a points or forage prize; the answer gives the amount in whole units with two decimals. */
function credit(u: User, type: 'POINT' | 'FORAGE', amount: number, title: string): RedPacketPrize {
  move(u.id, type, amount, { source: 'RED_PACKET', title })
  return { type, amount: fromHundredths(amount) }
}

function prizeOf(u: User, d: Draw): RedPacketPrize {
  if ('spuId' in d) {
    const g = addGift(u.id, d.type, d.spuId)
    if (g) return { type: d.type, amount: 0, id: g.id, spuId: g.spuId, spuName: g.spuName, mainImgUrl: g.mainImgUrl, salesPrice: g.salesPrice }
    return { type: 'POINT', amount: 0 }
  }
  return credit(u, d.type, d.amount, '抽红包')
}

export default async function games(app: FastifyInstance) {
  app.get('/task/red/packet/count', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return ok<RedPacketCount>(countOf(u.id))
  })

  app.post('/task/red/packet/open', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const d = openOne(u.id)
    if (!d) return fail(500, NONE_LEFT)
    return ok(prizeOf(u, d))
  })

  app.post('/task/red/packet/open/batch', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const r = openAll(u.id)
    if (!r) return fail(500, NONE_LEFT)
    return ok(credit(u, 'POINT', r.amount, '一键开红包'))
  })

  // the goods prizes won, newest first
  app.get('/task/red/pack/gifts', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const q = req.query as Record<string, string | undefined>
    return ok(page(giftsOf(u.id).map((g) => giftView(g)), q.pageNum, q.pageSize))
  })
}

/** Test control (SANDBOX_TEST=1): served beside the sandbox's other control routes, under /__control/. */
export async function control(app: FastifyInstance) {
  /**
   * `{mobile, count?, draws?: [{type: "POINT"|"FORAGE", amount: hundredths} | {type: "GIFT"|"FREE", spuId}], gift?: {kind, spuId, wonMsAgo?}}`:
   * sets the unopened envelopes, queues the next prizes, or adds a goods prize won some time ago.
   */
  app.post('/__control/games', async (req) => {
    const b = (req.body ?? {}) as { mobile?: string; count?: unknown; draws?: Draw[]; gift?: { kind: 'GIFT' | 'FREE'; spuId: number; wonMsAgo?: number } }
    const u = (b.mobile ? findUserByMobile(b.mobile) : findUser(10001)) ?? null
    if (!u) return refuse('no such user')
    if (b.count !== undefined) setCount(u.id, Math.max(0, Math.trunc(Number(b.count) || 0)))
    if (Array.isArray(b.draws)) scriptDraws(u.id, b.draws)
    const gift = b.gift ? addGift(u.id, b.gift.kind, b.gift.spuId, serviceNow() - (b.gift.wonMsAgo ?? 0)) : null
    return ok({ ...countOf(u.id), gift: gift ? giftView(gift) : null })
  })
}
