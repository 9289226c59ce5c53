import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { db, onReset, type User } from '../db'
import { fail, ok, page } from '../envelope'
import { requireUser } from '../auth'
import { checkPaySecret } from '../paySecret'
import { move } from '../ledger'
import { serviceNow, serviceTime } from '../clock'
import { SCAN_MAX_COIN, SCAN_MAX_MONEY, SCAN_RATE, scanStores, seedScanPays, storeCode, type ScanPayRec } from '../data/scan'

/**
 * Scan-pay in the brand currency: a merchant's record and QR picture, the user's limits and
 * rate, the payment (guarded by the security code in its own body) and the user's records.
 */
let seq = 6000
onReset(() => {
  db.areas.scanPays = seedScanPays(serviceNow())
  seq = 6000
})
const pays = () => db.areas.scanPays as ScanPayRec[]
const ID = /^[0-9A-Za-z_-]{1,64}$/
const storeOf = (id: unknown) => (typeof id === 'string' && ID.test(id) ? scanStores.find((s) => s.storeId === id) : undefined)

/** A wire amount in hundredths, or null unless it is a non-negative number of at most two decimals. */
function hundredths(v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) return null
  const c = Math.round(v * 100)
  return Math.abs(c - v * 100) < 1e-6 ? c : null
}
const yuan = (c: number) => (c / 100).toFixed(2)

function view(r: ScanPayRec) {
  const s = storeOf(r.storeId)
  return { id: r.id, imgUrl: s?.shopFaceImg ?? '', merchant: s?.companyName ?? '', money: r.money / 100, qyCoin: r.qyCoin / 100, createdAt: r.createdAt, updatedAt: r.updatedAt, payNum: r.payNum }
}

/** The payment a body asks for, in hundredths, or the refusal's message. */
function priced(b: Record<string, unknown>): { money: number; coin: number } | string {
  const money = hundredths(b.money)
  const coin = hundredths(b.qyCoin)
  if (money === null || coin === null || (b.capitalType !== 'RMB' && b.capitalType !== 'QY')) return '支付金额有误'
  if (money === 0) return '请输入支付金额'
  // the amount the user typed decides; the other one must be its conversion, so what the app
  // showed is what is charged
  const want = b.capitalType === 'RMB' ? { money, coin: Math.ceil((money * 100) / SCAN_RATE) } : { coin, money: Math.floor((coin * SCAN_RATE) / 100) }
  if (want.money !== money || want.coin !== coin) return '支付金额有误，请重新输入'
  if (money > SCAN_MAX_MONEY * 100 || coin > SCAN_MAX_COIN * 100) return '超出单笔支付限额'
  return want
}

export default async function scan(app: FastifyInstance) {
  app.get('/scan/member/detail/:id', async (req, reply) => {
    if (!requireUser(req, reply)) return reply
    const s = storeOf((req.params as { id: string }).id)
    return s ? ok(s) : fail(500, '商户不存在')
  })

  // the sticker a merchant shows: a QR picture the app's scanner reads from the album
  app.get('/scan/member/qr/:file', async (req, reply) => {
    const s = storeOf((req.params as { file: string }).file.replace(/\.png$/, ''))
    if (!s) return reply.code(404).send()
    const png = await QRCode.toBuffer(storeCode(s.storeId), { width: 320, margin: 2 })
    return reply.type('image/png').send(png)
  })

  app.get('/wallet/scan/limit', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return ok({ qyCoin: u.qyCoin / 100, maxCoin: SCAN_MAX_COIN, maxMoney: SCAN_MAX_MONEY, price: SCAN_RATE / 100 })
  })

  app.post('/scan/pay', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const s = storeOf(b.storeId)
    if (!s) return fail(500, '商户不存在')
    const p = priced(b)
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
    return ok({ total: yuan(all.reduce((t, r) => t + r.money, 0)) })
  })

  app.get('/scan/detail/:id', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const id = (req.params as { id: string }).id
    const r = pays().find((x) => x.id === id && x.userId === u.id)
    return r ? ok(view(r)) : fail(500, '账单不存在')
  })
}

/** Takes the brand currency and books the payment in one step (nothing awaits in between). */
function spend(u: User, storeId: string, p: { money: number; coin: number }): string {
  const t = serviceTime(serviceNow())
  const id = 'SP' + String(++seq)
  move(u.id, 'COIN', -p.coin, { source: 'SCAN_PAY', title: '扫码付款', ref: id })
  pays().unshift({ id, userId: u.id, storeId, money: p.money, qyCoin: p.coin, createdAt: t, updatedAt: t, payNum: 'QY' + Date.now() })
  return id
}

/** The user's payments with `createdAt` in [beginAt, endAt), newest first. */
function inRange(userId: number, q: Record<string, string | undefined>): ScanPayRec[] {
  const from = q.beginAt ?? ''
  const to = q.endAt ?? '9999'
  return pays().filter((r) => r.userId === userId && r.createdAt >= from && r.createdAt < to)
}
