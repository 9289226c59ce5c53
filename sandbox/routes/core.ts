import type { FastifyInstance } from 'fastify'
import { generateKeyPairSync, randomBytes } from 'node:crypto'
import { db, details, findUser } from '../db'
import { fail, ok } from '../envelope'
import { requireUser, sessionOf } from '../auth'

/** Key material made at start: an RSA key pair and a key text for the symmetric step. */
export const keys = (() => {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  return {
    secret1: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    privateKey,
    secret2: randomBytes(24).toString('base64'),
  }
})()

/** Nonces handed out and not yet used, with the time they were issued. */
export const nonces = new Map<string, number>()

/** The paths whose requests must arrive signed. */
export const SIGNED_PATHS = ['/order/create', '/user/edit/pay/secret', '/user/coupon/give/out', '/wallet/transfer']

export const versionRecord = {
  Android: { version: '1.3.1', smallVersion: 149, forceUpgrade: false, updateGrade: '0', appUrl: '', wgtUrl: '' },
  IOS: { version: '1.3.1', smallVersion: 149, forceUpgrade: false, updateGrade: '0', appUrl: '', wgtUrl: '' },
}

export default async function core(app: FastifyInstance) {
  app.get('/secret/itf', async () => ok(SIGNED_PATHS))
  app.get('/secret/random', async () => {
    const ns = randomBytes(12).toString('hex')
    const ts = String(Date.now())
    nonces.set(ns, Date.now())
    return ok({ ts, ns })
  })
  app.get('/secret/init', async () => ok({ secret1: keys.secret1, secret2: keys.secret2 }))

  app.post('/user/last', async (req, reply) => {
    if (!requireUser(req, reply)) return reply
    return ok(null)
  })
  app.get('/cfg/version', async (req) => {
    const { type } = req.query as { type?: string }
    return ok([type === 'IOS' ? versionRecord.IOS : versionRecord.Android])
  })

  app.post('/user/refresh', async (req) => {
    const { refresh } = (req.body ?? {}) as { refresh?: string }
    const s = db.sessions.find((x) => x.refreshToken === refresh)
    if (!s || s.ended) return fail(402, '登录已过期，请重新登录')
    // a refresh token is good for one refresh
    s.refreshToken = 'used.' + s.refreshToken
    const fresh = {
      accessToken: 'at.' + randomBytes(18).toString('base64url'),
      refreshToken: 'rt.' + randomBytes(18).toString('base64url'),
    }
    s.accessToken = fresh.accessToken
    s.refreshToken = fresh.refreshToken
    s.accessExpires = Date.now() + db.accessTtlMs
    return ok(fresh)
  })

  app.get('/user/details', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return ok(details(u))
  })
  app.get('/wallet/detail/v2', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return ok({ balance: u.balance, point: u.point, qyCoin: u.qyCoin, freezeBalance: 0 })
  })
  app.get('/car/count/:type', async (req) => {
    const who = sessionOf(req).who
    if (!who) return ok(0)
    const lines = (db.areas.cart?.[who.user.id] ?? []) as { type?: string; goodsNum?: number }[]
    const { type } = req.params as { type: string }
    return ok(lines.filter((l) => (l.type ?? 'ORDINARY') === type).length)
  })
  app.get('/user/exist/:mobile', async (req) => {
    const { mobile } = req.params as { mobile: string }
    return ok(db.users.some((u) => u.mobile === mobile))
  })
  app.get('/user/info/:mobile', async (req) => {
    const { mobile } = req.params as { mobile: string }
    const u = db.users.find((x) => x.mobile === mobile)
    if (!u) return fail(422, '该手机号未注册')
    const name = u.username || u.nickname
    return ok(name.length > 1 ? '*' + name.slice(1) : name)
  })
  void findUser
}
