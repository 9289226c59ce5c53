/*
 * Signs users in by password or SMS code, records their logins and binds their referrers. Both
 * ways of signing in end in sessionOf, and the login log and invite routes then find the user
 * through that session. A referrer is written to the user record once and is not replaced by these
 * routes afterwards. The configuration list needs no session.
 */
import type { FastifyInstance } from 'fastify'
import { db, findUserByMobile } from '../db'
import { fail, ok } from '../envelope'
import { requireUser } from '../auth'
import { checkCode, isMobile, smsRoutes } from '../sms'
import { CONFIG } from '../data/config'
import { loginLogs, PLATFORM_PARENT_ID, register, sessionOf, text, type LoginLog } from '../data/login'

export default async function login(app: FastifyInstance) {
  await app.register(smsRoutes)

  // Refusals use code 500 with the message to show: the login screen toasts exactly those.
  app.post('/user/v1/login_password', async (req) => {
    const b = (req.body ?? {}) as { account?: unknown; mobile?: unknown; password?: unknown }
    // A string account wins over mobile, and any other type of account falls back to mobile.
    const account = typeof b.account === 'string' ? b.account : b.mobile
    const u = typeof account === 'string' ? findUserByMobile(account) : undefined
    // The check for a stored password matters for users who registered by SMS: without it, an
    // unset password could equal one missing from the body.
    if (!u || !u.password || u.password !== b.password) return fail(500, '账号或密码错误')
    return ok(sessionOf(u))
  })

  app.post('/user/login', async (req) => {
    const { mobile, captcha } = (req.body ?? {}) as { mobile?: unknown; captcha?: unknown }
    if (!isMobile(mobile)) return fail(500, '请输入正确的手机号')
    const c = checkCode(mobile, 'login', captcha)
    if (!c.ok) return fail(500, c.message)
    // An unknown number is registered only here, after its code has been accepted, so a failed
    // attempt creates no user.
    return ok(sessionOf(findUserByMobile(mobile) ?? register(mobile)))
  })

  app.post('/user/v1/loginLog', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = (req.body ?? {}) as Record<string, unknown>
    if (b.loginWay !== 'password' && b.loginWay !== 'message') return fail(422, '登录方式错误')
    const log: LoginLog = {
      userId: u.id,
      loginWay: b.loginWay,
      uniqueCode: text(b.uniqueCode),
      uniqueModel: text(b.uniqueModel),
      uniqueVersion: text(b.uniqueVersion),
      uniqueSystem: text(b.uniqueSystem),
      projectVersion: text(b.projectVersion),
      at: Date.now(),
    }
    loginLogs().push(log)
    return ok(null)
  })

  // type 1 binds the referrer of the invite code; type 2 (skip) binds the platform's account
  app.post('/user/check/invite', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const q = req.query as { inviteCode?: unknown; type?: unknown }
    const code = typeof q.inviteCode === 'string' ? q.inviteCode.trim() : ''
    if (q.type === '2') {
      // Skipping after a referrer is bound still answers with success but leaves that referrer in
      // place.
      if (u.parentId === null) u.parentId = PLATFORM_PARENT_ID
      return ok(null)
    }
    if (q.type !== '1') return fail(422, '参数错误')
    if (!code) return fail(422, '请输入邀请码')
    // This comes before the lookup, so a user with a referrer gets this message whether or not the
    // new code exists.
    if (u.parentId !== null) return fail(422, '您已绑定邀请人，无需重复填写')
    if (code.toUpperCase() === u.inviteCode.toUpperCase()) return fail(422, '不能输入本人的邀请码')
    const parent = db.users.find((x) => x.inviteCode.toUpperCase() === code.toUpperCase())
    if (!parent) return fail(500, '邀请码不存在')
    u.parentId = parent.id
    return ok(null, '邀请码填入成功')
  })

  app.get('/cfg/list', async () => ok(CONFIG))
}
