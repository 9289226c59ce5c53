/*
 * Serves paying a merchant by scan: looking the merchant up, drawing its QR sticker, quoting the
 * wallet limits, taking the payment and reading the bills back. Apart from the sticker, each route
 * asks requireUser first and hands back the reply as it stands when no user comes out. Bills are
 * looked up with the signed-in user's id, for the page, the total and the single entry alike.
 */
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { fail, ok, page } from '../envelope'
import { requireUser } from '../auth'
import { checkPaySecret } from '../paySecret'
import { SCAN_MAX_COIN, SCAN_MAX_MONEY, SCAN_RATE, storeCode, inRange, pays, priced, spend, storeOf, view, yuan } from '../data/scan'

export default async function scan(app: FastifyInstance) {
  app.get('/scan/member/detail/:id', async (req, reply) => {
    if (!requireUser(req, reply)) return reply
    const s = storeOf((req.params as { id: string }).id)
    return s ? ok(s) : fail(500, '商户不存在')
  })

  // the sticker a merchant shows: a QR picture the app's scanner reads from the album
  app.get('/scan/member/qr/:file', async (req, reply) => {
    // The `.png` ending is cut off before the lookup, so `12.png` asks for merchant `12`.
    const s = storeOf((req.params as { file: string }).file.replace(/\.png$/, ''))
    if (!s) return reply.code(404).send()
    const png = await QRCode.toBuffer(storeCode(s.storeId), { width: 320, margin: 2 })
    return reply.type('image/png').send(png)
  })

  app.get('/wallet/scan/limit', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    // The balance and the rate are divided by 100 on the way out (1250 goes out as 12.5), while
    // the two maxima go out as they are.
    return ok({ qyCoin: u.qyCoin / 100, maxCoin: SCAN_MAX_COIN, maxMoney: SCAN_MAX_MONEY, price: SCAN_RATE / 100 })
  })

  app.post('/scan/pay', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const s = storeOf(b.storeId)
    if (!s) return fail(500, '商户不存在')
    const p = priced(b)
    // A string from priced is the reason for refusal and goes to the user as the message;
    // otherwise it is the priced payment.
    if (typeof p === 'string') return fail(500, p)
    if (p.coin > u.qyCoin) return fail(500, '青柚余额不足')
    // the code is checked here, with the spend: nothing is taken unless it is right
    const v = checkPaySecret(u, b.paySecret)
    if (!v.ok) return fail(500, v.message)
    return ok(spend(u, s.storeId, p))
  })

  app.get('/scan/page', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const q = req.query as Record<string, string | undefined>
    return ok(page(inRange(u.id, q).map(view), q.pageNum, q.pageSize))
  })

  app.get('/scan/stat', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const all = inRange(u.id, req.query as Record<string, string | undefined>)
    // Adds up the whole range, not one page of it; the starting 0 gives an empty range a total.
    return ok({ total: yuan(all.reduce((t, r) => t + r.money, 0)) })
  })

  app.get('/scan/detail/:id', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const id = (req.params as { id: string }).id
    // Another user's bill gets the same answer as an id that does not exist.
    const r = pays().find((x) => x.id === id && x.userId === u.id)
    return r ? ok(view(r)) : fail(500, '账单不存在')
  })
}
