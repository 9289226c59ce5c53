/*
 * Answers the app's basic calls, from signing keys and token refresh to user details,
 * configuration and the change of referrer. Routes that need a user call `requireUser` first and
 * return `reply` when it gives none; the rest, such as refresh and configuration, work without a
 * session. Handlers change the records in `db` directly, so a refresh rewrites its session and a
 * referrer change its user, and the next request sees the result. Refusals are returned as
 * envelopes, not thrown.
 */
import type { FastifyInstance } from 'fastify'
import { db, details, findUser, findUserByMobile, token, type User } from '../db'
import { CODE, fail, ok, refuse } from '../envelope'
import { requireUser, retireAccessToken, sessionOf } from '../auth'
import { issueNonce, keys, SIGNED_PATHS } from '../signing'
import { configValue } from '../data/config'
import { LOOKUP_REFUSED, lookupAllowed, maskedName } from '../lookup'
import { reminderNotice, specialPopup } from '../data/catalog'
import { countLines } from '../data/cart'
import { RULES } from '../data/rules'
import { versionRecord } from '../versions'


/** Member levels in the order served; "F" (non-member) is put first by the app. */
export const VIP_LEVELS = [
  { code: 'N', name: '普通会员', level: 0, orderCount: 0, mulHashTotal: 0, subVipCount: 0, teamVipCount: 0 },
  { code: 'V0', name: 'VIP会员', level: 1, orderCount: 1, mulHashTotal: 0, subVipCount: 0, teamVipCount: 0 },
  { code: 'V1', name: '牧童', level: 2, orderCount: 3, mulHashTotal: 100, subVipCount: 3, teamVipCount: 10 },
  { code: 'V2', name: '牧工', level: 3, orderCount: 5, mulHashTotal: 500, subVipCount: 5, teamVipCount: 50 },
  { code: 'V3', name: '饲养员', level: 4, orderCount: 8, mulHashTotal: 2000, subVipCount: 8, teamVipCount: 200 },
  { code: 'V4', name: '管理员', level: 5, orderCount: 10, mulHashTotal: 5000, subVipCount: 10, teamVipCount: 500 },
  { code: 'V5', name: '管家', level: 6, orderCount: 15, mulHashTotal: 20000, subVipCount: 15, teamVipCount: 2000 },
  { code: 'V6', name: '农场主', level: 7, orderCount: 20, mulHashTotal: 50000, subVipCount: 20, teamVipCount: 5000 },
]

/**
 * A 1 and ten more digits, eleven in all; the anchors rule out anything before or after.
 */
const MOBILE = /^1\d{10}$/

/**
 * Climbs from the candidate's referrer until it meets `user` or runs out of referrers. If 3 was
 * referred by 2 and 2 by 1, then for user 1 the walk visits 2, then 1, and answers true. `seen`
 * ends the walk should the referrers form a loop, which would otherwise never stop.
 */
function isBelow(candidate: User, user: User): boolean {
  // whether `candidate` is in the fan team of `user` (its referrer chain reaches `user`)
  const seen = new Set<number>()
  let p = candidate.parentId
  while (p !== null && !seen.has(p)) {
    if (p === user.id) return true
    seen.add(p)
    p = findUser(p)?.parentId ?? null
  }
  return false
}

export default async function core(app: FastifyInstance) {
  app.get('/secret/itf', async () => ok([...SIGNED_PATHS]))
  app.get('/secret/random', async () => ok(issueNonce()))
  app.get('/secret/init', async () => ok({ secret1: keys.secret1, secret2: keys.secret2 }))

  app.post('/user/last', async (req, reply) => {
    if (!requireUser(req, reply)) return reply
    return ok(null)
  })
  app.get('/cfg/version', async (req) => {
    const { type } = req.query as { type?: string }
    // Any type but exactly `IOS`, a missing one included, gets the Android record. The answer is a
    // list of one.
    return ok([type === 'IOS' ? versionRecord.IOS : versionRecord.Android])
  })

  // A refresh token is good for one refresh: the answer carries a new pair, and the old
  // refresh token (and access token) stop working.
  app.post('/user/refresh', async (req) => {
    const { refresh } = (req.body ?? {}) as { refresh?: unknown }
    // Anything but a non-empty string skips the search and is answered like an unknown token. So
    // is a token already used, because its session now holds a newer one.
    const s = typeof refresh === 'string' && refresh ? db.sessions.find((x) => x.refreshToken === refresh) : undefined
    if (!s) return fail(CODE.TOKEN_EXPIRED, '登录已过期，请重新登录')
    if (s.ended) return fail(CODE.SESSION_ENDED, '登录已失效，请重新登录')
    // This has to come before the new token is assigned, as it needs the old value. The old token
    // can then still be told apart as expired instead of unknown.
    retireAccessToken(s.accessToken, s)
    s.accessToken = token('at')
    s.refreshToken = token('rt')
    // The session record is kept and only its tokens and expiry change, so the user stays the
    // same; the new access token lasts `accessTtlMs` from now.
    s.accessExpires = Date.now() + db.accessTtlMs
    return ok({ accessToken: s.accessToken, refreshToken: s.refreshToken })
  })

  app.get('/user/details', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return ok(details(u))
  })
  app.get('/car/count/:type', async (req) => {
    // A signed-out visitor gets a count of 0, not a session error, so the cart badge needs no
    // sign-in.
    const who = sessionOf(req).who
    if (!who) return ok(0)
    const { type } = req.params as { type: string }
    return ok(countLines(who.user.id, type))
  })

  app.get('/cfg/v1/getByCode', async (req) => {
    const { key } = req.query as { key?: string }
    if (!key) return refuse('缺少配置项')
    return ok({ paramKey: key, paramValue: configValue(key) })
  })
  app.get('/cfg/vip/upgrade/list', async () => ok(VIP_LEVELS))
  app.get('/cfg/rule/info', async (req) => {
    const { id } = req.query as { id?: string }
    const r = id ? RULES[id] : undefined
    if (!r) return refuse('规则不存在')
    return ok({ id, ...r })
  })
  app.get('/home/reminder', async () => ok(reminderNotice))
  app.get('/home/index/popup', async () => ok(specialPopup))

  // Who is behind a mobile number: only for signed-in users, a few times a minute, and a name
  // only masked.
  app.get('/user/exist/:mobile', async (req, reply) => {
    const me = requireUser(req, reply)
    if (!me) return reply
    const { mobile } = req.params as { mobile: string }
    // The format is checked ahead of `lookupAllowed`, so a malformed number never reaches that
    // check. `/user/info` asks `lookupAllowed` first.
    if (!MOBILE.test(mobile)) return refuse('请输入正确的手机号')
    if (!lookupAllowed(me.id)) return refuse(LOOKUP_REFUSED)
    return ok(!!findUserByMobile(mobile))
  })
  app.get('/user/info/:mobile', async (req, reply) => {
    const me = requireUser(req, reply)
    if (!me) return reply
    const { mobile } = req.params as { mobile: string }
    if (!lookupAllowed(me.id)) return refuse(LOOKUP_REFUSED)
    // A malformed number and an unregistered one get the same refusal.
    const u = MOBILE.test(mobile) ? findUserByMobile(mobile) : undefined
    if (!u) return refuse('该用户还未注册')
    // A user without a real name is a success with an empty string, which keeps them distinct from
    // an unregistered number.
    return ok(u.username ? maskedName(u.username) : '')
  })

  app.post('/user/exchange/parent', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const { inviteCode } = (req.body ?? {}) as { inviteCode?: unknown }
    // The body may hold any type, so the code is checked to be a string before `trim` is called on
    // it.
    if (typeof inviteCode !== 'string' || !inviteCode.trim()) return refuse('请输入邀请码')
    if (!u.exchangeParent) return refuse('当前不可更换推荐人')
    // Case and surrounding blanks do not matter: " qy10001 " finds QY10001.
    const p = db.users.find((x) => x.inviteCode.toLowerCase() === inviteCode.trim().toLowerCase())
    if (!p) return refuse('邀请码不存在')
    if (p.id === u.id) return refuse('不能填写自己的邀请码')
    if (p.id === u.parentId) return refuse('该用户已是您的推荐人')
    // Taking a fan as referrer would close a loop: if 2 was referred by 1, making 2 the referrer
    // of 1 leaves each above the other. The own code is caught earlier, since `isBelow` starts at
    // the candidate's referrer and not at the candidate.
    if (isBelow(p, u)) return refuse('不能填写粉丝的邀请码')
    u.parentId = p.id
    // The permission covers one change and is cleared together with it; the refusals above return
    // earlier and leave it in place.
    u.exchangeParent = false
    return ok(null)
  })
}
